import { getConfig, IonApp, IonRouterOutlet, IonSpinner } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { appInfo } from '../native/appInfo';
import { AttractScreen } from './attract/AttractScreen';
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
export default function KioskApp() {
  const [services] = useState(createKioskServices);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  /** A new round of setup after the engine was forgotten starts from a fresh screen. */
  const [setupRound, setSetupRound] = useState(0);

  useEffect(() => {
    const stopBack = appInfo.onBackButton(() => {});
    void services.keepStatusBarOffContent().catch(() => undefined);
    return stopBack;
  }, [services]);

  const loads = useRef(0);
  const reload = useCallback(async () => {
    loads.current += 1;
    setLoaded(await load(services, loads.current));
  }, [services]);

  const [highContrast, setHighContrast] = useState(false);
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
    void loadHighContrast(services.prefs).then(setHighContrast);
    void reload();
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
                <AttractScreen key={loaded.serial} client={client} onForget={() => void forget()} />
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
