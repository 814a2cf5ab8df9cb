import { field, ok, refuse, type SimRequest, text } from '../router';
import type { SimModule, Simulator } from '../simulator';
import type { Singer } from '../venue';
import { hostedSession } from './auth';

export const IDENTIFY_PATH = '/api/kiosk_identify.php';

/** How long a registered phone-card key stays "pending" before the venue side has it. */
export const CARD_KEY_SETTLE_MS = 1500;

const NAME_MAX = 24;
const PIN = /^[0-9]{4}$/;
const KID = /^[A-Za-z0-9_-]{11}$/;
const KEY = /^[A-Za-z0-9_-]{43}$/;

export function newSinger(sim: Simulator, name: string, pin: string): Singer {
  const singer: Singer = {
    id: sim.venue.newId(),
    name,
    pin,
    idCard: null,
    status: 'active',
    creditCents: 0,
    email: '',
    phone: '',
    photoJpeg: null,
  };
  sim.venue.singers.push(singer);
  return singer;
}

/** The key sent with a sign-in replaces the singer's older one and is ready shortly after. */
function registerCardKey(sim: Simulator, singer: Singer, qrKey: unknown): 'pending' | 'none' | 'rejected' {
  if (qrKey === undefined) return 'none';
  const kid = text(qrKey, 'kid');
  const k = text(qrKey, 'k');
  if (!kid || !k || !KID.test(kid) || !KEY.test(k)) return 'rejected';
  const key = {
    kid,
    k,
    singerId: singer.id,
    state: 'pending' as 'pending' | 'ready',
    registeredAt: sim.now(),
  };
  sim.venue.phoneCardKeys = sim.venue.phoneCardKeys.filter((c) => c.singerId !== singer.id);
  sim.venue.phoneCardKeys.push(key);
  sim.later(CARD_KEY_SETTLE_MS, () => {
    key.state = 'ready';
  });
  return 'pending';
}

const deviceOf = (req: SimRequest) => {
  const id = req.headers['x-zib-device-id'];
  return typeof id === 'string' && id ? id : null;
};

/** Sign-in on a venue session with a karaoke name and a 4-digit PIN; a new name confirms its PIN. */
export const hostedIdentify: SimModule = (sim) => {
  sim.hosted.add('POST', IDENTIFY_PATH, (req, { venue }) => {
    const access = hostedSession(req, sim);
    if (!access.ok) return access.reply;
    const name = text(req.body, 'karaoke_name')?.trim() ?? '';
    const pin = text(req.body, 'pin') ?? '';
    const pinConfirm = field(req.body, 'pin_confirm');
    if (!name || [...name].length > NAME_MAX || !PIN.test(pin)) {
      return refuse(400, 'bad_request', 'A karaoke name of 1 to 24 characters and a 4-digit PIN are needed.');
    }
    const device = deviceOf(req);
    let singer = venue.singerByName(name);
    // one phone, one singer per night; a deleted singer's link is gone with them
    const tied = device ? venue.phoneLinks.get(device) : undefined;
    if (tied !== undefined && venue.singerById(tied) && tied !== singer?.id) {
      return refuse(403, 'multiple_accounts_blocked', 'This phone is signed in as another singer tonight.');
    }
    let status = 'existing';
    if (singer) {
      const refused = sim.pinTries.check(singer, pin, () =>
        refuse(403, 'wrong_pin', 'That name and PIN do not match.'),
      );
      if (refused) return refused;
      if (singer.status === 'banned') return refuse(403, 'banned', 'This singer may not sign in tonight.');
    } else {
      if (venue.singerLike(name)) return refuse(409, 'name_taken', 'That name looks like one already taken.');
      if (field(req.body, 'confirm_capable') === true) {
        if (pinConfirm === undefined) return refuse(409, 'confirm_pin');
        if (pinConfirm !== pin) return refuse(409, 'pin_mismatch');
      }
      singer = newSinger(sim, name, pin);
      status = 'created';
    }
    access.value.subject.singerId = singer.id;
    if (device) venue.phoneLinks.set(device, singer.id);
    return ok({
      status,
      karaoke_name: singer.name,
      venue_id: venue.venueId,
      qr_key_state: registerCardKey(sim, singer, field(req.body, 'qr_key')),
    });
  });
};
