/*
 * Pins moneyText's output for whole and fractional cents; -0.5 truncates to zero before the sign
 * is chosen, so no minus appears.
 */
import { describe, expect, it } from 'vitest';
import { moneyText } from './money';

describe('moneyText', () => {
  it.each([
    [0, '$0.00'],
    [5, '$0.05'],
    [150, '$1.50'],
    [-250, '-$2.50'],
    [-5, '-$0.05'],
    [123456, '$1234.56'],
    [99.9, '$0.99'],
    [-0.5, '$0.00'],
  ])('%s cents is %s', (cents, text) => {
    expect(moneyText(cents)).toBe(text);
  });
});
