declare global {
  interface Window {
    __ZIB_NO_ANIMATIONS__?: boolean;
  }
}

/** Browser tests switch Ionic's animations off through this flag. */
export function animationsOff(): boolean {
  return typeof window !== 'undefined' && window.__ZIB_NO_ANIMATIONS__ === true;
}
