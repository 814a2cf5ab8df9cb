import { type ReplyReader, readSuccess, readWriteSuccess } from '../../shared/replyReading';
import type { ApiResult } from '../../shared/types';
import type { CallKind, WriteResult } from '../../shared/writeOutcome';
import {
  asPlaylist,
  asSingerState,
  asVenueState,
  type Playlist,
  type SingerState,
  type VenueState,
} from '../state/stateReplies';
import type { QueryParams } from './serviceClient';
import {
  type BribeOrder,
  type BribeSent,
  type BribeTableBegun,
  type ClaimReply,
  type CommandStatus,
  type Done,
  type IdentifyReply,
  type PhotoOnFile,
  type PinChangeStatus,
  type ProfileDetails,
  readBribeSent,
  readBribeTableBegun,
  readClaim,
  readCommandStatus,
  readDone,
  readIdentify,
  readPhoto,
  readPinChangeStatus,
  readProfile,
  readSongSearch,
  readSourceSearchBegun,
  readSourceSearchResult,
  readSubmitted,
  type SongSearch,
  type SourceSearchBegun,
  type SourceSearchResult,
  type Submitted,
} from './venueReplies';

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

/** The hosted venue service as the singer uses it: one method per endpoint, each reply read into the app's type. */
export class VenueApi {
  constructor(private readonly service: VenueTransport) {}

  claimByToken(token: string): Promise<WriteResult<ClaimReply>> {
    return this.write('/api/kiosk_claim_native.php', { token }, readClaim);
  }

  claimByCode(code: string): Promise<WriteResult<ClaimReply>> {
    return this.write('/api/kiosk_claim_code.php', { code }, readClaim);
  }

  registerDevice(body: DeviceRegistration): Promise<WriteResult<Done>> {
    return this.write('/api/kiosk_register_device.php', body, readDone);
  }

  identify(body: IdentifyBody): Promise<WriteResult<IdentifyReply>> {
    return this.write('/api/kiosk_identify.php', body, readIdentify);
  }

  signOut(): Promise<WriteResult<Done>> {
    return this.write('/api/kiosk_sign_out.php', {}, readDone);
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

  searchSongbook({ query, limit }: { query: string; limit: number }): Promise<ApiResult<SongSearch>> {
    return this.read('/api/kiosk_search.php', readSongSearch, { q: query, limit });
  }

  /** Hands a search of the venue's live catalog to the venue; its answer is asked for by the id. */
  async beginSourceSearch(query: string): Promise<ApiResult<SourceSearchBegun>> {
    return readSuccess(
      await this.service.post('/api/kiosk_source_search.php', { q: query }),
      readSourceSearchBegun,
    );
  }

  sourceSearchResult(searchId: string): Promise<ApiResult<SourceSearchResult>> {
    return this.read('/api/kiosk_source_search_result.php', readSourceSearchResult, { id: searchId });
  }

  submit(body: SubmitBody): Promise<WriteResult<Submitted>> {
    return this.write('/api/kiosk_submit.php', body, readSubmitted);
  }

  changeSong(body: SongChangeBody): Promise<WriteResult<Done>> {
    return this.write('/api/kiosk_song_change.php', body, readDone);
  }

  /** Asks the venue for the price list of moving a request up. */
  async bribeTable(submissionId: string): Promise<ApiResult<BribeTableBegun>> {
    const reply = await this.service.post('/api/kiosk_bribe_table.php', {
      submission_id: wireId(submissionId),
    });
    return readSuccess(reply, readBribeTableBegun);
  }

  submitBribe({ bribeSubmissionId, skipHash, costCents }: BribeOrder): Promise<WriteResult<BribeSent>> {
    const body = {
      ...(bribeSubmissionId !== null ? { bribe_submission_id: bribeSubmissionId } : {}),
      skip_hash: skipHash,
      cost: costCents,
    };
    return this.write('/api/kiosk_bribe_submit.php', body, readBribeSent);
  }

  /** Where a command the venue runs for the singer (a bribe's table or payment) has got to. */
  commandStatus(commandId: string): Promise<ApiResult<CommandStatus>> {
    return this.read('/api/kiosk_submission_status.php', readCommandStatus, { id: commandId });
  }

  photo(): Promise<ApiResult<PhotoOnFile>> {
    return this.read('/api/photo.php', readPhoto);
  }

  uploadPhoto(base64: string): Promise<WriteResult<Done>> {
    return this.write('/api/photo.php', { photo: base64 }, readDone);
  }

  /** With no changes it reads the profile as it stands. */
  updateProfile(changes: ProfileChanges = {}): Promise<WriteResult<ProfileDetails>> {
    return this.write('/api/kiosk_profile_update.php', changes, readProfile);
  }

  pinChangeStatus(): Promise<ApiResult<PinChangeStatus>> {
    return this.read('/api/kiosk_pin_change_status.php', readPinChangeStatus);
  }

  deleteAccount(pin: string): Promise<WriteResult<Done>> {
    return this.write('/api/kiosk_account_delete.php', { pin }, readDone);
  }

  private async write<T extends object>(
    path: string,
    body: object,
    read: ReplyReader<T>,
  ): Promise<WriteResult<T>> {
    return readWriteSuccess(await this.service.post(path, body), read);
  }

  private async read<T extends object>(
    path: string,
    read: ReplyReader<T>,
    params?: QueryParams,
  ): Promise<ApiResult<T>> {
    const reply = params ? await this.service.get(path, params) : await this.service.get(path);
    return readSuccess(reply, read);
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
