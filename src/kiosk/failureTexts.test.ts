/*
 * Runs a set of failed engine answers through the real client and then through the wording used
 * for a refusal, a purchase and a download. Each answer is given to a submit call, so the failure
 * has the shape the client really builds. The resulting sentences must be non-empty and free of
 * status codes and transport vocabulary.
 */
import { describe, expect, it } from 'vitest';
import { kioskEngine } from '../../testing/engine';
import { SUBMIT } from '../../testing/kioskFixtures';
import type { PinnedResponse } from '../engine/pinnedRequest';
import type { ApiFailure } from '../shared/types';
import { kioskErrorText } from './kioskErrorText';
import { readPurchase } from './kioskReplies';
import { downloadStatusOf } from './patron/songStore';

/** Words of the transport or the status line, which mean nothing to a patron. */
const TRANSPORT_WORDS =
  /HTTP|\b[1-5]\d\d\b|network|undefined|null|\bNaN\b|JSON|timed? ?out|request failed|device host/i;

/**
 * `ok` here means that a response arrived, whatever its status, so a 500 page has `ok: true`; only
 * the last two rows stand for no usable response.
 */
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
  // Besides narrowing the type, this stops a reply read as a success from slipping through without
  // a sentence being checked.
  if (result.ok) throw new Error('expected a failure');
  return result;
}

/** Each panel's sentence for the failure; null where the panel shows a fixed sentence of its own instead. */
const texts: [string, (failure: ApiFailure) => string | null][] = [
  ['a refusal', (f) => kioskErrorText(f.code, f.error)],
  [
    'a purchase',
    (f) => {
      // Other outcomes of a purchase yield null, which the loop below does not match against the
      // pattern.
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
      // Null skips the word check but passes the empty-string check. An empty sentence fails,
      // since the patron would see nothing. The panel name is passed as the message to tell which
      // of the three wordings broke.
      const shown = text(failure);
      if (shown !== null) expect(shown, panel).not.toMatch(TRANSPORT_WORDS);
      expect(shown, panel).not.toBe('');
    }
  });
});
