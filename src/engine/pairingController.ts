import { BAD_REPLY } from '../shared/replyReading';
import { Store } from '../shared/store';
import { lookUp } from '../shared/tableLookup';
import type { ApiResult, EngineCredential, EnginePairing } from '../shared/types';
import type { WriteResult } from '../shared/writeOutcome';
import type { EngineHttp } from './engineClient';
import {
  type EngineAddress,
  normalizeFingerprint,
  type PairingQr,
  parseEngineAddress,
  parsePairingCode,
} from './pairingReaders';
import type { CodeClaim, CodeProven, Paired, PairingCode, PairRequest } from './pairingReplies';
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

/** The pairing calls both terminals' clients make, alike, before anything is stored. */
export interface PairingClient {
  pair(request: PairRequest, http: EngineHttp): Promise<WriteResult<Paired>>;
  claimWithCode(claim: CodeClaim, http: EngineHttp): Promise<ApiResult<CodeProven>>;
}

/** What is the terminal's own and never changes: its words, its QR and code, its client. */
export interface PairingKind {
  texts: PairingTexts;
  /** What a refusal says, by the engine's code; other codes show the engine's text. */
  refusals: Readonly<Record<string, string>>;
  /** The refusal of an engine too old for pairing codes. */
  noPairingApi: string;
  readQr(text: string): PairingQr | undefined;
  readVenueCode(text: string): string | undefined;
  deviceName(terminalId: string): string;
  client: PairingClient;
}

/** What this pairing runs with: the engine link, the scanner and probe, the terminal's stores. */
export interface PairingRun {
  http: EngineHttp;
  /** Opens the QR scanner; an empty text is a cancelled scan; a failure (on some scanners a cancel) rejects. */
  scan(instruction: string): Promise<string>;
  probe(host: string, port: number): Promise<ProbeResult>;
  /** The terminal's id for the life of the installation; rejects when it can't be kept. */
  terminalId(): Promise<string>;
  /** Keeps a working pairing; a rejection means nothing usable was kept. */
  keep(pairing: EnginePairing, credential: EngineCredential): Promise<void>;
  /** Runs once the pairing is kept, before the flow reports it paired. */
  onPaired?(): Promise<void>;
}

/** A refusal's words from the terminal's table; any other code shows the engine's text, or the code. */
export function pairingRefusalText(
  refusals: Readonly<Record<string, string>>,
  code: string | undefined,
  engineText: string,
): string {
  return lookUp(refusals, code) ?? (engineText || (code ?? ''));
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
export class PairingController extends Store<PairingState> {
  constructor(
    private readonly kind: PairingKind,
    private readonly run: PairingRun,
  ) {
    super(START);
  }

  private get texts(): PairingTexts {
    return this.kind.texts;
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
      scanned = (await this.run.scan(this.texts.scanInstruction)).trim();
    } catch (error) {
      const why = scannerMessage(error).toLowerCase();
      if (why.includes('permission') || why.includes('denied')) this.update({ error: this.texts.cameraOff });
      return;
    }
    if (!scanned) return;
    const qr = this.kind.readQr(scanned);
    if (!qr) return this.update({ error: this.texts.notPairingQr });
    this.update({ busy: true });
    const probe = await this.run.probe(qr.host, qr.port);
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
    const probe = await this.run.probe(address.host, address.port);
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
    const venueCode = this.kind.readVenueCode(typed);
    return venueCode ? { venueCode } : undefined;
  }

  private async pairWith(pairing: EnginePairing, code: PairingCode): Promise<void> {
    let terminalId: string;
    try {
      terminalId = await this.run.terminalId();
    } catch {
      return this.fail('not_saved', this.texts.notSaved);
    }
    const credential = await this.credentialFor(pairing, code, terminalId);
    if (!credential) return;
    try {
      await this.run.keep(pairing, credential);
    } catch {
      return this.fail('not_saved', this.texts.notSaved);
    }
    if (this.disposed) return;
    await this.run.onPaired?.();
    this.update({ busy: false, error: undefined, paired: true });
  }

  /** The credential the engine issued, or the proven venue code; on a refusal, says why and gives nothing. */
  private async credentialFor(
    pairing: EnginePairing,
    code: PairingCode,
    terminalId: string,
  ): Promise<EngineCredential | undefined> {
    const { client, noPairingApi } = this.kind;
    const deviceName = this.kind.deviceName(terminalId);
    const reply = await client.pair({ pairing, code, deviceName, terminalId }, this.run.http);
    if (reply.ok) return reply.credential;
    if (reply.code === BAD_REPLY) {
      this.fail(reply.code, this.texts.noCredential);
      return undefined;
    }
    if (reply.code !== noPairingApi) {
      this.fail(reply.code, reply.error);
      return undefined;
    }
    if (!('venueCode' in code)) {
      this.update({ busy: false, error: this.texts.oldEngine });
      return undefined;
    }
    const claimed = await client.claimWithCode(
      { pairing, venueCode: code.venueCode, terminalId },
      this.run.http,
    );
    if (claimed.ok) return claimed.credential;
    this.fail(claimed.code, claimed.error);
    return undefined;
  }

  private fail(code: string | undefined, engineText: string): void {
    this.update({
      busy: false,
      error: pairingRefusalText(this.kind.refusals, code, engineText),
      ...(code === 'engine_not_recognised' ? { step: 'address' as const } : {}),
    });
  }
}
