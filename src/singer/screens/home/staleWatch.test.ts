import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLOCK_TICK_MS, StaleWatch } from './staleWatch';

describe('StaleWatch', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  function watched() {
    const watch = new StaleWatch();
    const changes: boolean[] = [];
    watch.subscribe(() => changes.push(watch.state));
    return { watch, changes };
  }

  it('goes stale just past 30 s without a good read, says so once, and then stops its clock', async () => {
    const { watch, changes } = watched();
    watch.setActive(true);
    watch.answeredAt(Date.now());
    await vi.advanceTimersByTimeAsync(30_000);
    expect(watch.state).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([watch.state, changes, vi.getTimerCount()]).toEqual([true, [true], 0]);
    watch.answeredAt(Date.now());
    expect([watch.state, changes]).toEqual([false, [true, false]]);
    watch.stop();
  });

  it('never wakes while reads keep answering', async () => {
    const { watch, changes } = watched();
    watch.setActive(true);
    for (let i = 0; i < 24; i++) {
      watch.answeredAt(Date.now());
      await vi.advanceTimersByTimeAsync(5000);
    }
    // one deadline, moved on at each read; none came due
    expect([changes, vi.getTimerCount()]).toEqual([[], 1]);
    watch.stop();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('runs no clock while inactive, and gives a page shown again time for its catch-up read', async () => {
    const { watch, changes } = watched();
    watch.setActive(true);
    watch.answeredAt(Date.now());
    watch.setActive(false);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(600_000);
    watch.setActive(true);
    await vi.advanceTimersByTimeAsync(CLOCK_TICK_MS - 1);
    expect(changes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(changes).toEqual([true]);
    watch.stop();
  });
});
