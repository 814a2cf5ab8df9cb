/** Whether the page is shown now, and a listener for when that changes; replaceable in tests. */
export interface PageVisibility {
  visible(): boolean;
  watch(onChange: () => void): () => void;
}

export const documentVisibility: PageVisibility = {
  visible: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  watch(onChange) {
    if (typeof document === 'undefined') return () => {};
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
