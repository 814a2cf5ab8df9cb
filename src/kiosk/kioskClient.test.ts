/*
 * Drives a real `KioskClient` against an engine double and checks both what it returns and what it
 * sends. The client claims a session before its first ordinary call, so nearly every case scripts
 * a claim reply as well as the reply under test. Sessions are numbered, which lets the
 * Authorization headers show which claim a request belonged to. The groups cover how replies are
 * read, how sessions are claimed, renewed and ended, what happens once a patron is signed in, and
 * how arguments become query strings and bodies.
 */
import { describe, expect, it } from 'vitest';
import { type EngineReply, inTurn, kioskEngine } from '../../testing/engine';
import { nth } from '../../testing/present';
import type { PairingCode } from '../engine/pairingReplies';
import type { PinnedRequest, PinnedResponse } from '../engine/pinnedRequest';
import type { EngineCredential } from '../shared/types';
import { KioskClient } from './kioskClient';

const PAIRING = { host: '192.168.1.20', port: 443, sha256: 'ab'.repeat(32) };
const DEVICE = { kind: 'device' as const, id: 'dev-1', secret: 's3cret' };
const UUID = '3f2a0000-0000-4000-8000-000000000000';

type Reply = PinnedResponse | { status: number; json: unknown } | { status: number; text: string };

/** A reply as the engine double sends it. */
function reply(r: Reply): EngineReply {
  // Only the outer object is tested: a transport response has `ok` at the top, while an engine
  // body such as `{ ok: true }` sits under `json` and does not match.
  if ('ok' in r) return r;
  return 'json' in r ? { status: r.status, json: r.json } : { status: r.status, html: r.text };
}

/**
 * `claimed(2)` gives hash h2 and secret s2, which later appear as `Bearer h2:s2`; the number
 * therefore identifies the claim behind a request.
 */
const claimed = (n = 1) => ({
  status: 200,
  json: { ok: true, session_hash: `h${n}`, session_secret: `s${n}`, venue_name: 'The Velvet Room' },
});

/** The engine double answering each path with its replies in turn; `to` gives the requests to a path as sent. */
function engine(routes: Record<string, Reply[]>) {
  // Cases that ask a path twice for the same answer list it once, such as the single 410 below
  // that serves both profile calls.
  const e = kioskEngine(
    Object.fromEntries(Object.entries(routes).map(([path, replies]) => [path, inTurn(replies.map(reply))])),
  );
  // Comparing the pathname alone keeps requests with a query string in the result.
  const to = (path: string) => e.requests.filter((r) => new URL(r.url).pathname === path);
  return { http: e.http, requests: e.requests, to, hold: e.hold };
}

const client = (http: (r: PinnedRequest) => Promise<PinnedResponse>, credential: EngineCredential = DEVICE) =>
  new KioskClient(PAIRING, credential, UUID, http);

const CLAIM = '/api/kiosk_claim_native.php';
const PROFILE = '/api/kiosk_profile.php';

