import { useEffect } from 'react';

/** The heading a screen reader lands on when a page has come in: its title, else its first heading. */
function headingOf(page: Element): HTMLElement | null {
  return page.querySelector<HTMLElement>('ion-header ion-title, h1, h2');
}

/**
 * After each screen change, moves the focus to the new screen's heading, so a keyboard or a
 * screen reader starts on the screen now shown rather than on what went away. The first screen
 * of the run is left alone: nothing went away, the page already starts at its top, and moving
 * the focus there would lay the page out once more before it is first drawn. So is a screen (a
 * sheet) the person is already in: a field tapped while it slid in keeps the focus. Renders nothing.
 */
export function ScreenFocus() {
  useEffect(() => {
    let first = true;
    // the page's lifecycle events do not bubble: they are caught on their way down
    const onEnter = (event: Event) => {
      if (!(event.target instanceof Element)) return;
      if (first) {
        first = false;
        return;
      }
      if (event.target.contains(document.activeElement)) return;
      const heading = headingOf(event.target);
      if (!heading) return;
      if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
      heading.focus({ preventScroll: true });
    };
    document.addEventListener('ionViewDidEnter', onEnter, true);
    return () => document.removeEventListener('ionViewDidEnter', onEnter, true);
  }, []);
  return null;
}
