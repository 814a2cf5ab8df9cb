/*
 * Sends a set of bad HTTP answers through the real service client and checks what each listed
 * singer screen would say about the failure that comes out. `answers` holds the fake fetches,
 * `failureFrom` turns one of them into an `ApiFailure`, and `texts` pairs a screen with the
 * function that words that failure. The tests cross the two tables, so a new screen is covered
 * once it has a row in `texts`, and a new kind of answer once it has one in `answers`.
 */
import { describe, expect, it } from 'vitest';
import { readSuccess } from '../shared/replyReading';
import type { ApiFailure } from '../shared/types';
import { BRIBE_TEXTS, failureText } from './screens/bribe/bribeRules';
import { changeRefusalText } from './screens/changeSong/changeSong';
import { uploadRefusal } from './screens/photo/photoRules';
import { deleteRefusal, pinRefusal, saveRefusal } from './screens/profile/profileRules';
import { requestErrorText } from './screens/search/songRequest';
import { CredentialStore } from './session/credentialStore';
import { joinFailureText } from './session/join';
import { type Fetch, ServiceClient } from './session/serviceClient';

/** Words of the transport or the status line, which mean nothing to a singer. */
const TRANSPORT_WORDS = /HTTP|\b[1-5]\d\d\b|network|undefined|null|\bNaN\b|fetch|JSON|timed? ?out/i;

const answers: [string, Fetch][] = [
  ['an HTML 500', async () => new Response('<html><h1>500</h1></html>', { status: 500 })],
  ['a 404 page', async () => new Response('<html>Not found</html>', { status: 404 })],
  ['a 502 with nothing in it', async () => new Response('', { status: 502 })],
  ['a JSON 500 without a word', async () => new Response('{}', { status: 500 })],
  ['a refusal whose error is no text', async () => new Response('{"ok":false,"error":5}', { status: 409 })],
  ['a 200 that is not JSON', async () => new Response('ok', { status: 200 })],
  [
    'no answer at all',
    async () => {
      // A fetch that gets no response rejects with a TypeError. This message itself matches
      // TRANSPORT_WORDS, so a screen that passed it on would fail the test.
      throw new TypeError('Failed to fetch');
    },
  ],
];

/** The failure as the phone's own transport reads it. */
async function failureFrom(fetcher: Fetch): Promise<ApiFailure> {
  const records = {
    readSession: async () => null,
    sessionMayBeKept: async () => false,
    writeSession: async () => {},
  };
  const device = async () => ({ deviceId: 'd', vendorId: null, fingerprint: null });
  const client = new ServiceClient(
    'https://svc.example',
    new CredentialStore(records, device),
    () => {},
    fetcher,
  );
  const result = await client.post('/api/x.php');
  // Narrows the result to a failure, and stops the test if one of the bad answers is ever read as
  // a success.
  if (result.ok) throw new Error('expected a failure');
  return result;
}

const texts: [string, (failure: ApiFailure) => string | null][] = [
  ['joining by code', (f) => joinFailureText('code', f)],
  ['joining by link', (f) => joinFailureText('token', f)],
  ['a song request', requestErrorText],
  ['a song change', changeRefusalText],
  ['a profile save', (f) => Object.values(saveRefusal(f)).join(' ')],
  ['a PIN change', (f) => pinRefusal(f).error],
  ['a deletion', (f) => deleteRefusal(f, 'the KJ', () => false)],
  [
    'a photo',
    (f) => {
      // An upload refusal may carry no error text and lead to a name prompt instead. The fixed
      // words keep the truthiness check meaningful for that branch.
      const r = uploadRefusal(f);
      return 'error' in r ? r.error : 'name prompt';
    },
  ],
  ['a bribe', (f) => failureText(f, BRIBE_TEXTS.submitFailed)],
];

describe('what a singer is told after a failure', () => {
  it.each(answers)('after %s, no screen shows a status code or a transport word', async (_, fetcher) => {
    const failure = await failureFrom(fetcher);
    for (const [screen, text] of texts) {
      const shown = text(failure);
      // Fails on null as well as on an empty text. The second argument names the screen in the
      // failure message, since one test walks through them all.
      expect(shown, screen).toBeTruthy();
      expect(shown, screen).not.toMatch(TRANSPORT_WORDS);
    }
  });

  it('after a success that lacks what it should hold, no screen shows the reader’s own words', () => {
    // The reader callback returns null, so a reply marked ok still becomes a failure, whose error
    // is the reader's own wording.
    const failure = readSuccess({ ok: true }, () => null);
    if (failure.ok) throw new Error('expected a failure');
    for (const [screen, text] of texts) {
      const shown = text(failure);
      expect(shown, screen).toBeTruthy();
      expect(shown, screen).not.toContain(failure.error);
    }
  });
});
