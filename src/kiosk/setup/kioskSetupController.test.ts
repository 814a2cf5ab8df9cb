import { describe, expect, it } from 'vitest';
import { nth } from '../../../testing/present';
import type { ProbeResult } from '../../engine/pinnedRequest';
import type { ApiResult, EngineCredential, EnginePairing } from '../../shared/types';
import type { PairInput } from '../kioskClient';
import { KioskSetupController, SETUP_TEXT, type SetupServices } from './kioskSetupController';
import { pairingErrorText } from './pairingErrorText';

const FP = 'ab'.repeat(32);
const OTHER_FP = 'cd'.repeat(32);
const KIOSK_CODE = '0123456789abcdef0123456789abcdef';

function fakeServices(over: Partial<SetupServices> = {}) {
  const log: string[] = [];
  const pairs: { pairing: EnginePairing; input: PairInput; deviceName: string }[] = [];
  const stored: { pin?: string; pairing?: EnginePairing; credential?: EngineCredential } = {};
  const services: SetupServices = {
    scanQr: async () => '',
    probeEngine: async (): Promise<ProbeResult> => ({ ok: true, sha256: FP }),
    pair: async (pairing, input, deviceName): Promise<ApiResult> => {
      pairs.push({ pairing, input, deviceName });
      return { ok: true, device_id: 'dev-9', device_secret: 'sec-9' };
    },
    claimWithCode: async (): Promise<ApiResult> => ({ ok: true, venue_name: 'V' }),
    ensureKioskUuid: async () => '3f2a0000-0000-4000-8000-000000000000',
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
  return { services, log, pairs, stored };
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
    flow.pairing.setCodeText('abcd-efgh-jkmn');
    await flow.pairing.connect();
    expect(fake.pairs).toEqual([
      {
        pairing: { host: '192.168.1.20', port: 8443, sha256: FP },
        input: { pairingCode: 'ABCDEFGHJKMN' },
        deviceName: 'Kiosk 3f2a',
      },
    ]);
    expect(flow.state.step).toBe('staff_pin');
    expect(fake.log).toEqual([]);

    flow.staffPinEntered('123456');
    expect(flow.state.step).toBe('staff_pin_again');
    await flow.staffPinAgain('123456');
    expect(fake.log).toEqual(['saveStaffPin', 'savePairing', 'onPaired']);
    expect(fake.stored).toMatchObject({
      pin: '123456',
      credential: { kind: 'device', id: 'dev-9', secret: 'sec-9' },
    });
    expect(flow.state.done).toBe(true);
  });

  it.each([
    ['an address it cannot read', '192.168.1.20:0', SETUP_TEXT.badAddress, 'address'],
    ['an engine that does not answer', '192.168.1.20', pairingErrorText('network', ''), 'address'],
  ])('stays on the address step for %s', async (_name, typed, error, step) => {
    const flow = new KioskSetupController(
      fakeServices({ probeEngine: async () => ({ ok: false, message: 'refused' }) }).services,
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
    flow.pairing.setFingerprintText('AB:CD');
    flow.pairing.confirmTypedFingerprint();
    expect(flow.pairing.state.error).toBe(SETUP_TEXT.notFingerprint);
    flow.pairing.setFingerprintText(OTHER_FP);
    flow.pairing.confirmTypedFingerprint();
    expect(flow.pairing.state.error).toBe(SETUP_TEXT.fingerprintMismatch);
    flow.pairing.setFingerprintText(FP.toUpperCase().match(/../g)?.join(':') ?? '');
    flow.pairing.confirmTypedFingerprint();
    expect(flow.pairing.state).toMatchObject({ step: 'code', confirmed: FP, error: undefined });
  });

  it('takes 32 hex digits as the kiosk code and refuses what is neither code', async () => {
    const fake = fakeServices();
    const flow = new KioskSetupController(fake.services);
    await atCode(flow);
    flow.pairing.setCodeText('ABCD-EFGH');
    await flow.pairing.connect();
    expect(flow.pairing.state.error).toBe(SETUP_TEXT.badCode);
    flow.pairing.setCodeText(' 0123 4567 89AB CDEF 0123 4567 89AB CDEF ');
    await flow.pairing.connect();
    expect(nth(fake.pairs, 0).input).toEqual({ kioskCode: KIOSK_CODE });
  });

  it('starts again keeping the address and fingerprint but not the code', async () => {
    const flow = new KioskSetupController(fakeServices().services);
    await atCode(flow);
    flow.pairing.setCodeText('ABCD');
    flow.startAgain();
    expect(flow.pairing.state).toMatchObject({
      step: 'start',
      codeText: '',
      addressText: ' https://192.168.1.20:8443/pair ',
    });
  });
});

