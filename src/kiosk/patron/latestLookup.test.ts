import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatestLookup } from './latestLookup';

describe('LatestLookup', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const setup = () => {
    const pending = new Map<string, (reply: string) => void>();
    const lookup = vi.fn((q: string) => new Promise<string>((resolve) => pending.set(q, resolve)));
    const replies: [string, string][] = [];
    const started: string[] = [];
    const latest = new LatestLookup(
      300,
      lookup,
      (q) => started.push(q),
      (reply, q) => replies.push([q, reply]),
    );
    return { latest, lookup, pending, replies, started };
  };

  it('looks up once, the delay after the last change', async () => {
    const { latest, lookup, started } = setup();
    latest.change('abc');
    await vi.advanceTimersByTimeAsync(299);
    latest.change('abcd');
    await vi.advanceTimersByTimeAsync(299);
    expect(lookup).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(lookup.mock.calls).toEqual([['abcd']]);
    expect(started).toEqual(['abcd']);
  });

  it('ignores a reply to an earlier lookup that arrives after a later one', async () => {
    const { latest, pending, replies } = setup();
    latest.change('abc');
    await vi.advanceTimersByTimeAsync(300);
    latest.change('abcd');
    await vi.advanceTimersByTimeAsync(300);
    pending.get('abcd')?.('new');
    pending.get('abc')?.('old');
    await vi.advanceTimersByTimeAsync(0);
    expect(replies).toEqual([['abcd', 'new']]);
  });

  it('drops the wait and any reply on its way once changed to nothing or closed', async () => {
    const { latest, lookup, pending, replies } = setup();
    latest.change('abc');
    await vi.advanceTimersByTimeAsync(300);
    latest.change(undefined);
    pending.get('abc')?.('late');
    latest.change('xyz');
    latest.close();
    await vi.advanceTimersByTimeAsync(1000);
    expect(lookup).toHaveBeenCalledTimes(1);
    expect(replies).toEqual([]);
  });
});
