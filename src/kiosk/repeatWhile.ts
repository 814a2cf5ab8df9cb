export type Sleep = (ms: number, signal: AbortSignal) => Promise<void>;

/** Waits, or stops waiting as soon as the signal aborts. */
const abortableSleep: Sleep = (ms, signal) =>
  new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done);
  });

/**
 * Runs the task at once, then again `intervalMs` after each run has finished,
 * for as long as the condition holds and the signal has not aborted. A failing
 * run does not end the repetition; a run under way when it ends is left to finish.
 */
export async function repeatWhile(
  condition: () => boolean,
  intervalMs: number,
  task: () => Promise<unknown>,
  signal: AbortSignal,
  sleep: Sleep = abortableSleep,
): Promise<void> {
  while (!signal.aborted && condition()) {
    try {
      await task();
    } catch {
      // the next run tries again
    }
    if (signal.aborted || !condition()) return;
    await sleep(intervalMs, signal);
  }
}
