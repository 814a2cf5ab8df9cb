/*
 * Checks that maskPin gives one dot per character, and that unmaskPin rebuilds the value from the
 * dots left and the text entered around them.
 */
import { describe, expect, it } from 'vitest';
import { maskPin, unmaskPin } from './pinMask';

describe('PIN masking', () => {
  it.each([
    ['', ''],
    ['1', '•'],
    ['1234', '••••'],
  ])('maskPin(%j) is %j', (value, shown) => {
    expect(maskPin(value)).toBe(shown);
  });

  // Dots are counted, not located: '•9•' over '12' holds two dots, so '12' is kept whole and the 9
  // follows it, giving '129'.
  it.each([
    { name: 'typing appends', shown: '••5', real: '12', result: '125' },
    { name: 'deleting the last dot deletes the last character', shown: '•', real: '12', result: '1' },
    { name: 'pasting into an empty field takes the paste', shown: '4321', real: '', result: '4321' },
    { name: 'clearing the field clears the value', shown: '', real: '1234', result: '' },
    { name: 'more dots than characters keeps only the real ones', shown: '•••', real: '1', result: '1' },
    {
      name: 'typing between dots keeps the new text after the kept prefix',
      shown: '•9•',
      real: '12',
      result: '129',
    },
  ])('$name', ({ shown, real, result }) => {
    expect(unmaskPin(shown, real)).toBe(result);
  });

  it('round-trips: a masked value unmasks to itself', () => {
    for (const pin of ['0', '0000', '9876']) expect(unmaskPin(maskPin(pin), pin)).toBe(pin);
  });
});
