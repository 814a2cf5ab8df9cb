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
import { readSuccess } from '../shared/replyReading';
import type { ApiFailure, ApiResult, EngineCredential, EnginePairing } from '../shared/types';
import { type CallKind, decideWrite, type WriteResult } from '../shared/writeOutcome';

/** The outcome of signing a patron in inside the current engine session. */
export type IdentifyResult =
  | { kind: 'signed_in' }
  | { kind: 'needs_signup'; id_card: string }
  | { kind: 'pin_required'; karaoke_name: string }
  | { kind: 'refused'; refusal: ApiFailure };

export interface SubmitOptions {
  allowDuplicate?: boolean;
  pitch?: number;
  tempo?: number;
}

/**
 * Undefined fields are not sent. An empty string is sent for the first four, but a blank pin or
 * current_pin is dropped.
 */
export interface ProfileChanges {
  first_name?: string;
  last_name?: string;
  email?: string;
  phone?: string;
  pin?: string;
  current_pin?: string;
}

import {
  readCardFormatReply,
  readConfigReply,
  readCostTableReply,
  readCreditsReply,
  readDownloadReply,
  readDryRunReply,
  readIdentifyRefusal,
  readNameReply,
  readPlaylistReply,
  readProfile,
  readPurchase,
  readSongsReply,
  readStateReply,
  readStoreSongsReply,
  readStoreStateReply,
  readVenueStateReply,
} from './kioskReplies';

const CLAIM_PATH = '/api/kiosk_claim_native.php';
const PAIR_PATH = '/api/kiosk_pair.php';
/** What keeps the kiosk's session and visit rather than calling an endpoint of its own. */
export type KioskSessionMember =
  'kioskUuid' | 'stopped' | 'endPatronSession' | 'watchSessionLost' | 'claim' | 'claimOnce' | 'call';

/** Claim failures after which the kiosk may simply try again later. */
const PASSING_CLAIM_FAILURES = new Set(['rate_limited', 'network', 'no_kiosk_api']);

/**
 * Expects min to be no larger than max. NaN would come out as NaN, so callers have to rule it out
 * first.
 */
const hold = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** Whole number held to min..max; a value that is no number is the fallback. */
function clampWhole(value: number | undefined, fallback: number, min: number, max: number): number {
  // Infinity gets past this check and is then held to max.
  if (value === undefined || Number.isNaN(value)) return fallback;
  return hold(Math.trunc(value), min, max);
}

/**
 * Writes into the body it is given. A missing or blank value leaves the field out altogether
 * instead of sending it empty.
 */
function trimmedIfSet(body: Fields, field: string, value: string | undefined) {
  const trimmed = value?.trim();
  if (trimmed) body[field] = trimmed;
}

const KIOSK_REPLIES: ReplyRules = {
  noApiCode: 'no_kiosk_api',
  codeFor(status, reply) {
    // This code is what makes call claim a new session or end the visit.
    if (status === 401 || status === 410) return 'session_invalid';
    // Only this exact error text means the engine lacks the endpoint; another 404 is about the
    // thing asked for.
    if (status === 404) return reply.error === 'no such endpoint' ? 'no_kiosk_api' : 'not_found';
    return `http_${status}`;
  },
};

const VISIT_ENDED: ApiResult = { ok: false, status: 0, error: 'The visit ended.', code: 'visit_ended' };
/** A call made after the patron's session was lost, before the visit has ended. */
const SESSION_LOST: ApiResult = {
  ok: false,
  status: 0,
  error: 'The engine ended this session.',
  code: 'session_lost',
};

/**
 * The kiosk's only road to the engine. One engine session serves one patron's
 * visit; callers that need a session while one is being claimed share that claim.
 */
export class KioskClient extends EngineClient {
  /**
   * Set only while a claim is running.
   */
  private claiming: Promise<ApiResult> | null = null;
  /** Counts visits, so a call of an ended visit never reaches the next patron's session. */
  private visit = 0;
  /** A patron signed in inside this visit's session: a session lost now ends the visit. */
  private patronSignedIn = false;
  /** The engine dropped the patron's session; nothing more is sent until the visit ends. */
  private sessionLost = false;
  /**
   * Listeners outlive a visit: ending one does not remove them.
   */
  private readonly lostListeners = new Set<() => void>();

  constructor(
    pairing: EnginePairing,
    credential: EngineCredential,
    readonly kioskUuid: string,
    http: EngineHttp,
  ) {
    super(pairing, credential, `kiosk-${kioskUuid}`, http, KIOSK_REPLIES);
  }

