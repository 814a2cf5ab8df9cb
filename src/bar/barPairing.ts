import {
  loadStoredPairing,
  nonEmpty,
  pairingKeys,
  type StoredPairing,
  saveStoredPairing,
} from '../engine/pairingStore';
import type { EngineCredential, EnginePairing, JsonStore } from '../shared/types';

/** Pairing and credential live in the secure store; the device id in the plain preferences. */
export interface BarStores {
  secure: JsonStore;
  prefs: Pick<JsonStore, 'get' | 'set'>;
}

const KEYS = pairingKeys('bar');
const DEVICE_ID = 'bar.deviceId';

export const loadBarPairing = (stores: BarStores): Promise<StoredPairing | null> =>
  loadStoredPairing(stores.secure, KEYS);

export const saveBarPairing = (stores: BarStores, pairing: EnginePairing, credential: EngineCredential) =>
  saveStoredPairing(stores.secure, KEYS, pairing, credential);

/** In this order. The device id stays: a terminal keeps it across pairings. */
export async function forgetBarPairing(stores: BarStores): Promise<void> {
  await stores.secure.remove(KEYS.pairing);
  await stores.secure.remove(KEYS.device);
  await stores.secure.remove(KEYS.code);
}

export async function barDeviceId(
  stores: BarStores,
  newUuid: () => string = () => crypto.randomUUID(),
): Promise<string> {
  const stored = await stores.prefs.get(DEVICE_ID);
  if (nonEmpty(stored)) return stored;
  const id = `bar-${newUuid()}`;
  await stores.prefs.set(DEVICE_ID, id);
  return id;
}

/** "Bar terminal " and the first four characters of the UUID in the device id. */
export function barDeviceName(deviceId: string): string {
  return `Bar terminal ${deviceId.replace(/^bar-/, '').slice(0, 4)}`;
}
