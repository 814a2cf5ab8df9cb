import type { EngineCredential, EnginePairing, JsonStore } from '../shared/types';
import { isRecord } from '../shared/types';

export interface StoredPairing {
  pairing: EnginePairing;
  credential: EngineCredential;
}

/** The secure-store keys of one terminal's pairing: the engine, and one of the two credentials. */
export interface PairingKeys {
  pairing: string;
  device: string;
  code: string;
}

export const pairingKeys = (terminal: 'bar' | 'kiosk'): PairingKeys => ({
  pairing: `${terminal}.pairing`,
  device: `${terminal}.device`,
  code: `${terminal}.code`,
});

export const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

const validPort = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 65535;

/** The stored engine and credential; nothing unless both are usable. */
export async function loadStoredPairing(secure: JsonStore, keys: PairingKeys): Promise<StoredPairing | null> {
  const [pairing, device, code] = await Promise.all([
    secure.get(keys.pairing),
    secure.get(keys.device),
    secure.get(keys.code),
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

/** Afterwards exactly one of the device credential and the code is kept. A failed write rejects. */
export async function saveStoredPairing(
  secure: JsonStore,
  keys: PairingKeys,
  pairing: EnginePairing,
  credential: EngineCredential,
): Promise<void> {
  await secure.set(keys.pairing, { host: pairing.host, port: pairing.port, sha256: pairing.sha256 });
  if (credential.kind === 'device') {
    await secure.set(keys.device, { id: credential.id, secret: credential.secret });
    await secure.remove(keys.code);
  } else {
    await secure.set(keys.code, credential.code);
    await secure.remove(keys.device);
  }
}
