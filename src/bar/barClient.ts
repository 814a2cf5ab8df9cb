import {
  credentialFields,
  EngineClient,
  type EngineHttp,
  type Fields,
  type Method,
  noSession,
  query,
  type ReplyRules,
  sessionIn,
} from '../engine/engineClient';
import type { CodeClaim, PairRequest } from '../engine/pairingReplies';
import { pairFields, provenCode, readPairReply } from '../engine/pairingReplies';
import { type ReplyReader, readSuccess, readWriteSuccess } from '../shared/replyReading';
import type { ApiFailure, ApiResult, EngineCredential, EnginePairing } from '../shared/types';
import type { CallKind, WriteResult } from '../shared/writeOutcome';
import {
  type BarFigures,
  bannedScan,
  type PhoneScan,
  readAccountReply,
  readBalanceReply,
  readCardFormat,
  readClosingTimeReply,
  readFigures,
  readLastTxn,
  readNothing,
  readScanReply,
  readVolume,
  type Txn,
} from './barReplies';

export type AccountStatus = 'ACTIVE' | 'INACTIVE' | 'BANNED';

export type TransportAction = 'play' | 'pause' | 'stop' | 'restart' | 'skip';

/** The bartender PIN a guarded write carries, once the engine asked for it. */
export interface Guarded {
  pin?: string | null;
}

export interface AccountUpdate extends Guarded {
  singerHash: string;
  /** The new balance in cents, not a change. */
  credits: number;
  status: AccountStatus;
}

/** Refusals after which this terminal is no longer welcome; only pairing again leads on. */
const stopCodes: readonly string[] = ['bad_token', 'device_forgotten', 'engine_not_recognised'];

export const isStopCode = (code: string | undefined): boolean =>
  code !== undefined && stopCodes.includes(code);

const CLAIM_PATH = '/api/bar_claim.php';
const PAIR_PATH = '/api/bar_pair.php';

const BAR_REPLIES: ReplyRules = {
  noApiCode: 'no_bar_api',
  codeFor: (status) => (status === 401 ? 'session_invalid' : `http_${status}`),
};

/** What keeps the bar's session rather than calling an endpoint of its own. */
export type BarSessionMember = 'operatorPinRequired' | 'stopped' | 'claim' | 'call';

/** Adds "operator_pin" only when a PIN was given. */
export function withOperatorPin(fields: Fields, pin?: string | null): Fields {
  return pin ? { ...fields, operator_pin: pin } : fields;
}

/**
 * The bar terminal's one way to the engine: claims a session when it has none,
 * repeats a call once after 401, and stops for good when the engine shuts this
 * terminal out.
 */
export class BarClient extends EngineClient {
  operatorPinRequired = false;

  constructor(pairing: EnginePairing, credential: EngineCredential, deviceId: string, http: EngineHttp) {
    super(pairing, credential, deviceId, http, BAR_REPLIES);
  }

  get stopped(): ApiFailure | null {
    return this.stoppedOn;
  }

  /** Asks the engine to pair this terminal; no stored client is needed. */
  static async pair(request: PairRequest, http: EngineHttp) {
    const client = new BarClient(request.pairing, { kind: 'code', code: '' }, request.terminalId, http);
    return readPairReply(await client.send('POST', PAIR_PATH, pairFields(request), false));
  }

  /** One claim with the venue's bar code, for engines without the pairing endpoint. */
  static async claimWithCode({ pairing, venueCode, terminalId }: CodeClaim, http: EngineHttp) {
    const credential = { kind: 'code', code: venueCode } as const;
    return provenCode(await new BarClient(pairing, credential, terminalId, http).claim(), credential);
  }

  /** A session for this terminal's credential; the venue's name comes with it when the engine has one. */
  async claim(): Promise<ApiResult<{ venueName: string | null }>> {
    if (this.stoppedOn) return this.stoppedOn;
    const result = await this.send('POST', CLAIM_PATH, credentialFields(this.credential), false);
    if (!result.ok) {
      if (isStopCode(result.code)) this.stop(result);
      else this.session = null;
      return this.stoppedOn ?? result;
    }
    const session = sessionIn(result);
    if (!session) return noSession();
    this.session = session;
    this.venueName = typeof result.venue_name === 'string' ? result.venue_name : null;
    this.operatorPinRequired = result.operator_pin_required === true;
    return { ok: true, venueName: this.venueName };
  }

  async call(method: Method, path: string, fields?: Fields): Promise<ApiResult> {
    if (this.stoppedOn) return this.stoppedOn;
    if (!this.session) {
      const claimed = await this.claim();
      if (!claimed.ok) return claimed;
    }
    const first = await this.send(method, path, fields, true);
    if (first.ok || first.status !== 401) return first;
    this.session = null;
    const claimed = await this.claim();
    if (!claimed.ok) return claimed;
    return this.send(method, path, fields, true);
  }

