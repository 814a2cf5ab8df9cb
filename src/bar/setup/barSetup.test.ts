/*
 * Drives the bar's pairing flow without a device: scanner, certificate probe, engine and stores
 * are fakes, and the real controller runs between them. setup builds one such set for a test,
 * which then calls the controller's methods in the order a bartender would press the buttons.
 * Afterwards it reads the state, the requests sent and the stored records. Both ways in, by QR and
 * by typing, have to end in a stored pairing, and failures are checked for the step they leave the
 * bartender on.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryStores } from '../../../testing/barStores';
import { type EngineRoute, fakeEngine } from '../../../testing/engine';
import { nth } from '../../../testing/present';
import { pairingRefusalText } from '../../engine/pairingController';
import type { ProbeResult } from '../../engine/pinnedRequest';
import { BAR_PAIRING, barPairingController, setupTexts } from './barSetup';

/**
 * Sixty-four hex digits, the length of a SHA-256 digest. SHA is both the fingerprint in the QR and
 * the probe's default answer, so the two agree unless a test brings in OTHER.
 */
const SHA = 'ab'.repeat(32);
const OTHER = 'cd'.repeat(32);
const QR = `zibbar://pair?h=192.168.1.20&p=8443&fp=${SHA}&c=ABCD-EFGH-JKMN`;
/**
 * Thirty-two hex characters, which the flow reads as the venue's bar code and not as a pairing
 * code.
 */
const BAR_CODE = '0123456789abcdef0123456789abcdef';

const refusalText = (code: string, engineText = '') =>
  pairingRefusalText(BAR_PAIRING.refusals, code, engineText);

/** What the engine was sent, by path and body. */
const sentTo = (engine: ReturnType<typeof fakeEngine>) =>
  engine.sent.map(({ path, body }) => ({ path, body }));

const paired: EngineRoute = { status: 200, json: { ok: true, device_id: 'dev-9', device_secret: 'sec-9' } };

function setup(
  options: { engine?: ReturnType<typeof fakeEngine>; probe?: ProbeResult; scan?: () => Promise<string> } = {},
) {
  const stores = memoryStores();
  // A device id already on record fixes the name sent to the engine: the four characters after
  // "bar-" give "Bar terminal 1a2b".
  stores.prefs.values.set('bar.deviceId', 'bar-1a2b3c4d-1111-4111-8111-111111111111');
  // Paths left out of the routes behave like an engine without that API, which the older-engine
  // tests rely on.
  const engine = options.engine ?? fakeEngine({ '/api/bar_pair.php': paired });
  // what the screen would see while the root reloads: not yet paired
  const pairedDuringReload: boolean[] = [];
  const onPaired = vi.fn(async () => {
    // flow is declared further down, which works because this body runs only once pairing has got
    // that far. The recorded value shows whether paired was set before the reload ended.
    pairedDuringReload.push(flow.state.paired);
  });
  const probe = vi.fn(async () => options.probe ?? { ok: true as const, sha256: SHA });
  const scan = vi.fn(options.scan ?? (async () => QR));
  const flow = barPairingController({ http: engine.http, stores, probe, scan, onPaired });
  return { flow, stores, engine, onPaired, pairedDuringReload, probe, scan };
}

type Flow = ReturnType<typeof setup>['flow'];

/**
 * Leaves out typeItIn, since next() probes the typed address from the start step too.
 */
const probedAt = async (flow: Flow) => {
  flow.setAddressText('192.168.1.20');
  await flow.next();
};

