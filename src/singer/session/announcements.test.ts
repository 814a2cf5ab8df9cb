import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type AnnounceLevel,
  Announcements,
  LiveRegions,
  REGION_HOLD_MS,
  REGION_REFILL_MS,
} from './announcements';

describe('Announcements', () => {
  let now = 0;
  const setup = () => {
    const announcements = new Announcements(() => now);
    const heard: [string, AnnounceLevel][] = [];
    return { announcements, heard, handler: (t: string, l: AnnounceLevel) => heard.push([t, l]) };
  };

  it('speaks the same text once within 8000 ms, whatever the level, and again after', () => {
    const { announcements, heard, handler } = setup();
    announcements.mount(handler);
    now = 1000;
    announcements.announce('Your turn!');
    now = 8999;
    announcements.announce('  Your turn!  ', 'assertive');
    now = 9000;
    announcements.announce('Your turn!', 'assertive');
    expect(heard).toEqual([
      ['Your turn!', 'polite'],
      ['Your turn!', 'assertive'],
    ]);
  });

  it('never speaks blank text, and a different text in between does not reset the window for the first', () => {
    const { announcements, heard, handler } = setup();
    announcements.mount(handler);
    now = 0;
    announcements.announce('   ');
    announcements.announce('A');
    announcements.announce('B', 'assertive');
    announcements.announce('A');
    expect(heard).toEqual([
      ['A', 'polite'],
      ['B', 'assertive'],
      ['A', 'polite'],
    ]);
  });

  it('keeps what was said before the Announcer mounted, in order, and hands it over at mount', () => {
    const { announcements, heard, handler } = setup();
    now = 0;
    announcements.announce('first');
    announcements.announce('second', 'assertive');
    expect(heard).toEqual([]);
    announcements.mount(handler);
    expect(heard).toEqual([
      ['first', 'polite'],
      ['second', 'assertive'],
    ]);
  });

  it('an old Announcer going away does not unregister the one mounted after it', () => {
    const { announcements, heard, handler } = setup();
    const unmountOld = announcements.mount(() => {});
    announcements.mount(handler);
    unmountOld();
    now = 50_000;
    announcements.announce('still heard');
    expect(heard).toEqual([['still heard', 'polite']]);
  });
});

describe('LiveRegions', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('empties the region of the level at once and fills it 150 ms later', () => {
    const shown: [AnnounceLevel, string][] = [];
    const regions = new LiveRegions((level, text) => shown.push([level, text]));
    regions.deliver('Saved', 'polite');
    regions.deliver('PIN: wrong', 'assertive');
    expect(shown).toEqual([
      ['polite', ''],
      ['assertive', ''],
    ]);
    vi.advanceTimersByTime(149);
    expect(shown).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(shown.slice(2)).toEqual([
      ['polite', 'Saved'],
      ['assertive', 'PIN: wrong'],
    ]);
  });

  it('reads two texts of one level in turn, the second once the first has been held', () => {
    const shown: [AnnounceLevel, string][] = [];
    const regions = new LiveRegions((level, text) => shown.push([level, text]));
    regions.deliver('Golden Road is in the queue.', 'polite');
    regions.deliver('1 song ahead of you.', 'polite');
    vi.advanceTimersByTime(REGION_REFILL_MS);
    expect(shown).toEqual([
      ['polite', ''],
      ['polite', 'Golden Road is in the queue.'],
    ]);
    vi.advanceTimersByTime(REGION_HOLD_MS + REGION_REFILL_MS);
    expect(shown.slice(2)).toEqual([
      ['polite', ''],
      ['polite', '1 song ahead of you.'],
    ]);
    vi.advanceTimersByTime(REGION_HOLD_MS);
    regions.deliver('Later', 'polite');
    expect(shown.at(-1)).toEqual(['polite', '']);
  });

  it('fills nothing after it stopped', () => {
    const show = vi.fn();
    const regions = new LiveRegions(show);
    regions.deliver('late', 'polite');
    regions.stop();
    vi.advanceTimersByTime(1000);
    expect(show).toHaveBeenCalledTimes(1);
  });
});
