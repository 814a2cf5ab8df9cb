/*
 * Checks the songbook search under fake timers: when a request goes out, which reply may change
 * the view, and what is shown on failure. The scripted helper answers the suggestions at once but
 * holds each typed search until the test calls answer with that query. This lets replies arrive
 * late or out of order. Time moves only when a test advances it, so the pause after typing can be
 * checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type HostedReply, hostedService, sentAs } from '../../../../testing/hosted';
import type { ApiResult } from '../../../shared/types';
import { SongbookSearchController } from './songbookSearchController';

const SEARCH_PATH = '/api/kiosk_search.php';

const song = (title: string) => ({ song_hash: title.toLowerCase(), title, artist: 'A' });
const found = (...titles: string[]): ApiResult => ({ ok: true, results: titles.map(song) });

/** A search over the hosted service, whose replies the test hands out by query. */
function scripted(suggestions: ApiResult = found('Suggested')) {
  // Keyed by query text: when the same query is sent again, as on a retry, the new resolver
  // replaces the spent one.
  const waiting = new Map<string, (r: HostedReply) => void>();
  const hosted = hostedService((path, body) => {
    expect(path).toBe(SEARCH_PATH);
    const q = String(body.q);
    return q === '' ? sentAs(suggestions) : new Promise<HostedReply>((resolve) => waiting.set(q, resolve));
  });
  const handleResult = vi.fn((r: ApiResult<object>) => !r.ok && (r.status === 401 || r.status === 410));
  const box = new SongbookSearchController({
    search: (query) => hosted.api.searchSongbook({ query, limit: 10 }),
    handleResult,
  });
  const answer = async (q: string, reply: ApiResult) => {
    waiting.get(q)?.(sentAs(reply));
    // Advancing by zero moves no timer forward but lets pending promises run, so the controller
    // has handled the reply when answer returns.
    await vi.advanceTimersByTimeAsync(0);
  };
  // Leaves out the empty query, which asks for suggestions, so that the tests count typed searches
  // only.
  const sent = () => hosted.sent.map((r) => String(r.body.q)).filter((q) => q !== '');
  return { box, handleResult, answer, sent };
}

const titles = (box: SongbookSearchController) => box.state.results.map((r) => r.title);

describe('SongbookSearchController', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('shows the suggestions for an empty or one-letter box, without a search', async () => {
    const { box, sent } = scripted();
    expect(box.state.hint).toBe("Search the venue's songbook");
    await box.loadSuggestions();
    // Trimmed, this is one letter, below the minimum of two, so the box still counts as idle even
    // after a full second.
    box.setQuery(' m ');
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent()).toEqual([]);
    expect(box.state).toEqual({
      results: [song('Suggested')],
      searching: false,
      error: null,
      hint: 'A few to get you started 🎤',
    });
  });

  it('leaves no suggestions when their request fails', async () => {
    const { box } = scripted({ ok: false, status: 500, error: 'HTTP 500' });
    await box.loadSuggestions();
    expect([box.state.results, box.state.error, box.state.hint]).toEqual([
      [],
      null,
      "Search the venue's songbook",
    ]);
  });

  it('sends one request per pause, for the latest text, and drops a late older reply', async () => {
    const { box, answer, sent } = scripted();
    box.setQuery('mi');
    await vi.advanceTimersByTimeAsync(200);
    box.setQuery('mid');
    expect(box.state.searching).toBe(true);
    // The second text came at 200 ms and restarted the 300 ms pause. At 499 ms nothing has gone
    // out; one millisecond later a single request leaves, for "mid".
    await vi.advanceTimersByTimeAsync(299);
    expect(sent()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent()).toEqual(['mid']);
    await answer('mid', found('Midnight Song'));
    expect([titles(box), box.state.searching]).toEqual([['Midnight Song'], false]);

    box.setQuery('mids');
    await vi.advanceTimersByTimeAsync(300);
    box.setQuery('midst');
    // Both pauses run out, so two requests are now under way and only the one for "midst" is the
    // newest.
    await vi.advanceTimersByTimeAsync(300);
    // old results stay listed while the new request is under way
    expect([titles(box), box.state.searching]).toEqual([['Midnight Song'], true]);
    await answer('midst', found('Midst'));
    // The older reply comes last on purpose: without the controller's counter it would overwrite
    // the newer results.
    await answer('mids', found('Stale'));
    expect(titles(box)).toEqual(['Midst']);
  });

  it.each([
    [0, "Can't reach the venue right now — check your connection and try again."],
    [500, 'Search hiccuped — give it another go.'],
  ])('a failure with status %s shows its message and Retry sends again', async (status, message) => {
    const { box, answer, sent } = scripted();
    box.setQuery('rain');
    await vi.advanceTimersByTimeAsync(300);
    await answer(
      'rain',
      status === 0
        ? { ok: false, status, error: '' }
        : { ok: false, status, error: 'x', body: { ok: false, error: 'x' } },
    );
    expect([box.state.error, box.state.searching]).toEqual([message, false]);
    box.retry();
    expect(box.state.error).toBeNull();
    // A retry goes through the same pause as typing, so the second request needs another 300 ms.
    await vi.advanceTimersByTimeAsync(300);
    expect(sent()).toEqual(['rain', 'rain']);
    await answer('rain', found('Rain Road'));
    expect([titles(box), box.state.error]).toEqual([['Rain Road'], null]);
  });

  it('hands an expired session to the guard and shows nothing of it', async () => {
    const { box, answer, handleResult } = scripted();
    box.setQuery('rain');
    await vi.advanceTimersByTimeAsync(300);
    await answer('rain', { ok: false, status: 401, error: '' });
    expect(handleResult).toHaveBeenCalledTimes(1);
    expect(box.state.error).toBeNull();
  });

  it('sends nothing after it is disposed', async () => {
    const { box, sent } = scripted();
    box.setQuery('rain');
    // Disposed while the pause is still running, which must cancel the timer as well.
    box.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent()).toEqual([]);
  });
});
