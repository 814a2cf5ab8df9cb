import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readSuccess } from '../../../shared/replyReading';
import { sleep } from '../../../shared/sleep';
import type { ApiResult } from '../../../shared/types';
import { readSourceSearchBegun, readSourceSearchResult } from '../../session/venueReplies';
import { KaraFunSearchController, type VenueFlags } from './karaFunSearchController';

// the replies as the service sends them, read by the client's own readers
type Poll = ApiResult;

const offered: ApiResult<VenueFlags> = { ok: true, karafun_enabled: true, karafun_cached: false };
const hit = { song_hash: 'k1', title: 'Disco Diary', artist: 'Cora Vale', source: 'karafun', token: 't1' };

/** A catalog search against scripted replies; polls answer `poll` unless a test changes it. */
function catalog(flags: ApiResult<VenueFlags> = offered) {
  const replies = {
    begin: { ok: true, search_id: 's1' } as ApiResult,
    poll: (): Poll => ({ ok: true, status: 'pending' }),
  };
  const begin = vi.fn(async (_q: string) => readSuccess(replies.begin, readSourceSearchBegun));
  const result = vi.fn(async (_id: string) => readSuccess(replies.poll(), readSourceSearchResult));
  const handleResult = vi.fn((r: ApiResult<object>) => !r.ok && (r.status === 401 || r.status === 410));
  const search = new KaraFunSearchController({
    readFlags: async () => flags,
    begin,
    result,
    handleResult,
    now: Date.now,
    sleep,
  });
  return { search, replies, begin, result, handleResult };
}

const shown = (s: KaraFunSearchController) => [
  s.state.state,
  s.state.error,
  s.state.results.map((r) => r.title),
];

describe('KaraFunSearchController', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  it.each<[string, ApiResult<VenueFlags>, boolean, boolean]>([
    ['live catalog', offered, true, true],
    ['cached in the songbook', { ok: true, karafun_enabled: true, karafun_cached: true }, false, true],
    ['catalog only', { ok: true, karafun_enabled: true, has_songbook: false }, true, false],
    ['flag not exactly true', { ok: true, karafun_enabled: 'yes' as unknown as boolean }, false, true],
    ['read failed', { ok: false, status: 0, error: 'network error' }, false, true],
  ])('flags: %s', async (_case, flags, enabled, hasSongbook) => {
    const { search } = catalog(flags);
    await search.loadFlags();
    expect([search.state.enabled, search.state.hasSongbook]).toEqual([enabled, hasSongbook]);
  });

  it('starts 800 ms after the last change, polls every second and shows the answer', async () => {
    const { search, replies, begin, result } = catalog();
    search.setQuery('di', true);
    await vi.advanceTimersByTimeAsync(500);
    search.setQuery('disco', true);
    await vi.advanceTimersByTimeAsync(799);
    expect(begin).not.toHaveBeenCalled();
    expect(search.state.state).toBe('idle');
    await vi.advanceTimersByTimeAsync(1);
    expect(begin.mock.calls).toEqual([['disco']]);
    expect(search.state.state).toBe('searching');
    await vi.advanceTimersByTimeAsync(1000);
    expect(result.mock.calls).toEqual([['s1']]);
    replies.poll = () => ({ ok: true, status: 'done', results: [hit] });
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown(search)).toEqual(['done', null, ['Disco Diary']]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(result).toHaveBeenCalledTimes(2);
  });

  it('keeps polling through a 500 and ends with the time-out at the first check past 15 s', async () => {
    const { search, replies, result } = catalog();
    replies.poll = () =>
      result.mock.calls.length === 1
        ? { ok: false, status: 500, error: 'HTTP 500' }
        : { ok: true, status: 'pending' };
    void search.start('disco');
    await vi.advanceTimersByTimeAsync(15_000);
    expect(result).toHaveBeenCalledTimes(15);
    expect(search.state.state).toBe('searching');
    await vi.advanceTimersByTimeAsync(1000);
    expect(result).toHaveBeenCalledTimes(15);
    expect(shown(search)).toEqual(['error', "The venue didn't answer in time — give it another go.", []]);
  });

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
    await vi.advanceTimersByTimeAsync(1000);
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
    await search.loadFlags();
    expect(search.state.enabled).toBe(false);
  });

  it('an expired session stops the search and shows nothing', async () => {
    const { search, replies, result, handleResult } = catalog();
    replies.poll = () => ({ ok: false, status: 410, error: 'gone' });
    void search.start('disco');
    await vi.advanceTimersByTimeAsync(5000);
    expect([result.mock.calls.length, handleResult.mock.calls.length, search.state.error]).toEqual([
      1,
      1,
      null,
    ]);
  });

  it('an edit aborts the running search: no reply of it ever shows', async () => {
    const { search, replies, result } = catalog();
    search.setQuery('disco', true);
    await vi.advanceTimersByTimeAsync(800 + 1000);
    let release: (p: Poll) => void = () => {};
    replies.poll = () => ({ ok: true, status: 'pending' });
    result.mockImplementationOnce(() =>
      new Promise<Poll>((r) => (release = r)).then((p) => readSuccess(p, readSourceSearchResult)),
    );
    await vi.advanceTimersByTimeAsync(1000);
    search.setQuery('disc', true);
    release({ ok: true, status: 'done', results: [hit] });
    await vi.advanceTimersByTimeAsync(0);
    expect(shown(search)).toEqual(['idle', null, []]);
    search.setQuery('disc', false);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(result).toHaveBeenCalledTimes(2);
  });
});
