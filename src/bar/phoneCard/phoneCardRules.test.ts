/*
 * Checks the phone card rules that need no screen and no engine: the shape of a card code, typed
 * dollars to cents, refusal codes to sentences, and the local sign-in time. The tests call the
 * functions directly, mostly from tables of input and expected result. Exact sentences are
 * compared, so a change of wording in phoneCardText has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import type { ApiFailure } from '../../shared/types';
import { lineText } from '../peerLine';
import { localTime } from './localTime';
import { parseDollars } from './parseDollars';
import { isPhoneCardCode } from './phoneCardCode';
import { addedText, creditsAddErrorText, phoneCardErrorText } from './phoneCardText';

/**
 * Builds a failed reply by hand. The body key is left out altogether when no body is given, which
 * is how the clock test covers a refusal without one.
 */
const refusal = (code: string, error = '', body?: Record<string, unknown>): ApiFailure => ({
  ok: false,
  status: 409,
  code,
  error,
  ...(body ? { body } : {}),
});

describe('isPhoneCardCode', () => {
  // The accepted rows show that outer spaces and line breaks are trimmed and that one character
  // per part is enough. The others break one rule each or the whole shape: the tag is
  // case-sensitive, the period takes digits only, no part may be empty, "+" is not allowed, and a
  // fifth part fails because the pattern is anchored at both ends.
  it.each([
    ['ZC1.AbC-_0123xy.59234112.Zx_-0aBcDeFgHiJkLmNoPq', true],
    ['  ZC1.k.1.m\n', true],
    ['ZC2.AbC-_0123xy.59234112.Zx_-0aBcDeFgHiJkLmNoPq', false],
    ['ZC1.AbC-_0123xy.5923a112.Zx_-0aBcDeFgHiJkLmNoPq', false],
    ['ZC1.AbC.59234112.mac.extra', false],
    ['ZC1..59234112.mac', false],
    ['ZC1.kid.59234112.', false],
    ['ZC1.ki+d.1.mac', false],
    ['zc1.kid.1.mac', false],
    ['https://zib.example/k/abc', false],
    ['', false],
  ])('%j is a phone card code: %s', (text, expected) => {
    expect(isPhoneCardCode(text)).toBe(expected);
  });
});

describe('parseDollars', () => {
  // A single decimal digit counts as tens of cents, so "$0.1" pads to "10" and gives 10, not 1. "
  // 999.99 " is the largest amount: 999 * 100 + 99 = 99999, and "1000" fails on its fourth digit.
  // "0.00" has the right shape but is refused for not being above 0, and "$$5" fails because one
  // dollar sign at most is removed.
  it.each([
    ['15', 1500],
    ['$7.50', 750],
    ['7.5', 750],
    ['0.01', 1],
    [' 999.99 ', 99999],
    ['$0.1', 10],
    ['1000', null],
    ['7.505', null],
    ['0', null],
    ['0.00', null],
    ['-5', null],
    ['$-5', null],
    ['', null],
    ['  ', null],
    ['$$5', null],
    ['5.', null],
    ['.5', null],
    ['1e2', null],
    ['abc', null],
  ])('%j gives %s cents', (text, cents) => {
    expect(parseDollars(text)).toBe(cents);
  });
});

describe('phoneCardErrorText', () => {
  // The sign gives the direction and the rounded size gives the number: 2.5 rounds to 3 fast, -1.4
  // to 1 slow. Where the rounded size is 0, as with 0.2, or the minutes are missing or not a
  // number, the sentence names no direction.
  it.each([
    [
      { minutes: 1 },
      "This phone's clock is 1 minute fast. Ask them to set the time automatically and show it again.",
    ],
    [
      { minutes: -3 },
      "This phone's clock is 3 minutes slow. Ask them to set the time automatically and show it again.",
    ],
    [
      { minutes: 2.5 },
      "This phone's clock is 3 minutes fast. Ask them to set the time automatically and show it again.",
    ],
    [
      { minutes: -1.4 },
      "This phone's clock is 1 minute slow. Ask them to set the time automatically and show it again.",
    ],
    [{}, "This phone's clock is off. Ask them to set the time automatically and show it again."],
    [{ minutes: 0 }, "This phone's clock is off. Ask them to set the time automatically and show it again."],
    [
      { minutes: '4' },
      "This phone's clock is off. Ask them to set the time automatically and show it again.",
    ],
    [
      { minutes: 0.2 },
      "This phone's clock is off. Ask them to set the time automatically and show it again.",
    ],
    [undefined, "This phone's clock is off. Ask them to set the time automatically and show it again."],
  ])('clock_off with %j: %s', (body, text) => {
    expect(phoneCardErrorText(refusal('clock_off', 'clock', body))).toBe(text);
  });

  // The last row has a code the table does not know, so the engine's own text is shown.
  it.each([
    ['expired', 'That code expired. Ask them to show it again.'],
    ['used', 'That code was already used. Ask them to show it again.'],
    ['not_zib', "That's not a ZIB card."],
    ['banned', 'This singer is banned. No credit can be added.'],
    ['network', "Can't reach the engine. Nothing was changed."],
    ['no_bar_api', 'Phone cards need a newer ZIB engine.'],
    ['http_404', 'Phone cards need a newer ZIB engine.'],
    ['something_new', 'the engine said so'],
  ])('%s: %s', (code, text) => {
    expect(phoneCardErrorText(refusal(code, 'the engine said so'))).toBe(text);
  });

  it('falls back on the code when the engine sent no text, and never reads inherited names', () => {
    expect(phoneCardErrorText(refusal('odd_code'))).toBe('odd_code');
    // "toString" exists on every plain object, so indexing the table directly would return a
    // function instead of falling through to the engine's text.
    expect(phoneCardErrorText(refusal('toString', 'HTTP 409'))).toBe('HTTP 409');
  });
});

describe('credit added at the bar', () => {
  // Null tells addPhoneCredit to use the general refusal text instead, so a wrong PIN must not get
  // a sentence of its own here.
  it.each([
    ['scan_expired', 'NOT ADDED: that scan timed out. Scan the phone again.'],
    ['scan_used', 'NOT ADDED again: that scan was already used. Scan the phone again to add more.'],
    ['limit', 'NOT ADDED: a balance can be at most $500.00.'],
    ['bad_operator_pin', null],
    [undefined, null],
  ])('%s refuses with %s', (code, text) => {
    expect(creditsAddErrorText(code)).toBe(text);
  });

  it('reports the balance the engine gave, naming the singer when there is a name', () => {
    // The balance is passed in and not worked out from the amount: 2000 and 2350 are simply
    // formatted. lineText joins the parts, since the name is kept as a separate peer part.
    expect(lineText(addedText(2000, 'Robin', 2350))).toBe('ADDED $20.00. Robin now has $23.50.');
    expect(lineText(addedText(500, '', 500))).toBe('ADDED $5.00. They now have $5.00.');
  });
});

describe('localTime', () => {
  it('gives the hour and two-digit minute, and nothing for a date it cannot read', () => {
    // The date is built in local time and read back in local time, so 21:04 comes out whatever the
    // machine's time zone. The locale is fixed because the default one could give a 12-hour clock.
    expect(localTime(new Date(2026, 5, 12, 21, 4).toISOString(), 'en-GB')).toBe('21:04');
    expect(localTime('yesterday-ish')).toBeNull();
    expect(localTime('')).toBeNull();
  });
});
