import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResult } from '../../shared/types';
import { readKioskConfig } from '../kioskConfig';
import { StoreResultsController } from './storeResultsController';

const storeOn = readKioskConfig({ store_enabled: true, use_credits: true });
const fly = { song_id: 'st1', title: 'Fly', artist: 'Ann Lee', price_cents: 199 };

function storeResults() {
  const client = {
    storeState: vi.fn(async (): Promise<ApiResult> => ({ ok: true, enabled: true })),
    storeSearch: vi.fn(async (): Promise<ApiResult> => ({ ok: true, results: [fly] })),
  };
  return { controller: new StoreResultsController(client), client };
}

describe('StoreResultsController', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('searches the store once it is on, and shows nothing once it is switched off', async () => {
    const { controller, client } = storeResults();
    controller.typed('fly');
    await controller.check(storeOn);
    await vi.advanceTimersByTimeAsync(1000);
    expect(client.storeSearch).toHaveBeenCalledWith('fly', 20);
    expect(controller.shown).toEqual([fly]);
    client.storeState.mockResolvedValueOnce({ ok: true, enabled: false });
    await controller.check(storeOn);
    expect(controller.shown).toEqual([]);
  });

  it('keeps only the latest check: an older answer that arrives late changes nothing', async () => {
    const { controller, client } = storeResults();
    let older: (reply: ApiResult) => void = () => {};
    client.storeState.mockImplementationOnce(() => new Promise((resolve) => (older = resolve)));
    const first = controller.check(storeOn);
    await controller.check(readKioskConfig({ store_enabled: false }));
    older({ ok: true, enabled: true });
    await first;
    expect(controller.state.enabled).toBe(false);
  });

  it('sends no text shorter than two characters, and nothing after the screen has gone', async () => {
    const { controller, client } = storeResults();
    await controller.check(storeOn);
    controller.typed(' f ');
    await vi.advanceTimersByTimeAsync(1000);
    controller.typed('fly');
    controller.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(client.storeSearch).not.toHaveBeenCalled();
  });
});
