/*
 * Gives the KJ the calls that run a night: changing a request's status and flags, advancing the
 * rotation and setting a singer's credit. Handlers check the whole body before they write, then
 * answer with the changed rows so the console can redraw from the reply. Placing and advancing
 * entries is left to the rotation module.
 */
import { advanceRotation, enterRotation } from './rotation';
import { field, refuse, text } from './router';
import type { SimModule } from './simulator';
import type { Singer, Submission, Venue } from './venue';

/**
 * Accepts 1 to 32 lower-case letters or underscores, starting with a letter. It checks the form
 * only, so a status the simulator has no rule for still passes, while "Queued" does not.
 */
const STATUS_WORD = /^[a-z][a-z_]{0,31}$/;

function requestRow(venue: Venue, s: Submission) {
  return {
    submission_id: s.id,
    singer: venue.singerById(s.singerId)?.name ?? '',
    song_title: s.title,
    status: s.status,
    reason: s.reason,
    can_change: s.canChange,
    can_bribe: s.canBribe,
  };
}

function singerRow(s: Singer) {
  return { name: s.name, id_card: s.idCard, status: s.status, credit_balance_cents: s.creditCents };
}

/**
 * At most one row is marked as singing, since venue.singing is a single index.
 */
function rotationRows(venue: Venue) {
  return venue.rotation.map((r, i) => ({
    singer: venue.singerById(r.singerId)?.name ?? '',
    song_title: r.title,
    entry_hash: r.entryHash,
    singing: i === venue.singing,
  }));
}

/** What the KJ does through the night: move requests on, run the rotation, set a singer's credit. */
export const kjNight: SimModule = (sim) => {
  sim.kj
    .addParam('POST', '/sim/submissions/', (req, { venue, param }) => {
      // A longer path after the id is treated like an unknown id, and both end in the same 404.
      const submission = req.path === '' ? venue.submissions.find((s) => s.id === param) : undefined;
      if (!submission) return refuse(404, 'not_found', 'No such request.');
      const status = text(req.body, 'status');
      const reason = field(req.body, 'reason');
      const canChange = field(req.body, 'can_change');
      const canBribe = field(req.body, 'can_bribe');
      if (status === undefined || !STATUS_WORD.test(status))
        return refuse(400, 'bad_request', 'status must be a lower-case word');
      if (reason !== undefined && reason !== null && typeof reason !== 'string')
        return refuse(400, 'bad_request', 'reason must be text or null');
      if (
        (canChange !== undefined && typeof canChange !== 'boolean') ||
        (canBribe !== undefined && typeof canBribe !== 'boolean')
      )
        return refuse(400, 'bad_request', 'can_change and can_bribe must be true or false');
      // Every field has passed its check by now, so a bad can_bribe can't leave a new status
      // behind.
      submission.status = status;
      // Leaving reason out keeps the old one, while sending null clears it.
      if (reason !== undefined) submission.reason = reason as string | null;
      if (typeof canChange === 'boolean') submission.canChange = canChange;
      if (typeof canBribe === 'boolean') submission.canBribe = canBribe;
      // Setting the status alone gives a song no place to sing, so a queued request is also handed
      // to the rotation.
      if (status === 'queued') enterRotation(venue, submission);
      return { status: 200, json: requestRow(venue, submission) };
    })
    .add('POST', '/sim/rotation/next', (_req, { venue }) => {
      advanceRotation(venue);
      return { status: 200, json: { rotation: rotationRows(venue) } };
    })
    .add('POST', '/sim/singers/credit', (req, { venue }) => {
      const name = text(req.body, 'name');
      const cents = field(req.body, 'cents');
      if (name === undefined || typeof cents !== 'number' || !Number.isSafeInteger(cents))
        return refuse(400, 'bad_request', 'a name and a whole number of cents are needed');
      // Optional: without it the new balance is set whatever the current one is.
      const expected = field(req.body, 'expect_cents');
      if (expected !== undefined && (typeof expected !== 'number' || !Number.isSafeInteger(expected)))
        return refuse(400, 'bad_request', 'expect_cents must be a whole number of cents');
      const singer = venue.singerByName(name);
      if (!singer) return refuse(404, 'not_found', 'No such singer.');
      // a console that saw an older balance must not overwrite what was spent or added since
      if (expected !== undefined && expected !== singer.creditCents)
        return refuse(409, 'balance_changed', 'The balance changed meanwhile; nothing was set.', {
          credit_balance_cents: singer.creditCents,
        });
      // Sets the balance rather than adding to it: sending 500 for a singer who has 1200 leaves
      // 500.
      singer.creditCents = cents;
      return { status: 200, json: singerRow(singer) };
    });
};
