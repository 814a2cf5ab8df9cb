/*
 * Builds complete submissions and singer states from fixed defaults, spreading the caller's fields
 * last so they win.
 */
import type { SingerState, Submission } from '../src/singer/state/stateReplies';

/** Small states for the home screen's rule tables. */
export function submission(status: string, more: Partial<Submission> = {}): Submission {
  // The id derives from the status, so two "queued" submissions share "queued-1" unless the test
  // passes its own ids.
  return {
    submission_id: more.submission_id ?? `${status}-1`,
    status,
    song_title: 'Golden Road',
    song_artist: 'Nora Quill',
    song_hash: 'h1',
    can_change: false,
    can_bribe: false,
    ...more,
  };
}

export function singerState(more: Partial<SingerState> = {}): SingerState {
  return {
    submissions: [],
    songs_ahead: null,
    now_singing: null,
    bribe_enabled: false,
    credit_balance: 0,
    qr_key_state: '',
    ...more,
  };
}
