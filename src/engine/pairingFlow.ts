import { Store } from '../shared/store';
import type { ApiResult, EngineCredential, EnginePairing } from '../shared/types';
import { deviceCredentialIn } from './engineClient';
import {
  type EngineAddress,
  normalizeFingerprint,
  type PairingQr,
  parseEngineAddress,
  parsePairingCode,
} from './pairingReaders';
import type { ProbeResult } from './pinnedRequest';

export type PairingStep = 'start' | 'address' | 'fingerprint' | 'code';

export interface PairingState {
  step: PairingStep;
  addressText: string;
  fingerprintText: string;
  codeText: string;
  /** The fingerprint step shows the typed-fingerprint field in place of its buttons. */
  typingFingerprint: boolean;
  address: EngineAddress | undefined;
  probed: string | undefined;
  confirmed: string | undefined;
  busy: boolean;
  error: string | undefined;
  /** The pairing is kept and the terminal has reloaded it. */
  paired: boolean;
}

/** What staff typed or scanned: the engine's one-off pairing code, or the venue's long-lived code. */
export type PairingCode = { pairingCode: string } | { venueCode: string };

/** The terminal's own wording of the flow's messages. */
export interface PairingTexts {
  scanInstruction: string;
  cameraOff: string;
  notPairingQr: string;
  otherEngine: string;
  badAddress: string;
  notFingerprint: string;
  fingerprintMismatch: string;
  badCode: string;
  oldEngine: string;
  noCredential: string;
  notSaved: string;
}

/** What differs between the terminals: their words, their QR and code, and their side of the engine. */
export interface PairingTerminal {
  texts: PairingTexts;
  /** What a refusal says, by the engine's code; unknown codes show the engine's text. */
  errorText(code: string | undefined, engineText: string): string;
  readQr(text: string): PairingQr | undefined;
  readVenueCode(text: string): string | undefined;
  /** The refusal of an engine too old for pairing codes. */
  noPairingApi: string;
  /** Opens the QR scanner; an empty text is a cancelled scan, a failure rejects. */
  scan(instruction: string): Promise<string>;
  probe(host: string, port: number): Promise<ProbeResult>;
  /** The terminal's id for the life of the installation; rejects when it can't be kept. */
  deviceId(): Promise<string>;
  pair(pairing: EnginePairing, code: PairingCode, deviceId: string): Promise<ApiResult>;
  /** A claim with the venue's code, for engines without the pairing endpoint. */
  claimWithCode(pairing: EnginePairing, venueCode: string, deviceId: string): Promise<ApiResult>;
  /** Keeps a working pairing; a rejection means nothing usable was kept. */
  keep(pairing: EnginePairing, credential: EngineCredential): Promise<void>;
  /** Runs once the pairing is kept, before the flow reports it paired. */
  onPaired?(): Promise<void>;
}

const START: PairingState = {
  step: 'start',
  addressText: '',
  fingerprintText: '',
  codeText: '',
  typingFingerprint: false,
  address: undefined,
  probed: undefined,
  confirmed: undefined,
  busy: false,
  error: undefined,
  paired: false,
};

function scannerMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  return String(error ?? '');
}

/**
 * Pairing a terminal with the engine: scan its QR, or type the address, compare the
 * fingerprint and enter a code. Old engines without the pairing API still take the
 * venue's code, proven by one claim; nothing is kept unless the pairing worked.
 */
export class PairingFlow extends Store<PairingState> {
  constructor(private readonly terminal: PairingTerminal) {
    super(START);
  }

  private get texts(): PairingTexts {
    return this.terminal.texts;
  }

  setAddressText(addressText: string): void {
    this.update({ addressText });
  }

  setFingerprintText(fingerprintText: string): void {
    this.update({ fingerprintText });
  }

  setCodeText(codeText: string): void {
    this.update({ codeText });
  }

  async scan(): Promise<void> {
    if (this.state.busy) return;
    this.update({ error: undefined });
    let scanned: string;
    try {
      scanned = (await this.terminal.scan(this.texts.scanInstruction)).trim();
    } catch (error) {
      const why = scannerMessage(error).toLowerCase();
      if (why.includes('permission') || why.includes('denied')) this.update({ error: this.texts.cameraOff });
      return;
    }
    if (!scanned) return;
    const qr = this.terminal.readQr(scanned);
    if (!qr) return this.update({ error: this.texts.notPairingQr });
    this.update({ busy: true });
    const probe = await this.terminal.probe(qr.host, qr.port);
    if (!probe.ok) return this.fail('network', '');
    if (probe.sha256 !== qr.sha256) return this.update({ busy: false, error: this.texts.otherEngine });
    await this.pairWith({ host: qr.host, port: qr.port, sha256: qr.sha256 }, { pairingCode: qr.code });
  }