describe('the setup steps', () => {
  const refusingPair = (code: string) =>
    fakeEngine({ '/api/bar_pair.php': { status: 403, json: { ok: false, code } } });
  const connectWith = (flow: Flow) => {
    flow.setCodeText('ABCD-EFGH-JKMN');
    return flow.connect();
  };

  it.each([
    { name: 'Type it in goes to the address step', steps: [(f: Flow) => f.typeItIn()], step: 'address' },
    {
      name: 'a probe leads to the fingerprint step',
      steps: [(f: Flow) => f.typeItIn(), probedAt],
      step: 'fingerprint',
    },
    {
      name: 'a confirmed fingerprint leads to the code step',
      steps: [probedAt, (f: Flow) => f.itMatches()],
      step: 'code',
    },
    {
      name: 'Back on the fingerprint step goes to the address',
      steps: [probedAt, (f: Flow) => f.backToAddress()],
      step: 'address',
    },
    {
      name: 'engine_not_recognised goes back to the address from the code step',
      engine: fakeEngine({
        '/api/bar_pair.php': { ok: false, refusal: 'engine_not_recognised', message: 'pin mismatch' },
      }),
      steps: [probedAt, (f: Flow) => f.itMatches(), connectWith],
      step: 'address',
    },
    {
      name: 'another failure stays on its step',
      engine: refusingPair('bad_pairing_code'),
      steps: [probedAt, (f: Flow) => f.itMatches(), connectWith],
      step: 'code',
    },
  ] as {
    name: string;
    engine?: ReturnType<typeof fakeEngine>;
    steps: ((f: Flow) => unknown)[];
    step: string;
  }[])('$name', async ({ engine, steps, step }) => {
    const { flow } = setup(engine ? { engine } : {});
    // The moves run one after another because each depends on the step the last one reached; await
    // also accepts the moves that return nothing.
    for (const move of steps) await move(flow);
    expect(flow.state.step).toBe(step);
  });

  it('Start again clears the error and the typed code but keeps the typed address', async () => {
    const { flow } = setup();
    await probedAt(flow);
    flow.itMatches();
    // Four characters are too few for a code, so connect fails and leaves an error for startAgain
    // to clear.
    flow.setCodeText('ABCD');
    await flow.connect();
    expect(flow.state.error).toBe(setupTexts.badCode);
    flow.startAgain();
    expect(flow.state).toMatchObject({
      step: 'start',
      error: undefined,
      codeText: '',
      addressText: '192.168.1.20',
    });
  });

  it('a new probe turns fingerprint typing off and forgets the earlier confirmation', async () => {
    const { flow } = setup();
    await probedAt(flow);
    flow.typeFingerprintInstead();
    flow.setFingerprintText(SHA);
    flow.confirmTypedFingerprint();
    expect(flow.state).toMatchObject({ step: 'code', confirmed: SHA });
    // The address survives startAgain, so next() can probe again without retyping. The second
    // probe must drop the confirmed fingerprint, or an earlier yes would count for a certificate
    // nobody has compared.
    flow.startAgain();
    flow.typeItIn();
    await flow.next();
    expect(flow.state).toMatchObject({
      step: 'fingerprint',
      typingFingerprint: false,
      fingerprintText: '',
      confirmed: undefined,
    });
  });

  it('a terminal that cannot keep its device id stops with an error and sends nothing', async () => {
    const t = setup();
    // With no id on record a new one has to be saved, and that write is made to fail. The empty
    // list of requests shows that the id is settled before the engine hears of the terminal.
    t.stores.prefs.values.delete('bar.deviceId');
    t.stores.prefs.set = async () => Promise.reject(new Error('no storage'));
    await probedAt(t.flow);
    t.flow.itMatches();
    await connectWith(t.flow);
    expect(t.flow.state).toMatchObject({ step: 'code', busy: false, error: setupTexts.notSaved });
    expect(sentTo(t.engine)).toEqual([]);
  });
});

describe('the bar’s refusal texts', () => {
  // There are three kinds of row: codes with a fixed sentence ignore the engine's text, codes
  // without one show that text, and a code that comes with no text is shown itself.
  it.each([
    {
      code: 'bad_pairing_code',
      engineText: 'engine text',
      shown:
        'That pairing code is wrong or has expired. Press "Pair a bar terminal" on the engine (Preferences > Display > Kiosk Security) for a new one.',
    },
    {
      code: 'no_bar_api',
      engineText: 'HTTP 404',
      shown: 'That engine is too old for the bar terminal. It needs ZIB 2.22.0 or newer.',
    },
    {
      code: 'network',
      engineText: 'timed out',
      shown: "Can't reach the engine at that address. Check it's on and on the same network.",
    },
    {
      code: 'too_many_devices',
      engineText: 'Ten terminals are paired already.',
      shown: 'Ten terminals are paired already.',
    },
    { code: 'rate_limited', engineText: 'Slow down.', shown: 'Slow down.' },
    { code: 'old_engine', engineText: setupTexts.oldEngine, shown: setupTexts.oldEngine },
    { code: 'something_new', engineText: '', shown: 'something_new' },
  ])('$code', ({ code, engineText, shown }) => {
    expect(refusalText(code, engineText)).toBe(shown);
  });
});

