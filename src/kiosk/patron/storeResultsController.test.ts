import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kioskEngine, okReply } from '../../../testing/engine';
import { FLY } from '../../../testing/kioskFixtures';
import { readKioskConfig } from '../kioskReplies';
import { StoreResultsController } from './storeResultsController';

const storeOn = readKioskConfig({ store_enabled: true, use_credits: true });
const STATE = '/api/kiosk_store_state.php';
const SEARCH = '/api/kiosk_store_search.php';

function storeResults() {
  const engine = kioskEngine({
    [STATE]: okReply({ enabled: true }),
    [SEARCH]: okReply({ results: [FLY] }),
  });
  return { controller: new StoreResultsController(engine.client()), engine };
}

describe('StoreResultsController', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('searches the store once it is on, and shows nothing once it is switched off', async () => {
    const { controller, engine } = storeResults();
    controller.typed('fly');
    await controller.check(storeOn);
    await vi.advanceTimersByTimeAsync(1000);
    expect(engine.to(SEARCH).map((r) => [r.query.get('q'), r.query.get('limit')])).toEqual([['fly', '20']]);
    expect(controller.shown).toEqual([FLY]);
    engine.route(STATE, okReply({ enabled: false }));
    await controller.check(storeOn);
    expect(controller.shown).toEqual([]);
  });

  it('keeps only the latest check: an older answer that arrives late changes nothing', async () => {
    const { controller, engine } = storeResults();
    const older = engine.hold(STATE);
    const first = controller.check(storeOn);
    await vi.advanceTimersByTimeAsync(0);
    await controller.check(readKioskConfig({ store_enabled: false }));
    older();
    await first;
    expect(engine.to(STATE)).toHaveLength(1);
    expect(controller.state.enabled).toBe(false);
  });

  it('sends no text shorter than two characters, and nothing after the screen has gone', async () => {
    const { controller, engine } = storeResults();
    await controller.check(storeOn);
    controller.typed(' f ');
    await vi.advanceTimersByTimeAsync(1000);
    controller.typed('fly');
    controller.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(engine.to(SEARCH)).toHaveLength(0);
  });
});
