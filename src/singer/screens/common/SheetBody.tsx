import { IonContent } from '@ionic/react';
import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import { IonFooter } from '../../../shared/ionic/footer';

/**
 * The class and style of a sheet modal that opens at `share` of the screen. Its page keeps that
 * height by itself: the opening animation sets it only when the page was already drawn.
 */
export function sheetAttributes(share: number): { className: string; style: CSSProperties } {
  return { className: 'zib-sheet', style: { '--zib-sheet-share': String(share) } as CSSProperties };
}

const FOCUSABLE = 'ion-button:not([disabled]), input:not([disabled]), textarea:not([disabled]), a[href]';

/** Tab and Shift+Tab go round the sheet's own controls and never out to the page beneath. */
function keepTabInside(sheet: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const controls = [...sheet.querySelectorAll<HTMLElement>(FOCUSABLE)];
  if (controls.length === 0) return;
  const active = document.activeElement;
  const at = controls.findIndex((control) => control === active || control.contains(active));
  const last = controls.length - 1;
  const next = at < 0 ? 0 : event.shiftKey ? (at === 0 ? last : null) : at === last ? 0 : null;
  if (next === null) return;
  event.preventDefault();
  controls[next]?.focus();
}

/**
 * What a sheet holds: its texts, which scroll at any height, and its buttons beneath them, which
 * stay in view also over an on-screen keyboard. The sheet's modal sets `expandToScroll={false}` and
 * takes `sheetAttributes`.
 */
export function SheetBody({ actions, children }: { actions: ReactNode; children: ReactNode }) {
  const content = useRef<HTMLIonContentElement>(null);
  useEffect(() => {
    const element = content.current;
    // texts taller than the sheet scroll: a keyboard must reach that scrolling too
    void element?.getScrollElement().then((scroller) => {
      scroller.tabIndex = 0;
    });
    const sheet = element?.closest('ion-modal');
    if (!sheet) return;
    const onKey = (event: KeyboardEvent) => keepTabInside(sheet, event);
    sheet.addEventListener('keydown', onKey);
    return () => sheet.removeEventListener('keydown', onKey);
  }, []);
  return (
    <>
      <IonContent ref={content} className="ion-padding">
        {children}
      </IonContent>
      <IonFooter className="zib-sheet-actions">{actions}</IonFooter>
    </>
  );
}
