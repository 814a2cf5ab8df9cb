/*
 * Compares two successive home states and returns the messages to speak, without speaking them or
 * keeping anything between calls. Callers must pass the states in order, since each message
 * depends on what changed.
 */
import type { AnnounceLevel } from '../../session/announcements';
import {
  mayChangeNotPlayed,
  notPlayedReason,
  requestsOpen,
  type TurnState,
  turnState,
} from '../../state/homeRules';
import { SPOKEN } from '../../state/homeTexts';
import type { SingerState } from '../../state/stateReplies';
import { HOME_TEXTS } from './homeScreenTexts';

export interface Announcement {
  text: string;
  level: AnnounceLevel;
  vibrate: boolean;
}

/**
 * A turn state without an entry here is silent, which is why going back to waiting says nothing.
 */
const TURN_SPOKEN: Partial<Record<TurnState, Announcement>> = {
  performing: { text: SPOKEN.performing, level: 'assertive', vibrate: true },
  'up-next': { text: SPOKEN.upNext, level: 'assertive', vibrate: true },
  'on-deck': { text: SPOKEN.onDeck, level: 'polite', vibrate: false },
};

/**
 * What to say when a new state arrives, in order: each request's change, then
 * requests opening or closing, then the singer's turn. The first state says nothing.
 */
export function stateAnnouncements(previous: SingerState | null, next: SingerState): Announcement[] {
  if (!previous) return [];
  const out: Announcement[] = [];
  const say = (text: string, level: AnnounceLevel, vibrate = false) => out.push({ text, level, vibrate });
  // Earlier statuses by id; a lookup that gives undefined marks a request that is new in this
  // state.
  const before = new Map(previous.submissions.map((s) => [s.submission_id, s.status]));

  for (const submission of next.submissions) {
    const was = before.get(submission.submission_id);
    if (was === submission.status) continue;
    const title = submission.song_title || 'Your song';
    // A move from not_played to queued is left out on purpose of this condition and stays silent.
    if (submission.status === 'queued' && (was === undefined || was === 'verifying')) {
      say(SPOKEN.queued(title), 'polite');
    } else if (submission.status === 'failed' && was !== undefined) {
      // A blank reason trims to '' and adds nothing, not even a space.
      const reason = submission.reason?.trim();
      say(`${SPOKEN.failed(title)}${reason ? ` ${reason}` : ''}`, 'assertive');
    } else if (submission.status === 'not_played' && was !== undefined) {
      // Judged against the next state, so requests closing in the same reply already bring the KJ
      // hint.
      const tail = mayChangeNotPlayed(submission, next) ? '' : ` ${HOME_TEXTS.askKj}`;
      say(`${notPlayedReason(submission)}${tail}`, 'assertive');
    }
  }

  const wasOpen = requestsOpen(previous);
  const isOpen = requestsOpen(next);
  if (wasOpen && !isOpen) say(HOME_TEXTS.requestsClosed, 'polite');
  if (!wasOpen && isOpen) say(HOME_TEXTS.requestsOpenAgain, 'polite');

  const turn = turnState(next);
  const spoken = TURN_SPOKEN[turn];
  // Spoken on entering a turn, not on every reply that repeats it.
  if (turn !== turnState(previous) && spoken) out.push(spoken);
  return out;
}
