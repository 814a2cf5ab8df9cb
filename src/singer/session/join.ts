import type { ApiResult } from '../../shared/types';
import { mayHaveLanded, type WriteResult } from '../../shared/writeOutcome';
import type { CredentialStore } from './credentialStore';
import type { DeviceIdentity, Warn } from './deviceIdentity';
import type { DeviceRegistration, VenueApi } from './venueApi';
import type { ClaimReply, Done } from './venueReplies';

const HEX32 = /^[0-9a-f]{32}$/i;
/** 32 hex digits after "/k/", ended by "/", "?", "#" or the end of the text. */
const TOKEN_IN_LINK = /\/k\/([0-9a-f]{32})(?=[/?#]|$)/i;
const SESSION_LINK = /\/s\/[0-9a-f]{32}(?=[/?#]|$)/i;
const VENUE_CODE = /^[2-9A-HJKMNP-Z]{6}$/;
const SEPARATORS = /[\s-]+/g;

export const JOIN_MESSAGES = {
  expired: 'This QR code has expired — scan the fresh one on the karaoke screen.',
  network: "Can't reach the venue right now — check your connection and try again.",
  noAnswer:
    "The venue's answer didn't come back, so you may not have joined yet. Try again: joining again is safe.",
  sessionLink: "That's a session link — scan the QR on the karaoke screen instead.",
  unrecognized: "That code isn't a venue QR — scan the QR on the karaoke screen, or check what you typed.",
  codeNotValid:
    "That code isn't working. Check the code under the QR on the karaoke screen, or ask the staff for it.",
  codeShape: 'A venue code is 6 letters and numbers, like K7Q 4MX.',
  codeTooMany: 'Too many codes tried. Please wait a while, or ask the staff to help you join.',
  cameraDenied: 'Camera access is needed to scan — enable it in Settings, or enter the code manually below.',
  replaced: "You've joined another venue — your session at the last one has ended.",
} as const;

/** What the join screen says when a session has ended under the singer. */
export const SESSION_EXPIRED = 'Your session expired — scan the venue QR again.';

/**
 * Where the app has no scanner (the plain web) a text that asks for a scan says how: with the
 * phone's own camera, or by typing the code.
 */
const WITHOUT_SCANNER: Record<string, string> = {
  [JOIN_MESSAGES.expired]:
    'This QR code has expired — scan the fresh one on the karaoke screen with your camera, or type the venue code under it.',
  [JOIN_MESSAGES.sessionLink]:
    "That's a session link — scan the QR on the karaoke screen with your camera, or type the venue code under it.",
  [JOIN_MESSAGES.unrecognized]:
    "That code isn't a venue QR — scan the QR on the karaoke screen with your camera, or check what you typed.",
  [SESSION_EXPIRED]: 'Your session expired — scan the venue QR with your camera, or type its code.',
};

export const JOIN_INTRO = {
  scanner: 'Scan the QR code on the karaoke screen, or type the venue code shown under it, to get started.',
  noScanner:
    'Scan the QR code on the karaoke screen with your camera, or type the venue code shown under it, to get started.',
} as const;

/** A join screen's text as the platform shows it. */
export function shownJoinText(text: string, hasScanner: boolean): string {
  return hasScanner
    ? text
    : ((Object.hasOwn(WITHOUT_SCANNER, text) ? WITHOUT_SCANNER[text] : undefined) ?? text);
}

/** The venue QR token in lower case, from the token alone or a "/k/" link with any host. */
export function parseVenueToken(text: string): string | null {
  const trimmed = text.trim();
  if (!trimmed) return null;
  if (HEX32.test(trimmed)) return trimmed.toLowerCase();
  return TOKEN_IN_LINK.exec(trimmed)?.[1]?.toLowerCase() ?? null;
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
  // the venue may have opened a session whose answer never came: joining again is safe
  if (mayHaveLanded(result)) return JOIN_MESSAGES.noAnswer;
  if (result.status === 0) return JOIN_MESSAGES.network;
  return result.error || JOIN_MESSAGES.unrecognized;
}

/** Keeps the session a successful claim hands out. */
async function keepClaimed<R extends ApiResult<ClaimReply>>(
  credentials: CredentialStore,
  result: R,
): Promise<R> {
  if (result.ok) {
    // a store that fails to write still leaves the session held for this run
    await credentials
      .setSession({
        sessionHash: result.session_hash,
        sessionSecret: result.session_secret,
        venueId: result.venue_id,
        venueName: result.venue_name,
        expiresAt: result.expires_at,
      })
      .catch(() => undefined);
  }
  return result;
}

export const APP_VERSION = '1.0.0';

/** The fields every registration carries; what the device cannot tell is left out. */
export function registrationOf(device: DeviceIdentity, platform: string): DeviceRegistration {
  return {
    device_id: device.deviceId,
    platform,
    ...(device.vendorId !== null ? { vendor_id: device.vendorId } : {}),
    ...(device.fingerprint !== null ? { fingerprint: device.fingerprint } : {}),
  };
}

/** The registration sent after a join and after a sign-in. */
export async function registerWithVersion(
  api: Pick<VenueApi, 'registerDevice'>,
  credentials: Pick<CredentialStore, 'getDevice'>,
  platform: string,
): Promise<WriteResult<Done>> {
  const device = await credentials.getDevice();
  return api.registerDevice({ ...registrationOf(device, platform), app_version: APP_VERSION });
}

export interface JoinDeps {
  api: Pick<VenueApi, 'claimByToken' | 'claimByCode' | 'registerDevice'>;
  credentials: CredentialStore;
  platform: () => string;
  warn: Warn;
}

/** A claim in flight, as the screen shows it: the parsed input says what to claim with. */
export type JoinOutcome = { ok: true } | { ok: false; message: string };

/** The device registers in the background after a join, on native platforms only. */
function registerAfterJoin(deps: JoinDeps): void {
  const platform = deps.platform();
  if (platform === 'web')
    deps.warn('[scan] web platform — skipping registerDevice (no real device identity)');
  else
    registerWithVersion(deps.api, deps.credentials, platform).catch((error: unknown) =>
      deps.warn('[scan] registerDevice failed (non-blocking):', error),
    );
}

/** Claims with a parsed input; on success the device registers in the background on native platforms. */
export async function claimJoin(deps: JoinDeps, input: JoinInput): Promise<JoinOutcome> {
  const claimed =
    input.kind === 'token'
      ? await deps.api.claimByToken(input.token)
      : await deps.api.claimByCode(input.code);
  const result = await keepClaimed(deps.credentials, claimed);
  if (!result.ok) return { ok: false, message: joinFailureText(input.kind, result) };
  registerAfterJoin(deps);
  return { ok: true };
}

/** Where following an opened venue link ends, and the line that screen shows once. */
export interface LinkOutcome {
  next: '/scan' | '/identify' | '/home';
  message: string | null;
}

/**
 * Follows a venue link the phone was opened with. Only a claim tells the link's venue, so it
 * always claims: a session kept for that venue goes on as it was; one for another venue is
 * replaced, with its phone card, and the singer is told. A refused claim leaves a kept session
 * alone.
 */
export async function claimOpenedLink(
  deps: JoinDeps & { card: { clearCard(): Promise<void> } },
  token: string,
): Promise<LinkOutcome> {
  const kept = await deps.credentials.getSession().catch(() => null);
  const claimed = await deps.api.claimByToken(token);
  if (!claimed.ok) return { next: kept ? '/home' : '/scan', message: joinFailureText('token', claimed) };
  if (kept && kept.venueId === claimed.venue_id) return { next: '/home', message: null };
  if (kept) await deps.card.clearCard().catch(() => undefined);
  await keepClaimed(deps.credentials, claimed);
  registerAfterJoin(deps);
  return { next: '/identify', message: kept ? JOIN_MESSAGES.replaced : null };
}

/** The scanner's failure that means the camera may not be used, as opposed to the singer closing it. */
export function isCameraDenied(error: unknown): boolean {
  const message = (error instanceof Error ? error.message : String(error)).toLowerCase();
  return message.includes('permission') || message.includes('denied');
}
