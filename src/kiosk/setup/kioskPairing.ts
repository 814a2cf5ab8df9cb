import { normalizeFingerprint, parsePairingCode } from '../../engine/pairingReaders';
import type { EngineCredential, EnginePairing } from '../../shared/types';
import { isRecord } from '../../shared/types';

/** The part of PrefStore and SecureStoreJson that the kiosk's records use. */
export interface JsonStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface StoredPairing {
  pairing: EnginePairing;
  credential: EngineCredential;
}

export interface KioskQr {
  host: string;
  port: number;
  sha256: string;
  pairingCode: string;
}

const PAIRING = 'kiosk.pairing';
const DEVICE = 'kiosk.device';
const CODE = 'kiosk.code';
const UUID = 'kiosk.uuid';

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

function validPort(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 65535;
}

/** The stored engine and credential; nothing unless both are usable. */
export async function loadPairing(secure: JsonStore): Promise<StoredPairing | undefined> {
  const [pairing, device, code] = await Promise.all([
    secure.get(PAIRING),
    secure.get(DEVICE),
    secure.get(CODE),
  ]);
  if (!isRecord(pairing) || !nonEmpty(pairing.host) || !nonEmpty(pairing.sha256)) return undefined;
  const engine: EnginePairing = {
    host: pairing.host,
    port: validPort(pairing.port) ? pairing.port : 443,
    sha256: pairing.sha256,
  };
  if (isRecord(device) && nonEmpty(device.id) && nonEmpty(device.secret))
    return { pairing: engine, credential: { kind: 'device', id: device.id, secret: device.secret } };
  if (nonEmpty(code)) return { pairing: engine, credential: { kind: 'code', code } };
  return undefined;
}

export async function savePairing(
  secure: JsonStore,
  pairing: EnginePairing,
  credential: EngineCredential,
): Promise<void> {
  await secure.set(PAIRING, { host: pairing.host, port: pairing.port, sha256: pairing.sha256 });
  if (credential.kind === 'device') {
    await secure.set(DEVICE, { id: credential.id, secret: credential.secret });
    await secure.remove(CODE);
  } else {
    await secure.set(CODE, credential.code);
    await secure.remove(DEVICE);
  }
}

/** Forgets the engine only: the UUID, the staff PIN and the lock flag stay. */
export async function forgetPairing(secure: JsonStore): Promise<void> {
  await Promise.all([secure.remove(PAIRING), secure.remove(DEVICE), secure.remove(CODE)]);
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

const QR_START = /^zibkiosk:\/\/pair\?/i;
const HOST = /^[A-Za-z0-9.-]{1,253}$/;

export function parseKioskQr(scanned: string | undefined): KioskQr | undefined {
  const text = (scanned ?? '').trim();
  if (!QR_START.test(text)) return undefined;
  const params = new URLSearchParams(text.slice(text.indexOf('?') + 1));
  const host = (params.get('h') ?? '').trim();
  if (!HOST.test(host)) return undefined;
  const rawPort = params.get('p');
  const port = rawPort === null ? 443 : Number(rawPort);
  if (!validPort(port)) return undefined;
  const sha256 = normalizeFingerprint(params.get('fp') ?? undefined);
  const pairingCode = parsePairingCode(params.get('c') ?? undefined);
  if (!sha256 || !pairingCode) return undefined;
  return { host, port, sha256, pairingCode };
}

export function parseKioskCode(typed: string): string | undefined {
  const code = typed.replace(/\s/g, '').toLowerCase();
  return /^[0-9a-f]{32}$/.test(code) ? code : undefined;
}
