/*
 * Sells places in the song rotation: a singer pays credit to move a queued request ahead of
 * another entry. Each POST answers at once with a command id, the work runs after a delay, and the
 * phone polls the status route for the result. A table request opens an offer, a submit uses it
 * up, and settling prices the rotation again as it stands by then. The routes share the command
 * and offer maps, which a reset replaces.
 */
import { hex } from '../codes';
import { entryAt, isEntryPlayed } from '../rotation';
import { field, ok, refuse, text } from '../router';
import type { SimModule } from '../simulator';
import type { Submission, Venue } from '../venue';
import { signedInSinger } from './auth';
import { ownRequest } from './changeSong';

export const BRIBE_TABLE_PATH = '/api/kiosk_bribe_table.php';
export const BRIBE_SUBMIT_PATH = '/api/kiosk_bribe_submit.php';
export const COMMAND_STATUS_PATH = '/api/kiosk_submission_status.php';

/** What skipping one more other singer's song costs. */
export const BRIBE_STEP_CENTS = 250;
/** How long the venue takes to carry out a command the service hands it. */
export const COMMAND_SETTLE_MS = 800;

export interface PriceRow {
  /**
   * The phone sends this back as skip_hash to name the entry it wants to pass.
   */
  entry_hash: string;
  singer_name: string;
  song_title: string;
  /**
   * Zero marks the singer's own song, which settleBribe does not accept as a target.
   */
  cost_cents: number;
  locked: boolean;
  available: boolean;
  reason?: string;
}

/**
 * Starts as pending and is replaced once by its result. Only the singer in singerId can read it.
 */
interface Command {
  singerId: number;
  status: 'pending' | 'done' | 'failed';
  message?: string;
  data?: Record<string, unknown>;
}

/**
 * Ties one table request to one singer and one submission; used is set on submit and never
 * cleared.
 */
interface BribeOffer {
  singerId: number;
  submissionId: string;
  used: boolean;
}

/** The rotation entries still to be sung, not counting the one on stage, with their index. */
function upcoming(venue: Venue) {
  // The index is taken before filtering, because venue.singing and isEntryPlayed refer to
  // positions in the whole rotation.
  return venue.rotation
    .map((entry, index) => ({ entry, index }))
    .filter(({ index }) => index !== venue.singing && !isEntryPlayed(venue, index));
}

/**
 * The price of moving a request ahead of each entry before it: one step per
 * other singer's song jumped. The singer's own songs cost nothing to pass
 * (there is no one to pay); the entry on deck while someone sings is locked.
 * Nothing when the request has no place in the rotation still to come.
 */
export function costTable(venue: Venue, submission: Submission): PriceRow[] | null {
  const ahead = upcoming(venue);
  const mine = ahead.findIndex(({ entry }) => entry.submissionId === submission.id);
  // Null means the request has no place to come; a request that is already first gives an empty
  // table instead.
  if (mine < 0) return null;
  const before = ahead.slice(0, mine);
  return before.map(({ entry }, i) => {
    const own = entry.singerId === submission.singerId;
    // Counts other singers' songs from this entry up to the request. With Dana, Eli and an own
    // song ahead, Dana's row counts 2 (500 cents) and Eli's 1 (250).
    const jumped = before.slice(i).filter((b) => b.entry.singerId !== submission.singerId).length;
    // With nobody on stage venue.singing is negative, and the first row stays open.
    const onDeck = i === 0 && venue.singing >= 0;
    return {
      entry_hash: entry.entryHash,
      singer_name: venue.singerById(entry.singerId)?.name ?? '',
      song_title: entry.title,
      cost_cents: own ? 0 : BRIBE_STEP_CENTS * jumped,
      locked: onDeck,
      available: true,
      ...(onDeck ? { reason: 'On deck' } : {}),
    };
  });
}

