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
}

/**
 * The loader's code once `wanted`, at once when it is already at hand. Not under a suspense
 * boundary, whose reveal throttle would hold it back after it arrived, nor its error boundary:
 * a fetch that fails calls `onFailed` and leaves the caller as it was.
 */
export function useLoaded<T>(loader: CodeLoader<T>, wanted: boolean, onFailed?: () => void): T | null {
  const [code, setCode] = useState(() => loader.current);
  useEffect(() => {
    if (code || !wanted) return;
    let alive = true;
    loader.load().then(
      (loaded) => {
        if (alive) setCode(() => loaded);
      },
      () => {
        if (alive) onFailed?.();
      },
    );
    return () => {
      alive = false;
    };
  }, [loader, code, wanted, onFailed]);
  return code;
}
