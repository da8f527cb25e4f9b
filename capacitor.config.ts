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
  },
  plugins: {
    FirebaseMessaging: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