describe('KioskClient replies', () => {
  // A row without `error` leaves the message unchecked, and one without `body` requires that the
  // failure carries none. The body decides before the status does: `ok: true` wins even with a
  // 500. The text `null` parses as JSON but gives no object, so it becomes `http_503`, whereas
  // HTML with a 500 becomes `bad_json`.
  it.each([
    { name: 'ok true with status 500 is a success', status: 500, text: '{"ok":true,"x":1}', ok: true },
    {
      name: 'JSON without ok true',
      status: 200,
      text: '{"x":1}',
      code: 'http_200',
      error: 'HTTP 200',
      body: true,
    },
    {
      name: "the engine's own code",
      status: 400,
      text: '{"ok":false,"code":"bad_pin","error":"No."}',
      code: 'bad_pin',
      error: 'No.',
      body: true,
    },
    { name: '404 that is not JSON', status: 404, text: '<html>', code: 'no_kiosk_api', error: 'HTTP 404' },
    {
      name: '404 "no such endpoint"',
      status: 404,
      text: '{"error":"no such endpoint"}',
      code: 'no_kiosk_api',
      body: true,
    },
    {
      name: 'other 404 JSON',
      status: 404,
      text: '{"error":"gone"}',
      code: 'not_found',
      error: 'gone',
      body: true,
    },
    { name: 'reply text null', status: 503, text: 'null', code: 'http_503', error: 'HTTP 503' },
    { name: 'not JSON', status: 500, text: '<h1>500</h1>', code: 'bad_json', error: 'HTTP 500' },
  ])('$name', async ({ status, text, ok, code, error, body }) => {
    // The claim has to succeed first, otherwise the profile path would not be reached and the
    // failure would be that of the claim.
    const e = engine({ [CLAIM]: [claimed()], [PROFILE]: [{ status, text }] });
    const result = await client(e.http).profile();
    if (ok) {
      expect(result.ok).toBe(true);
      return;
    }
    expect(result).toMatchObject({ ok: false, status, code, ...(error ? { error } : {}) });
    // `in` tells a missing `body` from one that is present but undefined, which `toMatchObject` is
    // not asked about here.
    expect('body' in result).toBe(body === true);
  });

  it('turns transport refusals into status 0 and stops for good on a certificate that changed', async () => {
    const e = engine({
      [CLAIM]: [claimed()],
      [PROFILE]: [
        { ok: false, refusal: 'network', message: 'timed out' },
        { ok: false, refusal: 'engine_not_recognised', message: 'pin mismatch' },
      ],
    });
    const c = client(e.http);
    expect(await c.profile()).toEqual({ ok: false, status: 0, code: 'network', error: 'timed out' });
    // Losing the network is temporary, so the client must still be willing to send the next call.
    expect(c.stopped).toBe(false);
    const refused = await c.profile();
    expect(refused).toMatchObject({ status: 0, code: 'engine_not_recognised' });
    expect(c.stopped).toBe(true);
    const before = e.requests.length;
    // `toBe` checks identity: once stopped, calls hand back the very failure that stopped the
    // client. The request count taken before shows that neither of them reached the engine, not
    // even an explicit claim.
    expect(await c.credits()).toBe(refused);
    expect(await c.claim()).toBe(refused);
    expect(e.requests.length).toBe(before);
  });
});

