import { createHmac, timingSafeEqual } from 'node:crypto';
import { hex } from '../codes';
import { field, htmlPage, ok, refuse, type SimReply, text } from '../router';
import type { SimModule, Simulator } from '../simulator';
import type { PhoneCardKey, Singer, Venue } from '../venue';
import { barSession, operatorPinRefusal } from './barAccess';
import { BALANCE_LIMIT_CENTS, recordBarTxn } from './transactions';

export const CARD_SCAN_PATH = '/api/bar_card_scan.php';
export const CREDITS_ADD_PATH = '/api/bar_credits_add.php';

const PERIOD_MS = 30_000;
const MAC_BYTES = 16;
/** Periods either side of now that a phone's code may be from: a clock a little off, a slow scan. */
const PERIOD_SLACK = 1;
/** A scan's id adds credit only this soon after the scan. */
export const SCAN_LIFETIME_MS = 5 * 60 * 1000;

const CODE = /^ZC1\.([A-Za-z0-9_-]+)\.([0-9]+)\.([A-Za-z0-9_-]+)$/;

/** A code whose MAC the venue's key for it confirms. */
interface VerifiedCode {
  key: PhoneCardKey;
  period: number;
  /** Names this one code: a code is scanned once. */
  once: string;
}

type PeriodCheck =
  { ok: true } | { ok: false; code: 'expired' } | { ok: false; code: 'clock_off'; minutes: number };

function macOf(k: string, venueId: number, kid: string, period: string): Buffer {
  return createHmac('sha256', Buffer.from(k, 'base64url'))
    .update(`ZC1|${venueId}|${kid}|${period}`, 'utf8')
    .digest()
    .subarray(0, MAC_BYTES);
}

/** A phone card code made with a key the venue has from a sign-in; nothing for anything else. */
function verifyPhoneCardCode(venue: Venue, code: string): VerifiedCode | null {
  const [, kid, periodText, macText] = CODE.exec(code.trim()) ?? [];
  if (kid === undefined || periodText === undefined || macText === undefined) return null;
  const key = venue.phoneCardKeys.find((c) => c.kid === kid && c.state === 'ready');
  if (!key) return null;
  const given = Buffer.from(macText, 'base64url');
  const expected = macOf(key.k, venue.venueId, kid, periodText);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  return { key, period: Number(periodText), once: `${kid}.${periodText}` };
}

/**
 * Whether a verified code is from a period around now. A code from before the
 * key was made cannot be a stale code, so it means the phone's clock is behind.
 */
function checkPeriod(code: VerifiedCode, now: number): PeriodCheck {
  const off = code.period - Math.floor(now / PERIOD_MS);
  if (Math.abs(off) <= PERIOD_SLACK) return { ok: true };
  const shownAfterSignIn = (code.period + 1) * PERIOD_MS >= code.key.registeredAt;
  if (off < 0 && shownAfterSignIn) return { ok: false, code: 'expired' };
  return { ok: false, code: 'clock_off', minutes: (off * PERIOD_MS) / 60_000 };
}

function singerOnCard(singer: Singer) {
  return {
    name: singer.name,
    ...(singer.photoJpeg ? { photo: `data:image/jpeg;base64,${singer.photoJpeg}` } : {}),
    balance_cents: singer.creditCents,
    status: singer.status.toUpperCase(),
  };
}

interface Scan {
  deviceId: string;
  singerId: number;
  at: number;
  used: boolean;
}

/** Phone cards at the bar: scanning a singer's code, then adding credit once per scan. */
export const barPhoneCards: SimModule = (sim: Simulator) => {
  const scannedCodes = new Set<string>();
  const scans = new Map<string, Scan>();
  sim.onReset(() => {
    scannedCodes.clear();
    scans.clear();
  });

  const apiMissing = (): SimReply | null =>
    sim.venue.settings.engine_apis.phone_cards ? null : htmlPage(404, 'Not Found');

  sim.engine
    .add('POST', CARD_SCAN_PATH, (req, { venue }) => {
      const missing = apiMissing();
      if (missing) return missing;
      const access = barSession(req, sim);
      if (!access.ok) return access.reply;
      const code = text(req.body, 'code');
      if (code === undefined) return refuse(400, 'bad_request', 'A code is needed.');
      const verified = verifyPhoneCardCode(venue, code);
      if (!verified) return refuse(400, 'not_zib', "That's not a ZIB card.");
      if (scannedCodes.has(verified.once)) return refuse(409, 'used', 'That code was already used.');
      const fresh = checkPeriod(verified, sim.now());
      if (!fresh.ok)
        return fresh.code === 'expired'
          ? refuse(410, 'expired', 'That code expired.')
          : refuse(409, 'clock_off', "The phone's clock is off.", { minutes: fresh.minutes });
      scannedCodes.add(verified.once);
      const singer = venue.singerById(verified.key.singerId);
      if (!singer) return refuse(400, 'not_zib', "That's not a ZIB card.");
      const signedInAt = new Date(verified.key.registeredAt).toISOString();
      if (singer.status === 'banned')
        return refuse(403, 'banned', 'This singer is banned.', {
          singer: singerOnCard(singer),
          signed_in_at: signedInAt,
        });
      const scanId = hex(16);
      scans.set(scanId, {
        deviceId: access.value.subject.deviceId,
        singerId: singer.id,
        at: sim.now(),
        used: false,
      });
      return ok({
        scan_id: scanId,
        signed_in_at: signedInAt,
        singer: singerOnCard(singer),
        operator_pin_required: venue.settings.operator_pin !== null,
      });
    })
    .add('POST', CREDITS_ADD_PATH, (req, { venue }) => {
      const missing = apiMissing();
      if (missing) return missing;
      const access = barSession(req, sim);
      if (!access.ok) return access.reply;
      const scanId = text(req.body, 'scan_id');
      const cents = field(req.body, 'delta_cents');
      if (!scanId || typeof cents !== 'number' || !Number.isSafeInteger(cents) || cents <= 0)
        return refuse(400, 'bad_request', 'A scan id and a whole number of cents above 0 are needed.');
      const pinRefusal = operatorPinRefusal(req, sim);
      if (pinRefusal) return pinRefusal;
      const deviceId = access.value.subject.deviceId;
      const scan = scans.get(scanId);
      const singer = scan && venue.singerById(scan.singerId);
      if (!scan || !singer || scan.deviceId !== deviceId || sim.now() - scan.at > SCAN_LIFETIME_MS)
        return refuse(410, 'scan_expired', 'That scan timed out.');
      if (scan.used) return refuse(409, 'scan_used', 'That scan was already used.');
      if (singer.status === 'banned') return refuse(403, 'banned', 'This singer is banned.');
      if (singer.creditCents + cents > BALANCE_LIMIT_CENTS)
        return refuse(409, 'limit', 'A balance can be at most $500.00.');
      scan.used = true;
      singer.creditCents += cents;
      recordBarTxn(sim, deviceId, singer, 'bar_qr', cents);
      return ok({ balance_cents: singer.creditCents });
    });
};
