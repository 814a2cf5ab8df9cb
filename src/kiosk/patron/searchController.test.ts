import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type EngineRoute, kioskEngine, okReply, refusal } from '../../../testing/engine';
import { LOST, MOON } from '../../../testing/kioskFixtures';
import { kioskErrorText } from '../kioskErrorText';
import { SEARCH_LIMIT, SEARCH_WAIT_MS, SearchController } from './searchController';
import { changedText, MAYBE_CHANGED } from './searchTexts';

const SEARCH = '/api/kiosk_search.php';
const CHANGE = '/api/kiosk_song_change.php';

function search(reply: EngineRoute = okReply({ results: [MOON] })) {
  const engine = kioskEngine({ [SEARCH]: reply, [CHANGE]: okReply() });
  const reports = { message: vi.fn(), changeDone: vi.fn(), pick: vi.fn() };
  return { controller: new SearchController(engine.client(), reports), engine, reports };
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
    const { controller, engine } = search();
    await type(controller, ' blue ');
    expect(engine.to(SEARCH).map((r) => [r.query.get('q'), r.query.get('limit')])).toEqual([
      ['blue', String(SEARCH_LIMIT)],
    ]);
    expect(controller.state).toMatchObject({ results: [MOON], lastQuery: 'blue', searching: false });
    await type(controller, 'b');
    expect(engine.to(SEARCH)).toHaveLength(1);
    expect(controller.state).toMatchObject({ results: [], lastQuery: '' });
  });

  it('says "no match" only for the text the empty reply answers, when the store has none either', async () => {
    const { controller } = search(okReply({ results: [] }));
    await type(controller, 'zzz');
    expect(controller.noMatch).toBe(true);
    controller.countStore(2);
    expect(controller.noMatch).toBe(false);
    controller.countStore(0);
    controller.typed('zzzz');
    expect(controller.noMatch).toBe(false);
  });

  it('shows a failed search as a message', async () => {
    const { controller, reports } = search(LOST);
    await type(controller, 'blue');
    expect(reports.message).toHaveBeenCalledWith(kioskErrorText('network', 'offline'));
    expect(controller.state.searching).toBe(false);
  });

  it.each([
    { mode: 'browsing', browsing: true, change: undefined, picked: undefined, changed: false },
    { mode: 'search', browsing: false, change: undefined, picked: MOON, changed: false },
    { mode: 'change', browsing: false, change: { submissionId: 's1' }, picked: undefined, changed: true },
  ])('choosing a result while $mode', async ({ browsing, change, picked, changed }) => {
    const { controller, engine, reports } = search();
    await controller.choose(MOON, { browsing, change });
    expect(reports.pick.mock.calls).toEqual(picked ? [[picked]] : []);
    expect(engine.to(CHANGE)).toHaveLength(changed ? 1 : 0);
    if (changed) {
      expect(engine.to(CHANGE)[0]?.body).toMatchObject({ submission_id: 's1', new_song_id: 'h1' });
      expect(reports.message).toHaveBeenCalledWith(changedText('Blue Moon'));
      expect(reports.changeDone.mock.calls).toEqual([[false]]);
    }
  });

  it('stays in change mode with the refusal when the change is refused', async () => {
    const { controller, engine, reports } = search();
    engine.route(CHANGE, refusal(409, 'x', 'No.'));
    await controller.choose(MOON, { browsing: false, change: { submissionId: 's1' } });
    expect(reports.message).toHaveBeenCalledWith(kioskErrorText('x', 'No.'));
    expect(reports.changeDone).not.toHaveBeenCalled();
    expect(controller.state.changing).toBe(false);
  });

  it('after a change whose answer was lost, goes to My songs, which reads the queue now and once it can no longer change', async () => {
    const { controller, engine, reports } = search();
    engine.route(CHANGE, LOST);
    await controller.choose(MOON, { browsing: false, change: { submissionId: 's1' } });
    expect(reports.message).toHaveBeenCalledWith(`${MAYBE_CHANGED} This may still change.`);
    expect(reports.changeDone.mock.calls).toEqual([[true]]);
  });

  it('drops a search or a change that ends after the screen has gone', async () => {
    const { controller, engine, reports } = search(LOST);
    const answer = engine.hold(SEARCH);
    const changed = engine.hold(CHANGE);
    await type(controller, 'blue');
    const changing = controller.choose(MOON, { browsing: false, change: { submissionId: 's1' } });
    await vi.advanceTimersByTimeAsync(0);
    controller.dispose();
    answer();
    changed();
    await changing;
    expect([engine.to(SEARCH).length, engine.to(CHANGE).length]).toEqual([1, 1]);
    expect(reports.message).not.toHaveBeenCalled();
    expect(reports.changeDone).not.toHaveBeenCalled();
  });
});
