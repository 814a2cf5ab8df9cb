import { describe, expect, it } from 'vitest';
import { normaliseName } from './karaokeName';

describe('normaliseName', () => {
  it.each([
    ['  Mary   Jo  ', 'Mary Jo'],
    ['Tab\tand\nnewline', 'Tab and newline'],
    ['   ', undefined],
    ['', undefined],
    ['x'.repeat(40), 'x'.repeat(40)],
    [` ${'x'.repeat(41)} `, undefined],
    [`${'x'.repeat(20)}    ${'y'.repeat(19)}`, `${'x'.repeat(20)} ${'y'.repeat(19)}`],
  ])('%j gives %j', (text, name) => {
    expect(normaliseName(text)).toBe(name);
  });
});
