import type { CapacitorConfig } from '@capacitor/cli';

// One web build serves all three flavours: the app picks its flavour at start from the application
// identifier, which each Android product flavour sets (android/app/build.gradle). The identifier
// here is the singer's, the one iOS builds.
const config: CapacitorConfig = {
  appId: 'club.zib.karaoke',
  appName: 'ZIB Karaoke',
  webDir: 'dist',
  plugins: {
    CapacitorBarcodeScanner: { android: { scanningLibrary: 'mlkit' } },
  },
};

export default config;
