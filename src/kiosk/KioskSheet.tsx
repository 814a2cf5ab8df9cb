import { type ReactNode, useEffect, useState } from 'react';
import { IonModal } from '../shared/ionic/modal';

/**
 * Where focus goes once a sheet is gone: back to the control that opened it,
 * or, when that control has gone or cannot take focus, to the heading of the
 * panel on screen (the panel itself when it has none).
 */
function returnFocus(opener: Element | null, openerPanel: Element | null): void {
  // nothing had focus when it opened (a touch, on some devices): leave focus alone
  if (!(opener instanceof HTMLElement) || opener === document.body) return;
  if (opener.isConnected) {
    // an Ionic control takes focus on the native element inside its shadow root
    const inner = opener.shadowRoot?.querySelector<HTMLElement>('button, a[href], input, [tabindex]');
    (inner ?? opener).focus();
    if (document.activeElement === opener) return;
  }
  const panel = openerPanel?.isConnected ? openerPanel : document.querySelector('.kiosk-panel');
  if (!(panel instanceof HTMLElement)) return;
  const target = panel.querySelector('h1') ?? panel;
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus();
}

/**
 * A kiosk sheet: a modal shown for as long as it is rendered. The screens
 * close a sheet by no longer rendering it, which skips the modal's own
 * dismissal and would leave focus on the page, so focus is handed back here.
 */
export function KioskSheet({
  label,
  onDidDismiss,
  children,
}: {
  label: string;
  /** The patron dismissed the sheet itself (backdrop, Escape); may be called more than once. */
  onDidDismiss: () => void;
  children: ReactNode;
}) {
  // read before the modal takes focus
  const [opener] = useState(() => document.activeElement);
  useEffect(() => {
    const openerPanel = opener?.closest('.kiosk-panel') ?? null;
    return () => returnFocus(opener, openerPanel);
  }, [opener]);
  // The screen hears of a dismissal only once React has rendered the modal's own
  // closing: a screen state that re-renders at once (a controller's) would
  // otherwise remove the sheet while the modal still holds its node, and React
  // and the modal would both remove it.
  const [dismissed, setDismissed] = useState(false);
  useEffect(() => {
    if (dismissed) onDidDismiss();
  }, [dismissed, onDidDismiss]);
  return (
    <IonModal isOpen aria-label={label} onDidDismiss={() => setDismissed(true)}>
      {children}
    </IonModal>
  );
}
