import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { repeatWhile } from './repeatWhile';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('repeatWhile', () => {
  it('runs at once, then the interval after each run has finished, through failures', async () => {
    const starts: number[] = [];
    let n = 0;
    const abort = new AbortController();
    const task = async () => {
      starts.push(Date.now());
      n += 1;
      if (n === 2) throw new Error('engine down');
      await new Promise((r) => setTimeout(r, 1000));
    };
    const t0 = Date.now();
    void repeatWhile(() => true, 5000, task, abort.signal);
    await vi.advanceTimersByTimeAsync(20_000);
    abort.abort();
    // the first run takes a second, the second fails at once
    expect(starts.map((t) => t - t0)).toEqual([0, 6000, 11_000, 17_000]);
  });

  it('schedules nothing more once the condition fails or the signal aborts, but lets a run finish', async () => {
    let finished = 0;
    let runs = 0;
    const abort = new AbortController();
    const task = async () => {
      runs += 1;
      await new Promise((r) => setTimeout(r, 1000));
      finished += 1;
    };
    const loop = repeatWhile(() => true, 5000, task, abort.signal);
    await vi.advanceTimersByTimeAsync(500);
    abort.abort();
    await vi.advanceTimersByTimeAsync(20_000);
    await loop;
    expect([runs, finished]).toEqual([1, 1]);

    let allowed = true;
    runs = 0;
    const second = repeatWhile(
      () => allowed,
      5000,
      async () => {
        runs += 1;
        allowed = runs < 2;
      },
      new AbortController().signal,
    );
    await vi.advanceTimersByTimeAsync(30_000);
    await second;
    expect(runs).toBe(2);
  });
});
