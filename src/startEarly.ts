import { deviceHostInfo } from './native/deviceHost';
import { hasNativeBridge } from './native/platform';
import { secureStoreProvided } from './native/secureStore';

// The terminals' first screens, and the phone's where a session may be kept, read the secret store.
// Imported first, so the store opens while the rest of the app's code is still being run, not after it.
void secureStoreProvided();
// On a plain web page, which can only be the phone, the singer's start (its stored session, and a
// returning patron's first state read) begins as soon as its code has come, which the page fetches
// beside this script. Loaded rather than imported, so no terminal carries the singer's code; code
// that does not come is left to the singer root, which fetches it again.
if (!deviceHostInfo() && !hasNativeBridge())
  import('./singer/singerStart').then(
    (start) => start.startSingerEarly(),
    () => undefined,
  );
