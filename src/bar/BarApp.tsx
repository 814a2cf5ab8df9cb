import { IonApp, IonPage, IonRouterOutlet, IonSpinner, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useCallback, useEffect, useState } from 'react';
import { Navigate, Route, useLocation, useNavigate } from 'react-router-dom';
import type { EngineHttp } from '../engine/engineClient';
import { pinnedRequest, probeEngine } from '../engine/pinnedRequest';
import { checkBarUpdate } from '../engine/updateCheck';
import { platformName } from '../native/platform';
import { scanQrCode } from '../native/scanner';
import { statusBar, userAgent } from '../native/statusBar';
import { animationsOff } from '../native/testFlags';
import { BarClient } from './barClient';
import { barDeviceId, loadBarPairing } from './barPairing';
import { barMainParts } from './barParts';
import { barStores } from './barStores';
import { BarMainScreen } from './main/BarMainScreen';
import { BarSetupScreen } from './setup/BarSetupScreen';
import { fitBelowStatusBar } from './statusBarStep';
import { UpdateBanner } from './UpdateBanner';
import './bar.css';

setupIonicReact({ mode: 'md', animated: !animationsOff() });
void fitBelowStatusBar(platformName(), userAgent(), statusBar);

const http: EngineHttp = (request) => pinnedRequest(request);
const probe = (host: string, port: number) => probeEngine(host, port);
const checkUpdate = () => checkBarUpdate();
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
  const [root, setRoot] = useState<Root>({ kind: 'loading' });

  const reload = useCallback(async () => {
    try {
      const stored = await loadBarPairing(barStores);
      const client = stored
        ? new BarClient(stored.pairing, stored.credential, await barDeviceId(barStores), http)
        : null;
      setRoot((old) => ({ kind: 'ready', client, generation: generationAfter(old) }));
    } catch {
      setRoot((old) => ({ kind: 'ready', client: null, generation: generationAfter(old) }));
    }
  }, []);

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
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet>
          <Route
            path="/bar/setup"
            element={
              <BarSetupScreen
                onPaired={reload}
                http={http}
                stores={barStores}
                scan={scanQrCode}
                probe={probe}
              />
            }
          />
          <Route
            path="/bar"
            element={
              client ? (
                <BarMainScreen
                  key={generation}
                  client={client}
                  stores={barStores}
                  onForgotten={reload}
                  parts={barMainParts}
                />
              ) : (
                <IonPage />
              )
            }
          />
          <Route path="*" element={client ? <Navigate to="/bar" replace /> : <IonPage />} />
        </IonRouterOutlet>
        <SetupUntilPaired paired={client !== null} />
      </IonReactRouter>
      <UpdateBanner check={checkUpdate} />
    </IonApp>
  );
}
