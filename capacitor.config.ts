import type { CapacitorConfig } from '@capacitor/cli';
import settings from './flavours.json' with { type: 'json' };

// One web build serves all three flavours: the app picks its flavour at start from the application
// identifier, which each Android product flavour sets (android/app/build.gradle). The identifier
// here is the singer's, the one iOS builds.
const config: CapacitorConfig = {
  appId: settings.flavours.singer.appId,
  appName: settings.flavours.singer.name,
  webDir: 'dist',
  plugins: {
    CapacitorBarcodeScanner: { android: { scanningLibrary: 'mlkit' } },
  },
};

export default config;
