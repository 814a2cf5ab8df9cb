import { secureStoreProvided } from './native/secureStore';

// Every flavour's first screen reads the secret store. Imported first, so the store opens while
// the rest of the app's code is still being run, not after it.
void secureStoreProvided();
