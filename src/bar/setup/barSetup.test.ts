/*
 * Exercises the setup step table, the error wording and the whole `BarSetupFlow` against in-memory
 * stores and an engine faked by path. Most flow tests build a fresh bundle with `setup`, move the
 * flow by dispatching actions and awaiting its methods, then look at the state, the recorded
 * requests and the secure store. The code readers and the engine client are not mocked, so the
 * expected bodies and store keys also pin what goes over the wire and what is kept. Typed pairing
 * has to pass through `toCodeStep` first, since connecting needs a probed and confirmed engine.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PinnedRequest, PinnedResponse, ProbeResult } from '../../engine/pinnedRequest';
import { nth } from '../../shared/testing/present';
import { memoryStores } from '../testing/memoryStores';
import {
  BarSetupFlow,
  barPairingErrorText,
  initialSetupState,
  SCAN_INSTRUCTION,
  type SetupAction,
  type SetupState,
  setupReducer,
  setupTexts,
} from './barSetup';

/**
 * Two letters repeated 32 times give the 64 hex digits of a SHA-256 fingerprint. `OTHER` has the
 * same shape, so it passes the format check and fails only when compared.
 */
const SHA = 'ab'.repeat(32);
const OTHER = 'cd'.repeat(32);
/**
 * Carries the same fingerprint as the default probe, so an unmodified `setup` pairs. The dashes in
 * the code are dropped on the way: ABCD-EFGH-JKMN is sent as ABCDEFGHJKMN.
 */
const QR = `zibbar://pair?h=192.168.1.20&p=8443&fp=${SHA}&c=ABCD-EFGH-JKMN`;
const BAR_CODE = '0123456789abcdef0123456789abcdef';

/**
 * Either a short form with a status and a body, or a complete `PinnedResponse` for cases where the
 * request itself is refused.
 */
type EngineReply = { status: number; json?: unknown; html?: string } | PinnedResponse;

/** An engine answering by path; what it was sent is kept. */
function fakeEngine(routes: Record<string, EngineReply | (() => EngineReply)>) {
  const sent: { path: string; body: unknown }[] = [];
  const http = async (request: PinnedRequest): Promise<PinnedResponse> => {
    const path = new URL(request.url).pathname;
    // Recorded before the route is looked up, so a request that ends in a 404 still shows in
    // `sent`. The test of the old engine's two calls depends on that.
    sent.push({ path, body: request.body ? JSON.parse(request.body) : undefined });
    const route = routes[path];
    const reply = typeof route === 'function' ? route() : route;
    // A path without a route answers 404 with text that is not JSON. Leaving out
    // `/api/bar_pair.php` is therefore how a test gets an engine without the pairing API.
    if (!reply) return { ok: true, status: 404, text: '<html>' };
    // Only a complete response has `ok` at its top level. In the short form `ok` sits inside
    // `json`, so it does not match here and is serialised below.
    if ('ok' in reply) return reply;
    return { ok: true, status: reply.status, text: reply.html ?? JSON.stringify(reply.json) };
  };
  return { http, sent };
}

/**
 * The flow turns these two fields into the stored credential `{ id: 'dev-9', secret: 'sec-9' }`.
 */
const paired = { status: 200, json: { ok: true, device_id: 'dev-9', device_secret: 'sec-9' } };

/**
 * Without options everything succeeds: the scan gives `QR`, the probe shows its fingerprint and
 * the engine issues a credential. A test replaces just the part it wants to go wrong.
 */
function setup(
  options: { engine?: ReturnType<typeof fakeEngine>; probe?: ProbeResult; scan?: () => Promise<string> } = {},
) {
  const stores = memoryStores();
  // A fixed device id makes the device name predictable: the expected bodies below carry "Bar
  // terminal 1a2b", matching the four characters after `bar-`.
  stores.prefs.values.set('bar.deviceId', 'bar-1a2b3c4d-1111-4111-8111-111111111111');
  const engine = options.engine ?? fakeEngine({ '/api/bar_pair.php': paired });
  const onPaired = vi.fn(async () => {});
  const goToMain = vi.fn();
  const probe = vi.fn(async () => options.probe ?? { ok: true as const, sha256: SHA });
  const scan = vi.fn(options.scan ?? (async () => QR));
  const flow = new BarSetupFlow({ http: engine.http, stores, probe, scan, onPaired, goToMain });
  return { flow, stores, engine, onPaired, goToMain, probe, scan };
}

/**
 * Folds the actions through the reducer from left to right, each one seeing the state the previous
 * one left, with no flow or engine involved.
 */
const run = (state: SetupState, ...actions: SetupAction[]) => actions.reduce(setupReducer, state);

