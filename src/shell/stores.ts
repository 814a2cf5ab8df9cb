import { preferences } from '../native/preferences';
import { SecureStore } from '../native/secureStore';
import { PrefStore, SecureStoreJson } from './prefStore';

/** The two stores every flavour shares, each built once. */
export const prefStore = new PrefStore(preferences);
export const secureStoreJson = new SecureStoreJson(SecureStore);
