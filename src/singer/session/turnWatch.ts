import { turnState } from '../state/homeRules';
import type { SingerState } from '../state/stateReplies';

/** How often a web page away from home reads the singer's turn: push does not reach it. */
export const TURN_WATCH_MS = 15_000;

/** Screens where the web page itself watches for the singer's turn (home has its own poll). */
export function watchesTurn(platform: string, path: string): boolean {
  return platform === 'web' && !['/', '/scan', '/identify', '/home'].includes(path);
}

/** A new state that makes the singer next up, told as a push notice would tell it. */
export function becameUpNext(previous: SingerState | null, next: SingerState): boolean {
  return previous !== null && turnState(previous) !== 'up-next' && turnState(next) === 'up-next';
}
