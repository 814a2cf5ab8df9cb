/*
 * Pins the pure rules that turn a singer's state into badges, wait text, turn, headline and
 * staleness. The tables build their input through the singerState and submission helpers, naming
 * just the fields a case depends on, and compare exact wording, so rewording a text they cover in
 * homeTexts fails here as well. waitText and headlineIsSuccess build on turnState, while headline
 * asks it only about performing and works out the rest from the requests themselves. No clock is
 * involved: the staleness rule takes its times as plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { singerState, submission } from '../../../testing/singerState';
import {
  failedReason,
  headline,
  headlineIsSuccess,
  isKioskOnly,
  isOnStage,
  isStale,
  requestsOpen,
  statusBadge,
  turnState,
  waitText,
} from './homeRules';

describe('statusBadge', () => {
  // The count matters to queued requests alone, so the played row ignores its 2. Null and 0 must
  // stay apart: no count gives the plain queue label, zero means the singer is next. The last row
  // is a status the switch has no case for; it falls to the default and shows the raw status in
  // the danger role.
  it.each([
    ['verifying', null, 'neutral', 'Verifying…'],
    ['queued', null, 'primary', 'In queue'],
    ['queued', 0, 'primary', 'Up next!'],
    ['queued', 1, 'primary', '1 ahead'],
    ['queued', 4, 'primary', '4 ahead'],
    ['played', 2, 'success', 'Played'],
    ['done', null, 'success', 'Done'],
    ['failed', null, 'danger', "Couldn't queue"],
    ['not_played', null, 'warning', "Couldn't play"],
    ['on_hold', null, 'danger', 'on_hold'],
  ])('%s with %s ahead: %s "%s"', (status, ahead, role, label) => {
    expect(statusBadge(submission(status), ahead)).toEqual({ role, label });
  });

  // isOnStage needs a hash being sung before it compares, since two missing hashes would otherwise
  // count as equal. statusBadge never looks at the stage itself: the caller passes the flag, which
  // is tested before the status, so the count of 2 is dropped.
  it('says "On stage" for the request being sung, whatever its status and count', () => {
    const mine = submission('queued', { entry_hash: 'e1' });
    const state = singerState({ submissions: [mine], songs_ahead: 2, now_singing: { entry_hash: 'e1' } });
    expect(isOnStage(mine, state)).toBe(true);
    expect(isOnStage(submission('queued', { entry_hash: 'e2' }), state)).toBe(false);
    expect(isOnStage(submission('queued'), singerState())).toBe(false);
    expect(statusBadge(mine, 2, true)).toEqual({ role: 'success', label: 'On stage' });
  });
});

describe('waitText', () => {
  const queued = [submission('queued', { entry_hash: 'e1' })];
  // The range is the count times 3 and times 5 minutes, so 3 ahead gives 9–15. There is no wait to
  // show for zero ahead, for the singer on stage even with a count of 3, or for a count without a
  // queued request.
  it.each([
    [singerState({ submissions: queued, songs_ahead: 3 }), 'about 9–15 min'],
    [singerState({ submissions: queued, songs_ahead: 1 }), 'about 3–5 min'],
    [singerState({ submissions: queued, songs_ahead: 0 }), null],
    [singerState({ submissions: queued, songs_ahead: 3, now_singing: { entry_hash: 'e1' } }), null],
    [singerState({ submissions: [submission('verifying')], songs_ahead: 3 }), null],
    [null, null],
  ])('%j gives %j', (state, text) => {
    expect(waitText(state)).toBe(text);
  });
});

describe('failedReason', () => {
  // The status is tested before the reason, so a not_played request gives an empty string here
  // even though it has one; notPlayedReason words that case. A missing reason also becomes an
  // empty string, never undefined.
  it.each([
    ['failed', '  Song file missing ', 'Song file missing'],
    ['failed', undefined, ''],
    ['not_played', 'Out of time', ''],
    ['queued', 'Song file missing', ''],
  ])('a %s request with reason %j shows %j', (status, reason, shown) => {
    expect(failedReason(submission(status, { reason }))).toBe(shown);
  });
});

describe('turnState', () => {
  const queued = submission('queued', { entry_hash: 'e1' });
  // Being on stage is decided first, by entry hash, and needs no count. In the second row e9 does
  // not match e1, so the count of 0 decides. A null count must end as none before the number
  // comparisons, or it would fall through to waiting.
  it.each([
    [
      'my entry is singing',
      singerState({ submissions: [queued], now_singing: { entry_hash: 'e1' } }),
      'performing',
    ],
    [
      'someone else is singing',
      singerState({ submissions: [queued], songs_ahead: 0, now_singing: { entry_hash: 'e9' } }),
      'up-next',
    ],
    ['one ahead', singerState({ submissions: [queued], songs_ahead: 1 }), 'on-deck'],
    ['three ahead', singerState({ submissions: [queued], songs_ahead: 3 }), 'waiting'],
    ['queued without a count', singerState({ submissions: [queued], songs_ahead: null }), 'none'],
    [
      'a count without a queued request',
      singerState({ submissions: [submission('verifying')], songs_ahead: 0 }),
      'none',
    ],
    [
      'nothing singing and a request without an entry',
      singerState({ submissions: [submission('verifying')], now_singing: null }),
      'none',
    ],
  ])('%s: %s', (_case, state, turn) => {
    expect(turnState(state)).toBe(turn);
  });
});

describe('headline', () => {
  // False is the one value that closes phone requests. It changes the wording of the not-played
  // and empty headlines only: the sung row below is closed too and still gets its usual line.
  const closed = { phone_queue: false };
  // The rows follow headline's order of precedence: performing, queued with a count, verifying,
  // not played, last sung, empty. Two queued requests still give a single line, because the count
  // belongs to the singer and not to a request. In the sung row the search runs from the end of
  // the list, skips the failed request and names Thunder Skies, not the played one before it.
  it.each([
    [
      'performing',
      singerState({
        submissions: [submission('queued', { entry_hash: 'e1' })],
        now_singing: { entry_hash: 'e1' },
      }),
      'You’re ON! 🎤🔥',
      true,
    ],
    [
      'up next',
      singerState({ submissions: [submission('queued')], songs_ahead: 0 }),
      "🎤 You're up next!",
      true,
    ],
    [
      'on deck',
      singerState({ submissions: [submission('queued')], songs_ahead: 1 }),
      'You’re on deck — 1 song ahead',
      false,
    ],
    [
      'two queued, two ahead',
      singerState({
        submissions: [submission('queued'), submission('queued', { submission_id: 'q2' })],
        songs_ahead: 2,
      }),
      '2 songs ahead of you',
      false,
    ],
    [
      'verifying beats not played',
      singerState({ submissions: [submission('not_played'), submission('verifying')] }),
      'Getting your song to the KJ…',
      false,
    ],
    [
      'not played, open',
      singerState({ submissions: [submission('not_played')] }),
      'Your song couldn’t be played — pick another to keep your place.',
      false,
    ],
    [
      'not played, closed',
      singerState({ submissions: [submission('not_played')], ...closed }),
      'Your song couldn’t be played — ask the KJ to pick another.',
      false,
    ],
    [
      'only finished requests',
      singerState({ submissions: [submission('failed')] }),
      'No songs yet — find your first one!',
      false,
    ],
    [
      'a song sung, the last one named',
      singerState({
        submissions: [
          submission('played'),
          submission('played', { song_title: 'Thunder Skies' }),
          submission('failed'),
        ],
        ...closed,
      }),
      'You sang Thunder Skies! Find your next one.',
      false,
    ],
    ['nothing, closed', singerState(closed), 'No songs yet.', false],
  ])('%s', (_case, state, text, success) => {
    expect(headline(state)).toBe(text);
    expect(headlineIsSuccess(state)).toBe(success);
  });

  // The failed flag only picks between these two texts while there is no state; once a good read
  // is held, headline ignores it.
  it.each([
    ['no read answered yet', false, 'Checking in with the venue…'],
    ['the reads so far failed', true, "Can't reach the venue yet — your songs show here once it answers."],
  ])('before the first good read, %s: never an empty queue', (_case, failed, text) => {
    expect(headline(null, failed)).toBe(text);
    expect(headlineIsSuccess(null)).toBe(false);
  });
});

describe('requests open and kiosk-only refusals', () => {
  // Null counts as open because its missing phone_queue is undefined, which is not false.
  it('counts requests open unless phone_queue is exactly false', () => {
    expect(
      [null, singerState(), singerState({ phone_queue: true }), singerState({ phone_queue: false })].map(
        requestsOpen,
      ),
    ).toEqual([true, true, true, false]);
  });

  // Both parts are needed: status 403, and kiosk_only as either the code or the error. The 409 row
  // carries the word in both places and is still no match.
  it.each([
    [{ ok: false as const, status: 403, error: 'nope', code: 'kiosk_only' }, true],
    [{ ok: false as const, status: 403, error: 'kiosk_only' }, true],
    [{ ok: false as const, status: 409, error: 'kiosk_only', code: 'kiosk_only' }, false],
    [{ ok: false as const, status: 403, error: 'not_active' }, false],
  ])('%j → %s', (result, expected) => {
    expect(isKioskOnly(result)).toBe(expected);
  });
});

describe('isStale', () => {
  it('says so only after more than 30 s without a good read', () => {
    // The comparison is strict: a gap of exactly 30,000 ms is still fresh, and one more
    // millisecond is stale. Without any good read there is nothing to be stale, so null gives
    // false.
    expect([isStale(100_000, null), isStale(130_000, 100_000), isStale(130_001, 100_000)]).toEqual([
      false,
      false,
      true,
    ]);
  });
});
