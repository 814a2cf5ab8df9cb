import { useIonRouter } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useSinger } from './SingerContext';

/**
 * Takes the venue links the platform opens the app with, the start link included, to the join
 * screen, which claims them as a pasted link. Renders nothing.
 */
export function OpenedLinkHost() {
  const { links, openedLinks } = useSinger();
  const router = useIonRouter();
  const routerRef = useRef(router);
  routerRef.current = router;

  useEffect(() => {
    let alive = true;
    const open = (url: string) => {
      if (alive && openedLinks.open(url)) routerRef.current.navigateRoot('/scan');
    };
    void links.launchUrl().then((url) => {
      if (url) open(url);
    });
    const stop = links.onOpen(open);
    return () => {
      alive = false;
      stop();
    };
  }, [links, openedLinks]);

  return null;
}
