/*
 * Checks when a read begun ahead of its screen may stand in for that screen's own first read, and
 * when home must ask again. A hand-moved clock sets the age, and counters show how many reads
 * really went out.
 */
import { describe, expect, it } from 'vitest';
import { EARLY_READ_FRESH_MS, EarlyRead, earlyOrFresh } from './earlyRead';

describe('a read started early', () => {
  it.each([
    ['taken at once', 0, 'early'],
    ['taken just inside one poll', EARLY_READ_FRESH_MS - 1, 'early'],
    ['too old to stand for a new read', EARLY_READ_FRESH_MS, null],
  ])('is its screen’s first read when %s', async (_case, later, expected) => {
    // The clock stands still unless moved, so the age at `take` is exactly `later`: 4999 ms is
    // fresh, 5000 ms is not.
    let t = 1000;
    const early = new EarlyRead<string>(() => t);
    let sent = 0;
    early.start('s1', async () => {
      sent++;
      return 'early';
    });
    t += later;
    expect(await early.take('s1')).toBe(expected);
    // once only: the screen's next read is its own
    expect(early.take('s1')).toBeNull();
    expect(sent).toBe(1);
  });

  it.each([
    ['no read was started', null, 's1'],
    ['another session has replaced the one it was made for', 's1', 's2'],
    ['the session it was made for has ended', 's1', undefined],
  ])('is nothing when %s', (_case, startedFor, current) => {
    const early = new EarlyRead<string>();
    // Each of these is taken at once, so the session check or the empty slot gives the null, not
    // age.
    if (startedFor) early.start(startedFor, async () => 'early');
    expect(early.take(current)).toBeNull();
  });
});

describe('home’s first read', () => {
  type Answer = { ok: boolean; from: string };
  it.each<[string, Answer | null, string, number]>([
    ['the early answer, when it is a good one', { ok: true, from: 'early' }, 'early', 0],
    [
      'a read made now, when the early one was refused (its session signal went unheard)',
      { ok: false, from: 'early' },
      'now',
      1,
    ],
    ['a read made now, when there is no early one', null, 'now', 1],
  ])('is %s', async (_case, early, from, reads) => {
    let sent = 0;
    const answer = await earlyOrFresh<Answer>(early && Promise.resolve(early), async () => {
      sent++;
      return { ok: true, from: 'now' };
    });
    expect(answer.from).toBe(from);
    // A good early answer must cost no second request; a refused or absent one costs exactly one.
    expect(sent).toBe(reads);
  });
});
