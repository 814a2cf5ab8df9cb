import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResult } from '../../shared/types';
import { decideWrite } from '../../shared/writeOutcome';
import { kioskErrorText } from '../kioskErrorText';
import { SEARCH_LIMIT, SEARCH_WAIT_MS, SearchController } from './searchController';
import { changedText, MAYBE_CHANGED } from './searchTexts';

const moon = { song_hash: 'h1', title: 'Blue Moon', artist: 'Nora Quill' };
const refused: ApiResult = { ok: false, status: 0, code: 'network', error: 'offline' };

function search(reply: ApiResult = { ok: true, results: [moon] }) {
  const client = {
    search: vi.fn(async () => reply),
    songChange: vi.fn(async () => decideWrite({ ok: true })),
  };
  const reports = { message: vi.fn(), changeDone: vi.fn(), pick: vi.fn() };
  return { controller: new SearchController(client, reports), client, reports };
}

async function type(controller: SearchController, text: string) {
  controller.typed(text);
  await vi.advanceTimersByTimeAsync(SEARCH_WAIT_MS);
}

describe('SearchController', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('searches the trimmed text after a pause, and clears the results for a text too short', async () => {
    const { controller, client } = search();
    await type(controller, ' blue ');
    expect(client.search).toHaveBeenCalledWith('blue', SEARCH_LIMIT);
    expect(controller.state).toMatchObject({ results: [moon], lastQuery: 'blue', searching: false });
    await type(controller, 'b');
    expect(client.search).toHaveBeenCalledTimes(1);
    expect(controller.state).toMatchObject({ results: [], lastQuery: '' });
  });

  it('says "no match" only for the text the empty reply answers, when the store has none either', async () => {
    const { controller } = search({ ok: true, results: [] });
    await type(controller, 'zzz');
    expect(controller.noMatch).toBe(true);
    controller.countStore(2);
    expect(controller.noMatch).toBe(false);
    controller.countStore(0);
    controller.typed('zzzz');
    expect(controller.noMatch).toBe(false);
  });

  it('shows a failed search as a message', async () => {
    const { controller, reports } = search(refused);
    await type(controller, 'blue');
    expect(reports.message).toHaveBeenCalledWith(kioskErrorText('network', 'offline'));
    expect(controller.state.searching).toBe(false);
  });

  it.each([
    { mode: 'browsing', browsing: true, change: undefined, picked: undefined, changed: false },
    { mode: 'search', browsing: false, change: undefined, picked: moon, changed: false },
    { mode: 'change', browsing: false, change: { submissionId: 's1' }, picked: undefined, changed: true },
  ])('choosing a result while $mode', async ({ browsing, change, picked, changed }) => {
    const { controller, client, reports } = search();
    await controller.choose(moon, { browsing, change });
    expect(reports.pick.mock.calls).toEqual(picked ? [[picked]] : []);
    expect(client.songChange).toHaveBeenCalledTimes(changed ? 1 : 0);
    if (changed) {
      expect(client.songChange).toHaveBeenCalledWith('s1', 'h1');
      expect(reports.message).toHaveBeenCalledWith(changedText('Blue Moon'));
      expect(reports.changeDone.mock.calls).toEqual([[false]]);
    }
  });

  it('stays in change mode with the refusal when the change is refused', async () => {
    const { controller, client, reports } = search();
    client.songChange.mockResolvedValueOnce(
      decideWrite({
        ok: false,
        status: 409,
        code: 'x',
        error: 'No.',
        body: { ok: false, code: 'x', error: 'No.' },
      }),
    );
    await controller.choose(moon, { browsing: false, change: { submissionId: 's1' } });
    expect(reports.message).toHaveBeenCalledWith(kioskErrorText('x', 'No.'));
    expect(reports.changeDone).not.toHaveBeenCalled();
    expect(controller.state.changing).toBe(false);
  });

  it('after a change whose answer was lost, goes to My songs, which reads the queue now and once it can no longer change', async () => {
    const { controller, client, reports } = search();
    client.songChange.mockResolvedValueOnce(decideWrite(refused));
    await controller.choose(moon, { browsing: false, change: { submissionId: 's1' } });
    expect(reports.message).toHaveBeenCalledWith(`${MAYBE_CHANGED} This may still change.`);
    expect(reports.changeDone.mock.calls).toEqual([[true]]);
  });

  it('drops a search or a change that ends after the screen has gone', async () => {
    let answer: (reply: ApiResult) => void = () => {};
    let changed: (reply: ApiResult) => void = () => {};
    const { controller, client, reports } = search();
    client.search.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    client.songChange.mockImplementation(() => new Promise((resolve) => (changed = resolve)));
    await type(controller, 'blue');
    const changing = controller.choose(moon, { browsing: false, change: { submissionId: 's1' } });
    controller.dispose();
    answer(refused);
    changed({ ok: true });
    await changing;
    expect(reports.message).not.toHaveBeenCalled();
    expect(reports.changeDone).not.toHaveBeenCalled();
  });
});
