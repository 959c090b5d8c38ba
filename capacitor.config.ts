import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.kestrava',
  appName: 'Kestrava',
  webDir: 'dist',
};

export default config;
