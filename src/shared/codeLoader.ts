import { useEffect, useState } from 'react';

/** Code fetched when first wanted, then at hand; a fetch that fails is tried again when next wanted. */
export class CodeLoader<T> {
  current: T | null = null;
  private loading: Promise<T> | null = null;

  constructor(private readonly fetch: () => Promise<T>) {}

  load(): Promise<T> {
    this.loading ??= this.fetch().then(
      (code) => {
        this.current = code;
        return code;
      },
      (error: unknown) => {
        // not fetched (the link is down and nothing was kept): fetched again when next asked
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  /** Fetches ahead of need; code that does not come is fetched again when next wanted. */
  prefetch(): Promise<void> {
    return this.load().then(
      () => undefined,
      () => undefined,
    );
  }
}

/** How long a fetch that failed waits before it is tried again, while its code is still wanted. */
export const RETRY_MS = 3000;

/**
 * The loader's code once `wanted`, at once when it is already at hand. Not under a suspense
 * boundary, whose reveal throttle would hold it back after it arrived, nor its error boundary.
 * A fetch that fails calls `onFailed` and leaves the caller as it was; while the code is still
 * wanted it is fetched again every `RETRY_MS`, since a screen whose code never comes is a dead
 * end until the page is loaded again.
 */
export function useLoaded<T>(loader: CodeLoader<T>, wanted: boolean, onFailed?: () => void): T | null {
  const [code, setCode] = useState(() => loader.current);
  useEffect(() => {
    if (code || !wanted) return;
    let alive = true;
    let retry: ReturnType<typeof setTimeout> | null = null;
    const fetchCode = () => {
      loader.load().then(
        (loaded) => {
          if (alive) setCode(() => loaded);
        },
        () => {
          if (!alive) return;
          onFailed?.();
          retry = setTimeout(fetchCode, RETRY_MS);
        },
      );
    };
    fetchCode();
    return () => {
      alive = false;
      if (retry !== null) clearTimeout(retry);
    };
  }, [loader, code, wanted, onFailed]);
  return code;
}

/**
 * Code the app cannot start without, fetched again every `RETRY_MS` until it comes: on a weak
 * link a root that did not come would otherwise leave the page empty until it is loaded again.
 */
export async function fetchUntilLoaded<T>(fetch: () => Promise<T>): Promise<T> {
  for (;;) {
    try {
      return await fetch();
    } catch {
      await new Promise((wait) => setTimeout(wait, RETRY_MS));
    }
  }
}
