import {
  PairingController,
  type PairingKind,
  type PairingRun,
  type PairingTexts,
} from '../../engine/pairingController';
import { parseBarCode, parseBarPairingQr } from '../../engine/pairingReaders';
import { BarClient } from '../barClient';
import { type BarStores, barDeviceId, barDeviceName, saveBarPairing } from '../barPairing';

export const setupTexts: PairingTexts = {
  scanInstruction: "Point at the QR in the engine's Pair a bar terminal window",
  cameraOff: 'The camera is off for ZIB Bar. Allow it in Android settings, or choose Type it in.',
  notPairingQr:
    "That isn't a bar-terminal pairing QR. On the engine: Preferences > Display > Kiosk Security > Pair a bar terminal.",
  otherEngine:
    "The engine at that address isn't the one showing this QR (its certificate is different). Check the terminal is on the venue network, or choose Type it in.",
  badAddress: "Enter the engine's address, like 192.168.1.20 (or 192.168.1.20:443).",
  notFingerprint: 'That is not a SHA-256 fingerprint: it should be 64 hex digits (colons are fine).',
  fingerprintMismatch:
    "That fingerprint doesn't match the engine at this address. Check the address, or the screen you copied it from.",
  badCode: 'Enter the pairing code from the engine (like ABCD-EFGH-JKMN), or the 32-character bar code.',
  oldEngine:
    'That engine is too old for pairing codes. Enter its bar code instead: Preferences > Display > Kiosk Security > Bar code.',
  notSaved: "This terminal couldn't keep the pairing. Nothing was saved; try again.",
  noCredential: 'The engine sent no device credential.',
};

const PAIRING_REFUSALS: Readonly<Record<string, string>> = {
  bad_token:
    "That code isn't this venue's bar code. It is on the engine under Preferences > Display > Kiosk Security > Bar code.",
  bad_pairing_code:
    'That pairing code is wrong or has expired. Press "Pair a bar terminal" on the engine (Preferences > Display > Kiosk Security) for a new one.',
  not_enrolled: "The engine's bar code isn't available right now. Check the engine, then try again.",
  no_bar_api: 'That engine is too old for the bar terminal. It needs ZIB 2.22.0 or newer.',
  engine_not_recognised:
    "That isn't the engine whose fingerprint you confirmed. Start again from the address.",
  network: "Can't reach the engine at that address. Check it's on and on the same network.",
};

/** The bar's side of pairing: its words, its QR and bar code, its client. */
export const BAR_PAIRING: PairingKind = {
  texts: setupTexts,
  refusals: PAIRING_REFUSALS,
  noPairingApi: 'no_bar_api',
  readQr: parseBarPairingQr,
  readVenueCode: parseBarCode,
  deviceName: barDeviceName,
  client: BarClient,
};

/** What the bar's pairing runs with: its engine link, scanner and probe, and its stores. */
export interface BarSetupDeps extends Omit<PairingRun, 'terminalId' | 'keep'> {
  stores: BarStores;
  /** The root's reload; the screen goes on to the main screen once it has finished. */
  onPaired(): Promise<void>;
}

/** The bar's pairing: kept in its stores the moment it works, then the root reloads. */
export const barPairingController = ({ stores, ...run }: BarSetupDeps): PairingController =>
  new PairingController(BAR_PAIRING, {
    ...run,
    terminalId: () => barDeviceId(stores),
    keep: (pairing, credential) => saveBarPairing(stores, pairing, credential),
  });
