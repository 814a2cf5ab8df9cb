import { useEffect } from 'react';
import { useLocation } from 'react-router-dom';

/** A controller whose screen starts over on each visit. */
export interface VisitedController {
  open(): unknown;
  leave(): void;
}

/**
 * Opens the controller while its screen's path is shown and leaves it when the path goes: each
 * visit starts over, also when the page was kept mounted under another one.
 */
export function useScreenVisit(path: string, controller: VisitedController): void {
  const here = useLocation().pathname === path;
  useEffect(() => {
    if (!here) return;
    void controller.open();
    return () => controller.leave();
  }, [here, controller]);
}
