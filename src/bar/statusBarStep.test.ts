/*
 * Checks which combinations of platform and web view change the status bar, and that a failing
 * change is swallowed.
 */
import { describe, expect, it, vi } from 'vitest';
import { fitBelowStatusBar, webViewMajorVersion } from './statusBarStep';

const ua = (version: string) =>
  `Mozilla/5.0 (Linux; Android 14; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${version} Mobile Safari/537.36`;

describe('the status-bar step', () => {
  // The last column lists the expected calls: one with `false` for version 139, none from 140 on,
  // on iOS or without a Chrome version. A bare `139` gives none either, because the version is
  // only read when a dot follows it.
  it.each([
    ['android', ua('139.0.6943.49'), [[false]]],
    ['android', ua('140.0.7000.1'), []],
    ['android', 'Mozilla/5.0 (Linux; Android 14) Firefox/128.0', []],
    ['android', ua('139'), []],
    ['ios', ua('120.0.1.1'), []],
  ])('on %s with %s', async (platform, agent, calls) => {
    const statusBar = { setOverlaysWebView: vi.fn(async () => {}) };
    await fitBelowStatusBar(platform, agent, statusBar);
    expect(statusBar.setOverlaysWebView.mock.calls).toEqual(calls);
  });

  it('ignores a status bar that cannot be changed', async () => {
    const statusBar = { setOverlaysWebView: vi.fn(async () => Promise.reject(new Error('not implemented'))) };
    await expect(fitBelowStatusBar('android', ua('120.0.1.1'), statusBar)).resolves.toBeUndefined();
  });

  it('reads the major version only', () => {
    expect(webViewMajorVersion(ua('139.0.6943.49'))).toBe(139);
    expect(webViewMajorVersion('no version here')).toBeNull();
  });
});