  get stopped(): boolean {
    return this.stoppedOn !== null;
  }

  /** Pairs with an engine before anything is stored; the temporary client goes with the call. */
  static async pair(request: PairRequest, http: EngineHttp) {
    const { terminalId: kioskUuid } = request;
    const client = new KioskClient(request.pairing, { kind: 'code', code: '' }, kioskUuid, http);
    const fields = { ...pairFields(request), kiosk_uuid: kioskUuid };
    return readPairReply(await client.send('POST', PAIR_PATH, fields, false));
  }

  /** One claim with the venue's kiosk code, for engines without the pairing endpoint. */
  static async claimWithCode({ pairing, venueCode, terminalId }: CodeClaim, http: EngineHttp) {
    const credential = { kind: 'code', code: venueCode } as const;
    return provenCode(await new KioskClient(pairing, credential, terminalId, http).claim(), credential);
  }

  /**
   * Ends the visit for calls still in flight too: they compare the counter after a refused session
   * or a claim and give up. A claim under way is not cancelled; its session is kept for the next
   * visit, as no patron has used it.
   */
  endPatronSession(): void {
    this.session = null;
    this.visit++;
    this.patronSignedIn = false;
    this.sessionLost = false;
  }

  /** Called when the engine drops the session of a signed-in patron; gives the unsubscribe. */
  watchSessionLost(listener: () => void): () => void {
    // A listener added twice is held once, so the first unsubscribe removes it.
    this.lostListeners.add(listener);
    return () => {
      this.lostListeners.delete(listener);
    };
  }

  claim(): Promise<ApiResult> {
    if (this.stoppedOn) return Promise.resolve(this.stoppedOn);
    // Cleared on success and failure alike; otherwise later callers would keep getting an old
    // result instead of claiming again.
    this.claiming ??= this.claimOnce().finally(() => {
      this.claiming = null;
    });
    return this.claiming;
  }

  /**
   * Does not check for a claim already running, so callers go through claim to share one.
   */
  async claimOnce(): Promise<ApiResult> {
    const fields = { ...credentialFields(this.credential), kiosk_uuid: this.kioskUuid };
    const result = await this.send('POST', CLAIM_PATH, fields, false);
    if (!result.ok) {
      // A failure without a code is not in the set, so it stops the client.
      if (PASSING_CLAIM_FAILURES.has(result.code ?? '')) {
        this.session = null;
        return result;
      }
      // A claim carries no session, so a 401 or 410 here refuses the credential itself and gets
      // its own code.
      const recorded = result.code === 'session_invalid' ? { ...result, code: 'bad_token' } : result;
      this.stop(recorded);
      return this.stoppedOn ?? recorded;
    }
    const session = sessionIn(result);
    // The client is not stopped, so the next call that needs a session claims again.
    if (!session) return noSession();
    this.session = session;
    this.venueName = typeof result.venue_name === 'string' ? result.venue_name : null;
    return { ok: true, venue_name: this.venueName ?? undefined };
  }

  /**
   * One request in this visit's session. A request of a visit that has ended is
   * never sent again, and once a patron is signed in a refused session is not
   * claimed anew: the visit ends instead, so no request reaches the wrong account.
   */
  async call(method: Method, path: string, body?: Fields): Promise<ApiResult> {
    // Checked before the lost session, so a lasting failure is reported in preference to one that
    // ends with the visit.
    if (this.stoppedOn) return this.stoppedOn;
    if (this.sessionLost) return SESSION_LOST;
    // Read before the first await, because the visit can end during any of the waits below.
    const visit = this.visit;
    if (!this.session) {
      const claimed = await this.claim();
      if (!claimed.ok) return claimed;
      // The session just claimed stays for the next visit; only this request is given up.
      if (this.visit !== visit) return VISIT_ENDED;
    }
    const sentWith = this.session;
    // Read before sending: a sign-in that completes while this request is waiting must not change
    // how its refusal is treated.
    const withPatron = this.patronSignedIn;
    const result = await this.send(method, path, body, true);
    if (result.ok || result.code !== 'session_invalid') return result;
    // Has to come before the patron check. Otherwise a late refusal from visit 1 would end visit
    // 2, whose patron has a good session.
    if (this.visit !== visit) return VISIT_ENDED;
    if (withPatron) {
      this.loseSession();
      return result;
    }
    // A session another caller has already replaced is not dropped again.
    if (this.session === sentWith) this.session = null;
    // If two calls sent with h1 are both refused, the first may already have claimed h2; the
    // second then finds it here and goes straight to the repeat.
    if (!this.session) {
      const claimed = await this.claim();
      if (!claimed.ok) return claimed;
      if (this.visit !== visit) return VISIT_ENDED;
    }
    // The result is final whatever it is, which limits a call to one repeat.
    return this.send(method, path, body, true);
  }

