/*
 * Looks up one real key, then names inherited from Object.prototype, an empty string and absent
 * keys, which must all give undefined.
 */
import { describe, expect, it } from 'vitest';
import { lookUp } from './tableLookup';

describe('lookUp', () => {
  const table: Record<string, string> = { used: 'That scan was used.' };
  it.each([
    ['used', 'That scan was used.'],
    ['toString', undefined],
    ['__proto__', undefined],
    ['constructor', undefined],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('%s finds %s', (key, entry) => {
    expect(lookUp(table, key)).toBe(entry);
  });
});
