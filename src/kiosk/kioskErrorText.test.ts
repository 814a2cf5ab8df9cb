import { describe, expect, it } from 'vitest';
import { kioskErrorText, NOT_ANSWERING, staffErrorLine } from './kioskErrorText';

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
    // the engine's words are for staff; a patron held off gets the kiosk's own
    [
      'rate_limited',
      'Too many wrong PINs for this name.',
      'Too many tries just now. Please wait a moment and try again.',
    ],
    ['rate_limited', '', 'Too many tries just now. Please wait a moment and try again.'],
    ['', '', 'Something went wrong. Please try again.'],
    // a code that only looks like an object key must not pick up a prototype member
    ['constructor', '', 'Something went wrong. Please try again.'],
    // a status line or a page that is not JSON is no sentence for a patron
    ['bad_json', 'HTTP 500', NOT_ANSWERING],
    ['http_502', 'HTTP 502', NOT_ANSWERING],
    ['server_error', 'HTTP 500', NOT_ANSWERING],
    ['no_kiosk_api', 'HTTP 404', NOT_ANSWERING],
    ['engine_not_pinned', 'This page cannot pin', NOT_ANSWERING],
    ['store_error', 'Queue unavailable.', 'Queue unavailable.'],
  ])('%j with engine text %j', (code, engineText, sentence) => {
    expect(kioskErrorText(code, engineText)).toBe(sentence);
  });
});

describe('staffErrorLine', () => {
  it('keeps the engine text on one line, cut to 120 characters', () => {
    expect(staffErrorLine('bad_json', 'HTTP 500')).toBe('bad_json: HTTP 500');
    expect(staffErrorLine('x', 'line one\n  line two')).toBe('x: line one line two');
    const long = staffErrorLine('x', 'y'.repeat(300));
    expect(long).toHaveLength(120);
    expect(long.endsWith('…')).toBe(true);
  });
});
