import { IonToast } from '../../shared/ionic/toast';

const BANNER_MS = 4000;

export interface Banner {
  header: string;
  message: string;
}

/** A push notice told while the app is open, at the top for a few seconds. */
export function PushBanner({ banner, onDismissed }: { banner: Banner; onDismissed: () => void }) {
  return (
    <IonToast
      isOpen
      position="top"
      duration={BANNER_MS}
      header={banner.header}
      message={banner.message}
      onDidDismiss={onDismissed}
    />
  );
}
