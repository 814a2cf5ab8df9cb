// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { beforeFirstRender, FIRST_RENDER_WAIT_MS, startAt, startAtSetupOrMain } from './firstRender';

describe('beforeFirstRender', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const after = <T>(ms: number, value: T) =>
    new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

  it.each([
    ['in time', FIRST_RENDER_WAIT_MS - 1, 'read'],
    ['too late', FIRST_RENDER_WAIT_MS + 1, undefined],
  ])('a read that comes %s', async (_, ms, expected) => {
    const waited = beforeFirstRender(after(ms, 'read'));
    await vi.advanceTimersByTimeAsync(FIRST_RENDER_WAIT_MS + 1);
    await expect(waited).resolves.toBe(expected);
  });

  it('leaves no timer behind once the read is in', async () => {
    await beforeFirstRender(Promise.resolve(null));
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('startAt', () => {
  it('replaces the path, keeps the query and the fragment, and adds no history entry', () => {
    window.history.replaceState(null, '', '/?code=K7Q4MX#top');
    const entries = window.history.length;
    startAt('/scan');
    expect(`${window.location.pathname}${window.location.search}${window.location.hash}`).toBe(
      '/scan?code=K7Q4MX#top',
    );
    expect(window.history.length).toBe(entries);
  });
});

describe('startAtSetupOrMain', () => {
  it.each([
    ['unpaired, on the main screen', false, '/bar', '/bar/setup'],
    ['unpaired, anywhere', false, '/', '/bar/setup'],
    ['paired, asking for setup', true, '/bar/setup', '/bar/setup'],
    ['paired, anywhere else', true, '/', '/bar'],
  ])('%s', (_, paired, from, to) => {
    window.history.replaceState(null, '', from);
    startAtSetupOrMain(paired, { setup: '/bar/setup', main: '/bar' });
    expect(window.location.pathname).toBe(to);
  });
});
