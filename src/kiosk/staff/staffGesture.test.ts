import { describe, expect, it } from 'vitest';
import { StaffTaps } from './staffGesture';

const run = (times: number[]) => {
  const taps = new StaffTaps();
  return times.map((t) => taps.tap(t));
};

describe('StaffTaps', () => {
  it.each([
    ['five taps within 3 seconds', [0, 500, 1000, 2000, 3000], [false, false, false, false, true]],
    [
      'five taps spread over more than 3 seconds',
      [0, 800, 1600, 2400, 3200],
      [false, false, false, false, false],
    ],
    [
      'a slow start then five quick taps',
      [0, 4000, 4100, 4200, 4300, 4400],
      [false, false, false, false, false, true],
    ],
    [
      'the record empties after the gesture',
      [0, 1, 2, 3, 4, 5, 6, 7, 8],
      [false, false, false, false, true, false, false, false, false],
    ],
  ])('%s', (_name, times, opened) => {
    expect(run(times)).toEqual(opened);
  });
});