describe('the setup step table', () => {
  // Some cases apply this straight to the initial state, which works because the reducer does not
  // check which step an action comes from.
  const probed: SetupAction = { type: 'probed', address: { host: 'h', port: 443 }, sha256: SHA };

  it.each([
    { name: 'Type it in goes to the address step', actions: [{ type: 'typeItIn' }], step: 'address' },
    {
      name: 'a probe leads to the fingerprint step',
      actions: [{ type: 'typeItIn' }, probed],
      step: 'fingerprint',
    },
    {
      name: 'a confirmed fingerprint leads to the code step',
      actions: [probed, { type: 'confirmed', sha256: SHA }],
      step: 'code',
    },
    {
      name: 'Back on the fingerprint step goes to the address',
      actions: [probed, { type: 'backToAddress' }],
      step: 'address',
    },
    {
      name: 'engine_not_recognised goes back to the address from the code step',
      actions: [
        probed,
        { type: 'confirmed', sha256: SHA },
        { type: 'failed', message: 'x', toAddress: true },
      ],
      step: 'address',
    },
    {
      name: 'another failure stays on its step',
      actions: [
        probed,
        { type: 'confirmed', sha256: SHA },
        { type: 'failed', message: 'x', toAddress: false },
      ],
      step: 'code',
    },
  ] as { name: string; actions: SetupAction[]; step: string }[])('$name', ({ actions, step }) => {
    expect(run(initialSetupState, ...actions).step).toBe(step);
  });

  // The error and the code are filled in first, so that their clearing is visible; the address is
  // set to show that it survives.
  it('Start again clears the error and the typed code but keeps the typed address', () => {
    const state = run(
      initialSetupState,
      { type: 'addressText', text: '10.0.0.1' },
      probed,
      { type: 'confirmed', sha256: SHA },
      { type: 'codeText', text: 'ABCD' },
      { type: 'error', message: 'bad' },
      { type: 'backToStart' },
    );
    expect(state).toMatchObject({ step: 'start', error: null, codeText: '', addressText: '10.0.0.1' });
  });

  // A confirmation belongs to the engine that was probed then. If it outlived a new probe, the
  // next pairing could be pinned to a fingerprint nobody accepted for the new address.
  it('a new probe turns fingerprint typing off and forgets the earlier confirmation', () => {
    const state = run(
      initialSetupState,
      probed,
      { type: 'typeFingerprint' },
      { type: 'confirmed', sha256: SHA },
      probed,
    );
    expect(state).toMatchObject({ step: 'fingerprint', typingFingerprint: false, confirmedSha256: null });
  });
});

describe('barPairingErrorText', () => {
  // Each row is a code, the text that came with it and the message expected. Codes with their own
  // wording ignore the text, others show it, and `something_new` with an empty text falls back to
  // the code itself.
  it.each([
    [
      'bad_pairing_code',
      'engine text',
      'That pairing code is wrong or has expired. Press "Pair a bar terminal" on the engine (Preferences > Display > Kiosk Security) for a new one.',
    ],
    ['no_bar_api', 'HTTP 404', 'That engine is too old for the bar terminal. It needs ZIB 2.22.0 or newer.'],
    [
      'network',
      'timed out',
      "Can't reach the engine at that address. Check it's on and on the same network.",
    ],
    ['too_many_devices', 'Ten terminals are paired already.', 'Ten terminals are paired already.'],
    ['rate_limited', 'Slow down.', 'Slow down.'],
    ['old_engine', setupTexts.oldEngine, setupTexts.oldEngine],
    ['something_new', '', 'something_new'],
  ])('%s', (code, text, message) => {
    expect(barPairingErrorText(code, text)).toBe(message);
  });
});

