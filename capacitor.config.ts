// The part of Capacitor's configuration this app sets. The CLI reads and checks all of it when
// `npm run cap` runs; it lives in tools/capacitor-cli, outside the app's own dependencies, so its
// own type is not at hand here.
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
}

const config: ShellConfig = {
  appId: 'app.kestrava',
  appName: 'Kestrava',
  webDir: 'dist',
};

export default config;