describe('pairing by the engine’s QR', () => {
  it('probes, pairs with the pairing code under the device name and stores the device credential', async () => {
    const t = setup();
    // A scan carries address, port, fingerprint and code together, so this single call runs
    // through to a stored pairing with no step in between.
    await t.flow.scan();
    expect(t.scan).toHaveBeenCalledWith(setupTexts.scanInstruction);
    expect(t.probe).toHaveBeenCalledWith('192.168.1.20', 8443);
    // The hyphens in the QR's code are dropped before sending.
    expect(sentTo(t.engine)).toEqual([
      { path: '/api/bar_pair.php', body: { pairing_code: 'ABCDEFGHJKMN', device_name: 'Bar terminal 1a2b' } },
    ]);
    expect(t.stores.secure.values.get('bar.pairing')).toEqual({
      host: '192.168.1.20',
      port: 8443,
      sha256: SHA,
    });
    expect(t.stores.secure.values.get('bar.device')).toEqual({ id: 'dev-9', secret: 'sec-9' });
    expect(t.onPaired).toHaveBeenCalledOnce();
    // onPaired saw paired still false. Setting it earlier would let the screen navigate while the
    // root was still reloading.
    expect(t.pairedDuringReload).toEqual([false]);
    expect(t.flow.state).toMatchObject({ paired: true, busy: false });
  });

  it('refuses a QR whose engine shows another certificate, and stores nothing', async () => {
    // The QR promises SHA and the probe answers OTHER, so the pairing code must not leave the
    // terminal.
    const t = setup({ probe: { ok: true, sha256: OTHER } });
    await t.flow.scan();
    expect(t.flow.state).toMatchObject({ step: 'start', busy: false, error: setupTexts.otherEngine });
    expect(sentTo(t.engine)).toEqual([]);
    expect(t.stores.secure.values.size).toBe(0);
  });

  // The two rejections differ only in their message, so that is what tells a denied permission
  // from other failures. Any other failure, like the blank text of a cancelled scan, stays on the
  // start step with no error.
  it.each([
    {
      name: 'a text that is not a pairing QR',
      scan: async () => 'https://zib.example/k/abc',
      error: setupTexts.notPairingQr,
    },
    {
      name: 'a denied camera',
      scan: async () => Promise.reject(new Error('User denied camera Permission')),
      error: setupTexts.cameraOff,
    },
    {
      name: 'any other scanner failure',
      scan: async () => Promise.reject(new Error('no camera')),
      error: undefined,
    },
    { name: 'a cancelled scan', scan: async () => '   ', error: undefined },
  ])('$name', async ({ scan, error }) => {
    const t = setup({ scan });
    await t.flow.scan();
    expect(t.flow.state).toMatchObject({ step: 'start', error });
    expect(t.probe).not.toHaveBeenCalled();
  });

  it('an unreachable engine shows the network message, not the probe’s', async () => {
    const t = setup({ probe: { ok: false, message: 'ECONNREFUSED' } });
    await t.flow.scan();
    // The probe's own ECONNREFUSED is dropped in favour of the sentence for the network code.
    expect(t.flow.state.error).toBe(refusalText('network'));
  });
});

