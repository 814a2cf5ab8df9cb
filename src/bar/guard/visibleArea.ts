import { useEffect, useState } from 'react';

/** The part of the screen not covered by the on-screen keyboard, where the web view reports it. */
export interface VisibleArea {
  top: number;
  left: number;
  width: number;
  height: number;
}

function read(): VisibleArea | null {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!viewport) return null;
  return {
    top: viewport.offsetTop,
    left: viewport.offsetLeft,
    width: viewport.width,
    height: viewport.height,
  };
}

/** Follows the visible area as it resizes or scrolls; nothing where it is not reported. */
export function useVisibleArea(): VisibleArea | null {
  const [area, setArea] = useState(read);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return undefined;
    const follow = () => setArea(read());
    viewport.addEventListener('resize', follow);
    viewport.addEventListener('scroll', follow);
    return () => {
      viewport.removeEventListener('resize', follow);
      viewport.removeEventListener('scroll', follow);
    };
  }, []);
  return area;
}
