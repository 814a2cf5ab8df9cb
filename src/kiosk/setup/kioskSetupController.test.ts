/*
 * Drives kiosk setup from the first screen to the stored result against a fake engine: pairing by
 * typed address or by QR, then two entries of the staff PIN, then saving. The fakes record what
 * the controller does, so tests compare the state shown, the request bodies that reached the
 * engine and the order of the writes. An empty log matters as much as a full one, because a
 * successful pairing must stay in memory until the PIN is confirmed. Failures are checked for both
 * the text shown and the step staff land on.
 */
import { describe, expect, it } from 'vitest';
import { type EngineRoute, fakeEngine, okReply, refusal } from '../../../testing/engine';
import { nth } from '../../../testing/present';
import { pairingRefusalText } from '../../engine/pairingController';
import type { ProbeResult } from '../../engine/pinnedRequest';
import type { EngineCredential, EnginePairing } from '../../shared/types';
import { KIOSK_PAIRING, KioskSetupController, SETUP_TEXT, type SetupServices } from './kioskSetupController';

/**
 * Two characters repeated 32 times give 64 hex digits, the length of a SHA-256 fingerprint, so
 * both values pass the format check and differ only in content.
 */
const FP = 'ab'.repeat(32);
const OTHER_FP = 'cd'.repeat(32);
const KIOSK_CODE = '0123456789abcdef0123456789abcdef';
/**
 * The first four characters end up in the device name, which is why the pairing request below
 * carries "Kiosk 3f2a".
 */
const UUID = '3f2a0000-0000-4000-8000-000000000000';
const PAIR = '/api/kiosk_pair.php';
const CLAIM = '/api/kiosk_claim_native.php';

/**
 * Looks the text up through the table the controller is given, so these expectations follow any
 * rewording of the messages.
 */
const refusalText = (code: string, engineText = '') =>
  pairingRefusalText(KIOSK_PAIRING.refusals, code, engineText);

/** The engine's answers to pairing: a credential, and a claim for the kiosk code. */
function kioskEngine(routes: Record<string, EngineRoute> = {}) {
  // The caller's routes are spread last, so a test can replace the pairing answer and still keep
  // the successful claim.
  return fakeEngine({
    [PAIR]: okReply({ device_id: 'dev-9', device_secret: 'sec-9' }),
    [CLAIM]: okReply({ session_hash: 'h', session_secret: 's', venue_name: 'V' }),
    ...routes,
  });
}

/**
 * A test that needs other answers passes its own engine instead of overriding `http`; that keeps
 * the recording in `reached` working.
 */
function fakeServices(over: Partial<SetupServices> = {}, engine = kioskEngine()) {
  const log: string[] = [];
  const stored: { pin?: string; pairing?: EnginePairing; credential?: EngineCredential } = {};
  /** Where each pairing went and the certificate it was pinned to. */
  const reached: { url: string; pin: string }[] = [];
  const services: SetupServices = {
    // Recorded before the engine answers, so a request that ends in a refusal is listed too.
    http: (request) => {
      reached.push({ url: request.url, pin: request.pinSha256 });
      return engine.http(request);
    },
    scan: async () => '',
    // The engine presents FP unless a test says otherwise, so FP is what `itMatches` confirms on
    // the typed road.
    probe: async (): Promise<ProbeResult> => ({ ok: true, sha256: FP }),
    terminalId: async () => UUID,
    // Logs the call as well as keeping the value: the log proves the order of the writes, `stored`
    // proves their content.
    saveStaffPin: async (pin) => {
      log.push('saveStaffPin');
      stored.pin = pin;
    },
    savePairing: async (pairing, credential) => {
      log.push('savePairing');
      Object.assign(stored, { pairing, credential });
    },
    onPaired: async () => {
      log.push('onPaired');
    },
    ...over,
  };
  // A function, not a list, because the requests exist only after the test has driven the flow.
  const pairs = () => engine.to(PAIR).map((r) => r.body);
  const claims = () => engine.to(CLAIM).map((r) => r.body);
  return { services, log, pairs, claims, reached, stored };
}

/** The typed road up to the code step. */
async function atCode(flow: KioskSetupController) {
  flow.pairing.typeItIn();
  flow.pairing.setAddressText(' https://192.168.1.20:8443/pair ');
  await flow.pairing.next();
  flow.pairing.itMatches();
}

