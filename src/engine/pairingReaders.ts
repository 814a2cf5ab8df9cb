/** What staff typed as the engine's address. */
export interface EngineAddress {
  host: string;
  port: number;
}

/** What the engine's pairing QR carries, the bar's and the kiosk's alike. */
export interface PairingQr {
  host: string;
  port: number;
  sha256: string;
  code: string;
}

const PAIRING_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const PAIRING_LOOKALIKES: Readonly<Record<string, string>> = { I: '1', L: '1', O: '0' };
const PAIRING_CODE_LENGTH = 12;
const DEFAULT_PORT = 443;

function isPort(value: number): boolean {
  return Number.isInteger(value) && value >= 1 && value <= 65535;
}

/** 64 lower-case hex digits, or nothing; colons, white space and hyphens are dropped first. */
export function normalizeFingerprint(text: string | null | undefined): string | undefined {
  if (!text) return undefined;
  const bare = text.replace(/[:\s-]/g, '').toLowerCase();
  return /^[0-9a-f]{64}$/.test(bare) ? bare : undefined;
}

/** Upper-case pairs joined by ":", so staff can compare group by group. */
export function formatFingerprint(text: string): string {
  const upper = text.toUpperCase();
  const groups: string[] = [];
  for (let at = 0; at < upper.length; at += 2) groups.push(upper.slice(at, at + 2));
  return groups.join(':');
}

/** "host" or "host:port", with an optional scheme and path around it; the port defaults to 443. */
export function parseEngineAddress(text: string | null | undefined): EngineAddress | undefined {
  if (typeof text !== 'string') return undefined;
  const withoutScheme = text.trim().replace(/^https?:\/\//i, '');
  const slash = withoutScheme.indexOf('/');
  const rest = slash === -1 ? withoutScheme : withoutScheme.slice(0, slash);
  const [, host, portText] = /^([^:]+)(?::([0-9]{1,5}))?$/.exec(rest) ?? [];
  if (host === undefined) return undefined;
  const port = portText === undefined ? DEFAULT_PORT : Number(portText);
  return isPort(port) ? { host, port } : undefined;
}

/** The venue's bar code: 32 lower-case hex digits once white space is dropped. */
export function parseBarCode(text: string | null | undefined): string | undefined {
  if (typeof text !== 'string') return undefined;
  const bare = text.replace(/\s/g, '').toLowerCase();
  return /^[0-9a-f]{32}$/.test(bare) ? bare : undefined;
}

/** The 12 symbols of a pairing code, read leniently the way staff type it off the engine's screen. */
export function parsePairingCode(text: string | null | undefined): string | undefined {
  if (!text) return undefined;
  let symbols = '';
  for (const character of text.toUpperCase()) {
    if (character === '-' || character === ' ') continue;
    const symbol = PAIRING_LOOKALIKES[character] ?? character;
    if (!PAIRING_ALPHABET.includes(symbol)) return undefined;
    symbols += symbol;
  }
  return symbols.length === PAIRING_CODE_LENGTH ? symbols : undefined;
}

/** "{scheme}://pair?h=…&p=…&fp=…&c=…", all four parts valid, or nothing; scheme and "pair" in any letter case. */
export function parsePairingQr(
  text: string | null | undefined,
  scheme: 'zibbar' | 'zibkiosk',
): PairingQr | undefined {
  const prefix = `${scheme}://pair?`;
  const trimmed = (text ?? '').trim();
  if (trimmed.slice(0, prefix.length).toLowerCase() !== prefix) return undefined;
  const query = new URLSearchParams(trimmed.slice(prefix.length));
  const host = (query.get('h') ?? '').trim();
  const portText = query.get('p');
  const port = portText === null ? DEFAULT_PORT : Number(portText);
  const sha256 = normalizeFingerprint(query.get('fp'));
  const code = parsePairingCode(query.get('c'));
  if (!/^[A-Za-z0-9.-]{1,253}$/.test(host) || !isPort(port) || !sha256 || !code) return undefined;
  return { host, port, sha256, code };
}

export const parseBarPairingQr = (text: string | null | undefined): PairingQr | undefined =>
  parsePairingQr(text, 'zibbar');
