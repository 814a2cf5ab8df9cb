/*
 * Drives the catalog search against a scripted service under fake time. `catalog` wires a
 * controller to the hosted API, whose replies a test can change midway, and records the requests
 * that were sent. The tests then move the clock through the typing pause, the polls and the
 * deadline, and compare the published state with the number of requests. This pins down both what
 * is shown and when the polling stops.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type HostedReply, hostedService, sentAs } from '../../../../testing/hosted';
import { sleep } from '../../../shared/sleep';
import type { ApiResult } from '../../../shared/types';
import { KaraFunSearchController } from './karaFunSearchController';

const VENUE_STATE_PATH = '/api/kiosk_venue_state.php';
const BEGIN_PATH = '/api/kiosk_source_search.php';
const RESULT_PATH = '/api/kiosk_source_search_result.php';

// the replies as the service sends them
type Poll = ApiResult;

const offered: ApiResult = { ok: true, karafun_enabled: true, karafun_cached: false };
const hit = { song_hash: 'k1', title: 'Disco Diary', artist: 'Cora Vale', source: 'karafun', token: 't1' };

/** A catalog search over the hosted service; polls answer `poll` unless a test changes it or holds one back. */
function catalog(flags: ApiResult = offered) {
  // Looked up on each request, so changing a field affects the next reply of a search that is
  // already running.
  const replies: { begin: ApiResult; poll: () => Poll; held: Promise<HostedReply> | null } = {
    begin: { ok: true, search_id: 's1' },
    poll: () => ({ ok: true, status: 'pending' }),
    held: null,
  };
  const hosted = hostedService((path) => {
    if (path === VENUE_STATE_PATH) return sentAs(flags);
    if (path === BEGIN_PATH) return sentAs(replies.begin);
    // Any path other than the three above fails the test here.
    expect(path).toBe(RESULT_PATH);
    const held = replies.held;
    // Cleared before it is returned, so a held reply delays one poll and later ones answer from
    // `poll` again.
    replies.held = null;
    return held ?? sentAs(replies.poll());
  });
  // Stands in for the session guard: true for 401 and 410 means the reply is dealt with and the
  // controller stops silently. Other failures give false and stay with the controller.
  const handleResult = vi.fn((r: ApiResult<object>) => !r.ok && (r.status === 401 || r.status === 410));
  // `Date.now` is read when `catalog` is called, so call it inside a test, once the fake clock is
  // installed.
  const search = new KaraFunSearchController({
    readFlags: () => hosted.api.venueState(),
    begin: (q) => hosted.api.beginSourceSearch(q),
    result: (id) => hosted.api.sourceSearchResult(id),
    handleResult,
    now: Date.now,
    sleep,
  });
  // Reduces each request to the values of its body, so one search for "disco" reads [['disco']].
  const sentTo = (path: string) =>
    hosted.sent.filter((r) => r.path === path).map((r) => Object.values(r.body));
  return {
    search,
    replies,
    begun: () => sentTo(BEGIN_PATH),
    polled: () => sentTo(RESULT_PATH),
    handleResult,
  };
}

const shown = (s: KaraFunSearchController) => [
  s.state.state,
  s.state.error,
  s.state.results.map((r) => r.title),
];