describe('the typed road', () => {
  it('pairs, holds everything until the staff PIN is confirmed, then stores and reloads', async () => {
    const fake = fakeServices();
    const flow = new KioskSetupController(fake.services);
    await atCode(flow);
    expect(flow.pairing.state).toMatchObject({
      step: 'code',
      confirmed: FP,
      address: { host: '192.168.1.20', port: 8443 },
    });
    // Typed in lower case with dashes, this has to reach the engine as ABCDEFGHJKMN.
    flow.pairing.setCodeText('abcd-efgh-jkmn');
    await flow.pairing.connect();
    // The request is pinned to the fingerprint that was confirmed, so confirming comes before any
    // code is sent.
    expect(fake.reached).toEqual([{ url: `https://192.168.1.20:8443${PAIR}`, pin: FP }]);
    expect(fake.pairs()).toEqual([
      { pairing_code: 'ABCDEFGHJKMN', device_name: 'Kiosk 3f2a', kiosk_uuid: UUID },
    ]);
    expect(flow.state.step).toBe('staff_pin');
    // The engine has already issued a credential here, yet nothing is written: it lives only in
    // the controller's `held` state.
    expect(fake.log).toEqual([]);

    flow.staffPinEntered('123456');
    expect(flow.state.step).toBe('staff_pin_again');
    await flow.staffPinAgain('123456');
    // The PIN is written before the pairing, so a failed PIN write leaves no stored pairing
    // without one. `onPaired` comes last because it reloads what was just stored.
    expect(fake.log).toEqual(['saveStaffPin', 'savePairing', 'onPaired']);
    expect(fake.stored).toMatchObject({
      pin: '123456',
      credential: { kind: 'device', id: 'dev-9', secret: 'sec-9' },
    });
    expect(flow.state.done).toBe(true);
  });

  // The probe fails in both rows, yet port 0 gives the bad address text: the address is judged
  // before the engine is contacted. The second row shows the network text, not the probe's own
  // message.
  it.each([
    ['an address it cannot read', '192.168.1.20:0', SETUP_TEXT.badAddress, 'address'],
    ['an engine that does not answer', '192.168.1.20', refusalText('network'), 'address'],
  ])('stays on the address step for %s', async (_name, typed, error, step) => {
    const flow = new KioskSetupController(
      fakeServices({ probe: async () => ({ ok: false, message: 'refused' }) }).services,
    );
    flow.pairing.typeItIn();
    flow.pairing.setAddressText(typed);
    await flow.pairing.next();
    expect(flow.pairing.state).toMatchObject({ step, error, busy: false });
  });

  it('checks a typed fingerprint against the probed one', async () => {
    const flow = new KioskSetupController(fakeServices().services);
    flow.pairing.typeItIn();
    flow.pairing.setAddressText('192.168.1.20');
    await flow.pairing.next();
    flow.pairing.typeFingerprintInstead();
    expect(flow.pairing.state.typingFingerprint).toBe(true);
    // Four hex digits fail on format alone, before any comparison with the probed certificate.
    flow.pairing.setFingerprintText('AB:CD');
    flow.pairing.confirmTypedFingerprint();
    expect(flow.pairing.state.error).toBe(SETUP_TEXT.notFingerprint);
    // Well formed at 64 digits but not the probed value, so it gets the mismatch text instead of
    // the format one.
    flow.pairing.setFingerprintText(OTHER_FP);
    flow.pairing.confirmTypedFingerprint();
    expect(flow.pairing.state.error).toBe(SETUP_TEXT.fingerprintMismatch);
    // Rewrites FP as 32 upper-case pairs joined by colons, AB:AB:AB and so on, to show that case
    // and colons don't count in the comparison.
    flow.pairing.setFingerprintText(FP.toUpperCase().match(/../g)?.join(':') ?? '');
    flow.pairing.confirmTypedFingerprint();
    expect(flow.pairing.state).toMatchObject({ step: 'code', confirmed: FP, error: undefined });
  });

  it('takes 32 hex digits as the kiosk code and refuses what is neither code', async () => {
    const fake = fakeServices();
    const flow = new KioskSetupController(fake.services);
    await atCode(flow);
    // Eight characters are neither a 12-character pairing code nor 32 hex digits.
    flow.pairing.setCodeText('ABCD-EFGH');
    await flow.pairing.connect();
    expect(flow.pairing.state.error).toBe(SETUP_TEXT.badCode);
    flow.pairing.setCodeText(' 0123 4567 89AB CDEF 0123 4567 89AB CDEF ');
    await flow.pairing.connect();
    // The kiosk code travels as `token`, not `pairing_code`, in lower case and without its spaces.
    // Being the first recorded request, it also shows that the refused entry above sent nothing.
    expect(nth(fake.pairs(), 0)).toMatchObject({ token: KIOSK_CODE });
  });

  it('starts again keeping the address and fingerprint but not the code', async () => {
    const flow = new KioskSetupController(fakeServices().services);
    await atCode(flow);
    flow.pairing.setCodeText('ABCD');
    flow.startAgain();
    // The address comes back exactly as typed, spaces included, so staff can correct it instead of
    // typing it again.
    expect(flow.pairing.state).toMatchObject({
      step: 'start',
      codeText: '',
      addressText: ' https://192.168.1.20:8443/pair ',
    });
  });
});

