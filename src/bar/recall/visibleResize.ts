import { useEffect } from 'react';

/** Calls `listener` whenever the visible part of the screen resizes (the on-screen keyboard comes or goes). */
export function useVisibleResize(listener: () => void): void {
  useEffect(() => {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return undefined;
    viewport.addEventListener('resize', listener);
    return () => viewport.removeEventListener('resize', listener);
  }, [listener]);
}
