import { getConfig, IonApp, IonRouterOutlet, IonSpinner } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { type ComponentType, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { appInfo } from '../native/appInfo';
import { CodeLoader } from '../shared/codeLoader';
import { LoadedScreen } from '../shared/LoadedScreen';
import { beforeFirstRender, startAtSetupOrMain } from '../shell/firstRender';
import { KioskContext } from './KioskContext';
import { KioskClient } from './kioskClient';
import { createKioskServices, type KioskServices } from './kioskServices';
import { KioskSetup } from './setup/KioskSetup';
import { ensureKioskUuid, forgetPairing, loadPairing } from './setup/kioskPairing';
import { FirstStaffPinScreen } from './staff/FirstStaffPinScreen';
import { HighContrastContext, loadHighContrast, saveHighContrast } from './staff/highContrast';
import './kiosk.css';

// Android's back button must do nothing on a kiosk: the toolkit gives up its handling before the app starts.
getConfig()?.set('hardwareBackButton', false);

/** The attract screen and the patron's panels behind it (with the modal): setup does not wait for them. */
const attractCode = new CodeLoader(() => import('./attract/AttractScreen').then((m) => m.AttractScreen));

interface Loaded {
  client: KioskClient | null;
  /** Counts the loads, so each client gets a fresh attract screen. */
  serial: number;
  needsStaffPin: boolean;
}

async function load(services: KioskServices, serial: number): Promise<Loaded> {
  try {
    const stored = await loadPairing(services.secure);
    if (!stored) return { client: null, serial, needsStaffPin: false };
    const [uuid, hasPin] = await Promise.all([
      ensureKioskUuid(services.prefs),
      services.staffPin.hasStaffPin(),
    ]);
    return {
      client: new KioskClient(stored.pairing, stored.credential, uuid, services.http),
      serial,
      needsStaffPin: !hasPin,
    };
  } catch {
    // a store that cannot be read leaves the kiosk to be set up
    return { client: null, serial, needsStaffPin: false };
  }
}

/** The kiosk flavour's root: setup, the first staff PIN, or the attract screen. */
export default function KioskApp({
  services: given,
  loaded: first,
  highContrast: contrastFirst,
}: {
  services?: KioskServices;
  /** What the stores held, read before the first render; without it the root reads them. */
  loaded?: Loaded;
  highContrast?: boolean;
}) {
  const [services] = useState(() => given ?? createKioskServices());
  const [loaded, setLoaded] = useState<Loaded | null>(first ?? null);
  /** A new round of setup after the engine was forgotten starts from a fresh screen. */
  const [setupRound, setSetupRound] = useState(0);

  useEffect(() => {
    const stopBack = appInfo.onBackButton(() => {});
    void services.keepStatusBarOffContent().catch(() => undefined);
    return stopBack;
  }, [services]);

  const loads = useRef(first?.serial ?? 0);
  const reload = useCallback(async () => {
    loads.current += 1;
    setLoaded(await load(services, loads.current));
  }, [services]);

  const [highContrast, setHighContrast] = useState(contrastFirst ?? false);
  const look = useMemo(
    () => ({
      on: highContrast,
      set: (on: boolean) => {
        setHighContrast(on);
        void saveHighContrast(services.prefs, on).catch(() => undefined);
      },
    }),
    [highContrast, services],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once when the kiosk opens
  useEffect(() => {
    void services.lock.restoreLock();
    if (contrastFirst === undefined) void loadHighContrast(services.prefs).then(setHighContrast);
    if (!first) void reload();
  }, []);

  const forget = useCallback(async () => {
    await forgetPairing(services.secure);
    setSetupRound((n) => n + 1);
    await reload();
  }, [services, reload]);

  let body: ReactNode;
  if (!loaded) {
    body = (
      <div className="kiosk-loading">
        <IonSpinner name="crescent" aria-label="Loading" />
      </div>
    );
  } else if (loaded.client && loaded.needsStaffPin) {
    body = (
      <FirstStaffPinScreen
        saveStaffPin={(pin) => services.staffPin.saveStaffPin(pin)}
        onDone={() => setLoaded({ ...loaded, needsStaffPin: false })}
      />
    );
  } else {
    const { client } = loaded;
    body = (
      <IonReactRouter>
        <IonRouterOutlet>
          <Route path="/kiosk/setup" element={<KioskSetup key={setupRound} onPaired={reload} />} />
          <Route
            path="/kiosk"
            element={
              client ? (
                <LoadedScreen
                  key={loaded.serial}
                  code={attractCode}
                  props={{ client, onForget: () => void forget() }}
                />
              ) : (
                <Navigate to="/kiosk/setup" replace />
              )
            }
          />
          <Route path="*" element={<Navigate to={client ? '/kiosk' : '/kiosk/setup'} replace />} />
        </IonRouterOutlet>
      </IonReactRouter>
    );
  }

  return (
    <KioskContext.Provider value={services}>
      <HighContrastContext.Provider value={look}>
        <IonApp className={highContrast ? 'kiosk-high-contrast' : undefined}>{body}</IonApp>
      </HighContrastContext.Provider>
    </KioskContext.Provider>
  );
}

/**
 * The kiosk root, ready for its first render: the pairing, the staff PIN and the look are read
 * first and the address set to the screen they lead to, so setup or the attract screen usually
 * opens at once, without a spinner or a redirect between.
 */
export async function readyKioskApp(): Promise<ComponentType> {
  const services = createKioskServices();
  // a paired kiosk opens on the attract screen: its code comes with what the stores held
  const loading = load(services, 1).then(async (loaded) => {
    if (loaded.client) await attractCode.prefetch();
    return loaded;
  });
  const ready = await beforeFirstRender(Promise.all([loading, loadHighContrast(services.prefs)]));
  // one being set up fetches it once setup is on screen, so it opens at once when paired
  document.addEventListener('ionViewDidEnter', () => void attractCode.prefetch(), { once: true });
  // not read in time: the root shows its spinner and reads them again
  if (!ready) return () => <KioskApp services={services} />;
  const [loaded, highContrast] = ready;
  startAtSetupOrMain(loaded.client !== null, { setup: '/kiosk/setup', main: '/kiosk' });
  return () => <KioskApp services={services} loaded={loaded} highContrast={highContrast} />;
}
