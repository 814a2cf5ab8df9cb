import type { ApiResult } from '../../shared/types';
import type { DeviceIdentity, Warn } from './deviceIdentity';
import type { ServiceClient } from './serviceClient';

const HEX32 = /^[0-9a-f]{32}$/i;
/** 32 hex digits after "/k/", ended by "/", "?", "#" or the end of the text. */
const TOKEN_IN_LINK = /\/k\/([0-9a-f]{32})(?=[/?#]|$)/i;
const SESSION_LINK = /\/s\/[0-9a-f]{32}(?=[/?#]|$)/i;
const VENUE_CODE = /^[2-9A-HJKMNP-Z]{6}$/;
const SEPARATORS = /[\s-]+/g;

export const JOIN_MESSAGES = {
  expired: 'This QR code has expired — scan the fresh one on the karaoke screen.',
  network: "Can't reach the venue right now — check your connection and try again.",
  sessionLink: "That's a session link — scan the QR on the karaoke screen instead.",
  unrecognized: "That code isn't a venue QR — scan the QR on the karaoke screen, or check what you typed.",
  codeNotValid:
    "That code isn't working. Check the code under the QR on the karaoke screen, or ask the staff for it.",
  codeShape: 'A venue code is 6 letters and numbers, like K7Q 4MX.',
  codeTooMany: 'Too many codes tried. Please wait a while, or ask the staff to help you join.',
  cameraDenied: 'Camera access is needed to scan — enable it in Settings, or enter the code manually below.',
} as const;

/** The venue QR token in lower case, from the token alone or a "/k/" link with any host. */
export function parseVenueToken(text: string): string | null {
  const trimmed = text.trim();
  if (!trimmed) return null;
  if (HEX32.test(trimmed)) return trimmed.toLowerCase();
  return TOKEN_IN_LINK.exec(trimmed)?.[1].toLowerCase() ?? null;
}

/** The six-character venue code, upper-cased, with spaces and hyphens ignored. */
export function parseVenueCode(text: string): string | null {
  const code = text.replace(SEPARATORS, '').toUpperCase();
  return VENUE_CODE.test(code) ? code : null;
}

/** Near enough to a venue code to say what a code looks like rather than "not a venue QR". */
export function looksLikeVenueCode(text: string): boolean {
  return /^[0-9A-Za-z]{5,7}$/.test(text.replace(SEPARATORS, ''));
}

export function isSessionLink(text: string): boolean {
  return SESSION_LINK.test(text.trim());
}

export type JoinInput = { kind: 'token'; token: string } | { kind: 'code'; code: string };

/** What a typed or scanned text is: something to claim with, or the message that refuses it. */
export function readJoinInput(text: string): JoinInput | { kind: 'refused'; message: string } {
  const token = parseVenueToken(text);
  if (token) return { kind: 'token', token };
  const code = parseVenueCode(text);
  if (code) return { kind: 'code', code };
  if (isSessionLink(text)) return { kind: 'refused', message: JOIN_MESSAGES.sessionLink };
  if (looksLikeVenueCode(text)) return { kind: 'refused', message: JOIN_MESSAGES.codeShape };
  return { kind: 'refused', message: JOIN_MESSAGES.unrecognized };
}

/** The error line for a refused claim. */
export function joinFailureText(sent: JoinInput['kind'], result: ApiResult & { ok: false }): string {
  if (sent === 'code') {
    if (result.status === 410) return JOIN_MESSAGES.codeNotValid;
    if (result.status === 429 && result.error === 'too_many_tries') return JOIN_MESSAGES.codeTooMany;
    if (result.status === 400) return JOIN_MESSAGES.codeShape;
  }
  if (result.status === 410) return JOIN_MESSAGES.expired;
  if (result.status === 0) return JOIN_MESSAGES.network;
  return result.error || JOIN_MESSAGES.unrecognized;
}

async function claim(client: ServiceClient, path: string, body: object): Promise<ApiResult> {
  const result = await client.post(path, body);
  if (result.ok) {
    // a store that fails to write still leaves the session held for this run
    await client.credentials
      .setSession({
        sessionHash: String(result.session_hash ?? ''),
        sessionSecret: String(result.session_secret ?? ''),
        venueId: result.venue_id,
        venueName: typeof result.venue_name === 'string' ? result.venue_name : '',
        expiresAt: typeof result.expires_at === 'string' ? result.expires_at : '',
      })
      .catch(() => undefined);
  }
  return result;
}

export function claimByToken(client: ServiceClient, token: string): Promise<ApiResult> {
  return claim(client, '/api/kiosk_claim_native.php', { token });
}

export function claimByCode(client: ServiceClient, code: string): Promise<ApiResult> {
  return claim(client, '/api/kiosk_claim_code.php', { code });
}

export const APP_VERSION = '1.0.0';

export interface DeviceRegistration {
  device_id: string;
  platform: string;
  vendor_id?: string;
  fingerprint?: string;
  app_version?: string;
  push_token?: string;
  push_env?: string;
}

/** The fields every registration carries; what the device cannot tell is left out. */
export function registrationOf(device: DeviceIdentity, platform: string): DeviceRegistration {
  return {
    device_id: device.deviceId,
    platform,
    ...(device.vendorId !== null ? { vendor_id: device.vendorId } : {}),
    ...(device.fingerprint !== null ? { fingerprint: device.fingerprint } : {}),
  };
}

export function registerDevice(client: ServiceClient, body: DeviceRegistration): Promise<ApiResult> {
  return client.post('/api/kiosk_register_device.php', body);
}

/** The registration sent after a join and after a sign-in. */
export async function registerWithVersion(client: ServiceClient, platform: string): Promise<ApiResult> {
  const device = await client.credentials.getDevice();
  return registerDevice(client, { ...registrationOf(device, platform), app_version: APP_VERSION });
}

export interface JoinDeps {
  client: ServiceClient;
  platform: () => string;
  warn: Warn;
}

/** A claim in flight, as the screen shows it: the parsed input says what to claim with. */
export type JoinOutcome = { ok: true } | { ok: false; message: string };

/** Claims with a parsed input; on success the device registers in the background on native platforms. */
export async function claimJoin(deps: JoinDeps, input: JoinInput): Promise<JoinOutcome> {
  const result =
    input.kind === 'token'
      ? await claimByToken(deps.client, input.token)
      : await claimByCode(deps.client, input.code);
  if (!result.ok) return { ok: false, message: joinFailureText(input.kind, result) };
  const platform = deps.platform();
  if (platform === 'web')
    deps.warn('[scan] web platform — skipping registerDevice (no real device identity)');
  else
    registerWithVersion(deps.client, platform).catch((error: unknown) =>
      deps.warn('[scan] registerDevice failed (non-blocking):', error),
    );
  return { ok: true };
}

/** The scanner's failure that means the camera may not be used, as opposed to the singer closing it. */
export function isCameraDenied(error: unknown): boolean {
  const message = (error instanceof Error ? error.message : String(error)).toLowerCase();
  return message.includes('permission') || message.includes('denied');
}
