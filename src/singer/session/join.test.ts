/*
 * Checks how typed or scanned text becomes something to claim a venue session with, and what the
 * singer is told when that fails. The parsers and message pickers run through tables of input and
 * expected result. The claim runs through claimJoin against a scripted service, whose sent list
 * and stored() show the requests made and the session kept. claimJoin does not await the
 * registration that follows a join, so those cases let the background work finish before they look
 * at it.
 */
import { describe, expect, it, vi } from 'vitest';
import { hostedService } from '../../../testing/hosted';
import { nth } from '../../../testing/present';
import {
  claimJoin,
  isCameraDenied,
  isSessionLink,
  JOIN_MESSAGES,
  joinFailureText,
  looksLikeVenueCode,
  parseVenueCode,
  parseVenueToken,
  readJoinInput,
  SESSION_EXPIRED,
  shownJoinText,
} from './join';

/**
 * Exactly 32 digits in both letter cases, so the tables test case folding, and one digit more or
 * less is the nearest length to refuse.
 */
const HEX = '0123456789abcdef0123456789ABCDEF';

describe('parseVenueToken', () => {
  // A token in a link must be followed by "/", "?", "#" or the end. A 33rd digit therefore gives
  // null instead of a token cut from the first 32.
  it.each([
    ['the token alone, any case', `  ${HEX} `, HEX.toLowerCase()],
    ['a link with a query', `https://x.example/k/${HEX}?src=tv`, HEX.toLowerCase()],
    ['a link ending in a slash', `zib://k/${HEX}/`, HEX.toLowerCase()],
    ['a link with a fragment', `/k/${HEX}#top`, HEX.toLowerCase()],
    ['a 33rd digit after "/k/"', `https://x.example/k/${HEX}0`, null],
    ['31 digits', HEX.slice(1), null],
    ['a session link', `https://x.example/s/${HEX}`, null],
    ['nothing', '   ', null],
  ])('%s', (_label, text, token) => {
    expect(parseVenueToken(text)).toBe(token);
  });
});

describe('venue codes', () => {
  // Separators go first, then the text is upper-cased: " k7q\t4 - mx " becomes "k7q4mx", then
  // "K7Q4MX". I, O, L and 1 are outside the code alphabet, so one of them refuses an otherwise
  // six-character code.
  it.each([
    ['k7q 4mx', 'K7Q4MX'],
    ['K7Q-4MX', 'K7Q4MX'],
    [' k7q\t4 - mx ', 'K7Q4MX'],
    ['K7Q4MI', null],
    ['K7Q4MO', null],
    ['K7Q4ML', null],
    ['K7Q4M1', null],
    ['K7Q4M', null],
    ['K7Q4MXX', null],
  ])('parseVenueCode(%j) is %j', (text, code) => {
    expect(parseVenueCode(text)).toBe(code);
  });

  // This check is looser than parseVenueCode: 5 to 7 plain letters or digits once separators are
  // gone. "ab-cde" counts as 5 and "abc defg" as 7, and "K7Q4MI" passes although it can never be a
  // code.
  it.each([
    ['K7Q4MI', true],
    ['ab-cde', true],
    ['abc defg', true],
    ['ABCD', false],
    ['ABCDEFGH', false],
    ['ABC!DE', false],
    ['ÄBCDEF', false],
  ])('looksLikeVenueCode(%j) is %s', (text, looks) => {
    expect(looksLikeVenueCode(text)).toBe(looks);
  });

  it.each([
    [`https://x.example/s/${HEX}`, true],
    [` /s/${HEX}?a=1 `, true],
    [`https://x.example/s/${HEX}1`, false],
    [`https://x.example/k/${HEX}`, false],
  ])('isSessionLink(%j) is %s', (text, link) => {
    expect(isSessionLink(text)).toBe(link);
  });
});