describe('pairing by typing', () => {
  // The address field accepts spaces, scheme, port and path around the host, so a pasted web
  // address still leads to the engine. Asserting the fingerprint step midway makes a failed probe
  // show up here and not as a puzzling code error later.
  async function toCodeStep(t: ReturnType<typeof setup>) {
    t.flow.typeItIn();
    t.flow.setAddressText(' https://192.168.1.20:8443/pair ');
    await t.flow.next();
    expect(t.flow.state).toMatchObject({ step: 'fingerprint', probed: SHA });
    t.flow.itMatches();
  }

  it('a lower-case pairing code with spaces pairs with the probed address and fingerprint', async () => {
    const t = setup();
    await toCodeStep(t);
    // Case and spaces don't matter: the engine gets the same twelve upper-case letters that a scan
    // would send.
    t.flow.setCodeText('abcd efgh jkmn');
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
    expect(t.flow.state.paired).toBe(true);
  });

  it('an unreadable address asks for one and does not probe', async () => {
    const t = setup();
    t.flow.typeItIn();
    // The trailing colon announces a port and gives none, which makes the whole address
    // unreadable.
    t.flow.setAddressText('192.168.1.20:');
    await t.flow.next();
    expect(t.flow.state).toMatchObject({ step: 'address', error: setupTexts.badAddress });
    expect(t.probe).not.toHaveBeenCalled();
  });

  // Upper case and colons are both allowed: the last row splits SHA into 32 pairs, joins them with
  // colons and still matches. A well-formed but different fingerprint gets its own error, apart
  // from text that is no fingerprint.
  it.each([
    { typed: 'not hex', error: setupTexts.notFingerprint, step: 'fingerprint' },
    { typed: OTHER.toUpperCase(), error: setupTexts.fingerprintMismatch, step: 'fingerprint' },
    { typed: SHA.toUpperCase().match(/../g)?.join(':') ?? '', error: undefined, step: 'code' },
  ])('a typed fingerprint $typed', async ({ typed, error, step }) => {
    const t = setup();
    t.flow.setAddressText('192.168.1.20');
    await t.flow.next();
    t.flow.typeFingerprintInstead();
    t.flow.setFingerprintText(typed);
    t.flow.confirmTypedFingerprint();
    expect(t.flow.state).toMatchObject({ step, error });
  });

  it('a bar code pairs by bar code', async () => {
    const t = setup();
    await toCodeStep(t);
    t.flow.setCodeText(BAR_CODE.toUpperCase());
    await t.flow.connect();
    // A bar code goes out as token and in lower case, where a pairing code would go out as
    // pairing_code.
    expect(nth(t.engine.sent, 0).body).toEqual({ token: BAR_CODE, device_name: 'Bar terminal 1a2b' });
  });

  it('an engine without the pairing API takes the bar code after one claim and keeps the code', async () => {
    // The pairing path is left out here, so the first request fails as a missing API and the claim
    // takes over.
    const engine = fakeEngine({
      '/api/bar_claim.php': { status: 200, json: { ok: true, session_hash: 'h', session_secret: 's' } },
    });
    const t = setup({ engine });
    await toCodeStep(t);
    t.flow.setCodeText(BAR_CODE);
    await t.flow.connect();
    expect(engine.sent.map((s) => s.path)).toEqual(['/api/bar_pair.php', '/api/bar_claim.php']);
    expect(nth(engine.sent, 1).body).toEqual({ token: BAR_CODE });
    // This engine hands out no device credential, so the bar code itself is kept as the terminal's
    // credential.
    expect(t.stores.secure.values.get('bar.code')).toBe(BAR_CODE);
    expect(t.stores.secure.values.has('bar.device')).toBe(false);
    expect(t.flow.state.paired).toBe(true);
  });

  it('the old engine refusing the bar code shows the claim’s refusal', async () => {
    const engine = fakeEngine({
      '/api/bar_claim.php': { status: 403, json: { ok: false, code: 'bad_token' } },
    });
    const t = setup({ engine });
    await toCodeStep(t);
    t.flow.setCodeText(BAR_CODE);
    await t.flow.connect();
    expect(t.flow.state).toMatchObject({
      step: 'code',
      busy: false,
      error: refusalText('bad_token'),
    });
    // The code is stored after a successful claim, so a refused one leaves nothing behind.
    expect(t.stores.secure.values.size).toBe(0);
  });

  it('an engine without the pairing API refuses a pairing code as too old for it', async () => {
    const t = setup({ engine: fakeEngine({}) });
    await toCodeStep(t);
    // The fallback claim works with a bar code, so a pairing code has nowhere to go on such an
    // engine.
    t.flow.setCodeText('ABCD-EFGH-JKMN');
    await t.flow.connect();
    expect(t.flow.state.error).toBe(setupTexts.oldEngine);
  });

  it('a certificate that changed before pairing sends the bartender back to the address', async () => {
    // The refusal says the certificate no longer matches the confirmed one. Another code would not
    // help, so the flow returns to the address and a fresh probe.
    const engine = fakeEngine({
      '/api/bar_pair.php': { ok: false, refusal: 'engine_not_recognised', message: 'pin mismatch' },
    });
    const t = setup({ engine });
    await toCodeStep(t);
    t.flow.setCodeText('ABCD-EFGH-JKMN');
    await t.flow.connect();
    expect(t.flow.state).toMatchObject({
      step: 'address',
      error: refusalText('engine_not_recognised'),
    });
  });

  it('a secure store that refuses the write leaves setup on its step with an error', async () => {
    const t = setup();
    await toCodeStep(t);
    // Writes start failing after the code step is reached, so the engine accepts the pairing and
    // only the saving fails. onPaired must stay uncalled, since there is no stored pairing for a
    // reload to pick up.
    t.stores.secure.failWrites = true;
    t.flow.setCodeText('ABCD-EFGH-JKMN');
    await t.flow.connect();
    expect(t.flow.state).toMatchObject({ step: 'code', busy: false, error: setupTexts.notSaved });
    expect(t.onPaired).not.toHaveBeenCalled();
  });

  it('an unreadable code sends nothing; without a probed engine Connect goes back to the address', async () => {
    const t = setup();
    // Eleven letters are one short of a code, so the code is turned away before the missing probe
    // matters. The full code then passes, and having no probed engine sends the bartender back to
    // the address without an error.
    t.flow.setCodeText('ABCD-EFGH-JKM');
    await t.flow.connect();
    expect(t.flow.state.error).toBe(setupTexts.badCode);
    t.flow.setCodeText('ABCD-EFGH-JKMN');
    await t.flow.connect();
    expect(t.flow.state).toMatchObject({ step: 'address', error: undefined });
    expect(sentTo(t.engine)).toEqual([]);
  });
});
