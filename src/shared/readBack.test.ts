/*
 * Drives reconcile and readBack on a fake clock, recording what reaches the show step and whether
 * it was marked settled. The cases cover the second read at the bound, and the ways a check ends:
 * a settled reading, a show that returns false, or an aborted signal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readBack, reconcile } from './readBack';
import { sleep } from './sleep';

const BOUND_MS = 30_000;

// the clock too: whether a reading is settled depends on when it began
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('reading again after a lost answer', () => {
  it('reads at once, and again at the bound only while the write could still land', async () => {
    const sentAt = Date.now();
    const seen: { at: number; settled: boolean }[] = [];
    const done = reconcile(sentAt + BOUND_MS, {
      now: Date.now,
      wait: (ms) => new Promise((resolve) => setTimeout(() => resolve(true), ms)),
      // The value read is the time elapsed since sending, so each recorded entry tells when its
      // read ran.
      read: async () => Date.now() - sentAt,
      show: ({ value, settled }) => {
        seen.push({ at: value, settled });
        return true;
      },
    });
    await vi.advanceTimersByTimeAsync(BOUND_MS - 1);
    expect(seen).toEqual([{ at: 0, settled: false }]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(seen).toEqual([
      { at: 0, settled: false },
      { at: BOUND_MS, settled: true },
    ]);
  });

  it('a first read begun after the bound is settled; a screen that moved on reads no more', async () => {
    const reads = vi.fn(async () => 1);
    // The bound equals the current time, which already counts as settled, so one read ends this
    // check; the next call also reads once, because show returns false.
    await reconcile(Date.now(), { now: Date.now, wait: async () => true, read: reads, show: () => true });
    await reconcile(Date.now() + BOUND_MS, {
      now: Date.now,
      wait: async () => true,
      read: reads,
      show: () => false,
    });
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it('a wait that ends settles the next reading, whatever the clock says', async () => {
    const seen: boolean[] = [];
    // This clock stays at 0 and never reaches the bound, so the second reading can be settled only
    // because the wait resolved true.
    const frozen = () => 0;
    await reconcile(BOUND_MS, {
      now: frozen,
      wait: async () => true,
      read: async () => 1,
      // push returns the new length, so this is true each time and the check goes on.
      show: ({ settled }) => seen.push(settled) > 0,
    });
    expect(seen).toEqual([false, true]);
  });

  it('shows nothing for a read that found nothing, and stops when the screen is left', async () => {
    const shown: [string, boolean][] = [];
    const left = new AbortController();
    // The mock records a call before running it, so the first call sees a length of 1 and finds
    // nothing; the second, at the bound, finds 'seen'.
    const reads = vi.fn(async (): Promise<string | null> => (reads.mock.calls.length === 1 ? null : 'seen'));
    const done = readBack(reads, (seen, settled) => shown.push([seen, settled]), {
      signal: left.signal,
      sleep,
      lateMs: BOUND_MS,
    });
    await vi.advanceTimersByTimeAsync(BOUND_MS);
    await done;
    expect(shown).toEqual([['seen', true]]);

    const early = readBack(
      async () => 'seen',
      (seen, settled) => shown.push([seen, settled]),
      {
        signal: left.signal,
        sleep,
        lateMs: BOUND_MS,
      },
    );
    // The abort comes before the first read's promise is handled, so that reading is dropped and
    // no wait begins.
    left.abort();
    await vi.advanceTimersByTimeAsync(BOUND_MS);
    await early;
    expect(shown).toEqual([['seen', true]]);
  });
});