describe('readJoinInput', () => {
  // The refusals depend on the order of the checks. "K7Q4MI" fails as a code but is close enough
  // to get the hint about a code's shape, while "ABC", at three characters, falls through to the
  // general message.
  it.each([
    ['k7q 4mx', { kind: 'code', code: 'K7Q4MX' }],
    [`x/k/${HEX}`, { kind: 'token', token: HEX.toLowerCase() }],
    ['K7Q4MI', { kind: 'refused', message: JOIN_MESSAGES.codeShape }],
    ['ABC', { kind: 'refused', message: JOIN_MESSAGES.unrecognized }],
    [`https://x.example/s/${HEX}`, { kind: 'refused', message: JOIN_MESSAGES.sessionLink }],
  ])('%j', (text, input) => {
    expect(readJoinInput(text)).toEqual(input);
  });
});

describe('joinFailureText', () => {
  // A refusal the venue itself answered, so it carries a body.
  const refusal = (status: number, error = '') => ({
    ok: false as const,
    status,
    error,
    body: { ok: false, error },
  });
  // A failure with no body from the venue. The optional code separates the two status 0 outcomes
  // below: without it the claim may have landed, with "bad_request" it reads as a network failure.
  const lost = (status: number, code?: string) => ({ ok: false as const, status, error: '', code });
  // A code has its own texts for 410, 400 and one kind of 429, tried before the shared ones. A 429
  // with any other error falls through to the server's words, "Slow down", and a 404 with an empty
  // error ends at the unrecognized message.
  it.each([
    ['code', refusal(410), JOIN_MESSAGES.codeNotValid],
    ['code', refusal(429, 'too_many_tries'), JOIN_MESSAGES.codeTooMany],
    ['code', refusal(429, 'Slow down'), 'Slow down'],
    ['code', refusal(400, 'bad'), JOIN_MESSAGES.codeShape],
    ['token', refusal(410), JOIN_MESSAGES.expired],
    ['token', refusal(400, 'bad token'), 'bad token'],
    // no answer, or a fault page: the venue may have opened a session, never "isn't a venue QR"
    ['code', lost(0), JOIN_MESSAGES.noAnswer],
    ['token', lost(0), JOIN_MESSAGES.noAnswer],
    ['token', lost(500), JOIN_MESSAGES.noAnswer],
    ['code', lost(0, 'bad_request'), JOIN_MESSAGES.network],
    ['token', lost(404), JOIN_MESSAGES.unrecognized],
  ] as const)('a %s claim refused %j', (sent, result, message) => {
    expect(joinFailureText(sent, result)).toBe(message);
  });
});