describe('KaraFunSearchController', () => {
  // `Date` is faked along with the timers because the deadline is measured with `now`, not by
  // counting polls.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  // The two flags lean in opposite directions: `enabled` needs exactly true, so 'yes' counts as
  // off, while `hasSongbook` is lost only by an explicit false. A failed read leaves the initial
  // values, false and true.
  it.each<[string, ApiResult, boolean, boolean]>([
    ['live catalog', offered, true, true],
    ['cached in the songbook', { ok: true, karafun_enabled: true, karafun_cached: true }, false, true],
    ['catalog only', { ok: true, karafun_enabled: true, has_songbook: false }, true, false],
    ['flag not exactly true', { ok: true, karafun_enabled: 'yes' }, false, true],
    ['read failed', { ok: false, status: 0, error: '' }, false, true],
  ])('flags: %s', async (_case, flags, enabled, hasSongbook) => {
    const { search } = catalog(flags);
    await search.loadFlags();
    expect([search.state.enabled, search.state.hasSongbook]).toEqual([enabled, hasSongbook]);
  });

  it('starts 800 ms after the last change, polls every second and shows the answer', async () => {
    const { search, replies, begun, polled } = catalog();
    search.setQuery('di', true);
    await vi.advanceTimersByTimeAsync(500);
    // Restarts the pause at 500 ms, so the search begins at 1300 ms and the text "di" is never
    // sent.
    search.setQuery('disco', true);
    await vi.advanceTimersByTimeAsync(799);
    expect(begun()).toEqual([]);
    expect(search.state.state).toBe('idle');
    await vi.advanceTimersByTimeAsync(1);
    expect(begun()).toEqual([['disco']]);
    expect(search.state.state).toBe('searching');
    await vi.advanceTimersByTimeAsync(1000);
    expect(polled()).toEqual([['s1']]);
    replies.poll = () => ({ ok: true, status: 'done', results: [hit] });
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown(search)).toEqual(['done', null, ['Disco Diary']]);
    await vi.advanceTimersByTimeAsync(5000);
    // Still the two polls from before: 'done' ends the loop, and five more seconds add none.
    expect(polled()).toHaveLength(2);
  });

  it('keeps polling through a 500 and ends with the time-out at the first check past 15 s', async () => {
    const { search, replies, polled } = catalog();
    // A 500 is neither a session matter nor a 404, so the loop just goes on to its next wait.
    replies.poll = () =>
      polled().length === 1 ? { ok: false, status: 500, error: 'HTTP 500' } : { ok: true, status: 'pending' };
    void search.start('disco');
    await vi.advanceTimersByTimeAsync(15_000);
    // The deadline test is "later than", so at exactly 15,000 ms the fifteenth poll still goes
    // out. At 16,000 ms the check comes before the request, and the search fails without a
    // sixteenth.
    expect(polled()).toHaveLength(15);
    expect(search.state.state).toBe('searching');
    await vi.advanceTimersByTimeAsync(1000);
    expect(polled()).toHaveLength(15);
    expect(shown(search)).toEqual(['error', "The venue didn't answer in time — give it another go.", []]);
  });

  // Null keeps the default reply of that stage. Status 0 gets the connection message, a 404 ends
  // the polling at once, and a failure reported by the venue shows its own message if it has one.
  it.each<[string, ApiResult | null, Poll | null, string]>([
    [
      'start unreachable',
      { ok: false, status: 0, error: 'network error' },
      null,
      "Can't reach the venue right now — check your connection and try again.",
    ],
    [
      'start refused',
      { ok: false, status: 500, error: 'HTTP 500' },
      null,
      'KaraFun search hiccuped — give it another go.',
    ],
    [
      'search lost',
      null,
      { ok: false, status: 404, error: 'no' },
      'KaraFun search hiccuped — give it another go.',
    ],
    [
      'venue failed with a message',
      null,
      { ok: true, status: 'failed', message: 'Catalog offline' },
      'Catalog offline',
    ],
    [
      'venue failed quietly',
      null,
      { ok: true, status: 'failed' },
      'KaraFun search hiccuped — give it another go.',
    ],
  ])('%s', async (_case, begin, poll, message) => {
    const { search, replies } = catalog();
    await search.loadFlags();
    if (begin) replies.begin = begin;
    if (poll) replies.poll = () => poll;
    void search.start('disco');
    // One second covers both stages: a refused start fails at once, and the first poll is due
    // after 1000 ms.
    await vi.advanceTimersByTimeAsync(1000);
    // `enabled` stays true, as these failures leave the catalog on offer for another try.
    expect([search.state.state, search.state.error, search.state.enabled]).toEqual(['error', message, true]);
  });

  it('a 409 from the start withdraws the catalog for good', async () => {
    const { search, replies } = catalog();
    await search.loadFlags();
    replies.begin = { ok: false, status: 409, error: 'karafun_unavailable' };
    await search.start('disco');
    expect(search.state).toMatchObject({
      enabled: false,
      withdrawn: true,
      error: "KaraFun isn't available at this venue right now.",
    });
    // The flags still say the catalog is live, but `loadFlags` leaves a withdrawn one alone.
    await search.loadFlags();
    expect(search.state.enabled).toBe(false);
  });

  it('an expired session stops the search and shows nothing', async () => {
    const { search, replies, polled, handleResult } = catalog();
    replies.poll = () => ({ ok: false, status: 410, error: 'gone' });
    void search.start('disco');
    await vi.advanceTimersByTimeAsync(5000);
    // One poll in five seconds and no error text: once `handleResult` returns true, the loop ends
    // without another update.
    expect([polled().length, handleResult.mock.calls.length, search.state.error]).toEqual([1, 1, null]);
  });

  it('an edit aborts the running search: no reply of it ever shows', async () => {
    const { search, replies, polled } = catalog();
    search.setQuery('disco', true);
    // The pause plus the first poll, which answers 'pending'. The next second sends the second
    // poll, and that one hangs on the held reply.
    await vi.advanceTimersByTimeAsync(800 + 1000);
    let release: (p: HostedReply) => void = () => {};
    replies.poll = () => ({ ok: true, status: 'pending' });
    replies.held = new Promise((r) => (release = r));
    await vi.advanceTimersByTimeAsync(1000);
    search.setQuery('disc', true);
    // Arrives after the edit with a full answer, but the signal is checked after each reply, so
    // the result is dropped.
    release(sentAs({ ok: true, status: 'done', results: [hit] }));
    await vi.advanceTimersByTimeAsync(0);
    expect(shown(search)).toEqual(['idle', null, []]);
    // Hiding the view cancels the pause begun by the edit. Without this a new search for "disc"
    // would start and add polls to the count below.
    search.setQuery('disc', false);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(polled()).toHaveLength(2);
  });
});
