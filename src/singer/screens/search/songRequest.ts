import { type ReadBackOptions, readBack, withSettling } from '../../../shared/readBack';
import { sleep } from '../../../shared/sleep';
import { Store } from '../../../shared/store';
import type { ApiFailure, ApiResult } from '../../../shared/types';
import type { WriteResult } from '../../../shared/writeOutcome';
import { REQUEST_TIMEOUT_MS } from '../../session/serviceClient';
import { isKioskOnly } from '../../state/homeRules';
import type { SongResult } from './songResult';

export const REQUEST_TEXTS = {
  title: 'Find a Song',
  sending: 'Sending…',
  sent: "Sent to the KJ! You'll see it on your home screen.",
  network: "Can't reach the venue right now — check your connection and try again.",
  kioskOnly: 'This venue takes requests at the kiosk.',
  rateLimit: 'Too many requests just now — wait a moment and try again.',
  notActive: "Your singer profile isn't active — check with your KJ.",
  songGone: "That song isn't in the venue's list anymore — pick another.",
  generic: "That song couldn't be sent — check with your KJ, or try another.",
  otherSinger: 'Heads up — another singer already has this one queued.',
  /** The sheet's heading, around the title in bold. */
  ownQuestion: { before: 'You already have ', after: ' waiting — send it again?' },
  singQuestion: (artist: string) => ({ before: 'Sing ', after: ` by ${artist}?` }),
  sendAgain: 'Send again',
  sendIt: 'Send it 🎤',
  cancel: 'Cancel',
  checking: 'No answer yet — checking your songs…',
  unsureUnread: 'It may have gone through — look on your home screen before sending it again.',
} as const;

/** After a request whose answer was lost: whether the song is among the singer's requests now. */
export function mayHaveSentText(title: string, listed: boolean): string {
  return listed
    ? `It may have gone through: "${title}" is on your list now.`
    : `It may not have gone through: "${title}" isn't on your list.`;
}

/** The sentence for a refused request, first matching row wins. */
export function requestErrorText(failure: ApiFailure): string {
  if (failure.status === 0) return REQUEST_TEXTS.network;
  if (isKioskOnly(failure)) return REQUEST_TEXTS.kioskOnly;
  if (failure.status === 429) return REQUEST_TEXTS.rateLimit;
  if (failure.status === 403 && failure.error === 'not_active') return REQUEST_TEXTS.notActive;
  if (failure.status === 400) return REQUEST_TEXTS.songGone;
  return REQUEST_TEXTS.generic;
}

const token = (song: SongResult) => (song.token !== undefined ? { source_token: song.token } : {});

export const dryRunBody = (song: SongResult) => ({ song_id: song.song_hash, dry_run: true, ...token(song) });

export const requestBody = (song: SongResult, own: boolean) => ({
  song_id: song.song_hash,
  song_title: song.title,
  song_artist: song.artist,
  ...(own ? { allow_duplicate: true } : {}),
  ...token(song),
});

export interface SongRequestDeps {
  dryRun(song: SongResult): Promise<ApiResult<{ own_duplicate?: unknown; other_duplicate?: unknown }>>;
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
export class SongRequest extends Store<SongRequestView> {
  constructor(private readonly deps: SongRequestDeps) {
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
    this.update({ own: reply.own_duplicate === true, other: reply.other_duplicate === true });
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
