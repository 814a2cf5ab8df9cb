import { IonApp, IonPage, IonRouterOutlet, IonSpinner } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useCallback, useEffect, useState } from 'react';
import { Navigate, Route, useLocation, useNavigate } from 'react-router-dom';
import { BarContext } from './BarContext';
import { BarClient } from './barClient';
import { barDeviceId, loadBarPairing } from './barPairing';
import { createBarServices } from './barServices';
import { BarMainScreen } from './main/BarMainScreen';
import { BarSetupScreen } from './setup/BarSetupScreen';
import { UpdateBanner } from './UpdateBanner';
import './bar.css';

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

/** The bar terminal: setup until it is paired, then the main screen with one client for the pairing. */
export default function BarApp() {
  const [services] = useState(createBarServices);
  const [root, setRoot] = useState<Root>({ kind: 'loading' });

  useEffect(() => {
    void services.fitBelowStatusBar();
  }, [services]);

  const reload = useCallback(async () => {
    const { stores, http } = services;
    try {
      const stored = await loadBarPairing(stores);
      const client = stored
        ? new BarClient(stored.pairing, stored.credential, await barDeviceId(stores), http)
        : null;
      setRoot((old) => ({ kind: 'ready', client, generation: generationAfter(old) }));
    } catch {
      setRoot((old) => ({ kind: 'ready', client: null, generation: generationAfter(old) }));
    }
  }, [services]);

  useEffect(() => {
    void reload();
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
                client ? <BarMainScreen key={generation} client={client} onForgotten={reload} /> : <IonPage />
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
