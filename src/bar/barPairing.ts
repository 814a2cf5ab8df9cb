import type { EngineCredential, EnginePairing } from '../shared/types';
import { isRecord } from '../shared/types';

/** The part of PrefStore and SecureStoreJson that the bar's records use. */
export interface JsonStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Pairing and credential live in the secure store; the device id in the plain preferences. */
export interface BarStores {
  secure: JsonStore;
  prefs: Pick<JsonStore, 'get' | 'set'>;
}

export interface StoredBarPairing {
  pairing: EnginePairing;
  credential: EngineCredential;
}

const PAIRING = 'bar.pairing';
const DEVICE = 'bar.device';
const CODE = 'bar.code';
const DEVICE_ID = 'bar.deviceId';

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

const validPort = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 65535;

/** The stored engine and credential; nothing unless both are usable. */
export async function loadBarPairing(stores: BarStores): Promise<StoredBarPairing | null> {
  const [pairing, device, code] = await Promise.all([
    stores.secure.get(PAIRING),
    stores.secure.get(DEVICE),
    stores.secure.get(CODE),
  ]);
  if (!isRecord(pairing) || !nonEmpty(pairing.host) || !nonEmpty(pairing.sha256)) return null;
  const engine: EnginePairing = {
    host: pairing.host,
    port: validPort(pairing.port) ? pairing.port : 443,
    sha256: pairing.sha256,
  };
  if (isRecord(device) && nonEmpty(device.id) && nonEmpty(device.secret))
    return { pairing: engine, credential: { kind: 'device', id: device.id, secret: device.secret } };
  if (nonEmpty(code)) return { pairing: engine, credential: { kind: 'code', code } };
  return null;
}

/** Afterwards exactly one of the device credential and the bar code is kept. A failed write rejects. */
export async function saveBarPairing(
  stores: BarStores,
  pairing: EnginePairing,
  credential: EngineCredential,
): Promise<void> {
  await stores.secure.set(PAIRING, { host: pairing.host, port: pairing.port, sha256: pairing.sha256 });
  if (credential.kind === 'device') {
    await stores.secure.set(DEVICE, { id: credential.id, secret: credential.secret });
    await stores.secure.remove(CODE);
  } else {
    await stores.secure.set(CODE, credential.code);
    await stores.secure.remove(DEVICE);
  }
}

/** The device id stays: a terminal keeps it across pairings. */
export async function forgetBarPairing(stores: BarStores): Promise<void> {
  await stores.secure.remove(PAIRING);
  await stores.secure.remove(DEVICE);
  await stores.secure.remove(CODE);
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
