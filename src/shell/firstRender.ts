import { sleep } from '../shared/sleep';

/** How long a root waits for what its first screen depends on; a slower store shows its spinner. */
export const FIRST_RENDER_WAIT_MS = 400;

/** The work's result if it comes within the first render's wait; undefined if it does not (it runs on). */
export async function beforeFirstRender<T>(work: Promise<T>): Promise<T | undefined> {
  const waited = new AbortController();
  const late = sleep(FIRST_RENDER_WAIT_MS, waited.signal).then(() => undefined);
  try {
    return await Promise.race([work, late]);
  } finally {
    waited.abort();
  }
}

/**
 * Puts the first screen's path in the address before the router starts, keeping the query and
 * the fragment: the router then opens that screen in its first render instead of redirecting.
 */
export function startAt(path: string): void {
  const { pathname, search, hash } = window.location;
  if (pathname !== path) window.history.replaceState(window.history.state, '', `${path}${search}${hash}`);
}

/**
 * A terminal's first screen: setup until it is paired; once paired, setup only when it was
 * asked for, else the main screen.
 */
export function startAtSetupOrMain(paired: boolean, paths: { setup: string; main: string }): void {
  if (!paired) startAt(paths.setup);
  else if (window.location.pathname !== paths.setup) startAt(paths.main);
}