describe('claimJoin', () => {
  const claimReply = {
    ok: true,
    session_hash: 'h1',
    session_secret: 's1',
    venue_id: 4021,
    venue_name: 'The Velvet Room',
    expires_at: '2999-01-01T00:00:00Z',
  };

  it('stores the session and registers the device in the background on a native platform', async () => {
    const { api, credentials, sent, stored } = hostedService(() => ({ body: claimReply }));
    const warn = vi.fn();
    expect(
      await claimJoin(
        { api, credentials, platform: () => 'android', warn },
        { kind: 'code', code: 'K7Q4MX' },
      ),
    ).toEqual({
      ok: true,
    });
    // The session can be read as soon as claimJoin resolves, because storing it is awaited before
    // the registration starts.
    expect(stored()).toEqual({
      sessionHash: 'h1',
      sessionSecret: 's1',
      venueId: 4021,
      venueName: 'The Velvet Room',
      expiresAt: '2999-01-01T00:00:00Z',
    });
    // The registration may still be on its way when claimJoin returns, so this polls until both
    // requests are recorded.
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(sent[0]).toMatchObject({ path: '/api/kiosk_claim_code.php', body: { code: 'K7Q4MX' } });
    // The bearer value is built from the hash and secret just claimed, so registering before the
    // session is stored would break this. The body has no fingerprint because a null one is left
    // out.
    expect(sent[1]).toEqual({
      method: 'POST',
      path: '/api/kiosk_register_device.php',
      body: { device_id: 'dev-1', platform: 'android', vendor_id: 'vendor-1', app_version: '1.0.0' },
      authorization: 'Bearer h1:s1',
    });
    expect(warn).not.toHaveBeenCalled();
  });

  it('sends no registration from the web platform', async () => {
    const { api, credentials, sent } = hostedService(() => ({ body: claimReply }));
    const warn = vi.fn();
    await claimJoin(
      { api, credentials, platform: () => 'web', warn },
      { kind: 'token', token: 'ab'.repeat(16) },
    );
    // Gives pending promise steps a turn, so a registration started by mistake would show up in
    // sent before the check below.
    await new Promise((r) => setTimeout(r, 0));
    expect(sent.map((r) => r.path)).toEqual(['/api/kiosk_claim_native.php']);
    expect(nth(sent, 0).body).toEqual({ token: 'ab'.repeat(16) });
    expect(warn).toHaveBeenCalledWith(
      '[scan] web platform — skipping registerDevice (no real device identity)',
    );
  });

  // The rejection from getDevice travels through registerWithVersion to the catch in
  // registerAfterJoin, which turns it into a warning. Without that catch it would be an unhandled
  // rejection.
  it('joins even when the background registration fails, with one warning', async () => {
    const { api, credentials } = hostedService(() => ({ body: claimReply }));
    // the claim's own headers read the device first; the registration's read fails
    vi.spyOn(credentials, 'getDevice')
      .mockResolvedValueOnce({ deviceId: 'd', vendorId: null, fingerprint: null })
      .mockRejectedValueOnce(new Error('prefs down'));
    const warn = vi.fn();
    const outcome = await claimJoin(
      { api, credentials, platform: () => 'ios', warn },
      { kind: 'code', code: 'K7Q4MX' },
    );
    expect(outcome.ok).toBe(true);
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith('[scan] registerDevice failed (non-blocking):', expect.any(Error)),
    );
  });

  it('keeps no session when the venue cannot be reached', async () => {
    const { api, credentials, stored } = hostedService(() => 'network');
    const outcome = await claimJoin(
      { api, credentials, platform: () => 'web', warn: () => {} },
      { kind: 'code', code: 'K7Q4MX' },
    );
    // The message is noAnswer rather than network: a claim that got no reply may still have opened
    // a session at the venue.
    expect(outcome).toEqual({ ok: false, message: JOIN_MESSAGES.noAnswer });
    expect(stored()).toBeNull();
  });
});

// The match ignores case and needs just one of "permission" or "denied". A thrown value that is
// not an Error is read as a string.
it.each([
  [new Error('User denied camera permission'), true],
  [new Error('Camera access DENIED'), true],
  ['scan cancelled', false],
  [new Error('closed'), false],
])('isCameraDenied(%j) is %s', (error, denied) => {
  expect(isCameraDenied(error)).toBe(denied);
});

describe('shownJoinText', () => {
  // The last two rows have no separate wording and come back as they are. "constructor" is there
  // because a plain index into the lookup object would find the inherited property instead of
  // falling back to the text.
  it.each([
    [
      JOIN_MESSAGES.expired,
      'This QR code has expired — scan the fresh one on the karaoke screen with your camera, or type the venue code under it.',
    ],
    [
      JOIN_MESSAGES.sessionLink,
      "That's a session link — scan the QR on the karaoke screen with your camera, or type the venue code under it.",
    ],
    [
      JOIN_MESSAGES.unrecognized,
      "That code isn't a venue QR — scan the QR on the karaoke screen with your camera, or check what you typed.",
    ],
    [SESSION_EXPIRED, 'Your session expired — scan the venue QR with your camera, or type its code.'],
    [JOIN_MESSAGES.network, JOIN_MESSAGES.network],
    ['constructor', 'constructor'],
  ])('without a scanner, %j reads %j', (text, web) => {
    expect(shownJoinText(text, false)).toBe(web);
    expect(shownJoinText(text, true)).toBe(text);
  });
});
