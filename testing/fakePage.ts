import type { PageVisibility } from '../src/shared/pageVisibility';

/** A page the test shows and hides, and whose watchers it can count. */
export function fakePage() {
  let shown = true;
  const watchers = new Set<() => void>();
  const visibility: PageVisibility = {
    visible: () => shown,
    watch(onChange) {
      watchers.add(onChange);
      return () => watchers.delete(onChange);
    },
  };
  return {
    visibility,
    watchers,
    show(now: boolean) {
      shown = now;
      for (const watcher of watchers) watcher();
    },
  };
}
