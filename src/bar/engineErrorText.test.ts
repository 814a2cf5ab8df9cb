import { describe, expect, it } from 'vitest';
import { engineErrorText } from './engineErrorText';

describe('engineErrorText', () => {
  it.each([
    ['network', 'timed out', "Can't reach the engine. Nothing was changed."],
    [
      'engine_not_recognised',
      'pin mismatch',
      "This is not the venue's engine any more (its certificate changed). Forget this engine and set up again.",
    ],
    [
      'bad_token',
      'x',
      'The bar code was replaced on the engine. Forget this engine and set up again with the new code.',
    ],
    [
      'device_forgotten',
      'x',
      'This terminal was forgotten on the engine. Forget this engine here and set up again.',
    ],
    ['bad_operator_pin', 'Wrong PIN', "NOT DONE: that bartender PIN isn't right."],
    ['operator_pin_required', 'PIN needed', 'NOT DONE: this needs the bartender PIN.'],
    ['balance_too_large', 'too much', 'NOT SAVED: a balance can be at most $500.00.'],
    ['rate_limited', 'Slow down, please.', 'Slow down, please.'],
    ['http_500', 'HTTP 500', 'HTTP 500'],
    ['something_new', '', 'something_new'],
    // inherited names of plain objects are not codes of the table
    ['constructor', 'the engine says so', 'the engine says so'],
  ])('%s', (code, text, message) => {
    expect(engineErrorText(code, text)).toBe(message);
  });
});
