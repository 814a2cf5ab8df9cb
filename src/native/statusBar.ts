import { StatusBar } from '@capacitor/status-bar';

/** The platform's status bar. */
export interface StatusBarService {
  /** Whether the status bar draws over the web view; rejects where the platform cannot change it. */
  setOverlaysWebView(overlay: boolean): Promise<void>;
}

export const statusBar: StatusBarService = {
  setOverlaysWebView: (overlay) => StatusBar.setOverlaysWebView({ overlay }),
};

/** The web view's user-agent text, for the steps that depend on its version. */
export function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent;
}
