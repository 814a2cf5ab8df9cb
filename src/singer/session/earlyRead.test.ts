import { describe, expect, it } from 'vitest';
import { EARLY_READ_FRESH_MS, EarlyRead } from './earlyRead';

describe('a read started early', () => {
  it.each([
    ['taken at once', 0, 'early'],
    ['taken just inside one poll', EARLY_READ_FRESH_MS - 1, 'early'],
    ['too old to stand for a new read', EARLY_READ_FRESH_MS, null],
  ])('is its screen’s first read when %s', async (_case, later, expected) => {
    let t = 1000;
    const early = new EarlyRead<string>(() => t);
    let sent = 0;
    early.start(async () => {
      sent++;
      return 'early';
    });
    t += later;
    expect(await early.take()).toBe(expected);
    // once only: the screen's next read is its own
    expect(early.take()).toBeNull();
    expect(sent).toBe(1);
  });

  it('is nothing when no read was started', () => {
    expect(new EarlyRead<string>().take()).toBeNull();
  });
});
