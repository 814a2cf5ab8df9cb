import { Store } from '../../../shared/store';
import type { ApiResult } from '../../../shared/types';
import type { VenueApi } from '../../session/venueApi';
import type { Submission } from '../../state/stateReplies';
import type { SongResult } from '../search/songResult';
import {
  changeableRequests,
  changeRefusalText,
  chosenRequest,
  isSameSong,
  sendSongChange,
  submissionParam,
} from './changeSong';

export interface ChangeSongView {
  /** Not loaded yet: null. */
  requests: Submission[] | null;
  loadFailed: boolean;
  chosen: Submission | null;
  /** Set while the confirmation sheet is open. */
  newSong: SongResult | null;
  sending: boolean;
  sameSong: boolean;
  error: string;
}

export interface ChangeSongDeps {
  api: Pick<VenueApi, 'singerState' | 'changeSong'>;
  /** The screen's SessionGuard: true when it took the refusal over. */
  handleResult: (result: ApiResult<object>) => boolean;
  /** Leaves for "/home" once the song is changed. */
  goHome: () => void;
}

const FRESH: ChangeSongView = {
  requests: null,
  loadFailed: false,
  chosen: null,
  newSong: null,
  sending: false,
  sameSong: false,
  error: '',
};

/** The change-song screen's state: each visit starts afresh, and a reply after leaving is dropped. */
export class ChangeSongFlow extends Store<ChangeSongView> {
  private visit = new AbortController();

  constructor(private readonly deps: ChangeSongDeps) {
    super(FRESH);
  }

  /** A visit, with the location's query naming the request to change, if any. */
  async open(search: string): Promise<void> {
    this.visit.abort();
    this.visit = new AbortController();
    const { signal } = this.visit;
    this.set(FRESH);
    const param = submissionParam(search);
    const state = await this.deps.api.singerState();
    if (signal.aborted) return;
    if (state.ok) {
      const requests = changeableRequests(state.submissions);
      this.update({ requests, chosen: chosenRequest(requests, param) });
    } else if (!this.deps.handleResult(state)) {
      this.update({ loadFailed: true, requests: [] });
    }
  }

  leave(): void {
    this.visit.abort();
  }

  choose(request: Submission): void {
    this.update({ chosen: request });
  }

  /** A song from the search: the same one is only pointed out, another is asked about. */
  pick(song: SongResult): void {
    const { chosen } = this.state;
    if (!chosen) return;
    if (isSameSong(chosen, song)) this.update({ sameSong: true });
    else this.update({ sameSong: false, error: '', newSong: song });
  }

  /** The search changed: what was said about the last pick no longer holds. */
  queryChanged(): void {
    this.update({ sameSong: false, error: '' });
  }

  cancel(): void {
    this.update({ newSong: null });
  }

  async change(): Promise<void> {
    const { chosen, newSong, sending } = this.state;
    if (!chosen || !newSong || sending) return;
    const { signal } = this.visit;
    this.update({ newSong: null, sending: true });
    const result = await sendSongChange(this.deps.api, chosen, newSong);
    if (signal.aborted) return;
    this.update({ sending: false });
    if (result.ok) this.deps.goHome();
    else if (!this.deps.handleResult(result)) this.update({ error: changeRefusalText(result) });
  }
}
