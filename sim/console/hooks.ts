import { useCallback, useEffect, useRef, useState } from 'react';
import { type Call, type Method, outcomeText } from './consoleApi';
import type { VenueState } from './venueState';

export const REFRESH_MS = 2000;

/** The venue as last read, read again every 2 s and at once after each write. */
export function useVenue(call: Call) {
  const [state, setState] = useState<VenueState | null>(null);
  const [readError, setReadError] = useState<string | null>(null);
  const readNow = useRef<() => Promise<void>>(async () => {});

  useEffect(() => {
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let asked = 0;
    let shown = 0;
    const read = async () => {
      clearTimeout(timer);
      const mine = ++asked;
      const outcome = await call<VenueState>('GET', '/sim/state');
      // an older read that answers late must not show the venue as it was before a newer one
      if (stopped || mine < shown) return;
      shown = mine;
      if (outcome.kind === 'done') {
        setState(outcome.json);
        setReadError(null);
      } else {
        setReadError(
          outcome.kind === 'no_answer'
            ? 'Can’t reach the simulator: is it still running?'
            : outcomeText('Reading the venue', outcome),
        );
      }
      // a hidden tab stops reading; it reads at once when shown again
      if (mine === asked && !document.hidden) timer = setTimeout(read, REFRESH_MS);
    };
    const onVisibility = () => {
      if (!document.hidden) void read();
    };
    readNow.current = read;
    void read();
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      stopped = true;
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [call]);

  const refresh = useCallback(() => readNow.current(), []);
  return { state, readError, refresh };
}

export interface Message {
  tone: 'done' | 'refused';
  text: string;
}

/** Runs a section's writes: one at a time per control, each ending in a fresh read and a sentence. */
export function useWrite(call: Call, refresh: () => Promise<void>) {
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const [message, setMessage] = useState<Message | null>(null);
  const running = useRef(new Set<string>());

  const run = useCallback(
    async <T = Record<string, unknown>>(
      key: string,
      action: string,
      request: { method: Method; path: string; body?: unknown },
      doneText: (json: T) => string,
    ): Promise<boolean> => {
      // a second tap while the first is on its way sends nothing more
      if (running.current.has(key)) return false;
      running.current.add(key);
      setBusy(new Set(running.current));
      const outcome = await call<T>(request.method, request.path, request.body);
      // the sentence and the venue as it is now show together
      await refresh();
      running.current.delete(key);
      setBusy(new Set(running.current));
      if (outcome.kind === 'done') setMessage({ tone: 'done', text: doneText(outcome.json) });
      else setMessage({ tone: 'refused', text: outcomeText(action, outcome) });
      return outcome.kind === 'done';
    },
    [call, refresh],
  );

  return { run, busy, message, say: setMessage };
}
