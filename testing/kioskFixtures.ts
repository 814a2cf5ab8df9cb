import type { PinnedResponse } from '../src/engine/pinnedRequest';
import type { Patron } from '../src/kiosk/attract/signIn';
import type { Song, StoreSong } from '../src/kiosk/kioskReplies';
import type { EngineReply, EngineRoute, SentRequest } from './engine';

/** A songbook song; the engine's search row and the kiosk's song have the same fields. */
export const MOON: Song = { song_hash: 'h1', title: 'Blue Moon', artist: 'Nora Quill' };

/** A store song the venue does not have yet. */
export const FLY: StoreSong = { song_id: 'st1', title: 'Fly', artist: 'Ann Lee', price_cents: 199 };

/** The signed-in patron, with no balance read unless a test gives one. */
export const dana = (fields: Partial<Patron> = {}): Patron => ({
  name: 'Dana',
  balanceCents: undefined,
  okToQueue: true,
  hasCard: false,
  ...fields,
});

/** One of the patron's songs as the engine's state lists it. */
export const submissionRow = (id: string | number, fields: Record<string, unknown> = {}) => ({
  submission_id: id,
  song_title: `Song ${id}`,
  ...fields,
});

/** A request whose answer never came: the kiosk can't tell whether the engine did it. */
export const LOST: PinnedResponse = { ok: false, refusal: 'network', message: 'offline' };

export const SUBMIT = '/api/kiosk_submit.php';

/** The submit path answers a dry run and a real submit apart. */
export const submitRoute =
  (dry: EngineReply, submitted: EngineReply): EngineRoute =>
  (body) =>
    body.dry_run === true ? dry : submitted;

/** The bodies of the submits that were no dry run. */
export const realSubmits = (sent: SentRequest[]) =>
  sent.filter((r) => r.path === SUBMIT && r.body?.dry_run !== true).map((r) => r.body);

export const IDENTIFY = '/api/kiosk_identify.php';

/** The engine's answers to a sign-in: taken, a new card, or a PIN asked for. */
export const identifyReply = {
  signedIn: { status: 200, json: { ok: true } },
  needsSignup: (idCard = ''): EngineReply => ({
    status: 404,
    json: { ok: false, code: 'needs_signup', id_card: idCard },
  }),
  pinRequired: (name: string): EngineReply => ({
    status: 403,
    json: { ok: false, code: 'pin_required', karaoke_name: name },
  }),
} as const;

/** The sign-in, profile and balance of a patron the engine knows by that name. */
export const signedInAs = (name: string, balanceCents = 0): Record<string, EngineReply> => ({
  [IDENTIFY]: identifyReply.signedIn,
  '/api/kiosk_profile.php': { status: 200, json: { ok: true, karaoke_name: name } },
  '/api/kiosk_credits.php': { status: 200, json: { ok: true, balance_cents: balanceCents } },
});
