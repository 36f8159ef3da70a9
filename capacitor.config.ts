// The native shells (android/, ios/) are Capacitor projects around the built app in dist/.
// `npx cap sync` copies dist/ and this file into both; run it after every `npm run build`.
import type { CapacitorConfig } from '@capacitor/cli';
// Type-only: the plugins' option types; the CLI loads this file without the plugins.
import type { KeyboardResize } from '@capacitor/keyboard';
import type {} from '@capacitor/splash-screen';
import type {} from '@capacitor/push-notifications';

const config: CapacitorConfig = {
  // The same id as the store address and the settings screens use (VITE_ANDROID_PACKAGE).
  appId: 'com.ombrix.zorsummit',
  appName: 'ZOR Summit',
  webDir: 'dist',
  android: {
    // Links and pictures come from the app server; mixed content stays refused.
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    SplashScreen: {
      // The app hides the launch picture itself once its first page is mounted.
      launchAutoHide: false,
      launchShowDuration: 0,
      backgroundColor: '#0b2a66',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    Keyboard: {
      // Every page but the two sign-in pages is resized; the host switches per page.
      resize: 'native' as KeyboardResize,
      resizeOnFullScreen: true,
    },
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
