import { prefStore, secureStoreJson } from '../shell/stores';
import type { BarStores } from './barPairing';

/** The bar's records: pairing and credential in the secure store, the device id and settings in preferences. */
export const barStores: BarStores = { secure: secureStoreJson, prefs: prefStore };
