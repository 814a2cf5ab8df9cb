import { IonButton } from '@ionic/react';
import { type RefObject, useEffect, useRef } from 'react';
import { useController } from '../shared/useController';
import { useBarServices } from './BarContext';
import { UpdateOfferController } from './updateOfferController';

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

/** The strip that offers a newer release of the bar app. */
export function UpdateBanner() {
  const { checkUpdate } = useBarServices();
  const [{ offer }, offers] = useController(() => new UpdateOfferController(checkUpdate));
  const strip = useRef<HTMLDivElement>(null);
  useStripRoom(strip, offer !== null);

  if (!offer) return null;
  return (
    <div ref={strip} className="bar-update-strip" role="status" aria-live="polite">
      <span>ZIB Bar {offer.versionName} is available.</span>
      <a href={offer.url} target="_blank" rel="noreferrer">
        Download
      </a>
      <IonButton fill="outline" color="light" onClick={() => offers.later()}>
        Later
      </IonButton>
    </div>
  );
}
