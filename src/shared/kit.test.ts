import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePage } from '../../testing/fakePage';
import { NamedTimers } from './namedTimers';
import { Poller, type PollerOptions } from './poller';
import { sleep } from './sleep';
import { Store } from './store';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

class Counter extends Store<{ count: number; label: string }> {
  constructor() {
    super({ count: 0, label: 'a' });
  }
  bump(): void {
    this.update((state) => ({ count: state.count + 1 }));
  }
  rename(label: string): void {
    this.update({ label });
  }
}

describe('Store', () => {
  it('patches the state, tells each subscriber, and changes nothing once disposed', () => {
    const store = new Counter();
    const heard: number[] = [];
    const unsubscribe = store.subscribe(() => heard.push(store.state.count));
    store.bump();
    store.rename('b');
    expect(store.state).toEqual({ count: 1, label: 'b' });
    expect(heard).toEqual([1, 1]);
    unsubscribe();
    store.bump();
    expect(heard).toEqual([1, 1]);
    store.dispose();
    store.bump();
    expect(store.state.count).toBe(2);
    store.activate();
    store.bump();
    expect(store.state.count).toBe(3);
  });
});

describe('sleep', () => {
  it.each([
    { when: 'the time passes', abortAt: null, waited: true, after: 1000 },
    { when: 'the signal aborts midway', abortAt: 300, waited: false, after: 300 },
    { when: 'the signal had aborted', abortAt: 0, waited: false, after: 0 },
  ])('when $when it says $waited after $after ms', async ({ abortAt, waited, after }) => {
    const abort = new AbortController();
    if (abortAt === 0) abort.abort();
    if (abortAt) setTimeout(() => abort.abort(), abortAt);
    let result: boolean | null = null;
    void sleep(1000, abort.signal).then((r) => {
      result = r;
    });
    await vi.advanceTimersByTimeAsync(after ? after - 1 : 0);
    if (after) expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(waited);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('NamedTimers', () => {
  it('fires each name once, a restart replaces the pending one, and cancelAll leaves no timer', async () => {
    const timers = new NamedTimers(sleep);
    const fired: string[] = [];
    timers.start('a', 1000, () => fired.push('a'));
    timers.start('b', 500, () => fired.push('b'));
    await vi.advanceTimersByTimeAsync(400);
    timers.start('a', 1000, () => fired.push('a again'));
    await vi.advanceTimersByTimeAsync(600);
    expect(fired).toEqual(['b']);
    await vi.advanceTimersByTimeAsync(800);
    expect(fired).toEqual(['b', 'a again']);
    timers.start('c', 100, () => fired.push('c'));
    const waited = timers.wait('d', 100);
    timers.cancelAll();
    expect(await waited).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(fired).toEqual(['b', 'a again']);
    expect(vi.getTimerCount()).toBe(0);
  });
});

function poller(options: Partial<PollerOptions<number>> = {}) {
  const page = fakePage();
  const taken: number[] = [];
  let reads = 0;
  const poll = new Poller<number>({
    intervalMs: 1000,
    read: async () => ++reads,
    take: (reply) => void taken.push(reply),
    visibility: page.visibility,
    ...options,
  });
  return { poll, page, taken, reads: () => reads };
}

describe('Poller', () => {
  it('reads at start and every interval, rests while hidden or off its view, reads at once on return', async () => {
    const t = poller();
    t.poll.start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.taken).toEqual([1, 2, 3]);
    t.page.show(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.reads()).toBe(3);
    t.page.show(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.taken).toEqual([1, 2, 3, 4]);
    t.poll.setViewActive(false);
    await vi.advanceTimersByTimeAsync(300);
    t.poll.setViewActive(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.reads()).toBe(5);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.reads()).toBe(6);
  });

  it('leaves no timer while paused when a return reads at once, and says when it starts and stops reading', async () => {
    const running: boolean[] = [];
    const t = poller({ onRunningChange: (now) => void running.push(now) });
    t.poll.start();
    await vi.advanceTimersByTimeAsync(0);
    t.page.show(false);
    expect(vi.getTimerCount()).toBe(0);
    t.poll.setViewActive(false);
    t.page.show(true);
    expect(vi.getTimerCount()).toBe(0);
    t.poll.setViewActive(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.reads()).toBe(2);
    t.poll.dispose();
    expect(running).toEqual([true, false, true, false]);
  });

  it('when due only: a return reads at once only after a read fell due meanwhile', async () => {
    const t = poller({ resume: 'when-due' });
    t.poll.start();
    await vi.advanceTimersByTimeAsync(0);
    t.page.show(false);
    await vi.advanceTimersByTimeAsync(500);
    t.page.show(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.reads()).toBe(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(t.reads()).toBe(2);
    t.page.show(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.reads()).toBe(2);
    t.page.show(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.reads()).toBe(3);
  });

  it('starts paused on a hidden page and reads once it is shown', async () => {
    const t = poller();
    t.page.show(false);
    t.poll.start();
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.reads()).toBe(0);
    t.page.show(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.taken).toEqual([1]);
  });

  it('sends no second read while one is out, drops a reply older than one taken, and every reply after dispose', async () => {
    const replies: Array<(value: number) => void> = [];
    const t = poller({ read: () => new Promise<number>((resolve) => replies.push(resolve)) });
    t.poll.start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(replies).toHaveLength(1);
    void t.poll.refresh();
    replies[1]?.(2);
    replies[0]?.(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.taken).toEqual([2]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(replies).toHaveLength(3);
    t.poll.dispose();
    replies[2]?.(3);
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.taken).toEqual([2]);
    expect(replies).toHaveLength(3);
    expect(t.page.watchers.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
