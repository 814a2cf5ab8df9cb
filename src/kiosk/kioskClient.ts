import type { PinnedRequest, PinnedResponse } from '../engine/pinnedRequest';
import type { ApiFailure, ApiResult, EngineCredential, EnginePairing } from '../shared/types';
import { isRecord } from '../shared/types';

/** The transport every engine request goes through: `pinnedRequest`, or a fake in tests. */
export type PinnedHttp = (request: PinnedRequest) => Promise<PinnedResponse>;

export type Method = 'GET' | 'POST';

type Body = Record<string, unknown>;

export interface EngineSessionKeys {
  hash: string;
  secret: string;
}

/** The outcome of signing a patron in inside the current engine session. */
export type IdentifyResult =
  | { kind: 'signed_in' }
  | { kind: 'needs_signup'; id_card: string }
  | { kind: 'pin_required'; karaoke_name: string }
  | { kind: 'refused'; refusal: ApiFailure };

export type PairInput = { pairingCode: string } | { kioskCode: string };

export interface SubmitOptions {
  allowDuplicate?: boolean;
  pitch?: number;
  tempo?: number;
}

export interface ProfileChanges {
  first_name?: string;
  last_name?: string;
  email?: string;
  phone?: string;
  pin?: string;
  current_pin?: string;
}

const CLAIM_PATH = '/api/kiosk_claim_native.php';
const PAIR_PATH = '/api/kiosk_pair.php';
const TIMEOUT_MS = 15_000;
/** Claim failures after which the kiosk may simply try again later. */
const PASSING_CLAIM_FAILURES = new Set(['rate_limited', 'network', 'no_kiosk_api']);

const hold = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** Whole number held to min..max; a value that is not finite is the fallback. */
function clampWhole(value: number | undefined, fallback: number, min: number, max: number): number {
  if (value === undefined || Number.isNaN(value)) return fallback;
  return hold(Math.trunc(value), min, max);
}

function trimmedIfSet(body: Body, field: string, value: string | undefined) {
  const trimmed = value?.trim();
  if (trimmed) body[field] = trimmed;
}

const query = (params: Record<string, string | number>) =>
  `?${Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&')}`;

function failure(status: number, code: string, error: string, body?: unknown): ApiFailure {
  return { ok: false, status, code, error, ...(isRecord(body) ? { body } : {}) };
}

function readReply(status: number, text: string): ApiResult {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return failure(status, status === 404 ? 'no_kiosk_api' : 'bad_json', `HTTP ${status}`);
  }
  if (isRecord(parsed) && parsed.ok === true) return parsed as ApiResult;
  const reply = isRecord(parsed) ? parsed : {};
  let code: string;
  if (typeof reply.code === 'string') code = reply.code;
  else if (status === 401 || status === 410) code = 'session_invalid';
  else if (status === 404) code = reply.error === 'no such endpoint' ? 'no_kiosk_api' : 'not_found';
  else code = `http_${status}`;
  const error = typeof reply.error === 'string' ? reply.error : `HTTP ${status}`;
  return failure(status, code, error, parsed);
}

/**
 * The kiosk's only road to the engine. One engine session serves one patron's
 * visit; callers that need a session while one is being claimed share that claim.
 */
export class KioskClient {
  session: EngineSessionKeys | null = null;
  stoppedOn: ApiFailure | null = null;
  venueName: string | null = null;
  private claiming: Promise<ApiResult> | null = null;

  constructor(
    readonly pairing: EnginePairing,
    readonly credential: EngineCredential,
    readonly kioskUuid: string,
    private readonly http: PinnedHttp,
  ) {}

  get deviceId(): string {
    return `kiosk-${this.kioskUuid}`;
  }

  get stopped(): boolean {
    return this.stoppedOn !== null;
  }

  url(path: string): string {
    return `https://${this.pairing.host}:${this.pairing.port}${path}`;
  }

  /** Pairs with an engine before anything is stored; the temporary client goes with the call. */
  static pair(
    pairing: EnginePairing,
    input: PairInput,
    deviceName: string,
    kioskUuid: string,
    http: PinnedHttp,
  ): Promise<ApiResult> {
    const client = new KioskClient(pairing, { kind: 'code', code: '' }, kioskUuid, http);
    const body: Body =
      'pairingCode' in input ? { pairing_code: input.pairingCode } : { token: input.kioskCode };
    return client.send('POST', PAIR_PATH, { ...body, device_name: deviceName, kiosk_uuid: kioskUuid }, false);
  }

