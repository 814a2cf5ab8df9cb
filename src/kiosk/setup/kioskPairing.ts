import { parseBarCode, parsePairingQr } from '../../engine/pairingReaders';
import {
  loadStoredPairing,
  nonEmpty,
  pairingKeys,
  type StoredPairing,
  saveStoredPairing,
} from '../../engine/pairingStore';
import type { EngineCredential, EnginePairing, JsonStore } from '../../shared/types';

export interface KioskQr {
  host: string;
  port: number;
  sha256: string;
  pairingCode: string;
}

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

export function parseKioskQr(scanned: string | undefined): KioskQr | undefined {
  const qr = parsePairingQr(scanned, 'zibkiosk');
  return qr && { host: qr.host, port: qr.port, sha256: qr.sha256, pairingCode: qr.code };
}

/** The kiosk code is written like the bar code: 32 hex digits, white space dropped. */
export const parseKioskCode = (typed: string): string | undefined => parseBarCode(typed);