describe('pairing failures', () => {
  /** What an engine older than the pairing endpoint answers there. */
  const OLD_ENGINE: EngineRoute = { status: 404, html: '<!doctype html><h1>Not Found</h1>' };

  it('falls back to a claim with the kiosk code on an engine without pairing, and keeps the code', async () => {
    const fake = fakeServices({}, kioskEngine({ [PAIR]: OLD_ENGINE }));
    const flow = new KioskSetupController(fake.services);
    await atCode(flow);
    flow.pairing.setCodeText(KIOSK_CODE);
    await flow.pairing.connect();
    // The claim runs only as a second attempt, after the pairing endpoint answered with a 404
    // page, and sends no device name.
    expect(fake.claims()).toEqual([{ token: KIOSK_CODE, kiosk_uuid: UUID }]);
    flow.staffPinEntered('654321');
    await flow.staffPinAgain('654321');
    // Without a device credential the kiosk code itself is kept; the session values in the claim's
    // reply are not part of it.
    expect(fake.stored.credential).toEqual({ kind: 'code', code: KIOSK_CODE });
  });

  // The columns are the name, the typed code, the answer to pairing, the answer to the claim
  // (undefined keeps the successful default), the expected text and the expected step. Only the
  // changed certificate goes back to the address, since the confirmed fingerprint no longer holds;
  // the other rows stay at the code so it can be entered again.
  it.each([
    [
      'a pairing code on an engine without pairing',
      'ABCDEFGHJKMN',
      OLD_ENGINE,
      undefined,
      SETUP_TEXT.oldEngine,
      'code',
    ],
    [
      'a kiosk code the engine refuses at the claim',
      KIOSK_CODE,
      OLD_ENGINE,
      refusal(403, 'bad_token'),
      refusalText('bad_token'),
      'code',
    ],
    [
      'a wrong pairing code',
      'ABCDEFGHJKMN',
      refusal(400, 'bad_pairing_code'),
      undefined,
      refusalText('bad_pairing_code'),
      'code',
    ],
    [
      'too many devices',
      'ABCDEFGHJKMN',
      refusal(400, 'too_many_devices', 'This venue has 4 kiosks already.'),
      undefined,
      'This venue has 4 kiosks already.',
      'code',
    ],
    [
      'a certificate that changed',
      'ABCDEFGHJKMN',
      { ok: false as const, refusal: 'engine_not_recognised' as const, message: 'mismatch' },
      undefined,
      refusalText('engine_not_recognised'),
      'address',
    ],
    [
      'a success without a device credential',
      'ABCDEFGHJKMN',
      okReply({ device_id: 'd' }),
      undefined,
      SETUP_TEXT.noCredential,
      'code',
    ],
  ])('%s', async (_name, code, paired, claimed, error, step) => {
    const fake = fakeServices({}, kioskEngine({ [PAIR]: paired, ...(claimed ? { [CLAIM]: claimed } : {}) }));
    const flow = new KioskSetupController(fake.services);
    await atCode(flow);
    flow.pairing.setCodeText(code);
    await flow.pairing.connect();
    expect(flow.pairing.state).toMatchObject({ error, step, busy: false });
    // A failed pairing must neither open the PIN pad nor leave a credential held.
    expect(flow.state).toMatchObject({ step: 'pairing', held: undefined });
  });

  // The UUID is part of the pairing request, so it is fetched first; when that fails, the engine
  // must not register a kiosk that cannot identify itself later.
  it('a kiosk that cannot keep its UUID stops with an error and sends nothing', async () => {
    const fake = fakeServices({ terminalId: async () => Promise.reject(new Error('no storage')) });
    const flow = new KioskSetupController(fake.services);
    await atCode(flow);
    flow.pairing.setCodeText('ABCDEFGHJKMN');
    await flow.pairing.connect();
    expect(flow.pairing.state).toMatchObject({ step: 'code', busy: false, error: SETUP_TEXT.notSaved });
    expect(flow.state.step).toBe('pairing');
    expect(fake.pairs()).toEqual([]);
  });

  // An empty engine text counts as no text, so 'weird' is shown itself. 'toString' exists on every
  // ordinary object, so the lookup must not mistake the inherited function for a message.
  it.each([
    ['sends every pairing code message', 'too_many_devices', 'Engine says no.', 'Engine says no.'],
    ['falls back to the code itself', 'weird', '', 'weird'],
    [
      'gives a code named like an inherited property the engine text',
      'toString',
      'Engine says no.',
      'Engine says no.',
    ],
  ])('the refusal text %s', (_name, code, text, shown) => {
    expect(refusalText(code, text)).toBe(shown);
  });
});

