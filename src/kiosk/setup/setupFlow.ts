import { deviceCredentialIn } from '../../engine/engineClient';
import { normalizeFingerprint, parseEngineAddress, parsePairingCode } from '../../engine/pairingReaders';
import type { ProbeResult } from '../../engine/pinnedRequest';
import { Store } from '../../shared/store';
import type { ApiResult, EngineCredential, EnginePairing } from '../../shared/types';
import type { PairInput } from '../kioskClient';
import { deviceNameFor, parseKioskCode, parseKioskQr } from './kioskPairing';
import { pairingErrorText } from './pairingErrorText';

export type SetupStep = 'start' | 'address' | 'fingerprint' | 'code' | 'staff_pin' | 'staff_pin_again';

export interface SetupState {
  step: SetupStep;
  error: string | undefined;
  busy: boolean;
  addressText: string;
  fingerprintText: string;
  codeText: string;
  /** The fingerprint step shows the typed-fingerprint field in place of its buttons. */
  typingFingerprint: boolean;
  address: { host: string; port: number } | undefined;
  probed: string | undefined;
  confirmed: string | undefined;
  /** Paired but not stored: nothing is kept until the staff PIN is confirmed. */
  held: { pairing: EnginePairing; credential: EngineCredential } | undefined;
  firstPin: string | undefined;
  pinNote: string | undefined;
  /** Stored and reloaded: the screen moves on to the kiosk. */
  done: boolean;
}

/** What setup needs from the platform, the engine link and the stores. */
export interface SetupServices {
  /** The scanned text, empty for an empty scan; rejects when the scanner fails or is cancelled. */
  scanQr(instruction: string): Promise<string>;
  probeEngine(host: string, port: number): Promise<ProbeResult>;
  pair(pairing: EnginePairing, input: PairInput, deviceName: string, kioskUuid: string): Promise<ApiResult>;
  /** A claim with the venue's kiosk code, for engines without the pairing endpoint. */
  claimWithCode(pairing: EnginePairing, kioskCode: string, kioskUuid: string): Promise<ApiResult>;
  ensureKioskUuid(): Promise<string>;
  saveStaffPin(pin: string): Promise<void>;
  savePairing(pairing: EnginePairing, credential: EngineCredential): Promise<void>;
  /** The root reloads the pairing and makes its client. */
  onPaired(): Promise<void>;
}

export const SETUP_TEXT = {
  scanInstruction: "Point at the QR in the engine's Pair a kiosk window",
  cameraOff: 'The camera is off for ZIB Kiosk. Allow it in Android settings, or choose Type it in.',
  notAKioskQr:
    "That isn't a kiosk pairing QR. On the engine: Preferences > Display > Kiosk Security > Pair a kiosk….",
  otherEngine:
    "The engine at that address isn't the one showing this QR (its certificate is different). Check the kiosk is on the venue network, or choose Type it in.",
  addressHint: "Enter the engine's address, like 192.168.1.20 (or 192.168.1.20:443).",
  notAFingerprint: 'That is not a SHA-256 fingerprint: it should be 64 hex digits (colons are fine).',
  fingerprintMismatch:
    "That fingerprint doesn't match the engine at this address. Check the address, or the screen you copied it from.",
  codeHint:
    "Enter the pairing code from the engine (like ABCD-EFGH-JKMN), or the venue's 32-character kiosk code.",
  tooOldForPairingCodes:
    "That engine is too old for pairing codes. Enter the venue's kiosk code instead: Preferences > Display > Kiosk Security > Kiosk code.",
  pinsDiffer: "Those didn't match. Choose the staff PIN again.",
  noCredential: 'The engine sent no device credential.',
};

const START: SetupState = {
  step: 'start',
  error: undefined,
  busy: false,
  addressText: '',
  fingerprintText: '',
  codeText: '',
  typingFingerprint: false,
  address: undefined,
  probed: undefined,
  confirmed: undefined,
  held: undefined,
  firstPin: undefined,
  pinNote: undefined,
  done: false,
};

const message = (error: unknown) => (error instanceof Error ? error.message : String(error ?? ''));

/** The six steps of pairing a kiosk, as a state object the screen renders. */
export class SetupFlow extends Store<SetupState> {
  constructor(private readonly services: SetupServices) {
    super(START);
  }

  setAddressText(addressText: string) {
    this.update({ addressText });
  }

  setFingerprintText(fingerprintText: string) {
    this.update({ fingerprintText });
  }

  setCodeText(codeText: string) {
    this.update({ codeText });
  }