describe('pairing by the engine’s QR', () => {
  it('probes, pairs with the pairing code under the device name and stores the device credential', async () => {
    const t = setup();
    await t.flow.scanQr();
    expect(t.scan).toHaveBeenCalledWith(SCAN_INSTRUCTION);
    expect(t.probe).toHaveBeenCalledWith('192.168.1.20', 8443);
    // Comparing the whole list also proves that exactly one request was sent, so a successful
    // pairing makes no extra claim.
    expect(t.engine.sent).toEqual([
      { path: '/api/bar_pair.php', body: { pairing_code: 'ABCDEFGHJKMN', device_name: 'Bar terminal 1a2b' } },
    ]);
    expect(t.stores.secure.values.get('bar.pairing')).toEqual({
      host: '192.168.1.20',
      port: 8443,
      sha256: SHA,
    });
    expect(t.stores.secure.values.get('bar.device')).toEqual({ id: 'dev-9', secret: 'sec-9' });
    expect(t.onPaired).toHaveBeenCalledOnce();
    expect(t.goToMain).toHaveBeenCalledOnce();
    // Vitest numbers calls across all mocks with one counter, so the two spies can be compared:
    // the reload has to start before the move to the main screen.
    expect(t.onPaired.mock.invocationCallOrder[0]).toBeLessThan(nth(t.goToMain.mock.invocationCallOrder, 0));
  });

  it('refuses a QR whose engine shows another certificate, and stores nothing', async () => {
    const t = setup({ probe: { ok: true, sha256: OTHER } });
    await t.flow.scanQr();
    expect(t.flow.state).toMatchObject({ step: 'start', busy: false, error: setupTexts.qrOtherEngine });
    // The mismatch has to be caught before pairing, or the pairing code would already have gone to
    // an engine other than the one that showed the QR.
    expect(t.engine.sent).toEqual([]);
    expect(t.stores.secure.values.size).toBe(0);
  });

  it.each([
    {
      name: 'a text that is not a pairing QR',
      scan: async () => 'https://zib.example/k/abc',
      error: setupTexts.notPairingQr,
    },
    {
      name: 'a denied camera',
      // The capital P matters: the flow lower-cases the message before it looks for "permission"
      // or "denied".
      scan: async () => Promise.reject(new Error('User denied camera Permission')),
      error: setupTexts.cameraOff,
    },
    {
      name: 'any other scanner failure',
      // This message contains neither "permission" nor "denied", so the flow returns to the start
      // without an error.
      scan: async () => Promise.reject(new Error('no camera')),
      error: null,
    },
    { name: 'a cancelled scan', scan: async () => '   ', error: null },
  ])('$name', async ({ scan, error }) => {
    const t = setup({ scan });
    await t.flow.scanQr();
    expect(t.flow.state).toMatchObject({ step: 'start', error });
    expect(t.probe).not.toHaveBeenCalled();
  });

  it('an unreachable engine shows the network message, not the probe’s', async () => {
    const t = setup({ probe: { ok: false, message: 'ECONNREFUSED' } });
    await t.flow.scanQr();
    // The code `network` has its own wording, so the empty text passed here makes no difference
    // and ECONNREFUSED must not appear.
    expect(t.flow.state.error).toBe(barPairingErrorText('network', ''));
  });
});

