import { type ReadBackOptions, readBack, withSettling } from '../../../shared/readBack';
import { sleep } from '../../../shared/sleep';
import { Store } from '../../../shared/store';
import type { ApiResult } from '../../../shared/types';
import type { WriteResult } from '../../../shared/writeOutcome';
import { REQUEST_TIMEOUT_MS } from '../../session/serviceClient';
import type { SongResult, Submitted } from '../../session/venueReplies';
import { mayHaveSentText, REQUEST_TEXTS, requestErrorText } from './songRequest';

export interface SongRequestControllerDeps {
  dryRun(song: SongResult): Promise<ApiResult<Submitted>>;
  submit(song: SongResult, allowDuplicate: boolean): Promise<WriteResult<object>>;
  /** The singer's requests as the venue has them now; nothing when they could not be read. */
  readOwnSongs(): Promise<readonly { song_hash: string }[] | null>;
  /** The reads after a request whose answer was lost; by default real time and the request's bound. */
  readBack?: Omit<ReadBackOptions, 'signal'>;
  handleResult(result: ApiResult<object>): boolean;
  /** The singer's own waiting songs as last known, for the guess before the dry run answers. */
  ownSongHashes: ReadonlySet<string>;
  /** The request went through: greet on the home screen and go there. */
  onSent(): void;
}

export interface SongRequestView {
  /** The song the confirmation sheet asks about; null while it is closed. */
  picked: SongResult | null;
  /** Which opening of the sheet this is, so a late close of an earlier one does nothing. */
  opening: number;
  own: boolean;
  other: boolean;
  sending: boolean;
  error: string | null;
}

/** Browsing → confirming → sending → home, confirming again on a duplicate, or browsing with an error. */
export class SongRequestController extends Store<SongRequestView> {
  constructor(private readonly deps: SongRequestControllerDeps) {
    super({ picked: null, opening: 0, own: false, other: false, sending: false, error: null });
  }

  /** Opens the sheet at once; the dry run's flags replace the guess when they come. */
  async pick(song: SongResult): Promise<void> {
    if (this.state.sending) return;
    const opening = this.state.opening + 1;
    this.update({
      picked: song,
      opening,
      own: this.deps.ownSongHashes.has(song.song_hash),
      other: false,
      error: null,
    });
    const reply = await this.deps.dryRun(song);
    if (!reply.ok || this.state.opening !== opening || this.state.picked === null) return;
    this.update({ own: reply.own_duplicate, other: reply.other_duplicate });
  }

  /** The sheet closed (any way); a close of an earlier opening is ignored. */
  closeSheet(opening: number): void {
    if (opening === this.state.opening && this.state.picked !== null) this.update({ picked: null });
  }

  clearError(): void {
    if (this.state.error !== null) this.update({ error: null });
  }

  /** Sends the picked song once; a second tap finds the sheet closed and sends nothing. */
  async send(): Promise<void> {
    const { picked: song, own, other, sending } = this.state;
    if (!song || sending) return;
    this.update({ picked: null, sending: true });
    const result = await this.deps.submit(song, own);
    if (this.disposed) return;
    this.update({ sending: false });
    if (result.ok) {
      this.deps.onSent();
      return;
    }
    if (this.deps.handleResult(result)) return;
    if (result.status === 409 && result.error === 'duplicate') {
      this.update({ picked: song, opening: this.state.opening + 1, own: true, other });
      return;
    }
    if (result.outcome === 'unknown') return this.checkSent(song);
    this.update({ error: requestErrorText(result) });
  }

  /** Whether the song went in is not known: the singer's list says, read now and once more later. */
  private async checkSent(song: SongResult): Promise<void> {
    this.update({ error: REQUEST_TEXTS.checking });
    let seen = false;
    await readBack(
      () => this.deps.readOwnSongs(),
      (songs, settled) => {
        seen = true;
        const listed = songs.some((s) => s.song_hash === song.song_hash);
        this.update({ error: withSettling(mayHaveSentText(song.title, listed), settled) });
      },
      { ...(this.deps.readBack ?? { sleep, lateMs: REQUEST_TIMEOUT_MS }), signal: this.whileShown },
    );
    if (!seen && !this.disposed) this.update({ error: REQUEST_TEXTS.unsureUnread });
  }
}
