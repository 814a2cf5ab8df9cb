import type { EngineHttp } from '../engine/engineClient';
import type { ProbeResult } from '../engine/pinnedRequest';
import { pinnedRequest, probeEngine } from '../engine/pinnedRequest';
import type { UpdateOffer } from '../engine/updateCheck';
import { getPhoto } from '../native/camera';
import { KioskLock } from '../native/kioskLock';
import { scanQrCode } from '../native/scanner';
import { statusBar } from '../native/statusBar';
import type { JsonStore } from '../shared/types';
import { prefStore, secureStoreJson } from '../shell/stores';
import { CAMERA_QUALITY } from './patron/photo';
import { checkKioskUpdate } from './staff/checkKioskUpdate';
import { KioskLockControl } from './staff/kioskLockControl';
import { StaffPin } from './staff/staffPin';

/** Everything the kiosk's screens share, built once by the root. */
export interface KioskServices {
  prefs: JsonStore;
  secure: JsonStore;
  staffPin: StaffPin;
  lock: KioskLockControl;
  http: EngineHttp;
  probeEngine(host: string, port: number): Promise<ProbeResult>;
  scanQr(instruction: string): Promise<string>;
  checkKioskUpdate(): Promise<UpdateOffer | undefined>;
  /** Keeps the status bar from overlaying the web view. */
  keepStatusBarOffContent(): Promise<void>;
  /** A picture from the device camera as a data URL; nothing when none was taken. */
  takePicture(): Promise<string | undefined>;
  now(): number;
}

export function createKioskServices(): KioskServices {
  return {
    prefs: prefStore,
    secure: secureStoreJson,
    staffPin: new StaffPin(secureStoreJson, prefStore),
    lock: new KioskLockControl(KioskLock, prefStore),
    http: (request) => pinnedRequest(request),
    probeEngine: (host, port) => probeEngine(host, port),
    scanQr: scanQrCode,
    checkKioskUpdate: () => checkKioskUpdate(),
    keepStatusBarOffContent: () => statusBar.setOverlaysWebView(false),
    takePicture: () => getPhoto('camera', CAMERA_QUALITY),
    now: Date.now,
  };
}
