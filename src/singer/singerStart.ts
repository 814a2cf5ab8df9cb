import { isScreenPath } from './screenPaths';
import type { Session } from './session/singerRecords';
import { createSingerServices, type SingerServices } from './session/singerServices';

/** What the singer root starts before its render: its services and the stored session's read. */
export interface SingerStart {
  services: SingerServices;
  path: string;
  /** Nothing kept, by the plain mark (the store is not read at all), or what the store held. */
  session: Promise<KeptSession>;
  /**
   * Settles once a kept session's first state read waits on nothing but the network (the
   * session and the device's identity are read), or once it is known none goes out.
   */
  firstReadUnderWay: Promise<void>;
}

type KeptSession = { kept: false } | { kept: true; session: Session | null };

/**
 * Builds the services and reads the stored session; once one is found and the first screen is
 * home, home's first state read goes out at once, while home's own code is still on its way.
 */
export function singerStart(): SingerStart {
  const services = createSingerServices();
  // a venue link opened as the address is claimed by the join screen, and leaves the address, so
  // a reload does not claim again; an address that is no screen shows the join screen
  const { pathname } = window.location;
  const path =
    services.openedLinks.open(window.location.href) || !isScreenPath(pathname) ? '/scan' : pathname;
  const readKept = () =>
    services.credentials
      .getSession()
      // a store that fails is read again by the screen, which has its own rules for it
      .catch(() => null)
      .then((session) => {
        if (session && (path === '/scan' || path === '/home'))
          services.firstStateRead.start(session.sessionHash, () => services.api.singerState());
        return { kept: true, session } as const;
      });
  const session = (async (): Promise<KeptSession> =>
    (await services.credentials.sessionMayBeKept()) ? readKept() : { kept: false })();
  const firstReadUnderWay = session.then(async (found) => {
    if (found.kept && found.session) await services.credentials.getDevice().catch(() => undefined);
  });
  return { services, path, session, firstReadUnderWay };
}

/** The start the start script began, until the phone's app takes it. */
let begun: SingerStart | null = null;

/** Begins the phone's start from the start script, kept for the phone's app to take. */
export function beginSingerStart(): SingerStart {
  begun = singerStart();
  return begun;
}

/** The start the start script began, once; null where it began none. */
export function takeSingerStart(): SingerStart | null {
  const started = begun;
  begun = null;
  return started;
}
