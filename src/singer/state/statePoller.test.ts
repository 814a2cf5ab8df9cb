/*
 * Drives StatePoller with a fake clock and a read whose replies the test settles by hand, so both
 * the timing of reads and the order of answers are under control. A test starts the poller,
 * answers a read by its index, moves the clock and checks what was kept and who was told. Two
 * kinds of listener are covered: onState callbacks receive a new state with the one before it,
 * while subscribers also hear of changes to the read's time or failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nth } from '../../../testing/present';
import type { ApiResult } from '../../shared/types';
import { StatePoller } from './statePoller';

type S = { n: number };

/** A read whose replies the test hands out one by one. */
function scriptedRead() {
  // Holds the resolvers in call order, so an index means the nth read and replies can be settled
  // out of order.
  const pending: ((r: ApiResult<S>) => void)[] = [];
  const read = vi.fn(() => new Promise<ApiResult<S>>((resolve) => pending.push(resolve)));
  const answer = async (index: number, result: ApiResult<S>) => {
    nth(pending, index)(result);
    // Advancing by zero lets the promise callbacks run without moving the clock, so the poller has
    // handled the reply before the test goes on.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { read, answer };
}

const good = (n: number): ApiResult<S> => ({ ok: true, n });
const down: ApiResult<S> = { ok: false, status: 0, error: 'network error' };

describe('StatePoller', () => {
  // Date is faked along with the timers, so lastOkAt moves exactly as far as the test advances the
  // clock.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  it('reads at start, then every interval after each reply; pauses off its view and catches up', async () => {
    const { read, answer } = scriptedRead();
    const poller = new StatePoller(read, { intervalMs: 5000 });
    poller.start();
    expect(read).toHaveBeenCalledTimes(1);
    await answer(0, good(1));
    // The interval counts from the reply: nothing at 4999 ms, the second read at 5000.
    await vi.advanceTimersByTimeAsync(4999);
    expect(read).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(read).toHaveBeenCalledTimes(2);
    await answer(1, good(2));

    // A minute off view would have room for many 5 s intervals, yet no read goes out; coming back
    // reads at once instead of waiting for the next interval.
    poller.poll.setViewActive(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(read).toHaveBeenCalledTimes(2);
    poller.poll.setViewActive(true);
    expect(read).toHaveBeenCalledTimes(3);
    poller.stop();
  });

  it('keeps the last state and its time when a read fails', async () => {
    const { read, answer } = scriptedRead();
    const poller = new StatePoller(read, { intervalMs: 5000 });
    poller.start();
    await answer(0, good(1));
    const { lastOkAt } = poller.state;
    await vi.advanceTimersByTimeAsync(5000);
    await answer(1, down);
    expect(poller.state).toEqual({ state: good(1), lastOkAt, lastReadFailed: true });
    await vi.advanceTimersByTimeAsync(5000);
    expect(read).toHaveBeenCalledTimes(3); // a failure does not stop the polling
    poller.stop();
  });

  it('tells its watchers of a failed read before the first good one, once, and of the good one after', async () => {
    const { read, answer } = scriptedRead();
    const poller = new StatePoller(read, { intervalMs: 5000 });
    const watcher = vi.fn();
    poller.subscribe(watcher);
    poller.start();
    await answer(0, down);
    expect(poller.state).toEqual({ state: null, lastOkAt: null, lastReadFailed: true });
    await vi.advanceTimersByTimeAsync(5000);
    await answer(1, down);
    // The second failure changes nothing a watcher could see, so the count stays at 1 until the
    // good read makes it 2.
    expect(watcher).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    await answer(2, good(1));
    expect(poller.state).toMatchObject({ state: good(1), lastReadFailed: false });
    expect(watcher).toHaveBeenCalledTimes(2);
    poller.stop();
  });

  it('keeps the very state object for an equal reply and hands it to no one, but moves its time', async () => {
    const { read, answer } = scriptedRead();
    const poller = new StatePoller(read, { intervalMs: 5000 });
    const onState = vi.fn();
    const watcher = vi.fn();
    poller.onState(onState);
    poller.subscribe(watcher);
    poller.start();
    await answer(0, good(1));
    const first = poller.state;
    await vi.advanceTimersByTimeAsync(5000);
    await answer(1, good(1));
    // toBe checks identity: an equal but new object would fail, and would look like a change to
    // whoever compares by reference.
    expect(poller.state.state).toBe(first.state);
    expect(poller.state.lastOkAt).toBe((first.lastOkAt ?? 0) + 5000);
    await vi.advanceTimersByTimeAsync(5000);
    await answer(2, good(2));
    expect(onState.mock.calls.map(([next]) => next.n)).toEqual([1, 2]);
    // One call more than onState had: the equal reply still moved lastOkAt, which watchers are
    // told of.
    expect(watcher).toHaveBeenCalledTimes(3);
    poller.stop();
  });

  it('hands each new state with the one before it, never an older reply after a newer one', async () => {
    const { read, answer } = scriptedRead();
    const poller = new StatePoller(read, { intervalMs: 5000 });
    const seen: [number, number | null][] = [];
    poller.onState((next, previous) => seen.push([next.n, previous?.n ?? null]));
    poller.start();
    // Refreshing while the first read is still open puts two reads in flight, so the newer can
    // answer first.
    poller.refresh();
    await answer(1, good(2));
    await answer(0, good(1)); // the older read answers late
    expect(seen).toEqual([[2, null]]);
    await vi.advanceTimersByTimeAsync(5000);
    // Had both replies scheduled a next read, the count would be 4 here.
    expect(read).toHaveBeenCalledTimes(3); // one chain of polls, not two
    await answer(2, good(3));
    // The state before 3 is 2: the dropped reply never became the previous one.
    expect(seen).toEqual([
      [2, null],
      [3, 2],
    ]);
    poller.stop();
  });

  it('drops a reply that arrives after it stopped', async () => {
    const { read, answer } = scriptedRead();
    const poller = new StatePoller(read, { intervalMs: 5000 });
    const onState = vi.fn();
    poller.onState(onState);
    poller.start();
    poller.stop();
    await answer(0, good(1));
    // Long enough for several intervals, so a single read in total shows that the late reply did
    // not restart the polling.
    await vi.advanceTimersByTimeAsync(20_000);
    expect([onState.mock.calls.length, poller.state.state, read.mock.calls.length]).toEqual([0, null, 1]);
  });
});
