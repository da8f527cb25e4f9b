import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.tankora.companion',
  appName: 'Tankora',
  webDir: 'dist',
};

export default config;
