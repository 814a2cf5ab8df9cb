import type { ApiResult } from '../../shared/types';
import { type CallKind, decideWrite, type WriteResult } from '../../shared/writeOutcome';
import {
  asPlaylist,
  asSingerState,
  asVenueState,
  type Playlist,
  type SingerState,
  type VenueState,
} from '../state/stateReplies';
import type { QueryParams } from './serviceClient';

/** What the API sends its requests through: the service client, or a test's scripted service. */
export interface VenueTransport {
  get(path: string, params?: QueryParams): Promise<ApiResult>;
  post(path: string, body?: object): Promise<ApiResult>;
}

export interface DeviceRegistration {
  device_id: string;
  platform: string;
  vendor_id?: string;
  fingerprint?: string;
  app_version?: string;
  push_token?: string;
  push_env?: string;
}

export interface IdentifyBody {
  karaoke_name: string;
  pin: string;
  confirm_capable: true;
  pin_confirm?: string;
  qr_key?: { kid: string; k: string };
}

/** A song request, or its dry run (which only asks whether it would be a duplicate). */
export interface SubmitBody {
  song_id: string;
  dry_run?: boolean;
  song_title?: string;
  song_artist?: string;
  allow_duplicate?: boolean;
  source_token?: string;
}

export interface SongChangeBody {
  submission_id: number | string;
  new_song_id: string;
  source_token?: string;
}

/** A profile change: the contact fields that changed, or a new PIN (with the current one when asked). */
export interface ProfileChanges {
  email?: string;
  phone?: string;
  pin?: string;
  current_pin?: string;
}

/** Request ids travel as numbers; the reads keep them as text. */
export function wireId(id: string): number | string {
  const n = Number(id);
  return id !== '' && Number.isSafeInteger(n) ? n : id;
}

/** The hosted venue service as the singer uses it: one method per endpoint. */
export class VenueApi {
  constructor(private readonly service: VenueTransport) {}

  claimByToken(token: string): Promise<WriteResult> {
    return this.write('/api/kiosk_claim_native.php', { token });
  }

  claimByCode(code: string): Promise<WriteResult> {
    return this.write('/api/kiosk_claim_code.php', { code });
  }

  registerDevice(body: DeviceRegistration): Promise<WriteResult> {
    return this.write('/api/kiosk_register_device.php', body);
  }

  identify(body: IdentifyBody): Promise<WriteResult> {
    return this.write('/api/kiosk_identify.php', body);
  }

  signOut(): Promise<WriteResult> {
    return this.write('/api/kiosk_sign_out.php', {});
  }

  /** The singer's requests, their place in the rotation, credit and phone card state. */
  singerState(): Promise<ApiResult<SingerState>> {
    return this.read('/api/kiosk_singer_state.php', asSingerState);
  }

  /** The venue's search sources, bribes and the singer's credit. */
  venueState(): Promise<ApiResult<VenueState>> {
    return this.read('/api/kiosk_venue_state.php', asVenueState);
  }

  /** Tonight's rotation in order, and who is singing now. */
  playlist(): Promise<ApiResult<Playlist>> {
    return this.read('/api/kiosk_playlist.php', asPlaylist);
  }

  searchSongbook(q: string, limit: number): Promise<ApiResult<{ results?: unknown }>> {
    return this.service.get('/api/kiosk_search.php', { q, limit });
  }

  beginSourceSearch(q: string): Promise<ApiResult<{ search_id?: unknown }>> {
    return this.service.post('/api/kiosk_source_search.php', { q });
  }

  sourceSearchResult(id: string): Promise<ApiResult> {
    return this.service.get('/api/kiosk_source_search_result.php', { id });
  }

  submit(body: SubmitBody): Promise<WriteResult<{ own_duplicate?: unknown; other_duplicate?: unknown }>> {
    return this.write('/api/kiosk_submit.php', body);
  }

  changeSong(body: SongChangeBody): Promise<WriteResult> {
    return this.write('/api/kiosk_song_change.php', body);
  }

  bribeTable(submissionId: string): Promise<ApiResult> {
    return this.service.post('/api/kiosk_bribe_table.php', { submission_id: wireId(submissionId) });
  }

  submitBribe(body: Record<string, unknown>): Promise<WriteResult> {
    return this.write('/api/kiosk_bribe_submit.php', body);
  }

  /** Where a command the venue runs for the singer (a bribe's table or payment) has got to. */
  commandStatus(commandId: unknown): Promise<ApiResult> {
    return this.service.get('/api/kiosk_submission_status.php', { id: String(commandId) });
  }

  photo(): Promise<ApiResult> {
    return this.service.get('/api/photo.php');
  }

  uploadPhoto(base64: string): Promise<WriteResult> {
    return this.write('/api/photo.php', { photo: base64 });
  }

  /** With no changes it reads the profile as it stands. */
  updateProfile(changes: ProfileChanges = {}): Promise<WriteResult> {
    return this.write('/api/kiosk_profile_update.php', changes);
  }

  pinChangeStatus(): Promise<ApiResult> {
    return this.service.get('/api/kiosk_pin_change_status.php');
  }

  deleteAccount(pin: string): Promise<WriteResult> {
    return this.write('/api/kiosk_account_delete.php', { pin });
  }

  private async write(path: string, body: object): Promise<WriteResult> {
    return decideWrite(await this.service.post(path, body));
  }

  private async read<T extends object>(
    path: string,
    parse: (reply: Record<string, unknown>) => T,
  ): Promise<ApiResult<T>> {
    const result = await this.service.get(path);
    return result.ok ? { ...parse(result), ok: true } : result;
  }
}

/** Every endpoint method of the API, as a read or a write. */
export const VENUE_API_CALLS = {
  claimByToken: 'write',
  claimByCode: 'write',
  registerDevice: 'write',
  identify: 'write',
  signOut: 'write',
  singerState: 'read',
  venueState: 'read',
  playlist: 'read',
  searchSongbook: 'read',
  beginSourceSearch: 'read',
  sourceSearchResult: 'read',
  submit: 'write',
  changeSong: 'write',
  bribeTable: 'read',
  submitBribe: 'write',
  commandStatus: 'read',
  photo: 'read',
  uploadPhoto: 'write',
  updateProfile: 'write',
  pinChangeStatus: 'read',
  deleteAccount: 'write',
} as const satisfies Record<keyof VenueApi, CallKind>;
