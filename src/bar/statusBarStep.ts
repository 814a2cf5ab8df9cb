import type { StatusBarService } from '../native/statusBar';

/** Web views before this major version draw the page under an overlaying status bar. */
const FIRST_EDGE_AWARE_WEBVIEW = 140;

/** The number after "Chrome/" and before the next "."; nothing when the text has none. */
export function webViewMajorVersion(userAgent: string): number | null {
  const match = /Chrome\/(\d+)\./.exec(userAgent);
  return match ? Number(match[1]) : null;
}

/** On Android with an older web view, keeps the content below the status bar. Never fails. */
export async function fitBelowStatusBar(
  platform: string,
  userAgent: string,
  statusBar: StatusBarService,
): Promise<void> {
  if (platform !== 'android') return;
  const major = webViewMajorVersion(userAgent);
  if (major === null || major >= FIRST_EDGE_AWARE_WEBVIEW) return;
  try {
    await statusBar.setOverlaysWebView(false);
  } catch {
    // an older platform without the setting keeps its own layout
  }
}
