/** Any press or key anywhere on the screen; the returned function stops listening. */
export function watchActivity(listener: () => void): () => void {
  window.addEventListener('pointerdown', listener, true);
  window.addEventListener('keydown', listener, true);
  return () => {
    window.removeEventListener('pointerdown', listener, true);
    window.removeEventListener('keydown', listener, true);
  };
}

/** Key presses on the window; the returned function stops listening. */
export function watchKeys(listener: (event: KeyboardEvent) => void): () => void {
  window.addEventListener('keydown', listener);
  return () => window.removeEventListener('keydown', listener);
}

/**
 * After a screen change: the screen's main field takes the focus (so a tablet
 * opens its keyboard), else its heading, so a screen reader starts there. The
 * toolkit draws its field's input a moment later, so this waits a few frames
 * for it; the returned function stops waiting.
 */
export function focusScreen(): () => void {
  let frame = 0;
  let tries = 0;
  const attempt = () => {
    const screen = document.querySelector('.kiosk-panel, .attract-view');
    const field = screen?.querySelector('ion-input.patron-big-input');
    if (field) {
      const input = field.querySelector('input');
      if (input) input.focus();
      else if (tries++ < 30) frame = requestAnimationFrame(attempt);
      return;
    }
    const heading = screen?.querySelector<HTMLElement>('h1, h2');
    if (!heading) return;
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    heading.focus();
  };
  attempt();
  return () => cancelAnimationFrame(frame);
}
