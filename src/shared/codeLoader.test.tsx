// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CodeLoader, RETRY_MS, useLoaded } from './codeLoader';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Shows({
  loader,
  wanted,
  onFailed,
}: {
  loader: CodeLoader<string>;
  wanted: boolean;
  onFailed?: () => void;
}) {
  return <p>{useLoaded(loader, wanted, onFailed) ?? 'nothing'}</p>;
}

function Records({ loader, seen }: { loader: CodeLoader<string>; seen: (string | null)[] }) {
  seen.push(useLoaded(loader, true));
  return null;
}

describe('CodeLoader', () => {
  it('fetches once for callers at the same time, and again after a fetch that failed', async () => {
    const fetch = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('code');
    const loader = new CodeLoader(fetch);
    // a fetch ahead of need fails quietly
    await expect(loader.prefetch()).resolves.toBeUndefined();
    expect(loader.current).toBeNull();
    expect(await Promise.all([loader.load(), loader.load()])).toEqual(['code', 'code']);
    expect(loader.current).toBe('code');
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe('useLoaded', () => {
  async function draw(loader: CodeLoader<string>, wanted: boolean, onFailed?: () => void) {
    const host = document.createElement('div');
    const root = createRoot(host);
    await act(async () => root.render(<Shows loader={loader} wanted={wanted} onFailed={onFailed} />));
    return {
      host,
      rerender: (next: boolean) =>
        act(async () => root.render(<Shows loader={loader} wanted={next} onFailed={onFailed} />)),
    };
  }

  it('fetches nothing until wanted, then draws the code', async () => {
    const fetch = vi.fn(async () => 'banner');
    const shown = await draw(new CodeLoader(fetch), false);
    expect(fetch).not.toHaveBeenCalled();
    expect(shown.host.textContent).toBe('nothing');
    await shown.rerender(true);
    expect(shown.host.textContent).toBe('banner');
  });

  it('draws code already at hand in the first render', async () => {
    const loader = new CodeLoader(async () => 'screen');
    await loader.load();
    const seen: (string | null)[] = [];
    const root = createRoot(document.createElement('div'));
    await act(async () => root.render(<Records loader={loader} seen={seen} />));
    expect(seen[0]).toBe('screen');
  });

  describe('a fetch that fails', () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });
    const wait = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));

    it('tells the caller each time, and is tried again every while until the code comes', async () => {
      const failed = vi.fn();
      const fetch = vi
        .fn<() => Promise<string>>()
        .mockRejectedValueOnce(new Error('offline'))
        .mockRejectedValueOnce(new Error('offline'))
        .mockResolvedValue('screen');
      const shown = await draw(new CodeLoader(fetch), true, failed);
      expect(failed).toHaveBeenCalledTimes(1);
      expect(shown.host.textContent).toBe('nothing');
      await wait(RETRY_MS - 1);
      expect(fetch).toHaveBeenCalledTimes(1);
      await wait(1);
      expect(fetch).toHaveBeenCalledTimes(2);
      expect(failed).toHaveBeenCalledTimes(2);
      await wait(RETRY_MS);
      expect(shown.host.textContent).toBe('screen');
      await wait(RETRY_MS * 3);
      expect(fetch).toHaveBeenCalledTimes(3);
    });

    it('is not tried again once the code is no longer wanted', async () => {
      const fetch = vi.fn(() => Promise.reject(new Error('offline')));
      const shown = await draw(new CodeLoader(fetch), true);
      await shown.rerender(false);
      await wait(RETRY_MS * 3);
      expect(fetch).toHaveBeenCalledTimes(1);
    });
  });
});
