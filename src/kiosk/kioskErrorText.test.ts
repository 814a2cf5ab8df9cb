import { describe, expect, it } from 'vitest';
import { kioskEngine } from '../../testing/engine';
import { SUBMIT } from '../../testing/kioskFixtures';
import type { PinnedResponse } from '../engine/pinnedRequest';
import type { ApiFailure } from '../shared/types';
import { kioskErrorText, NOT_ANSWERING, staffErrorLine } from './kioskErrorText';
import { readPurchase } from './kioskReplies';
import { downloadStatusOf } from './patron/songStore';

describe('kioskErrorText', () => {
  it.each([
    ['bad_pin', '', "That PIN isn't right."],
    ['bad_pin', 'Wrong PIN, Dana.', 'Wrong PIN, Dana.'],
    // the engine's code without words of its own comes with the status line in their place
    ['bad_pin', 'HTTP 403', "That PIN isn't right."],
    ['name_taken', 'HTTP 409', 'That name is already taken. Try another.'],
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
    ['bad_reply', 'The reply lacks what it should hold.', NOT_ANSWERING],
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

/** Words of the transport or the status line, which mean nothing to a patron. */
const TRANSPORT_WORDS =
  /HTTP|\b[1-5]\d\d\b|network|undefined|null|\bNaN\b|JSON|timed? ?out|request failed|device host/i;

const answers: [string, PinnedResponse][] = [
  ['an HTML 500', { ok: true, status: 500, text: '<html><h1>500</h1></html>' }],
  ['a 404 page', { ok: true, status: 404, text: '<html>Not found</html>' }],
  ['a JSON 500 without a word', { ok: true, status: 500, text: '{}' }],
  ['a refusal with only a code', { ok: true, status: 409, text: '{"ok":false,"code":"odd"}' }],
  ['a 200 that is not JSON', { ok: true, status: 200, text: 'ok' }],
  ['no answer', { ok: false, refusal: 'network', message: 'The device host sent no response.' }],
  [
    'a request the transport refused',
    { ok: false, refusal: 'bad_request', message: 'timeoutMs is not a time' },
  ],
];

/** The failure as the kiosk's own client reads it, after a claim that went through. */
async function failureFrom(answer: PinnedResponse): Promise<ApiFailure> {
  const client = kioskEngine({ [SUBMIT]: answer }).client();
  const result = await client.submit({ songHash: 'h1' });
  if (result.ok) throw new Error('expected a failure');
  return result;
}

/** Each panel's sentence for the failure; null where the panel shows a fixed sentence of its own instead. */
const texts: [string, (failure: ApiFailure) => string | null][] = [
  ['a refusal', (f) => kioskErrorText(f.code, f.error)],
  [
    'a purchase',
    (f) => {
      const outcome = readPurchase(f);
      return !outcome.ok && outcome.outcome === 'refused'
        ? kioskErrorText(outcome.code, outcome.error)
        : null;
    },
  ],
  [
    'a download',
    (f) => {
      const status = downloadStatusOf(f);
      return status.kind === 'failed' ? status.message : null;
    },
  ],
];

describe('what a patron is told after a failure', () => {
  it.each(answers)('after %s, no panel shows a status code or a transport word', async (_, answer) => {
    const failure = await failureFrom(answer);
    for (const [panel, text] of texts) {
      const shown = text(failure);
      if (shown !== null) expect(shown, panel).not.toMatch(TRANSPORT_WORDS);
      expect(shown, panel).not.toBe('');
    }
  });
});