describe('KioskClient sessions', () => {
  it('shares one claim between calls made together and sends both with its session', async () => {
    const e = engine({ [CLAIM]: [claimed()], [PROFILE]: [{ status: 200, json: { ok: true } }] });
    const c = client(e.http);
    // Both calls start before any claim has been answered. The second has to wait for the claim
    // already under way; a claim of its own would show up as h2 or as a second request.
    const [a, b] = await Promise.all([c.profile(), c.profile()]);
    expect(a.ok && b.ok).toBe(true);
    expect(e.to(CLAIM)).toHaveLength(1);
    expect(e.to(PROFILE).map((r) => r.headers.Authorization)).toEqual(['Bearer h1:s1', 'Bearer h1:s1']);
    expect(c.venueName).toBe('The Velvet Room');
  });

  // `code` only labels the case; `stops` is the code expected on the client, or null where it may
  // try again. The two differ in the first row: a 401 to the claim itself is reported as
  // `bad_token`, since there is no session yet that could be invalid.
  it.each([
    { code: 'session_invalid', claim: { status: 401, json: { error: 'no' } }, stops: 'bad_token' },
    { code: 'bad_json', claim: { status: 200, text: 'oops' }, stops: 'bad_json' },
    { code: 'http_500', claim: { status: 500, json: { error: 'boom' } }, stops: 'http_500' },
    {
      code: 'device_forgotten',
      claim: { status: 403, json: { code: 'device_forgotten', error: 'x' } },
      stops: 'device_forgotten',
    },
    {
      code: 'engine_not_pinned',
      claim: { ok: false as const, refusal: 'engine_not_pinned', message: 'm' },
      stops: 'engine_not_pinned',
    },
    {
      code: 'rate_limited',
      claim: { status: 429, json: { code: 'rate_limited', error: 'wait' } },
      stops: null,
    },
    { code: 'network', claim: { ok: false as const, refusal: 'network', message: 'm' }, stops: null },
    { code: 'no_kiosk_api', claim: { status: 404, text: '<html>' }, stops: null },
  ] as { code: string; claim: Reply; stops: string | null }[])(
    'a claim refused with $code',
    async ({ claim, stops }) => {
      const e = engine({ [CLAIM]: [claim] });
      const c = client(e.http);
      const first = await c.profile();
      expect(first.ok).toBe(false);
      // The second call reveals whether the client has given up: a stopped one answers without a
      // new claim, so the count stays at 1, while a usable one claims again and makes it 2.
      await c.profile();
      if (stops) {
        expect(first).toMatchObject({ code: stops });
        expect(c.stoppedOn?.code).toBe(stops);
        expect(e.to(CLAIM)).toHaveLength(1);
      } else {
        expect(c.stopped).toBe(false);
        expect(e.to(CLAIM)).toHaveLength(2);
      }
      // Without a session the profile request must not go out, whichever way the claim failed.
      expect(e.to(PROFILE)).toHaveLength(0);
    },
  );

  it('refuses a claim reply without a session but stays usable', async () => {
    // The hash arrives without its secret. Both are needed for the Authorization header, so half a
    // session counts as none.
    const e = engine({ [CLAIM]: [{ status: 200, json: { ok: true, session_hash: 'h' } }] });
    const c = client(e.http);
    expect(await c.claim()).toEqual({
      ok: false,
      status: 200,
      code: 'bad_json',
      error: 'The engine sent no session.',
    });
    expect(c.stopped).toBe(false);
    expect(c.session).toBeNull();
  });

  // No patron has been identified here, so renewing the session is harmless. The path is claim 1,
  // profile with h1 answered 410, claim 2, profile with h2 answered 410, and then the failure is
  // returned. Repeating without a limit would loop for as long as the engine kept refusing.
  it('claims again after an invalid session and repeats the call at most once', async () => {
    const e = engine({
      [CLAIM]: [claimed(1), claimed(2)],
      [PROFILE]: [{ status: 410, json: {} }],
    });
    const c = client(e.http);
    expect(await c.profile()).toMatchObject({ code: 'session_invalid' });
    expect(e.to(PROFILE).map((r) => r.headers.Authorization)).toEqual(['Bearer h1:s1', 'Bearer h2:s2']);
    expect(e.to(CLAIM)).toHaveLength(2);
  });

  it('starts a new session for the next visit', async () => {
    const e = engine({ [CLAIM]: [claimed(1), claimed(2)], [PROFILE]: [{ status: 200, json: { ok: true } }] });
    const c = client(e.http);
    await c.profile();
    // Ending the visit sends nothing that this case waits for; the new claim is made by the next
    // call that needs a session.
    c.endPatronSession();
    await c.profile();
    expect(e.to(PROFILE).map((r) => r.headers.Authorization)).toEqual(['Bearer h1:s1', 'Bearer h2:s2']);
  });

  it('does not carry a call of an ended visit into the session claimed after it', async () => {
    const e = engine({ [CLAIM]: [claimed(1)], [PROFILE]: [{ status: 200, json: { ok: true } }] });
    const c = client(e.http);
    // Deliberately not awaited: the visit ends while identify is still waiting for its claim,
    // which is the moment this case is about.
    const waiting = c.identify({ name: 'Dana', pin: '1111' });
    c.endPatronSession();
    // Status 0 marks a failure that did not come from an engine reply. Dana's name and PIN must
    // not reach the engine after the visit is over, as they would sign her in for whoever comes
    // next.
    expect(await waiting).toMatchObject({
      kind: 'refused',
      refusal: { ok: false, status: 0, code: 'visit_ended' },
    });
    expect(e.to('/api/kiosk_identify.php')).toEqual([]);
    await c.profile();
    expect(e.to(PROFILE).map((r) => r.headers.Authorization)).toEqual(['Bearer h1:s1']);
  });
});