  typeItIn(): void {
    if (this.state.busy) return;
    this.update({ error: undefined, step: 'address' });
  }

  async next(): Promise<void> {
    if (this.state.busy) return;
    this.update({ error: undefined });
    const address = parseEngineAddress(this.state.addressText);
    if (!address) return this.update({ error: this.texts.badAddress });
    this.update({ busy: true });
    const probe = await this.terminal.probe(address.host, address.port);
    if (!probe.ok) return this.fail('network', '');
    // a new probe needs a new confirmation
    this.update({
      busy: false,
      step: 'fingerprint',
      address,
      probed: probe.sha256,
      typingFingerprint: false,
      fingerprintText: '',
      confirmed: undefined,
    });
  }

  itMatches(): void {
    const { probed } = this.state;
    if (probed) this.update({ confirmed: probed, error: undefined, step: 'code' });
  }

  typeFingerprintInstead(): void {
    this.update({ typingFingerprint: true });
  }

  confirmTypedFingerprint(): void {
    const typed = normalizeFingerprint(this.state.fingerprintText);
    if (!typed) this.update({ error: this.texts.notFingerprint });
    else if (typed !== this.state.probed) this.update({ error: this.texts.fingerprintMismatch });
    else this.update({ error: undefined, confirmed: typed, step: 'code' });
  }

  backToAddress(): void {
    this.update({ step: 'address', error: undefined });
  }

  /** Back to the first step; what was typed for the address stays, the code does not. */
  startAgain(): void {
    this.update({ step: 'start', error: undefined, codeText: '', paired: false });
  }

  async connect(): Promise<void> {
    if (this.state.busy) return;
    this.update({ error: undefined });
    const code = this.readCode(this.state.codeText);
    if (!code) return this.update({ error: this.texts.badCode });
    const { address, confirmed } = this.state;
    if (!address || !confirmed) return this.update({ step: 'address' });
    this.update({ busy: true });
    await this.pairWith({ ...address, sha256: confirmed }, code);
  }

  private readCode(typed: string): PairingCode | undefined {
    const pairingCode = parsePairingCode(typed);
    if (pairingCode) return { pairingCode };
    const venueCode = this.terminal.readVenueCode(typed);
    return venueCode ? { venueCode } : undefined;
  }

  private async pairWith(pairing: EnginePairing, code: PairingCode): Promise<void> {
    let deviceId: string;
    try {
      deviceId = await this.terminal.deviceId();
    } catch {
      return this.fail('not_saved', this.texts.notSaved);
    }
    const credential = await this.credentialFor(pairing, code, deviceId);
    if (!credential) return;
    try {
      await this.terminal.keep(pairing, credential);
    } catch {
      return this.fail('not_saved', this.texts.notSaved);
    }
    if (this.disposed) return;
    await this.terminal.onPaired?.();
    this.update({ busy: false, error: undefined, paired: true });
  }

  /** The credential the engine issued, or the proven venue code; on a refusal, says why and gives nothing. */
  private async credentialFor(
    pairing: EnginePairing,
    code: PairingCode,
    deviceId: string,
  ): Promise<EngineCredential | undefined> {
    const reply = await this.terminal.pair(pairing, code, deviceId);
    if (reply.ok) {
      const issued = deviceCredentialIn(reply);
      if (!issued) this.fail('bad_json', this.texts.noCredential);
      return issued ?? undefined;
    }
    if (reply.code !== this.terminal.noPairingApi) {
      this.fail(reply.code, reply.error);
      return undefined;
    }
    if (!('venueCode' in code)) {
      this.update({ busy: false, error: this.texts.oldEngine });
      return undefined;
    }
    const claimed = await this.terminal.claimWithCode(pairing, code.venueCode, deviceId);
    if (claimed.ok) return { kind: 'code', code: code.venueCode };
    this.fail(claimed.code, claimed.error);
    return undefined;
  }

  private fail(code: string | undefined, engineText: string): void {
    this.update({
      busy: false,
      error: this.terminal.errorText(code, engineText),
      ...(code === 'engine_not_recognised' ? { step: 'address' as const } : {}),
    });
  }
}
