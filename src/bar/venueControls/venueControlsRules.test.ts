import { describe, expect, it } from 'vitest';
import { readFigures } from '../barReplies';
import { deckStateOfRefusal, volumeReading } from './deck';
import { closingMinutes, formatClock, movedClosingTime, queueLengthText, statMoney } from './figures';

describe('formatClock', () => {
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [125, '02:05'],
    [1439, '23:59'],
    [1440, '00:00'],
    [1501.9, '01:01'],
    [-1, '--:--'],
    [Number.NaN, '--:--'],
    [Number.POSITIVE_INFINITY, '--:--'],
    ['90', '--:--'],
    [undefined, '--:--'],
  ])('%s minutes is %s', (minutes, text) => {
    expect(formatClock(minutes)).toBe(text);
  });
});

describe('money figures and the queue', () => {
  it.each([
    [150, '$1.50'],
    ['1.50', '$1.50'],
    [0, '$0.00'],
    [-250, '-$2.50'],
    [undefined, '--'],
    [null, '--'],
    ['', '--'],
    [{ cents: 5 }, '--'],
    [true, '--'],
    [Number.NaN, '--'],
  ])('%j shows as %s', (value, text) => {
    expect(statMoney(value)).toBe(text);
  });

  it.each([
    [135, '2h 15m'],
    [0, '0h 0m'],
    [59, '0h 59m'],
    [60, '1h 0m'],
    [undefined, '--'],
  ])('a queue of %s minutes is %s', (minutes, text) => {
    expect(queueLengthText(minutes)).toBe(text);
  });
});

describe('moving the closing time', () => {
  it.each([
    [2, -5, 1437],
    [23 * 60 + 58, 5, 3],
    [0, -5, 1435],
    [600, 5, 605],
  ])('%s moved by %s is %s', (current, step, moved) => {
    expect(movedClosingTime(current, step)).toBe(moved);
  });

  it('00:02 five minutes earlier is 23:57, 23:58 later is 00:03', () => {
    expect(formatClock(movedClosingTime(2, -5))).toBe('23:57');
    expect(formatClock(movedClosingTime(1438, 5))).toBe('00:03');
  });

  it.each([
    [null, -1],
    [{}, -1],
    [{ closing_time_minutes: null }, -1],
    [{ closing_time_minutes: -5 }, -1],
    [{ closing_time_minutes: 0 }, 0],
    [{ closing_time_minutes: 90.7 }, 90],
  ])('figures %j have closing time %s', (figures, minutes) => {
    expect(closingMinutes(figures && (readFigures(figures)?.figures ?? null))).toBe(minutes);
  });
});

describe('deck states', () => {
  it.each([
    ['no_source', 'none'],
    ['no_bar_api', 'old'],
    ['http_404', 'old'],
    ['network', null],
    ['rate_limited', null],
  ])('a deck call refused with %s leaves the deck %s', (code, state) => {
    expect(deckStateOfRefusal(code)).toBe(state);
  });

  it('a volume read turns the deck ok and carries the level', () => {
    expect(volumeReading({ ok: true, volume: 42 })).toEqual({ volume: 42, deck: 'ok' });
    expect(volumeReading({ ok: false, status: 409, code: 'no_source', error: 'x' })).toEqual({
      volume: null,
      deck: 'none',
    });
    expect(volumeReading({ ok: false, status: 0, code: 'network', error: 'x' })).toBeNull();
  });
});