  /** A write whose success the kiosk reads nothing from. */
  private async write(path: string, body: Fields): Promise<WriteResult<object>> {
    return decideWrite<object>(await this.call('POST', path, body));
  }

  /**
   * Several calls of one visit can be refused together; the guard makes sure the listeners hear of
   * it once.
   */
  private loseSession(): void {
    if (this.sessionLost) return;
    this.session = null;
    this.sessionLost = true;
    // The state is set before anyone is told, so a listener may end the visit right here. The copy
    // keeps a listener added meanwhile from being called for this loss.
    for (const listener of [...this.lostListeners]) listener();
  }

  async config(report: { kioskVersion: string; uptimeSeconds: number }) {
    const { uptimeSeconds } = report;
    const uptime = Number.isFinite(uptimeSeconds) ? Math.max(0, Math.trunc(uptimeSeconds)) : 0;
    const result = await this.call('POST', '/api/kiosk_config.php', {
      kiosk_version: report.kioskVersion,
      uptime: String(uptime),
      kiosk_uuid: this.kioskUuid,
      dbv_port: '',
    });
    return readSuccess(result, readConfigReply);
  }

  async venueState() {
    return readSuccess(await this.call('GET', '/api/kiosk_venue_state.php'), readVenueStateReply);
  }

  async playlist() {
    return readSuccess(await this.call('GET', '/api/kiosk_playlist.php'), readPlaylistReply);
  }

  async cardFormat(idCard: string) {
    const result = await this.call('GET', `/api/kiosk_card_format.php${query({ id_card: idCard })}`);
    return readSuccess(result, readCardFormatReply);
  }

  async identify(who: { name?: string; idCard?: string; pin?: string }): Promise<IdentifyResult> {
    const body: Fields = {};
    trimmedIfSet(body, 'karaoke_name', who.name);
    trimmedIfSet(body, 'id_card', who.idCard);
    trimmedIfSet(body, 'pin', who.pin);
    const visit = this.visit;
    const result = await this.call('POST', '/api/kiosk_identify.php', body);
    if (result.ok) {
      if (this.visit === visit) this.patronSignedIn = true;
      return { kind: 'signed_in' };
    }
    const asked = readIdentifyRefusal(result.body);
    if (result.code === 'needs_signup')
      return { kind: 'needs_signup', id_card: asked.idCard ?? who.idCard?.trim() ?? '' };
    if (result.code === 'pin_required') return { kind: 'pin_required', karaoke_name: asked.karaokeName };
    return { kind: 'refused', refusal: result };
  }

  async profile() {
    return readSuccess(await this.call('GET', '/api/kiosk_profile.php'), readProfile);
  }

  async credits() {
    return readSuccess(await this.call('GET', '/api/kiosk_credits.php'), readCreditsReply);
  }

  async search(asked: { q: string; limit?: number }) {
    const limit = clampWhole(asked.limit, 30, 1, 50);
    const result = await this.call('GET', `/api/kiosk_search.php${query({ q: asked.q, limit })}`);
    return readSuccess(result, readSongsReply);
  }

  async dryRun(songHash: string) {
    const result = await this.call('POST', '/api/kiosk_submit.php', { song_id: songHash, dry_run: true });
    return readSuccess(result, readDryRunReply);
  }

  submit(song: { songHash: string } & SubmitOptions) {
    const body: Fields = { song_id: song.songHash };
    if (song.allowDuplicate) body.allow_duplicate = true;
    const pitch = clampWhole(Number.isFinite(song.pitch) ? song.pitch : 0, 0, -12, 12);
    const tempo = clampWhole(Number.isFinite(song.tempo) ? song.tempo : 0, 0, -10, 10);
    if (pitch !== 0) body.pitch = pitch;
    if (tempo !== 0) body.tempo = tempo;
    return this.write('/api/kiosk_submit.php', body);
  }

  async state() {
    return readSuccess(await this.call('GET', '/api/kiosk_state.php'), readStateReply);
  }

  remove(submissionId: string) {
    return this.write('/api/kiosk_remove.php', { submission_id: submissionId });
  }

