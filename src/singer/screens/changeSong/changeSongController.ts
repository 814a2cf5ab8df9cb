import { type ReadBackOptions, readBack, withSettling } from '../../../shared/readBack';
import { sleep } from '../../../shared/sleep';
import type { ApiResult } from '../../../shared/types';
import { REQUEST_TIMEOUT_MS } from '../../session/serviceClient';
import type { VenueApi } from '../../session/venueApi';
import type { SongResult } from '../../session/venueReplies';
import type { Submission } from '../../state/stateReplies';
import { VisitStore } from '../common/visitStore';
import {
  CHANGE_SONG_TEXTS,
  changeableRequests,
  changeRefusalText,
  chosenRequest,
  isSameSong,
  mayHaveChangedText,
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
  /** The reads after a change whose answer was lost; by default real time and the request's bound. */
  readBack?: Omit<ReadBackOptions, 'signal'>;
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
export class ChangeSongController extends VisitStore<ChangeSongView> {
  constructor(private readonly deps: ChangeSongDeps) {
    super(FRESH);
  }

  /** A visit, with the location's query naming the request to change, if any. */
  async open(search: string): Promise<void> {
    const signal = this.startVisit();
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
    const signal = this.visitSignal;
    this.update({ newSong: null, sending: true });
    const result = await sendSongChange(this.deps.api, chosen, newSong);
    if (signal.aborted) return;
    this.update({ sending: false });
    if (result.ok) this.deps.goHome();
    else if (this.deps.handleResult(result)) return;
    else if (result.outcome === 'unknown') await this.checkChanged(chosen, newSong, signal);
    else this.update({ error: changeRefusalText(result) });
  }

  /** Whether the change went through is not known: the request as the venue has it says, read now and later. */
  private async checkChanged(chosen: Submission, newSong: SongResult, signal: AbortSignal): Promise<void> {
    this.update({ error: CHANGE_SONG_TEXTS.checking });
    let seen = false;
    await readBack(
      async () => {
        const state = await this.deps.api.singerState();
        return state.ok
          ? (state.submissions.find((s) => s.submission_id === chosen.submission_id) ?? null)
          : null;
      },
      (now, settled) => {
        seen = true;
        this.update({
          chosen: now,
          error: withSettling(mayHaveChangedText(now, newSong), settled),
        });
      },
      { ...(this.deps.readBack ?? { sleep, lateMs: REQUEST_TIMEOUT_MS }), signal },
    );
    if (!seen && !signal.aborted) this.update({ error: CHANGE_SONG_TEXTS.unsureUnread });
  }
}