/** Bribes as venue commands: the service answers with a command id, the venue settles it a moment later. */
export const hostedBribes: SimModule = (sim) => {
  let commands = new Map<string, Command>();
  let offers = new Map<string, BribeOffer>();
  sim.onReset(() => {
    commands = new Map();
    offers = new Map();
  });

  // Stores a pending command and returns its id; settle runs only when the delay is over, so it
  // sees the venue as it is then.
  function command(singerId: number, settle: () => Omit<Command, 'singerId'>): string {
    const id = hex(8);
    const pending: Command = { singerId, status: 'pending' };
    commands.set(id, pending);
    sim.later(COMMAND_SETTLE_MS, () => {
      // After a reset the new map lacks this command, so settle is not run and an old bribe cannot
      // touch the venue.
      if (commands.get(id) === pending) commands.set(id, { singerId, ...settle() });
    });
    return id;
  }

  // Every check comes before the first change, so a failed bribe leaves credit and rotation as
  // they were.
  function settleBribe(offer: BribeOffer, skipHash: string, cost: number): Omit<Command, 'singerId'> {
    const venue = sim.venue;
    const submission = venue.submissions.find((s) => s.id === offer.submissionId);
    const singer = venue.singerById(offer.singerId);
    const table = submission ? costTable(venue, submission) : null;
    const row = table?.find((r) => r.entry_hash === skipHash && r.cost_cents > 0);
    if (!submission || !singer || !row || row.locked || !row.available)
      return { status: 'failed', message: 'That spot isn’t open any more — pick again.' };
    // If Eli passes Dana before Robin's bribe settles, Dana's row drops from 500 to 250, and the
    // 500 Robin agreed to no longer matches.
    if (row.cost_cents !== cost) return { status: 'failed', message: 'The price changed — pick again.' };
    if (singer.creditCents < cost) return { status: 'failed', message: 'Not enough credit for that one.' };
    singer.creditCents -= cost;
    // The entry must exist, since a table with a matching row is built only for a request found in
    // the rotation.
    const from = venue.rotation.findIndex((r) => r.submissionId === submission.id);
    const moving = entryAt(venue, from);
    // Taking the entry out and inserting it at the target's index puts it directly ahead: Dana,
    // Eli, Robin with Dana's hash becomes Robin, Dana, Eli.
    venue.rotation.splice(from, 1);
    venue.rotation.splice(
      venue.rotation.findIndex((r) => r.entryHash === skipHash),
      0,
      moving,
    );
    return { status: 'done', message: 'Moved up', data: { credit_balance: singer.creditCents } };
  }

  sim.hosted
    .add('POST', BRIBE_TABLE_PATH, (req, { venue }) => {
      const access = signedInSinger(req, sim);
      if (!access.ok) return access.reply;
      const { singer } = access.value;
      if (!venue.settings.bribe_enabled) return refuse(403, 'bribes_closed', 'Bribes are closed tonight.');
      // The id may be a number or text; ownRequest accepts both and finds only this singer's
      // requests.
      const submission = ownRequest(venue, singer.id, field(req.body, 'submission_id'));
      if (!submission) return refuse(404, 'submission_not_found', 'No such request of yours.');
      const bribeId = hex(8);
      offers.set(bribeId, { singerId: singer.id, submissionId: submission.id, used: false });
      const pendingId = command(singer.id, () => {
        const table = costTable(sim.venue, submission);
        // An empty table still counts as done; only a request without a place fails.
        return table === null
          ? { status: 'failed', message: 'That song isn’t in the rotation yet.' }
          : { status: 'done', data: { cost_table: table } };
      });
      return ok({ bribe_submission_id: bribeId, pending_command_id: pendingId });
    })
    .add('POST', BRIBE_SUBMIT_PATH, (req, { venue }) => {
      const access = signedInSinger(req, sim);
      if (!access.ok) return access.reply;
      const { singer } = access.value;
      if (!venue.settings.bribe_enabled) return refuse(403, 'bribes_closed', 'Bribes are closed tonight.');
      const offer = offers.get(text(req.body, 'bribe_submission_id') ?? '');
      // Another singer's offer is answered like an unknown one.
      if (!offer || offer.singerId !== singer.id) return refuse(404, 'bribe_not_found', 'No such bribe.');
      const skipHash = text(req.body, 'skip_hash');
      const cost = field(req.body, 'cost');
      // A cost sent as text is refused, and so is zero. This runs before the offer is marked used,
      // so a malformed submit does not spend it.
      if (!skipHash || typeof cost !== 'number' || !Number.isSafeInteger(cost) || cost <= 0)
        return refuse(400, 'bad_request', 'skip_hash and a whole number of cents are needed');
      if (offer.used) return refuse(409, 'bribe_used', 'Load the options again.');
      // Set before the command is queued, so a second submit during the delay gets 409 instead of
      // a second charge.
      offer.used = true;
      return ok({ pending_command_id: command(singer.id, () => settleBribe(offer, skipHash, cost)) });
    })
    .add('GET', COMMAND_STATUS_PATH, (req) => {
      const access = signedInSinger(req, sim);
      if (!access.ok) return access.reply;
      const found = commands.get(req.query.get('id') ?? '');
      if (!found || found.singerId !== access.value.singer.id)
        return refuse(404, 'command_not_found', 'No such command.');
      // A failed command is also sent through ok(); the phone has to read status to learn the
      // outcome.
      return ok({
        status: found.status,
        ...(found.message !== undefined ? { message: found.message } : {}),
        ...(found.data !== undefined ? { data: found.data } : {}),
      });
    });
};