  swap(pair: { submissionId: string; otherSubmissionId: string }) {
    return this.write('/api/kiosk_swap.php', {
      submission_id: pair.submissionId,
      other_submission_id: pair.otherSubmissionId,
    });
  }

  songChange(change: { submissionId: string; newSongHash: string }) {
    return this.write('/api/kiosk_song_change.php', {
      submission_id: change.submissionId,
      new_song_id: change.newSongHash,
    });
  }

  async favorites() {
    return readSuccess(await this.call('GET', '/api/kiosk_favorites.php'), readSongsReply);
  }

  async history() {
    return readSuccess(await this.call('GET', '/api/kiosk_history.php'), readSongsReply);
  }

  addFavorite(songHash: string) {
    return this.write('/api/kiosk_favorite_add.php', { song_hash: songHash });
  }

  async nameAvailable(name: string) {
    const result = await this.call('GET', `/api/kiosk_name_available.php${query({ name })}`);
    return readSuccess(result, readNameReply);
  }

  accountCreate(account: { karaokeName: string; pin?: string; idCard?: string }) {
    const body: Fields = { karaoke_name: account.karaokeName.trim(), status: 'ACTIVE' };
    trimmedIfSet(body, 'pin', account.pin);
    trimmedIfSet(body, 'id_card', account.idCard);
    return this.write('/api/kiosk_account_create.php', body);
  }

  profileUpdate(changes: ProfileChanges) {
    const body: Fields = {};
    for (const field of ['first_name', 'last_name', 'email', 'phone'] as const) {
      const value = changes[field];
      if (value !== undefined) body[field] = value.trim();
    }
    trimmedIfSet(body, 'pin', changes.pin);
    trimmedIfSet(body, 'current_pin', changes.current_pin);
    return this.write('/api/kiosk_profile_update.php', body);
  }

  async storeState() {
    return readSuccess(await this.call('GET', '/api/kiosk_store_state.php'), readStoreStateReply);
  }

  async storeSearch(asked: { q: string; limit?: number }) {
    const limit = clampWhole(asked.limit, 20, 1, 50);
    const result = await this.call('GET', `/api/kiosk_store_search.php${query({ q: asked.q, limit })}`);
    return readSuccess(result, readStoreSongsReply);
  }

  async storePurchase(storeSongId: string) {
    return readPurchase(await this.call('POST', '/api/kiosk_store_purchase.php', { song_id: storeSongId }));
  }

  async storeStatus(downloadId: string) {
    const result = await this.call('GET', `/api/kiosk_store_status.php${query({ download_id: downloadId })}`);
    return readSuccess(result, readDownloadReply);
  }

  async bribeTable(submissionId: string | number) {
    const result = await this.call(
      'GET',
      `/api/kiosk_bribe_table.php${query({ submission_id: String(submissionId) })}`,
    );
    return readSuccess(result, readCostTableReply);
  }

  bribeSubmit(payment: { submissionId: string | number; skipEntryHash: string; costCents: number }) {
    return this.write('/api/kiosk_bribe_submit.php', {
      submission_id: payment.submissionId,
      skip_entry_hash: payment.skipEntryHash,
      cost_cents: Math.trunc(payment.costCents),
    });
  }

  photoUpload(photoBase64: string) {
    return this.write('/api/kiosk_photo_upload.php', { photo_base64: photoBase64 });
  }
}

/**
 * Every endpoint method of the kiosk's client, as a read or a write. A dry run
 * only asks; "config" reports the kiosk's version; sign-in by card or name
 * starts the visit and is asked again freely.
 */
export const KIOSK_CLIENT_CALLS = {
  config: 'read',
  venueState: 'read',
  playlist: 'read',
  cardFormat: 'read',
  identify: 'read',
  profile: 'read',
  credits: 'read',
  search: 'read',
  dryRun: 'read',
  submit: 'write',
  state: 'read',
  remove: 'write',
  swap: 'write',
  songChange: 'write',
  favorites: 'read',
  history: 'read',
  addFavorite: 'write',
  nameAvailable: 'read',
  accountCreate: 'write',
  profileUpdate: 'write',
  storeState: 'read',
  storeSearch: 'read',
  storePurchase: 'write',
  storeStatus: 'read',
  bribeTable: 'read',
  bribeSubmit: 'write',
  photoUpload: 'write',
} as const satisfies Record<Exclude<keyof KioskClient, keyof EngineClient | KioskSessionMember>, CallKind>;
