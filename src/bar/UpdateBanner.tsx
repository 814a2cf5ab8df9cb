import { IonButton } from '@ionic/react';
import { type RefObject, useEffect, useRef, useState } from 'react';
import { UPDATE_CHECK_INTERVAL_MS, type UpdateOffer } from '../engine/updateCheck';

export interface UpdateBannerProps {
  /** Gives an offer or nothing; it never fails. */
  check: () => Promise<UpdateOffer | undefined>;
}

const ROOM = '--bar-strip-room';

/** While the strip shows, the screens keep room for it at their bottom instead of going under it. */
function useStripRoom(strip: RefObject<HTMLDivElement | null>, shown: boolean): void {
  useEffect(() => {
    const element = strip.current;
    if (!shown || !element) return;
    const root = document.documentElement.style;
    const measure = () => root.setProperty(ROOM, `${element.offsetHeight}px`);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      observer.disconnect();
      root.removeProperty(ROOM);
    };
  }, [strip, shown]);
}

/** Offers a newer release of the bar app: checked at start, then every 24 hours. */
export function UpdateBanner({ check }: UpdateBannerProps) {
  const [offer, setOffer] = useState<UpdateOffer | null>(null);
  const strip = useRef<HTMLDivElement>(null);
  useStripRoom(strip, offer !== null);

  useEffect(() => {
    let gone = false;
    const run = () => {
      void check().then(
        (found) => {
          if (!gone && found) setOffer(found);
        },
        () => undefined,
      );
    };
    run();
    const timer = setInterval(run, UPDATE_CHECK_INTERVAL_MS);
    return () => {
      gone = true;
      clearInterval(timer);
    };
  }, [check]);

  if (!offer) return null;
  return (
    <div ref={strip} className="bar-update-strip" role="status" aria-live="polite">
      <span>ZIB Bar {offer.versionName} is available.</span>
      <a href={offer.url} target="_blank" rel="noreferrer">
        Download
      </a>
      <IonButton fill="outline" color="light" onClick={() => setOffer(null)}>
        Later
      </IonButton>
    </div>
  );
}