describe('pairing by typing', () => {
  async function toCodeStep(t: ReturnType<typeof setup>) {
    t.flow.dispatch({ type: 'typeItIn' });
    t.flow.dispatch({ type: 'addressText', text: ' https://192.168.1.20:8443/pair ' });
    await t.flow.next();
    expect(t.flow.state).toMatchObject({ step: 'fingerprint', probedSha256: SHA });
    t.flow.itMatches();
  }

  it('a lower-case pairing code with spaces pairs with the probed address and fingerprint', async () => {
    const t = setup();
    await toCodeStep(t);
    // Lower case and spaces are accepted: this must reach the engine as ABCDEFGHJKMN.
    t.flow.dispatch({ type: 'codeText', text: 'abcd efgh jkmn' });
    await t.flow.connect();
    expect(nth(t.engine.sent, 0).body).toEqual({
      pairing_code: 'ABCDEFGHJKMN',
      device_name: 'Bar terminal 1a2b',
    });
    expect(t.stores.secure.values.get('bar.pairing')).toEqual({
      host: '192.168.1.20',
      port: 8443,
      sha256: SHA,
    });
    expect(t.goToMain).toHaveBeenCalledOnce();
  });

  it('an unreadable address asks for one and does not probe', async () => {
    const t = setup();
    t.flow.dispatch({ type: 'typeItIn' });
    // A colon with no port after it makes the address unreadable, although the host alone would
    // do.
    t.flow.dispatch({ type: 'addressText', text: '192.168.1.20:' });
    await t.flow.next();
    expect(t.flow.state).toMatchObject({ step: 'address', error: setupTexts.badAddress });
    expect(t.probe).not.toHaveBeenCalled();
  });

  // The last row writes the right fingerprint as upper-case pairs joined by colons, AB:AB and so
  // on, and still has to match the plain lower-case one from the probe. The two failures stay on
  // the fingerprint step so the text can be corrected.
  it.each([
    { typed: 'not hex', error: setupTexts.notFingerprint, step: 'fingerprint' },
    { typed: OTHER.toUpperCase(), error: setupTexts.fingerprintMismatch, step: 'fingerprint' },
    { typed: SHA.toUpperCase().match(/../g)?.join(':') ?? '', error: null, step: 'code' },
  ])('a typed fingerprint $typed', async ({ typed, error, step }) => {
    const t = setup();
    t.flow.dispatch({ type: 'addressText', text: '192.168.1.20' });
    await t.flow.next();
    t.flow.dispatch({ type: 'typeFingerprint' });
    t.flow.dispatch({ type: 'fingerprintText', text: typed });
    t.flow.confirmTypedFingerprint();
    expect(t.flow.state).toMatchObject({ step, error });
  });

  it('a bar code pairs by bar code', async () => {
    const t = setup();
    await toCodeStep(t);
    // Typed in upper case but expected in lower case, and sent as `token` where a pairing code
    // goes as `pairing_code`.
    t.flow.dispatch({ type: 'codeText', text: BAR_CODE.toUpperCase() });
    await t.flow.connect();
    expect(nth(t.engine.sent, 0).body).toEqual({ token: BAR_CODE, device_name: 'Bar terminal 1a2b' });
  });

  it('an engine without the pairing API takes the bar code after one claim and keeps the code', async () => {
    // With no pairing route the first request gets a 404, and the flow then tries the bar code
    // with a claim, which this engine accepts.
    const engine = fakeEngine({
      '/api/bar_claim.php': { status: 200, json: { ok: true, session_hash: 'h', session_secret: 's' } },
    });
    const t = setup({ engine });
    await toCodeStep(t);
    t.flow.dispatch({ type: 'codeText', text: BAR_CODE });
    await t.flow.connect();
    expect(engine.sent.map((s) => s.path)).toEqual(['/api/bar_pair.php', '/api/bar_claim.php']);
    expect(nth(engine.sent, 1).body).toEqual({ token: BAR_CODE });
    expect(t.stores.secure.values.get('bar.code')).toBe(BAR_CODE);
    // No device credential was issued, so the bar code itself is what the terminal keeps.
    expect(t.stores.secure.values.has('bar.device')).toBe(false);
    expect(t.goToMain).toHaveBeenCalledOnce();
  });

  it('the old engine refusing the bar code shows the claim’s refusal', async () => {
    const engine = fakeEngine({
      '/api/bar_claim.php': { status: 403, json: { ok: false, code: 'bad_token' } },
    });
    const t = setup({ engine });
    await toCodeStep(t);
    t.flow.dispatch({ type: 'codeText', text: BAR_CODE });
    await t.flow.connect();
    // The message must come from the claim's `bad_token`, not from the earlier 404, since the code
    // is what the bartender can correct.
    expect(t.flow.state).toMatchObject({
      step: 'code',
      busy: false,
      error: barPairingErrorText('bad_token', ''),
    });
    expect(t.stores.secure.values.size).toBe(0);
  });

  it('an engine without the pairing API refuses a pairing code as too old for it', async () => {
    // Neither path has a route here. A pairing code cannot be used for a claim, so the flow stops
    // after the first 404 and asks for the bar code instead.
    const t = setup({ engine: fakeEngine({}) });
    await toCodeStep(t);
    t.flow.dispatch({ type: 'codeText', text: 'ABCD-EFGH-JKMN' });
    await t.flow.connect();
    expect(t.flow.state.error).toBe(setupTexts.oldEngine);
  });

  it('a certificate that changed before pairing sends the bartender back to the address', async () => {
    // Having `ok` at the top level, this is handed through as a refused connection. Its refusal
    // becomes the code that moves the flow back to the address.
    const engine = fakeEngine({
      '/api/bar_pair.php': { ok: false, refusal: 'engine_not_recognised', message: 'pin mismatch' },
    });
    const t = setup({ engine });
    await toCodeStep(t);
    t.flow.dispatch({ type: 'codeText', text: 'ABCD-EFGH-JKMN' });
    await t.flow.connect();
    expect(t.flow.state).toMatchObject({
      step: 'address',
      error: barPairingErrorText('engine_not_recognised', ''),
    });
  });

  it('a secure store that refuses the write leaves setup on its step with an error', async () => {
    const t = setup();
    await toCodeStep(t);
    // Switched on only once the code step is reached, so the steps before it run as usual.
    t.stores.secure.failWrites = true;
    t.flow.dispatch({ type: 'codeText', text: 'ABCD-EFGH-JKMN' });
    await t.flow.connect();
    expect(t.flow.state).toMatchObject({ step: 'code', busy: false, error: setupTexts.notSaved });
    // Nothing new was stored, so there is nothing for the reload to pick up.
    expect(t.onPaired).not.toHaveBeenCalled();
  });

  it('an unreadable code sends nothing; without a probed engine Connect goes back to the address', async () => {
    // Eleven characters are one short of a pairing code, so the first attempt stops at reading the
    // code. The complete code gets past that and stops at the next check, as no engine was probed;
    // going back clears the error.
    const t = setup();
    t.flow.dispatch({ type: 'codeText', text: 'ABCD-EFGH-JKM' });
    await t.flow.connect();
    expect(t.flow.state.error).toBe(setupTexts.badCode);
    t.flow.dispatch({ type: 'codeText', text: 'ABCD-EFGH-JKMN' });
    await t.flow.connect();
    expect(t.flow.state).toMatchObject({ step: 'address', error: null });
    expect(t.engine.sent).toEqual([]);
  });
});
