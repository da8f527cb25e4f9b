import type { CapacitorConfig } from '@capacitor/cli';

// The app's name on the home screen is the string tables' `appName`; the Chinese names come from
// the localized resources of each native project (values-zh-*/strings.xml, *.lproj/InfoPlist.strings).
const config: CapacitorConfig = {
  appId: 'app.tankora.companion',
  appName: 'Orvane',
  webDir: 'dist',
  android: {
    // The web view loads only https content; the cloud is https and the control box is raw TCP.
    allowMixedContent: false,
    // The oldest web view the build's browser targets cover (vite.config.ts); older ones are told.
    minWebViewVersion: 111,
  },
  plugins: {
    // Android draws the app under the system bars: the web view gets their sizes (env() on newer
    // web views, --safe-area-inset-* written by Capacitor on older ones) and the screens pad by them.
    SystemBars: {
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
    },
    FirebaseMessaging: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
