import { IonApp, IonPage, IonRouterOutlet, IonSpinner } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { type ComponentType, useCallback, useEffect, useState } from 'react';
import { Navigate, Route, useLocation, useNavigate } from 'react-router-dom';
import { CodeLoader } from '../shared/codeLoader';
import { LoadedScreen } from '../shared/LoadedScreen';
import { beforeFirstRender, startAtSetupOrMain } from '../shell/firstRender';
import { BarContext } from './BarContext';
import { BarClient } from './barClient';
import { barDeviceId, loadBarPairing } from './barPairing';
import { type BarServices, createBarServices } from './barServices';
import { BarSetupScreen } from './setup/BarSetupScreen';
import { UpdateBanner } from './UpdateBanner';
import './bar.css';

/** The main screen and what it opens: setup does not wait for them. */
const mainCode = new CodeLoader(() => import('./main/BarMainScreen').then((m) => m.BarMainScreen));

const generationAfter = (root: Root) => (root.kind === 'ready' ? root.generation + 1 : 0);

/** Each reload is a new generation, so a new client always gets a fresh main screen. */
type Root = { kind: 'loading' } | { kind: 'ready'; client: BarClient | null; generation: number };

/**
 * Without a pairing every path leads to setup. This runs beside the outlet, not
 * as a page's element: a redirect rendered inside a page that is going away
 * could leave the outlet showing setup under the main screen's address.
 */
function SetupUntilPaired({ paired }: { paired: boolean }) {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  useEffect(() => {
    if (!paired && pathname !== '/bar/setup') navigate('/bar/setup', { replace: true });
  }, [paired, pathname, navigate]);
  return null;
}

/** The client for the stored pairing; null when there is none, or it cannot be read (setup follows). */
async function storedClient({ stores, http }: BarServices): Promise<BarClient | null> {
  try {
    const stored = await loadBarPairing(stores);
    return stored ? new BarClient(stored.pairing, stored.credential, await barDeviceId(stores), http) : null;
  } catch {
    return null;
  }
}

/** The bar terminal: setup until it is paired, then the main screen with one client for the pairing. */
export default function BarApp({
  services: given,
  client: first,
}: {
  services?: BarServices;
  /** The stored pairing's client, read before the first render; without it the root reads it. */
  client?: BarClient | null;
}) {
  const [services] = useState(() => given ?? createBarServices());
  const [root, setRoot] = useState<Root>(
    first === undefined ? { kind: 'loading' } : { kind: 'ready', client: first, generation: 0 },
  );

  useEffect(() => {
    void services.fitBelowStatusBar();
  }, [services]);

  const reload = useCallback(async () => {
    const client = await storedClient(services);
    setRoot((old) => ({ kind: 'ready', client, generation: generationAfter(old) }));
  }, [services]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: reads the pairing once, unless it came with the root
  useEffect(() => {
    if (first === undefined) void reload();
  }, [reload]);

  if (root.kind === 'loading') {
    return (
      <IonApp>
        <div className="bar-center">
          <IonSpinner aria-label="Starting" />
        </div>
      </IonApp>
    );
  }
  const { client, generation } = root;
  return (
    <BarContext.Provider value={services}>
      <IonApp>
        <IonReactRouter>
          <IonRouterOutlet>
            <Route path="/bar/setup" element={<BarSetupScreen onPaired={reload} />} />
            <Route
              path="/bar"
              element={
                client ? (
                  <LoadedScreen key={generation} code={mainCode} props={{ client, onForgotten: reload }} />
                ) : (
                  <IonPage />
                )
              }
            />
            <Route path="*" element={client ? <Navigate to="/bar" replace /> : <IonPage />} />
          </IonRouterOutlet>
          <SetupUntilPaired paired={client !== null} />
        </IonReactRouter>
        <UpdateBanner />
      </IonApp>
    </BarContext.Provider>
  );
}

/**
 * The bar root, ready for its first render: the stored pairing is read first and the address set
 * to the screen it leads to, so setup or the main screen usually opens at once, without a
 * spinner or a redirect between.
 */
export async function readyBarApp(): Promise<ComponentType> {
  const services = createBarServices();
  // a paired terminal opens on the main screen: its code comes with the stored pairing
  const client = await beforeFirstRender(
    storedClient(services).then(async (stored) => {
      if (stored) await mainCode.prefetch();
      return stored;
    }),
  );
  // one being set up fetches it once setup is on screen, so it opens at once when paired
  document.addEventListener('ionViewDidEnter', () => void mainCode.prefetch(), { once: true });
  // not read in time: the root shows its spinner and reads it again
  if (client === undefined) return () => <BarApp services={services} />;
  startAtSetupOrMain(client !== null, { setup: '/bar/setup', main: '/bar' });
  return () => <BarApp services={services} client={client} />;
}
