import {
  PairingController,
  type PairingKind,
  type PairingRun,
  type PairingTexts,
} from '../../engine/pairingController';
import { Store } from '../../shared/store';
import type { EngineCredential, EnginePairing } from '../../shared/types';
import { KioskClient } from '../kioskClient';
import { deviceNameFor, parseKioskCode, parseKioskQr } from './kioskPairing';
import { PAIRING_REFUSALS } from './pairingErrorText';

export type SetupStep = 'pairing' | 'staff_pin' | 'staff_pin_again';

export interface SetupState {
  step: SetupStep;
  busy: boolean;
  /** Paired but not stored: nothing is kept until the staff PIN is confirmed. */
  held: { pairing: EnginePairing; credential: EngineCredential } | undefined;
  firstPin: string | undefined;
  pinNote: string | undefined;
  /** Stored and reloaded: the screen moves on to the kiosk. */
  done: boolean;
}

/** What setup needs: what pairing runs with, then the stores for the staff PIN and the pairing. */
export interface SetupServices extends Omit<PairingRun, 'keep' | 'onPaired'> {
  saveStaffPin(pin: string): Promise<void>;
  savePairing(pairing: EnginePairing, credential: EngineCredential): Promise<void>;
  /** The root reloads the pairing and makes its client. */
  onPaired(): Promise<void>;
}

export const SETUP_TEXT: PairingTexts & { pinsDiffer: string } = {
  scanInstruction: "Point at the QR in the engine's Pair a kiosk window",
  cameraOff: 'The camera is off for ZIB Kiosk. Allow it in Android settings, or choose Type it in.',
  notPairingQr:
    "That isn't a kiosk pairing QR. On the engine: Preferences > Display > Kiosk Security > Pair a kiosk….",
  otherEngine:
    "The engine at that address isn't the one showing this QR (its certificate is different). Check the kiosk is on the venue network, or choose Type it in.",
  badAddress: "Enter the engine's address, like 192.168.1.20 (or 192.168.1.20:443).",
  notFingerprint: 'That is not a SHA-256 fingerprint: it should be 64 hex digits (colons are fine).',
  fingerprintMismatch:
    "That fingerprint doesn't match the engine at this address. Check the address, or the screen you copied it from.",
  badCode:
    "Enter the pairing code from the engine (like ABCD-EFGH-JKMN), or the venue's 32-character kiosk code.",
  oldEngine:
    "That engine is too old for pairing codes. Enter the venue's kiosk code instead: Preferences > Display > Kiosk Security > Kiosk code.",
  notSaved: "This kiosk couldn't keep its ID. Nothing was saved; try again.",
  pinsDiffer: "Those didn't match. Choose the staff PIN again.",
  noCredential: 'The engine sent no device credential.',
};

/** The kiosk's side of pairing: its words, its QR and kiosk code, its client. */
export const KIOSK_PAIRING: PairingKind = {
  texts: SETUP_TEXT,
  refusals: PAIRING_REFUSALS,
  noPairingApi: 'no_kiosk_api',
  readQr: parseKioskQr,
  readVenueCode: parseKioskCode,
  deviceName: deviceNameFor,
  client: KioskClient,
};

const START: SetupState = {
  step: 'pairing',
  busy: false,
  held: undefined,
  firstPin: undefined,
  pinNote: undefined,
  done: false,
};

/** Pairing a kiosk, then choosing the staff PIN; the pairing is held until the PIN is confirmed. */
export class KioskSetupController extends Store<SetupState> {
  readonly pairing: PairingController;

  constructor(private readonly services: SetupServices) {
    super(START);
    const { http, scan, probe, terminalId } = services;
    this.pairing = new PairingController(KIOSK_PAIRING, {
      http,
      scan,
      probe,
      terminalId,
      keep: async (pairing, credential) => this.hold(pairing, credential),
    });
  }

  private hold(pairing: EnginePairing, credential: EngineCredential): void {
    this.update({ held: { pairing, credential }, pinNote: undefined, step: 'staff_pin' });
  }

  /** Back to the first step of pairing; whatever was held is dropped. */
  startAgain(): void {
    this.update({ step: 'pairing', busy: false, held: undefined, firstPin: undefined, pinNote: undefined });
    this.pairing.startAgain();
  }

  staffPinEntered(pin: string): void {
    this.update({ firstPin: pin, pinNote: undefined, step: 'staff_pin_again' });
  }

  async staffPinAgain(pin: string): Promise<void> {
    const { held, firstPin, busy } = this.state;
    if (busy) return;
    if (!held || pin !== firstPin) {
      return this.update({ pinNote: SETUP_TEXT.pinsDiffer, firstPin: undefined, step: 'staff_pin' });
    }
    this.update({ busy: true });
    try {
      await this.services.saveStaffPin(pin);
      await this.services.savePairing(held.pairing, held.credential);
    } catch {
      // nothing usable was stored; staff choose the PIN again
      return this.update({ busy: false, firstPin: undefined, step: 'staff_pin' });
    }
    await this.services.onPaired();
    this.update({ busy: false, held: undefined, firstPin: undefined, done: true });
  }

  override activate(): void {
    super.activate();
    this.pairing.activate();
  }

  override dispose(): void {
    super.dispose();
    this.pairing.dispose();
  }
}