describe('the scan road', () => {
  const QR = `zibkiosk://pair?h=192.168.1.20&p=8443&fp=${FP}&c=ABCD-EFGH-JKMN`;

  it('pairs with what the QR carries once the engine presents the same certificate', async () => {
    const fake = fakeServices({ scan: async () => QR });
    const flow = new KioskSetupController(fake.services);
    await flow.pairing.scan();
    // No confirming step is needed on this road: the QR supplies the fingerprint, and the probe
    // has to present the same one before the request goes out.
    expect(fake.reached).toEqual([{ url: `https://192.168.1.20:8443${PAIR}`, pin: FP }]);
    expect(nth(fake.pairs(), 0)).toMatchObject({ pairing_code: 'ABCDEFGHJKMN' });
    expect(flow.state.step).toBe('staff_pin');
  });

  // A camera that is off and a cancelled scan both arrive as rejections and are told apart by the
  // error. Cancelling is a choice, so it leaves no message, and neither does an empty result.
  it.each([
    [
      'refuses an engine with another certificate before pairing',
      async () => QR,
      OTHER_FP,
      SETUP_TEXT.otherEngine,
    ],
    [
      'refuses a text that is no kiosk QR',
      async () => 'https://zib.example/k/abc',
      FP,
      SETUP_TEXT.notPairingQr,
    ],
    [
      'tells staff the camera is off',
      async () => Promise.reject(new Error('Camera permission DENIED')),
      FP,
      SETUP_TEXT.cameraOff,
    ],
    [
      'ends silently on a cancelled scan',
      async () => Promise.reject(new Error('User cancelled')),
      FP,
      undefined,
    ],
    ['ends silently on an empty scan', async () => '', FP, undefined],
  ])('%s', async (_name, scan, presented, error) => {
    const fake = fakeServices({ scan, probe: async () => ({ ok: true, sha256: presented }) });
    const flow = new KioskSetupController(fake.services);
    await flow.pairing.scan();
    expect(fake.pairs()).toEqual([]);
    expect(flow.pairing.state).toMatchObject({ step: 'start', error, busy: false });
  });
});

describe('the staff PIN steps', () => {
  // Brings the flow to the first PIN pad with a pairing held and nothing stored.
  async function paired() {
    const fake = fakeServices();
    const flow = new KioskSetupController(fake.services);
    await atCode(flow);
    flow.pairing.setCodeText('ABCDEFGHJKMN');
    await flow.pairing.connect();
    return { fake, flow };
  }

  it('brings back the first pad when the two entries differ', async () => {
    const { fake, flow } = await paired();
    flow.staffPinEntered('111111');
    await flow.staffPinAgain('222222');
    expect(flow.state).toMatchObject({ step: 'staff_pin', pinNote: SETUP_TEXT.pinsDiffer });
    // A new first entry clears the note, so the complaint about the last attempt doesn't follow
    // staff to the second pad.
    flow.staffPinEntered('333333');
    expect(flow.state.pinNote).toBeUndefined();
    expect(fake.log).toEqual([]);
  });

  it.each(['staff_pin', 'staff_pin_again'])('stores nothing when %s is cancelled', async (step) => {
    const { fake, flow } = await paired();
    if (step === 'staff_pin_again') flow.staffPinEntered('111111');
    flow.startAgain();
    expect(flow.state).toMatchObject({ step: 'pairing', held: undefined });
    expect(flow.pairing.state.step).toBe('start');
    // A late second entry finds `held` cleared and takes the same way as a mismatch, before any
    // write.
    await flow.staffPinAgain('111111');
    expect(fake.log).toEqual([]);
  });

  it('does not go on when the secure store refuses the write', async () => {
    const fake = fakeServices({
      savePairing: async () => {
        throw new Error('no secure storage');
      },
    });
    const flow = new KioskSetupController(fake.services);
    await atCode(flow);
    flow.pairing.setCodeText('ABCDEFGHJKMN');
    await flow.pairing.connect();
    flow.staffPinEntered('123456');
    await flow.staffPinAgain('123456');
    // The pairing stays held after the failure, so staff can choose the PIN again without pairing
    // again.
    expect(flow.state).toMatchObject({ step: 'staff_pin', done: false, busy: false });
    // The PIN write had already succeeded when the pairing write threw; the missing 'onPaired'
    // shows that the flow stopped there.
    expect(fake.log).toEqual(['saveStaffPin']);
  });
});