  async scan(): Promise<void> {
    if (this.state.busy) return;
    this.update({ error: undefined });
    let scanned: string;
    try {
      scanned = await this.services.scanQr(SETUP_TEXT.scanInstruction);
    } catch (error) {
      const why = message(error).toLowerCase();
      if (why.includes('permission') || why.includes('denied')) this.update({ error: SETUP_TEXT.cameraOff });
      return;
    }
    if (!scanned) return;
    const qr = parseKioskQr(scanned);
    if (!qr) return this.update({ error: SETUP_TEXT.notAKioskQr });
    this.update({ busy: true });
    const probe = await this.services.probeEngine(qr.host, qr.port);
    if (!probe.ok) return this.fail('network', '');
    if (probe.sha256 !== qr.sha256) return this.update({ busy: false, error: SETUP_TEXT.otherEngine });
    await this.pairWith({ host: qr.host, port: qr.port, sha256: qr.sha256 }, { pairingCode: qr.pairingCode });
  }

  typeItIn(): void {
    if (this.state.busy) return;
    this.update({ error: undefined, step: 'address' });
  }

  async next(): Promise<void> {
    if (this.state.busy) return;
    this.update({ error: undefined });
    const address = parseEngineAddress(this.state.addressText);
    if (!address) return this.update({ error: SETUP_TEXT.addressHint });
    this.update({ busy: true });
    const probe = await this.services.probeEngine(address.host, address.port);
    if (!probe.ok) return this.fail('network', '');
    this.update({
      busy: false,
      address: { host: address.host, port: address.port },
      probed: probe.sha256,
      typingFingerprint: false,
      step: 'fingerprint',
    });
  }

  itMatches(): void {
    this.update({ confirmed: this.state.probed, error: undefined, step: 'code' });
  }

  typeFingerprintInstead(): void {
    this.update({ typingFingerprint: true });
  }

  confirmTypedFingerprint(): void {
    const typed = normalizeFingerprint(this.state.fingerprintText);
    if (!typed) this.update({ error: SETUP_TEXT.notAFingerprint });
    else if (typed !== this.state.probed) this.update({ error: SETUP_TEXT.fingerprintMismatch });
    else this.update({ error: undefined, confirmed: typed, step: 'code' });
  }

  backToAddress(): void {
    this.update({ step: 'address', error: undefined });
  }

  async connect(): Promise<void> {
    if (this.state.busy) return;
    this.update({ error: undefined });
    const kioskCode = parseKioskCode(this.state.codeText);
    const pairingCode = kioskCode ? undefined : parsePairingCode(this.state.codeText);
    const input: PairInput | null = kioskCode ? { kioskCode } : pairingCode ? { pairingCode } : null;
    if (!input) return this.update({ error: SETUP_TEXT.codeHint });
    const { address, confirmed } = this.state;
    if (!address || !confirmed) return this.update({ step: 'address' });
    this.update({ busy: true });
    await this.pairWith({ ...address, sha256: confirmed }, input);
  }

  /** Back to the first step; what was typed for the address and fingerprint stays. */
  startAgain(): void {
    this.update({
      step: 'start',
      error: undefined,
      codeText: '',
      busy: false,
      held: undefined,
      firstPin: undefined,
      pinNote: undefined,
    });
  }

  staffPinEntered(pin: string): void {
    this.update({ firstPin: pin, pinNote: undefined, step: 'staff_pin_again' });
  }

  async staffPinAgain(pin: string): Promise<void> {
    const { held, firstPin, busy } = this.state;
    if (busy) return;
    if (!held || pin !== firstPin) {
      return this.update({ pinNote: SETUP_TEXT.pinsDiffer, firstPin: undefined, step: 'staff_pin' });
    }
    this.update({ busy: true });
    try {
      await this.services.saveStaffPin(pin);
      await this.services.savePairing(held.pairing, held.credential);
    } catch {
      // nothing usable was stored; staff choose the PIN again
      return this.update({ busy: false, firstPin: undefined, step: 'staff_pin' });
    }
    await this.services.onPaired();
    this.update({ busy: false, held: undefined, firstPin: undefined, done: true });
  }

  private async pairWith(pairing: EnginePairing, input: PairInput): Promise<void> {
    const uuid = await this.services.ensureKioskUuid();
    const paired = await this.services.pair(pairing, input, deviceNameFor(uuid), uuid);
    let credential: EngineCredential;
    if (paired.ok) {
      const issued = deviceCredentialIn(paired);
      if (!issued) return this.fail('bad_json', SETUP_TEXT.noCredential);
      credential = issued;
    } else if (paired.code === 'no_kiosk_api' && 'kioskCode' in input) {
      const claimed = await this.services.claimWithCode(pairing, input.kioskCode, uuid);
      if (!claimed.ok) return this.fail(claimed.code, claimed.error);
      credential = { kind: 'code', code: input.kioskCode };
    } else if (paired.code === 'no_kiosk_api') {
      return this.update({ busy: false, error: SETUP_TEXT.tooOldForPairingCodes });
    } else {
      return this.fail(paired.code, paired.error);
    }
    this.update({ busy: false, held: { pairing, credential }, pinNote: undefined, step: 'staff_pin' });
  }

  private fail(code: string | undefined, engineText: string): void {
    this.update({
      busy: false,
      error: pairingErrorText(code, engineText),
      ...(code === 'engine_not_recognised' ? { step: 'address' as const } : {}),
    });
  }
}