  async send(method: Method, path: string, body: Body | undefined, withSession: boolean): Promise<ApiResult> {
    const headers: Record<string, string> = { 'X-ZIB-Device-ID': this.deviceId };
    if (withSession && this.session)
      headers.Authorization = `Bearer ${this.session.hash}:${this.session.secret}`;
    if (method === 'POST') headers['Content-Type'] = 'application/json';
    const response = await this.http({
      url: this.url(path),
      method,
      headers,
      ...(method === 'POST' ? { body: JSON.stringify(body ?? {}) } : {}),
      pinSha256: this.pairing.sha256,
      timeoutMs: TIMEOUT_MS,
    });
    if (!response.ok) {
      const result = failure(0, response.refusal, response.message);
      if (response.refusal === 'engine_not_recognised') this.stop(result);
      return result;
    }
    return readReply(response.status, response.text);
  }

  stop(result: ApiFailure): void {
    this.stoppedOn ??= result;
    this.session = null;
  }

  endPatronSession(): void {
    this.session = null;
  }

  claim(): Promise<ApiResult> {
    if (this.stoppedOn) return Promise.resolve(this.stoppedOn);
    this.claiming ??= this.claimOnce().finally(() => {
      this.claiming = null;
    });
    return this.claiming;
  }

  async claimOnce(): Promise<ApiResult> {
    const credential: Body =
      this.credential.kind === 'device'
        ? { device_id: this.credential.id, device_secret: this.credential.secret }
        : { token: this.credential.code };
    const result = await this.send('POST', CLAIM_PATH, { ...credential, kiosk_uuid: this.kioskUuid }, false);
    if (!result.ok) {
      if (PASSING_CLAIM_FAILURES.has(result.code ?? '')) {
        this.session = null;
        return result;
      }
      const recorded = result.code === 'session_invalid' ? { ...result, code: 'bad_token' } : result;
      this.stop(recorded);
      return this.stoppedOn ?? recorded;
    }
    const { session_hash: hash, session_secret: secret, venue_name: venueName } = result;
    if (typeof hash !== 'string' || !hash || typeof secret !== 'string' || !secret)
      return failure(200, 'bad_json', 'The engine sent no session.');
    this.session = { hash, secret };
    this.venueName = typeof venueName === 'string' ? venueName : null;
    return { ok: true, venue_name: this.venueName ?? undefined };
  }

  async call(method: Method, path: string, body?: Body): Promise<ApiResult> {
    if (this.stoppedOn) return this.stoppedOn;
    if (!this.session) {
      const claimed = await this.claim();
      if (!claimed.ok) return claimed;
    }
    const sentWith = this.session;
    const result = await this.send(method, path, body, true);
    if (result.ok || result.code !== 'session_invalid') return result;
    // A session another caller has already replaced is not dropped again.
    if (this.session === sentWith) this.session = null;
    if (!this.session) {
      const claimed = await this.claim();
      if (!claimed.ok) return claimed;
    }
    return this.send(method, path, body, true);
  }

  config(kioskVersion: string, uptimeSeconds: number) {
    const uptime = Number.isFinite(uptimeSeconds) ? Math.max(0, Math.trunc(uptimeSeconds)) : 0;
    return this.call('POST', '/api/kiosk_config.php', {
      kiosk_version: kioskVersion,
      uptime: String(uptime),
      kiosk_uuid: this.kioskUuid,
      dbv_port: '',
    });
  }

  venueState() {
    return this.call('GET', '/api/kiosk_venue_state.php');
  }

  playlist() {
    return this.call('GET', '/api/kiosk_playlist.php');
  }

  cardFormat(idCard: string) {
    return this.call('GET', `/api/kiosk_card_format.php${query({ id_card: idCard })}`);
  }

  async identify(who: { name?: string; idCard?: string; pin?: string }): Promise<IdentifyResult> {
    const body: Body = {};
    trimmedIfSet(body, 'karaoke_name', who.name);
    trimmedIfSet(body, 'id_card', who.idCard);
    trimmedIfSet(body, 'pin', who.pin);
    const result = await this.call('POST', '/api/kiosk_identify.php', body);
    if (result.ok) return { kind: 'signed_in' };
    const reply = result.body ?? {};
    if (result.code === 'needs_signup')
      return {
        kind: 'needs_signup',
        id_card: typeof reply.id_card === 'string' ? reply.id_card : (who.idCard?.trim() ?? ''),
      };
    if (result.code === 'pin_required')
      return {
        kind: 'pin_required',
        karaoke_name: typeof reply.karaoke_name === 'string' ? reply.karaoke_name : '',
      };
    return { kind: 'refused', refusal: result };
  }

