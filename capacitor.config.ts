import type { CapacitorConfig } from '@capacitor/cli';

// The native shell: the Android and iOS projects load the native build of the web edition
// (`npm run build:native` writes it to dist/ and copies it into both projects).
const config: CapacitorConfig = {
  appId: 'com.ormivex.app',
  appName: 'Ormivex',
  webDir: 'dist',
  android: {
    // the gateway of a deployment is https; the stand-in on a developer's network may be plain http
    allowMixedContent: false,
  },
  plugins: {
    SplashScreen: {
      launchShowDuration: 0, // the web edition draws its own launch screen at once
      backgroundColor: '#ffffff',
    },
    PushNotifications: {
      // iOS: a message that arrives while the app is open is shown by the app as a local notification
      presentationOptions: [],
    },
  },
};

export default config;
