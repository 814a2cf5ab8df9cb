import { IonButton } from '@ionic/react';
import { type RefObject, useEffect, useRef, useState } from 'react';
import { UPDATE_CHECK_INTERVAL_MS, type UpdateOffer } from '../engine/updateCheck';
import { Poller } from '../shared/poller';
import { useBarServices } from './BarContext';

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

/** Offers a newer release of the bar app: checked at start, then every 24 hours (when shown, once due). */
export function UpdateBanner() {
  const { checkUpdate } = useBarServices();
  const [offer, setOffer] = useState<UpdateOffer | null>(null);
  const strip = useRef<HTMLDivElement>(null);
  useStripRoom(strip, offer !== null);

  useEffect(() => {
    const poller = new Poller({
      intervalMs: UPDATE_CHECK_INTERVAL_MS,
      read: () => checkUpdate().catch(() => undefined),
      take: (found) => {
        if (found) setOffer(found);
      },
      resume: 'when-due',
    });
    poller.start();
    return () => poller.dispose();
  }, [checkUpdate]);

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
