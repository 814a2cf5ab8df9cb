import { describe, expect, it } from 'vitest';
import { kioskErrorText } from './kioskErrorText';

describe('kioskErrorText', () => {
  it.each([
    ['bad_pin', '', "That PIN isn't right."],
    ['bad_pin', 'Wrong PIN, Dana.', 'Wrong PIN, Dana.'],
    ['name_taken', '', 'That name is already taken. Try another.'],
    ['bribe_refused', '', "That move isn't possible any more. The queue may have changed."],
    ['network', 'socket hang up', "Can't reach the KJ's system right now. Please try again in a moment."],
    ['engine_not_recognised', 'pin mismatch', 'This kiosk needs setting up again. Please ask the KJ.'],
    ['card_in_use', 'taken', 'That card already belongs to an account. Please see the KJ.'],
    ['photo_too_large', '', 'That photo is too big. Please take it again.'],
    ['bribe_failed', 'db locked', "That couldn't be done just now. Please try again."],
    ['bribe_table_failed', '', "The prices couldn't be worked out just now. Please try again."],
    ['not_ready', 'x', "The queue isn't ready yet. Please try again in a moment."],
    ['rate_limited', 'Slow down.', 'Slow down.'],
    ['rate_limited', '', 'Something went wrong. Please try again.'],
    ['', '', 'Something went wrong. Please try again.'],
    // a code that only looks like an object key must not pick up a prototype member
    ['constructor', '', 'Something went wrong. Please try again.'],
  ])('%j with engine text %j', (code, engineText, sentence) => {
    expect(kioskErrorText(code, engineText)).toBe(sentence);
  });
});
