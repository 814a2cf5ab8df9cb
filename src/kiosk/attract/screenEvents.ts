/** Any press or key anywhere on the screen; the returned function stops listening. */
export function watchActivity(listener: () => void): () => void {
  window.addEventListener('pointerdown', listener, true);
  window.addEventListener('keydown', listener, true);
  return () => {
    window.removeEventListener('pointerdown', listener, true);
    window.removeEventListener('keydown', listener, true);
  };
}

export function pageVisible(): boolean {
  return document.visibilityState !== 'hidden';
}

/** The page being hidden or shown again. */
export function watchVisibility(listener: (visible: boolean) => void): () => void {
  const changed = () => listener(pageVisible());
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
}
