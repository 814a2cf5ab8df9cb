/*
 * Supplies the bar's half of pairing to the engine's shared pairing flow: the sentences, the
 * readers for QR and bar code, the network calls and the storing of the result. barPairingTerminal
 * packs them into one PairingTerminal, and the flow decides when to call each member. Pairing
 * normally yields a device credential through pair; where the engine lacks that API, claimWithCode
 * tries the bar code, which is then kept instead.
 */
import type { EngineHttp } from '../../engine/engineClient';
import type { PairingTerminal, PairingTexts } from '../../engine/pairingFlow';
import { parseBarCode, parseBarPairingQr } from '../../engine/pairingReaders';
import type { ProbeResult } from '../../engine/pinnedRequest';
import { lookUp } from '../../shared/tableLookup';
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

/**
 * Codes listed here win over whatever text the engine sent with them. A code left out, such as
 * too_many_devices, shows the engine's text.
 */
const PAIRING_ERRORS: Readonly<Record<string, string>> = {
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

/** What the setup screen says for a refused pairing; unknown codes (and the engine's own) show the text. */
export function barPairingErrorText(code: string | undefined, text: string): string {
  // The || passes over an empty text to the bare code, and a missing code ends as an empty string.
  // "something_new" without text is therefore shown as "something_new".
  return lookUp(PAIRING_ERRORS, code) ?? (text || (code ?? ''));
}

export interface BarSetupDeps {
  http: EngineHttp;
  stores: BarStores;
  /** Opens the QR scanner; an empty text is a cancelled scan, a failure rejects. */
  scan(instruction: string): Promise<string>;
  probe(host: string, port: number): Promise<ProbeResult>;
  /** The root's reload; the screen goes on to the main screen once it has finished. */
  onPaired(): Promise<void>;
}

/** The bar's side of pairing: its words, its QR and bar code, and a pairing stored at once. */
export function barPairingTerminal(deps: BarSetupDeps): PairingTerminal {
  // noPairingApi names the failure that makes the flow fall back from pair to claimWithCode when a
  // bar code was typed; a pairing code ends in the oldEngine text instead.
  return {
    texts: setupTexts,
    errorText: barPairingErrorText,
    readQr: parseBarPairingQr,
    readVenueCode: parseBarCode,
    noPairingApi: 'no_bar_api',
    scan: deps.scan,
    probe: deps.probe,
    // Looked up when pairing runs, not when this object is built, because it can fail: an id that
    // can't be stored stops pairing before anything is sent.
    deviceId: () => barDeviceId(deps.stores),
    // The flow calls a bar code venueCode while the client expects barCode, hence the renaming; a
    // pairing code passes through as it is.
    pair: (pairing, code, deviceId) =>
      BarClient.pair(
        pairing,
        'pairingCode' in code ? code : { barCode: code.venueCode },
        barDeviceName(deviceId),
        deviceId,
        deps.http,
      ),
    // This client serves a single claim with the bar code as its credential, which proves the code
    // before it is stored.
    claimWithCode: (pairing, barCode, deviceId) =>
      new BarClient(pairing, { kind: 'code', code: barCode }, deviceId, deps.http).claim(),
    // The credential is either the device id and secret from pair or the bar code after a claim. A
    // rejected write keeps onPaired from running.
    keep: (pairing, credential) => saveBarPairing(deps.stores, pairing, credential),
    onPaired: deps.onPaired,
  };
}
