import { secureStoreProvided } from './native/secureStore';

// The terminals' first screens, and the phone's where a session may be kept, read the secret store.
// Imported first, so the store opens while the rest of the app's code is still being run, not after it.
void secureStoreProvided();
