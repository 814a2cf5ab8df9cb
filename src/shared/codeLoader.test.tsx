// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { CodeLoader, useLoaded } from './codeLoader';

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
    await expect(loader.load()).rejects.toThrow('offline');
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

  it('tells the caller when the code cannot be fetched', async () => {
    const failed = vi.fn();
    const shown = await draw(new CodeLoader(() => Promise.reject(new Error('offline'))), true, failed);
    expect(failed).toHaveBeenCalledTimes(1);
    expect(shown.host.textContent).toBe('nothing');
  });
});
