import { describe, expect, it } from 'vitest';
import { nextPin } from './pinField';

describe('the bartender PIN field', () => {
  it.each([
    { name: 'typing a digit appends it', shown: '••3', pin: '12', next: '123' },
    { name: 'letters are dropped', shown: '••a', pin: '12', next: '12' },
    { name: 'a ninth digit is dropped', shown: '••••••••9', pin: '12345678', next: '12345678' },
    { name: 'deleting the last dot deletes the last digit', shown: '•', pin: '12', next: '1' },
    { name: 'a pasted PIN with spaces keeps its digits', shown: '12 34', pin: '', next: '1234' },
  ])('$name', ({ shown, pin, next }) => {
    expect(nextPin(shown, pin)).toBe(next);
  });
});
