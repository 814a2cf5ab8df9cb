import type { EngineHttp } from '../engine/engineClient';
import { type ProbeResult, pinnedRequest, probeEngine } from '../engine/pinnedRequest';
import { checkBarUpdate, type UpdateOffer } from '../engine/updateCheck';
import { platformName } from '../native/platform';
import { scanQrCode } from '../native/scanner';
import { statusBar, userAgent } from '../native/statusBar';
import { prefStore, secureStoreJson } from '../shell/stores';
import type { BarStores } from './barPairing';
import { fitBelowStatusBar } from './statusBarStep';

/** Everything the bar's screens share, built once by the root. */
export interface BarServices {
  /** Pairing and credential in the secure store, the device id and settings in preferences. */
  stores: BarStores;
  http: EngineHttp;
  probeEngine(host: string, port: number): Promise<ProbeResult>;
  /** Scans one QR code; an empty text when cancelled, a rejection when it fails. */
  scanQr(instruction: string): Promise<string>;
  /** Gives an offer or nothing; it never fails. */
  checkUpdate(): Promise<UpdateOffer | undefined>;
  /** On Android with an older web view, keeps the content below the status bar. Never fails. */
  fitBelowStatusBar(): Promise<void>;
}

export function createBarServices(): BarServices {
  return {
    stores: { secure: secureStoreJson, prefs: prefStore },
    http: (request) => pinnedRequest(request),
    probeEngine: (host, port) => probeEngine(host, port),
    scanQr: scanQrCode,
    checkUpdate: () => checkBarUpdate(),
    fitBelowStatusBar: () => fitBelowStatusBar(platformName(), userAgent(), statusBar),
  };
}