describe('pairing failures', () => {
  const refusal = (code: string, error = ''): ApiResult => ({ ok: false, status: 400, code, error });

  it('falls back to a claim with the kiosk code on an engine without pairing, and keeps the code', async () => {
    const claims: string[] = [];
    const fake = fakeServices({
      pair: async () => refusal('no_kiosk_api', 'HTTP 404'),
      claimWithCode: async (_p, code) => {
        claims.push(code);
        return { ok: true };
      },
    });
    const flow = new KioskSetupController(fake.services);
    await atCode(flow);
    flow.pairing.setCodeText(KIOSK_CODE);
    await flow.pairing.connect();
    expect(claims).toEqual([KIOSK_CODE]);
    flow.staffPinEntered('654321');
    await flow.staffPinAgain('654321');
    expect(fake.stored.credential).toEqual({ kind: 'code', code: KIOSK_CODE });
  });

  it.each([
    [
      'a pairing code on an engine without pairing',
      'ABCDEFGHJKMN',
      refusal('no_kiosk_api'),
      undefined,
      SETUP_TEXT.oldEngine,
      'code',
    ],
    [
      'a kiosk code the engine refuses at the claim',
      KIOSK_CODE,
      refusal('no_kiosk_api'),
      refusal('bad_token'),
      pairingErrorText('bad_token', ''),
      'code',
    ],
    [
      'a wrong pairing code',
      'ABCDEFGHJKMN',
      refusal('bad_pairing_code'),
      undefined,
      pairingErrorText('bad_pairing_code', ''),
      'code',
    ],
    [
      'too many devices',
      'ABCDEFGHJKMN',
      refusal('too_many_devices', 'This venue has 4 kiosks already.'),
      undefined,
      'This venue has 4 kiosks already.',
      'code',
    ],
    [
      'a certificate that changed',
      'ABCDEFGHJKMN',
      { ok: false as const, status: 0, code: 'engine_not_recognised', error: 'mismatch' },
      undefined,
      pairingErrorText('engine_not_recognised', ''),
      'address',
    ],
    [
      'a success without a device credential',
      'ABCDEFGHJKMN',
      { ok: true as const, device_id: 'd' },
      undefined,
      SETUP_TEXT.noCredential,
      'code',
    ],
  ])('%s', async (_name, code, paired, claimed, error, step) => {
    const fake = fakeServices({
      pair: async () => paired,
      claimWithCode: async () => claimed ?? { ok: true },
    });
    const flow = new KioskSetupController(fake.services);
    await atCode(flow);
    flow.pairing.setCodeText(code);
    await flow.pairing.connect();
    expect(flow.pairing.state).toMatchObject({ error, step, busy: false });
    expect(flow.state).toMatchObject({ step: 'pairing', held: undefined });
  });

  it('a kiosk that cannot keep its UUID stops with an error and sends nothing', async () => {
    const fake = fakeServices({ ensureKioskUuid: async () => Promise.reject(new Error('no storage')) });
    const flow = new KioskSetupController(fake.services);
    await atCode(flow);
    flow.pairing.setCodeText('ABCDEFGHJKMN');
    await flow.pairing.connect();
    expect(flow.pairing.state).toMatchObject({ step: 'code', busy: false, error: SETUP_TEXT.notSaved });
    expect(flow.state.step).toBe('pairing');
    expect(fake.pairs).toEqual([]);
  });

  it.each([
    ['sends every pairing code message', 'too_many_devices', 'Engine says no.', 'Engine says no.'],
    ['falls back to the code itself', 'weird', '', 'weird'],
    [
      'gives a code named like an inherited property the engine text',
      'toString',
      'Engine says no.',
      'Engine says no.',
    ],
  ])('pairingErrorText %s', (_name, code, text, shown) => {
    expect(pairingErrorText(code, text)).toBe(shown);
  });
});

describe('the scan road', () => {
  const QR = `zibkiosk://pair?h=192.168.1.20&p=8443&fp=${FP}&c=ABCD-EFGH-JKMN`;

  it('pairs with what the QR carries once the engine presents the same certificate', async () => {
    const fake = fakeServices({ scanQr: async () => QR });
    const flow = new KioskSetupController(fake.services);
    await flow.pairing.scan();
    expect(fake.pairs[0]).toMatchObject({
      pairing: { host: '192.168.1.20', port: 8443, sha256: FP },
      input: { pairingCode: 'ABCDEFGHJKMN' },
    });
    expect(flow.state.step).toBe('staff_pin');
  });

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
  ])('%s', async (_name, scanQr, presented, error) => {
    const fake = fakeServices({ scanQr, probeEngine: async () => ({ ok: true, sha256: presented }) });
    const flow = new KioskSetupController(fake.services);
    await flow.pairing.scan();
    expect(fake.pairs).toEqual([]);
    expect(flow.pairing.state).toMatchObject({ step: 'start', error, busy: false });
  });
});

describe('the staff PIN steps', () => {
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
    expect(flow.state).toMatchObject({ step: 'staff_pin', done: false, busy: false });
    expect(fake.log).toEqual(['saveStaffPin']);
  });
});
