// The Android app wraps the same build as the web app. `npm run android` (scripts/android.mjs)
// builds the web files into ANDROID_WEB_DIR and passes the service origin it was built for, so the
// web view only relaxes mixed content for a development service reached over plain HTTP.
import type { CapacitorConfig } from '@capacitor/cli';

export const ANDROID_APP_ID = 'com.sonvalo.app';
export const ANDROID_WEB_DIR = 'build/android-web';

const serviceOrigin = process.env['VITE_SONVALO_ORIGIN'] ?? '';
const plainHttpService = serviceOrigin.startsWith('http://');

const config: CapacitorConfig = {
  appId: ANDROID_APP_ID,
  appName: '澜汀の外链',
  webDir: ANDROID_WEB_DIR,
  android: {
    allowMixedContent: plainHttpService,
  },
  server: {
    androidScheme: 'https',
    cleartext: plainHttpService,
  },
  plugins: {
    SafeArea: {
      // The app draws under both bars and keeps its content inside env(safe-area-inset-*).
      initialViewportFitCover: true,
    },
  },
};

export default config;
