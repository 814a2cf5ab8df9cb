import { FINISHED_STATUSES, singingEntry } from '../rotation';
import { field, ok, refuse, text } from '../router';
import type { SimModule, Simulator } from '../simulator';
import type { Singer } from '../venue';
import { hostedSession, signedInSinger } from './auth';

export const PROFILE_PATH = '/api/kiosk_profile_update.php';
export const PIN_STATUS_PATH = '/api/kiosk_pin_change_status.php';
export const SIGN_OUT_PATH = '/api/kiosk_sign_out.php';
export const ACCOUNT_DELETE_PATH = '/api/kiosk_account_delete.php';

/** How long the venue takes to pick up a PIN changed on a phone. */
export const PIN_PICKUP_MS = 5000;
/** Contact updates a singer may make in a minute. */
export const UPDATES_PER_MINUTE = 10;
const MINUTE_MS = 60_000;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// a phone signs in with exactly 4 digits: any other PIN would lock the singer out of the phone
const PHONE_PIN = /^\d{4}$/;

export function validEmail(email: string): boolean {
  return email.length <= 120 && EMAIL.test(email);
}

export function validPhone(phone: string): boolean {
  const kept = phone.replace(/[^\d+]/g, '');
  return kept.replace(/\D/g, '').length >= 7 && kept.length <= 20;
}

type PinChangeState = 'waiting' | 'applied' | 'superseded' | 'expired';

interface PinChange {
  state: PinChangeState;
}

/**
 * Deleting removes what the hosted service keeps: the profile and the phone's link. The venue's
 * own stays: a card account keeps its card, PIN and balance; the credit of a singer with no card
 * is held in the venue's ledger for the KJ to move.
 */
function forgetHostedProfile(sim: Simulator, singer: Singer): void {
  const { venue } = sim;
  venue.phoneCardKeys = venue.phoneCardKeys.filter((k) => k.singerId !== singer.id);
  for (const [device, id] of venue.phoneLinks) if (id === singer.id) venue.phoneLinks.delete(device);
  if (singer.idCard !== null) {
    Object.assign(singer, { email: '', phone: '', photoJpeg: null });
    return;
  }
  if (singer.creditCents > 0)
    venue.heldCredit.push({
      id: venue.newId(),
      name: singer.name,
      cents: singer.creditCents,
      deletedAt: sim.now(),
    });
  venue.singers = venue.singers.filter((s) => s.id !== singer.id);
  sim.pinTries.clear(singer.id);
}

