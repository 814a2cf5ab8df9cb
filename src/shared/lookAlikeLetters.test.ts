/*
 * Runs hasLookAlikeLetters over a table of names: those mixing alphabets, and those wholly in
 * Cyrillic that still read as plain Latin, must give true.
 */
import { describe, expect, it } from 'vitest';
import { hasLookAlikeLetters } from './lookAlikeLetters';

describe('a name that may pose as another', () => {
  it.each([
    ['Mia', false],
    ['Міа', true],
    ['Mіa', true],
    ['Сара', true],
    ['Иван', false],
    ['Анна', false],
    ['Ζεύς', false],
    ['Dаna', true],
    ['Ζeus', true],
    ['José María', false],
    ['DJ 太郎', false],
    ['さくら 桜', false],
    ['김 민준', false],
    ['Ali 🎤', false],
    ['', false],
  ])('%s: %s', (name, mixed) => {
    expect(hasLookAlikeLetters(name)).toBe(mixed);
  });
});