  profile() {
    return this.call('GET', '/api/kiosk_profile.php');
  }

  credits() {
    return this.call('GET', '/api/kiosk_credits.php');
  }

  search(q: string, limit?: number) {
    return this.call('GET', `/api/kiosk_search.php${query({ q, limit: clampWhole(limit, 30, 1, 50) })}`);
  }

  dryRun(songId: string) {
    return this.call('POST', '/api/kiosk_submit.php', { song_id: songId, dry_run: true });
  }

  submit(songId: string, options: SubmitOptions = {}) {
    const body: Body = { song_id: songId };
    if (options.allowDuplicate) body.allow_duplicate = true;
    const pitch = clampWhole(Number.isFinite(options.pitch) ? options.pitch : 0, 0, -12, 12);
    const tempo = clampWhole(Number.isFinite(options.tempo) ? options.tempo : 0, 0, -10, 10);
    if (pitch !== 0) body.pitch = pitch;
    if (tempo !== 0) body.tempo = tempo;
    return this.call('POST', '/api/kiosk_submit.php', body);
  }

  state() {
    return this.call('GET', '/api/kiosk_state.php');
  }

  remove(submissionId: string) {
    return this.call('POST', '/api/kiosk_remove.php', { submission_id: submissionId });
  }

  swap(submissionId: string, otherSubmissionId: string) {
    return this.call('POST', '/api/kiosk_swap.php', {
      submission_id: submissionId,
      other_submission_id: otherSubmissionId,
    });
  }

  songChange(submissionId: string, newSongId: string) {
    return this.call('POST', '/api/kiosk_song_change.php', {
      submission_id: submissionId,
      new_song_id: newSongId,
    });
  }

  favorites() {
    return this.call('GET', '/api/kiosk_favorites.php');
  }

  history() {
    return this.call('GET', '/api/kiosk_history.php');
  }

  addFavorite(songHash: string) {
    return this.call('POST', '/api/kiosk_favorite_add.php', { song_hash: songHash });
  }

  nameAvailable(name: string) {
    return this.call('GET', `/api/kiosk_name_available.php${query({ name })}`);
  }

  accountCreate(account: { karaokeName: string; pin?: string; idCard?: string }) {
    const body: Body = { karaoke_name: account.karaokeName.trim(), status: 'ACTIVE' };
    trimmedIfSet(body, 'pin', account.pin);
    trimmedIfSet(body, 'id_card', account.idCard);
    return this.call('POST', '/api/kiosk_account_create.php', body);
  }

  profileUpdate(changes: ProfileChanges) {
    const body: Body = {};
    for (const field of ['first_name', 'last_name', 'email', 'phone'] as const) {
      const value = changes[field];
      if (value !== undefined) body[field] = value.trim();
    }
    trimmedIfSet(body, 'pin', changes.pin);
    trimmedIfSet(body, 'current_pin', changes.current_pin);
    return this.call('POST', '/api/kiosk_profile_update.php', body);
  }

  storeState() {
    return this.call('GET', '/api/kiosk_store_state.php');
  }

  storeSearch(q: string, limit?: number) {
    return this.call(
      'GET',
      `/api/kiosk_store_search.php${query({ q, limit: clampWhole(limit, 20, 1, 50) })}`,
    );
  }

  storePurchase(storeSongId: string) {
    return this.call('POST', '/api/kiosk_store_purchase.php', { song_id: storeSongId });
  }

  storeStatus(downloadId: string) {
    return this.call('GET', `/api/kiosk_store_status.php${query({ download_id: downloadId })}`);
  }

  bribeTable(submissionId: string | number) {
    return this.call('GET', `/api/kiosk_bribe_table.php${query({ submission_id: String(submissionId) })}`);
  }

  bribeSubmit(submissionId: string | number, skipEntryHash: string, costCents: number) {
    return this.call('POST', '/api/kiosk_bribe_submit.php', {
      submission_id: submissionId,
      skip_entry_hash: skipEntryHash,
      cost_cents: Math.trunc(costCents),
    });
  }

  photoUpload(photoBase64: string) {
    return this.call('POST', '/api/kiosk_photo_upload.php', { photo_base64: photoBase64 });
  }
}
