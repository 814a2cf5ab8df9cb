import { secureStoreProvided } from './native/secureStore';
import { startSingerEarly } from './singer/singerStart';

// The terminals' first screens, and the phone's where a session may be kept, read the secret store.
// Imported first, so the store opens while the rest of the app's code is still being run, not after it.
void secureStoreProvided();
// On a plain web page, which can only be the phone, the singer's start (its stored session, and a
// returning patron's first state read) begins here too.
startSingerEarly();
