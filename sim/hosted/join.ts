import { hex } from '../codes';
import { ok, refuse, type SimRequest, text } from '../router';
import type { SimModule, Simulator } from '../simulator';

export const CLAIM_TOKEN_PATH = '/api/kiosk_claim_native.php';
export const CLAIM_CODE_PATH = '/api/kiosk_claim_code.php';

/** Wrong venue codes a phone may try within the window before every code try is refused. */
export const CODE_TRIES = 5;
export const CODE_TRY_WINDOW_MS = 10 * 60 * 1000;

const VENUE_CODE = /^[2-9A-HJKMNP-Z]{6}$/;
const TOKEN = /^[0-9a-f]{32}$/;

/** A new venue session; the phone signs in on it next. */
function claimReply(sim: Simulator) {
  const session = sim.singerSessions.issue({ singerId: null });
  return ok({
    session_hash: session.hash,
    session_secret: session.secret,
    venue_id: sim.venue.venueId,
    venue_name: sim.venue.venueName,
    expires_at: new Date(session.expiresAt).toISOString(),
  });
}

const deviceOf = (req: SimRequest) => {
  const id = req.headers['x-zib-device-id'];
  return typeof id === 'string' && id ? id : 'unknown-device';
};

/** Joining: the venue QR token (replaced from the KJ console) and the six-character venue code. */
export const hostedJoin: SimModule = (sim) => {
  // tokens the KJ replaced stay known, so a stale QR answers "expired" rather than "unknown"
  const retired = new Set<string>();
  const wrongCodes = new Map<string, { count: number; since: number }>();
  sim.onReset(() => wrongCodes.clear());

  sim.hosted
    .add('POST', CLAIM_TOKEN_PATH, (req) => {
      const token = text(req.body, 'token')?.toLowerCase();
      if (!token || !TOKEN.test(token)) return refuse(400, 'bad_token', 'A venue QR token is 32 hex digits.');
      if (token === sim.venue.qrToken) return claimReply(sim);
      if (retired.has(token)) return refuse(410, 'qr_expired', 'This QR code has been replaced.');
      return refuse(404, 'unknown_token', 'This QR code is not one of this venue’s.');
    })
    .add('POST', CLAIM_CODE_PATH, (req) => {
      const code = text(req.body, 'code');
      if (!code || !VENUE_CODE.test(code))
        return refuse(400, 'bad_code', 'A venue code is 6 letters and numbers.');
      const device = deviceOf(req);
      const now = sim.now();
      let tries = wrongCodes.get(device);
      if (tries && now - tries.since >= CODE_TRY_WINDOW_MS) {
        wrongCodes.delete(device);
        tries = undefined;
      }
      if (tries && tries.count >= CODE_TRIES) return refuse(429, 'too_many_tries');
      if (code === sim.venue.venueCode) {
        wrongCodes.delete(device);
        return claimReply(sim);
      }
      wrongCodes.set(device, { count: (tries?.count ?? 0) + 1, since: tries?.since ?? now });
      return refuse(410, 'code_not_valid', 'That venue code is not valid.');
    });

  sim.kj.add('POST', '/sim/qr/rotate', () => {
    retired.add(sim.venue.qrToken);
    sim.venue.qrToken = hex(16);
    return ok({ qr_token: sim.venue.qrToken, qr_link: sim.venueLink() });
  });
};