  private async read<T extends object>(path: string, reader: ReplyReader<T>): Promise<ApiResult<T>> {
    return readSuccess(await this.call('GET', path), reader);
  }

  private async write<T extends object>(
    path: string,
    fields: Fields,
    reader: ReplyReader<T>,
  ): Promise<WriteResult<T>> {
    return readWriteSuccess(await this.call('POST', path, fields), reader);
  }

  /** Keeps what a reply says of the bartender PIN; a reply that says nothing leaves it as it was. */
  private notePinRule(result: ApiResult): void {
    if (result.ok && 'operator_pin_required' in result)
      this.operatorPinRequired = result.operator_pin_required === true;
  }

  async stats(): Promise<ApiResult<{ figures: BarFigures }>> {
    const result = await this.call('GET', '/api/bar_stats.php');
    if (result.ok) this.operatorPinRequired = result.operator_pin_required === true;
    return readSuccess(result, readFigures);
  }

  cardFormat(card: string) {
    return this.read(`/api/bar_card_format.php${query({ id_card: card })}`, readCardFormat);
  }

  account(card: string) {
    return this.read(`/api/bar_account.php${query({ id_card: card })}`, readAccountReply);
  }

  createAccount(card: string) {
    return this.write('/api/bar_account_create.php', { id_card: card }, readNothing);
  }

  updateAccount({ singerHash, credits, status, pin }: AccountUpdate) {
    return this.write(
      '/api/bar_account_update.php',
      withOperatorPin({ singer_hash: singerHash, credits: Math.trunc(credits), status }, pin),
      readAccountReply,
    );
  }

  deleteAccount({ card, pin }: { card: string } & Guarded) {
    return this.write('/api/bar_account_delete.php', withOperatorPin({ id_card: card }, pin), readNothing);
  }

  /** A banned singer's refusal is read as their scan, marked banned. */
  async cardScan(code: string): Promise<ApiResult<{ scan: PhoneScan }>> {
    const result = await this.call('POST', '/api/bar_card_scan.php', { code });
    this.notePinRule(result);
    const banned = result.ok ? null : bannedScan(result);
    return banned ? { ok: true, scan: banned } : readSuccess(result, readScanReply);
  }

  /** Adds `cents` to the singer of a scan. */
  creditsAdd({ scanId, cents, pin }: { scanId: string; cents: number } & Guarded) {
    return this.write(
      '/api/bar_credits_add.php',
      withOperatorPin({ scan_id: scanId, delta_cents: Math.trunc(cents) }, pin),
      readBalanceReply,
    );
  }

  async lastTxn(): Promise<ApiResult<{ txn: Txn | null }>> {
    const result = await this.call('GET', '/api/bar_last_txn.php');
    this.notePinRule(result);
    return readSuccess(result, readLastTxn);
  }

  /** A correction of `cents` to the transaction `txnId`. */
  txnAdjust({ txnId, cents, pin }: { txnId: string | number; cents: number } & Guarded) {
    return this.write(
      '/api/bar_txn_adjust.php',
      withOperatorPin({ txn_id: txnId, delta_cents: Math.trunc(cents) }, pin),
      readBalanceReply,
    );
  }

  closingTime() {
    return this.read('/api/bar_closing_time.php', readClosingTimeReply);
  }

  /** Minutes after midnight, 0..1439. */
  setClosingTime({ minutes, pin }: { minutes: number } & Guarded) {
    return this.write(
      '/api/bar_closing_time.php',
      withOperatorPin({ minutes: Math.trunc(minutes) }, pin),
      readClosingTimeReply,
    );
  }

  restartSession({ pin }: Guarded = {}) {
    return this.write('/api/bar_restart_session.php', withOperatorPin({}, pin), readNothing);
  }

  transport(action: TransportAction) {
    return this.write('/api/bar_transport.php', { action }, readNothing);
  }

  volume() {
    return this.read('/api/bar_volume.php', readVolume);
  }

  /** 0..100. */
  setVolume(level: number) {
    return this.write('/api/bar_volume.php', { volume: Math.trunc(level) }, readVolume);
  }
}

/** Every endpoint method of the bar's client, as a read or a write; a scan only reads the card. */
export const BAR_CLIENT_CALLS = {
  stats: 'read',
  cardFormat: 'read',
  account: 'read',
  createAccount: 'write',
  updateAccount: 'write',
  deleteAccount: 'write',
  cardScan: 'read',
  creditsAdd: 'write',
  lastTxn: 'read',
  txnAdjust: 'write',
  closingTime: 'read',
  setClosingTime: 'write',
  restartSession: 'write',
  transport: 'write',
  volume: 'read',
  setVolume: 'write',
} as const satisfies Record<Exclude<keyof BarClient, keyof EngineClient | BarSessionMember>, CallKind>;
