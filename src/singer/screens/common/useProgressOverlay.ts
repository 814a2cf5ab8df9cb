import { useEffect } from 'react';
import { useIonLoading } from '../../../shared/ionic/loading';

/**
 * Covers the screen with a progress overlay while `shown` holds, and takes it
 * away when it stops holding or the screen goes away. A reply often comes back
 * while the overlay is still appearing: an inline overlay closed then stays on
 * screen for good, so this one is made and dismissed through the controller,
 * which lets a dismissal wait for the showing to end.
 */
export function useProgressOverlay(shown: boolean, message: string): void {
  const [present, dismiss] = useIonLoading();
  useEffect(() => {
    if (!shown) return;
    const presented = present({ message, backdropDismiss: false });
    return () => {
      void presented.then(() => dismiss());
    };
  }, [shown, message, present, dismiss]);
}