describe('KioskClient and the patron signed in', () => {
  const IDENTIFY = '/api/kiosk_identify.php';
  const SUBMIT = '/api/kiosk_submit.php';

  it('never sends a late-refused call of an ended visit in the next visit’s session', async () => {
    const e = engine({
      [CLAIM]: [claimed(1), claimed(2)],
      [IDENTIFY]: [{ status: 200, json: { ok: true } }],
      [SUBMIT]: [{ status: 401, json: {} }],
    });
    // `hold` keeps the submit reply back until the returned function is called, so the 401 can
    // arrive after the next patron has signed in.
    const refuseLate = e.hold(SUBMIT);
    const c = client(e.http);
    await c.identify({ idCard: '100' });
    // This goes out in session h1 and stays unanswered while the visit ends and card 200 is
    // identified in session h2.
    const late = c.submit({ songHash: 'song-a' });
    c.endPatronSession();
    await c.identify({ idCard: '200' });
    refuseLate();
    // An invalid session normally leads to a repeat in a fresh one. Here that would queue the
    // first patron's song for the second, so the late 401 gives `visit_ended` and the single
    // submit remains the one sent with h1.
    expect(await late).toMatchObject({ ok: false, code: 'visit_ended' });
    expect(e.to(SUBMIT).map((r) => r.headers.Authorization)).toEqual(['Bearer h1:s1']);
  });

  // With a patron signed in, a refused session is not quietly replaced as in the anonymous case
  // above, because a newly claimed session would not have that patron identified. The watcher is
  // told instead, and the client holds back until `endPatronSession` is called.
  it('ends the visit when the signed-in patron’s session is refused, and sends nothing more until it ends', async () => {
    const e = engine({
      [CLAIM]: [claimed(1), claimed(2)],
      [IDENTIFY]: [{ status: 200, json: { ok: true } }],
      [PROFILE]: [
        { status: 401, json: {} },
        { status: 200, json: { ok: true } },
      ],
    });
    const c = client(e.http);
    let lost = 0;
    const unwatch = c.watchSessionLost(() => lost++);
    await c.identify({ idCard: '100' });
    expect(await c.profile()).toMatchObject({ code: 'session_invalid' });
    expect(lost).toBe(1);
    // The next scripted profile reply is a success, so getting `session_lost` already shows that
    // this call was answered locally. The counts below confirm it: one claim and one profile
    // request.
    expect(await c.profile()).toMatchObject({ code: 'session_lost' });
    expect(e.to(CLAIM)).toHaveLength(1);
    expect(e.to(PROFILE)).toHaveLength(1);
    // Ending the visit lifts the block. The following call claims session h2 and receives the
    // success that was still waiting in the list.
    c.endPatronSession();
    expect(await c.profile()).toMatchObject({ ok: true });
    expect(e.to(PROFILE).map((r) => r.headers.Authorization)).toEqual(['Bearer h1:s1', 'Bearer h2:s2']);
    unwatch();
  });
});