/** The singer's contact details, PIN change, sign out and account deletion. */
export const hostedProfile: SimModule = (sim) => {
  let pinChanges = new Map<number, PinChange>();
  /** Sessions that changed the PIN once: a second change needs the current PIN. */
  let changedIn = new Set<string>();
  let updatedAt = new Map<number, number[]>();
  sim.onReset(() => {
    pinChanges = new Map();
    changedIn = new Set();
    updatedAt = new Map();
  });

  function changePin(singer: Singer, sessionHash: string, body: unknown) {
    const pin = text(body, 'pin') ?? '';
    if (singer.idCard !== null) return refuse(403, 'change_at_kiosk', 'Change a card PIN at the kiosk.');
    if (!PHONE_PIN.test(pin)) return refuse(400, 'bad_pin', 'A PIN is 4 digits.');
    if (changedIn.has(sessionHash)) {
      const current = text(body, 'current_pin');
      if (!current) return refuse(403, 'current_pin_required', 'The current PIN is needed.');
      const refused = sim.pinTries.check(singer, current, () =>
        refuse(403, 'bad_current_pin', 'That is not the current PIN.'),
      );
      if (refused) return refused;
    }
    changedIn.add(sessionHash);
    const pinBefore = singer.pin;
    const change: PinChange = { state: 'waiting' };
    pinChanges.set(singer.id, change);
    sim.later(PIN_PICKUP_MS, () => {
      if (pinChanges.get(singer.id) !== change) return;
      // a PIN changed at the venue meanwhile wins over the phone's
      if (singer.pin !== pinBefore) change.state = 'superseded';
      else {
        singer.pin = pin;
        change.state = 'applied';
      }
    });
    return ok();
  }

  function updateContact(singer: Singer, body: unknown) {
    const email = field(body, 'email');
    const phone = field(body, 'phone');
    if (
      (email !== undefined && typeof email !== 'string') ||
      (phone !== undefined && typeof phone !== 'string')
    )
      return refuse(400, 'bad_request', 'email and phone are texts');
    if (singer.status !== 'active') return refuse(403, 'not_active', 'not_active');
    const now = sim.now();
    const recent = (updatedAt.get(singer.id) ?? []).filter((t) => now - t < MINUTE_MS);
    if (recent.length >= UPDATES_PER_MINUTE) return refuse(429, 'rate_limited', 'Too many updates.');
    const newEmail = email?.trim();
    const newPhone = phone?.trim();
    if (newEmail && !validEmail(newEmail)) return refuse(400, 'invalid_email', 'invalid_email');
    if (newPhone && !validPhone(newPhone)) return refuse(400, 'invalid_phone', 'invalid_phone');
    updatedAt.set(singer.id, [...recent, now]);
    if (newEmail !== undefined) singer.email = newEmail;
    if (newPhone !== undefined) singer.phone = newPhone;
    return ok({ email: singer.email, phone: singer.phone });
  }

  sim.hosted
    .add('POST', PROFILE_PATH, (req) => {
      const access = signedInSinger(req, sim);
      if (!access.ok) return access.reply;
      const { singer, session } = access.value;
      if (field(req.body, 'pin') !== undefined) return changePin(singer, session.hash, req.body);
      if (field(req.body, 'email') !== undefined || field(req.body, 'phone') !== undefined)
        return updateContact(singer, req.body);
      return ok({ email: singer.email, phone: singer.phone });
    })
    .add('GET', PIN_STATUS_PATH, (req) => {
      const access = signedInSinger(req, sim);
      if (!access.ok) return access.reply;
      const change = pinChanges.get(access.value.singer.id);
      if (!change) return refuse(404, 'no_pin_change', 'No PIN change under way.');
      return ok({
        state: change.state,
        reprompt: change.state === 'superseded' || change.state === 'expired',
      });
    })
    .add('POST', SIGN_OUT_PATH, (req, { venue }) => {
      const access = hostedSession(req, sim);
      if (!access.ok) return access.reply;
      const { hash, subject } = access.value;
      sim.singerSessions.end(hash);
      // the phone's card key goes with its sign-in
      venue.phoneCardKeys = venue.phoneCardKeys.filter((k) => k.singerId !== subject.singerId);
      return ok();
    })
    .add('POST', ACCOUNT_DELETE_PATH, (req, { venue }) => {
      const access = signedInSinger(req, sim);
      if (!access.ok) return access.reply;
      const { singer } = access.value;
      const pin = text(req.body, 'pin')?.trim();
      if (!pin) return refuse(400, 'pin_required', 'pin required');
      const refused = sim.pinTries.check(singer, pin, () => refuse(403, 'wrong_pin', 'wrong_pin'));
      if (refused) return refused;

      // songs already sung stay in the night's record; waiting ones go with the singer
      const onStage = singingEntry(venue)?.submissionId;
      const gone = new Set(
        venue.submissions
          .filter((s) => s.singerId === singer.id && !FINISHED_STATUSES.has(s.status) && s.id !== onStage)
          .map((s) => s.id),
      );
      venue.submissions = venue.submissions.filter((s) => !gone.has(s.id));
      const singing = singingEntry(venue);
      venue.rotation = venue.rotation.filter((r) => r.submissionId === null || !gone.has(r.submissionId));
      venue.singing = singing ? venue.rotation.indexOf(singing) : -1;
      forgetHostedProfile(sim, singer);
      for (const session of sim.singerSessions.all())
        if (session.subject.singerId === singer.id) sim.singerSessions.end(session.hash);
      return ok();
    });
};
