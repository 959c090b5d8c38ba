import browserFloor from './browser-floor.json' with { type: 'json' };

// The part of Capacitor's configuration this app sets. The CLI reads and checks all of it when
// `npm run cap` runs; it lives in tools/capacitor-cli, outside the app's own dependencies, so its
// own type is not at hand here.
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  android: { minWebViewVersion: number };
}

const config: ShellConfig = {
  appId: 'app.kestrava',
  appName: 'Kestrava',
  // The shells' own build (`npm run build:shell`, SHELL_BUILD_DIR in vite.config.ts).
  webDir: 'dist-shell',
  // Below the floor the shell logs it and the start page shows the app's own notice.
  android: { minWebViewVersion: browserFloor.chrome },
};

export default config;