describe('KioskClient requests', () => {
  it('sends the credential to claim and pair without a session, and the device id everywhere', async () => {
    const e = engine({
      [CLAIM]: [claimed()],
      '/api/kiosk_pair.php': [{ status: 200, json: { ok: true, device_id: 'd', device_secret: 's' } }],
      [PROFILE]: [{ status: 200, json: { ok: true } }],
    });
    const c = client(e.http, { kind: 'code', code: 'f'.repeat(32) });
    await c.profile();
    // `pair` is static, since pairing happens before there is a credential to build a client with;
    // it therefore takes the pairing, the terminal id and the transport directly.
    const pairBy = (code: PairingCode) =>
      KioskClient.pair({ pairing: PAIRING, code, deviceName: 'Kiosk 3f2a', terminalId: UUID }, e.http);
    await pairBy({ pairingCode: 'ABCDEFGHJKMN' });
    await pairBy({ venueCode: 'f'.repeat(32) });
    // The positions rely on the calls having been awaited one by one: the claim triggered by
    // `profile`, the profile itself, then the two pairings.
    const claim = nth(e.requests, 0);
    const profile = nth(e.requests, 1);
    const pairByCode = nth(e.requests, 2);
    const pairByKioskCode = nth(e.requests, 3);
    expect(claim).toMatchObject({
      url: 'https://192.168.1.20:443/api/kiosk_claim_native.php',
      method: 'POST',
      pinSha256: PAIRING.sha256,
      timeoutMs: 15000,
    });
    expect(JSON.parse(claim.body ?? '')).toEqual({ token: 'f'.repeat(32), kiosk_uuid: UUID });
    // A pairing code travels as `pairing_code`, whereas a venue code is sent as `token`, the same
    // field the claim uses for a code credential.
    expect(JSON.parse(pairByCode.body ?? '')).toEqual({
      pairing_code: 'ABCDEFGHJKMN',
      device_name: 'Kiosk 3f2a',
      kiosk_uuid: UUID,
    });
    expect(JSON.parse(pairByKioskCode.body ?? '')).toMatchObject({ token: 'f'.repeat(32) });
    for (const r of [claim, pairByCode, pairByKioskCode]) {
      expect(r.headers.Authorization).toBeUndefined();
      expect(r.headers['Content-Type']).toBe('application/json');
    }
    // The profile request has no body, so it declares no content type either.
    expect(profile.body).toBeUndefined();
    expect(profile.headers['Content-Type']).toBeUndefined();
    expect(e.requests.every((r) => r.headers['X-ZIB-Device-ID'] === `kiosk-${UUID}`)).toBe(true);
  });

  /** The endpoints the cases below call, each answering a plain success. */
  const answered = [
    '/api/kiosk_search.php',
    '/api/kiosk_store_search.php',
    '/api/kiosk_bribe_table.php',
    '/api/kiosk_card_format.php',
    '/api/kiosk_submit.php',
    '/api/kiosk_identify.php',
    '/api/kiosk_account_create.php',
    '/api/kiosk_profile_update.php',
    '/api/kiosk_bribe_submit.php',
    '/api/kiosk_config.php',
  ];
  // Runs one call on a fresh client and reports its request. The claim goes out first, so the call
  // under test is the last request. An absent body stays undefined, because `JSON.parse` would
  // throw on it.
  const sent = async (run: (c: KioskClient) => Promise<unknown>) => {
    const e = engine({
      [CLAIM]: [claimed()],
      ...Object.fromEntries(answered.map((path) => [path, [{ status: 200, json: { ok: true } }]])),
    });
    await run(client(e.http));
    const last = nth(e.requests, e.requests.length - 1);
    const url = new URL(last.url);
    return {
      path: url.pathname + url.search,
      body: last.body === undefined ? undefined : JSON.parse(last.body),
    };
  };

  // Limits are held between 1 and 50: 0 becomes 1 and 99.7 becomes 50. A missing limit or NaN
  // falls back to the default instead, which is 30 for search and 20 for the store. Query values
  // are percent-encoded, so the `&` in `a b&c` cannot begin a new parameter.
  it.each([
    [
      'search with limit 0',
      (c: KioskClient) => c.search({ q: 'a b&c', limit: 0 }),
      '/api/kiosk_search.php?q=a%20b%26c&limit=1',
    ],
    [
      'search with limit 99.7',
      (c: KioskClient) => c.search({ q: 'x', limit: 99.7 }),
      '/api/kiosk_search.php?q=x&limit=50',
    ],
    [
      'search without a limit',
      (c: KioskClient) => c.search({ q: 'x' }),
      '/api/kiosk_search.php?q=x&limit=30',
    ],
    [
      'search with a limit that is no number',
      (c: KioskClient) => c.search({ q: 'x', limit: Number.NaN }),
      '/api/kiosk_search.php?q=x&limit=30',
    ],
    [
      'store search without a limit',
      (c: KioskClient) => c.storeSearch({ q: 'x' }),
      '/api/kiosk_store_search.php?q=x&limit=20',
    ],
    ['bribe table', (c: KioskClient) => c.bribeTable(17), '/api/kiosk_bribe_table.php?submission_id=17'],
    ['card format', (c: KioskClient) => c.cardFormat('12/34'), '/api/kiosk_card_format.php?id_card=12%2F34'],
  ])('%s', async (_name, run, path) => {
    expect((await sent(run)).path).toBe(path);
  });

  // Values are cut towards zero and kept within bounds: pitch 15 becomes 12, tempo -11.5 becomes
  // -10, and pitch 3.9 becomes 3. A result of zero means no change and is left out, which is why
  // -0.5 disappears. NaN and infinity are left out too, rather than being pulled to a bound.
  it.each([
    [{}, { song_id: 's' }],
    [{ pitch: 0, tempo: 0 }, { song_id: 's' }],
    [
      { pitch: 15, tempo: -11.5 },
      { song_id: 's', pitch: 12, tempo: -10 },
    ],
    [
      { pitch: 3.9, tempo: Number.NaN },
      { song_id: 's', pitch: 3 },
    ],
    [{ pitch: -0.5, tempo: Number.POSITIVE_INFINITY }, { song_id: 's' }],
    [
      { allowDuplicate: true, tempo: 2 },
      { song_id: 's', allow_duplicate: true, tempo: 2 },
    ],
  ])('submit with %j sends %j', async (options, body) => {
    expect((await sent((c) => c.submit({ songHash: 's', ...options }))).body).toEqual(body);
  });

  // Blank values are treated differently by call. Identify and account create drop them, but a
  // profile update sends an empty email, so that a detail can be cleared, while still dropping an
  // empty PIN. Costs lose their fraction, 150.9 becoming 150, and a negative uptime is sent as the
  // string '0'.
  it.each([
    [
      'identify trims and leaves out blanks',
      (c: KioskClient) => c.identify({ name: ' Dana ', idCard: '  ', pin: '1111' }),
      { karaoke_name: 'Dana', pin: '1111' },
    ],
    [
      'account create',
      (c: KioskClient) => c.accountCreate({ karaokeName: ' Sam ', pin: ' ', idCard: ' 42 ' }),
      { karaoke_name: 'Sam', status: 'ACTIVE', id_card: '42' },
    ],
    [
      'profile update sends given details even when empty',
      (c: KioskClient) => c.profileUpdate({ phone: ' 555 ', email: '', pin: '' }),
      { phone: '555', email: '' },
    ],
    [
      'bribe submit',
      (c: KioskClient) => c.bribeSubmit({ submissionId: 7, skipEntryHash: 'e1', costCents: 150.9 }),
      { submission_id: 7, skip_entry_hash: 'e1', cost_cents: 150 },
    ],
    [
      'config',
      (c: KioskClient) => c.config({ kioskVersion: '2.27.1', uptimeSeconds: -3.5 }),
      { kiosk_version: '2.27.1', uptime: '0', kiosk_uuid: UUID, dbv_port: '' },
    ],
  ])('%s', async (_name, run, body) => {
    expect((await sent(run)).body).toEqual(body);
  });

  // Two refusals are turned into kinds of their own, and each has a fallback for a missing detail.
  // Without `id_card` the card that was sent is used, already trimmed from ' 100200300 ' to
  // '100200300'; without `karaoke_name` the name is empty. `toEqual` also ensures that no status
  // or code leaks into these results.
  it.each([
    [{ status: 200, json: { ok: true } }, { kind: 'signed_in' }],
    [
      { status: 404, json: { code: 'needs_signup', id_card: '77' } },
      { kind: 'needs_signup', id_card: '77' },
    ],
    [
      { status: 404, json: { code: 'needs_signup' } },
      { kind: 'needs_signup', id_card: '100200300' },
    ],
    [
      { status: 403, json: { code: 'pin_required', karaoke_name: 'Dana' } },
      { kind: 'pin_required', karaoke_name: 'Dana' },
    ],
    [
      { status: 403, json: { code: 'pin_required' } },
      { kind: 'pin_required', karaoke_name: '' },
    ],
  ])('identify answered %j gives %j', async (answer, result) => {
    const e = engine({ [CLAIM]: [claimed()], '/api/kiosk_identify.php': [answer] });
    expect(await client(e.http).identify({ idCard: ' 100200300 ' })).toEqual(result);
  });

  // A wrong PIN has no kind of its own, so the complete failure is passed on under `refusal`;
  // `signIn` takes its code and message from there.
  it('identify hands other refusals back whole', async () => {
    const e = engine({
      [CLAIM]: [claimed()],
      '/api/kiosk_identify.php': [{ status: 403, json: { code: 'bad_pin', error: 'No.' } }],
    });
    expect(await client(e.http).identify({ name: 'Dana', pin: '0000' })).toMatchObject({
      kind: 'refused',
      refusal: { code: 'bad_pin', error: 'No.', status: 403 },
    });
  });
});
