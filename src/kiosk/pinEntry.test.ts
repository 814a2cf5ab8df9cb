import { describe, expect, it } from 'vitest';
import { type PinKey, pressPinKey } from './pinEntry';

function press(keys: PinKey[], length: number, busy = false) {
  let digits = '';
  const submitted: string[] = [];
  for (const key of keys) {
    const next = pressPinKey(digits, key, { length, busy });
    digits = next.digits;
    if (next.submitted) submitted.push(next.submitted);
  }
  return { digits, submitted };
}

describe('pressPinKey', () => {
  it.each([
    {
      name: 'six digits hand over exactly six and clear the pad',
      keys: ['1', '2', '3', '4', '5', '6'],
      length: 6,
      digits: '',
      submitted: ['123456'],
    },
    {
      name: 'the pad is ready for the next entry',
      keys: ['1', '2', '3', '4', '9', '8'],
      length: 4,
      digits: '98',
      submitted: ['1234'],
    },
    {
      name: 'delete removes the last digit',
      keys: ['1', '2', 'delete', '3'],
      length: 4,
      digits: '13',
      submitted: [],
    },
    {
      name: 'delete on an empty pad does nothing',
      keys: ['delete', 'delete'],
      length: 4,
      digits: '',
      submitted: [],
    },
  ] as { name: string; keys: PinKey[]; length: number; digits: string; submitted: string[] }[])(
    '$name',
    ({ keys, length, digits, submitted }) => {
      expect(press(keys, length)).toEqual({ digits, submitted });
    },
  );

  it('ignores digits while busy but still deletes', () => {
    expect(pressPinKey('12', '3', { length: 4, busy: true })).toEqual({ digits: '12' });
    expect(pressPinKey('12', 'delete', { length: 4, busy: true })).toEqual({ digits: '1' });
  });
});
