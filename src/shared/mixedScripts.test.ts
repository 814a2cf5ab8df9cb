/*
 * Checks mixesScripts on a table of names: one wholly in Cyrillic is no mix, and Latin beside Han
 * or Hangul is allowed.
 */
import { describe, expect, it } from 'vitest';
import { mixesScripts } from './mixedScripts';

describe('a name that mixes writing systems', () => {
  it.each([
    ['Mia', false],
    ['Міа', false],
    ['Mіa', true],
    ['Dаna', true],
    ['Ζeus', true],
    ['José María', false],
    ['DJ 太郎', false],
    ['さくら 桜', false],
    ['김 민준', false],
    ['Ali 🎤', false],
    ['', false],
  ])('%s: %s', (name, mixed) => {
    expect(mixesScripts(name)).toBe(mixed);
  });
});
