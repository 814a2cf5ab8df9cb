import { type PairingQr, parseBarCode, parsePairingQr } from '../../engine/pairingReaders';
import {
  loadStoredPairing,
  nonEmpty,
  pairingKeys,
  type StoredPairing,
  saveStoredPairing,
} from '../../engine/pairingStore';
import type { EngineCredential, EnginePairing, JsonStore } from '../../shared/types';

const KEYS = pairingKeys('kiosk');
const UUID = 'kiosk.uuid';

export async function loadPairing(secure: JsonStore): Promise<StoredPairing | undefined> {
  return (await loadStoredPairing(secure, KEYS)) ?? undefined;
}

export const savePairing = (secure: JsonStore, pairing: EnginePairing, credential: EngineCredential) =>
  saveStoredPairing(secure, KEYS, pairing, credential);

/** Forgets the engine only: the UUID, the staff PIN and the lock flag stay. */
export async function forgetPairing(secure: JsonStore): Promise<void> {
  await Promise.all([secure.remove(KEYS.pairing), secure.remove(KEYS.device), secure.remove(KEYS.code)]);
}

/** The kiosk's UUID, made once for the life of the installation. */
export async function ensureKioskUuid(
  prefs: JsonStore,
  newUuid: () => string = () => crypto.randomUUID(),
): Promise<string> {
  const stored = await prefs.get(UUID);
  if (nonEmpty(stored)) return stored;
  const made = newUuid();
  await prefs.set(UUID, made);
  return made;
}

export const deviceNameFor = (uuid: string) => `Kiosk ${uuid.slice(0, 4)}`;

export const parseKioskQr = (scanned: string | undefined): PairingQr | undefined =>
  parsePairingQr(scanned, 'zibkiosk');

/** The kiosk code is written like the bar code: 32 hex digits, white space dropped. */
export const parseKioskCode = (typed: string): string | undefined => parseBarCode(typed);
