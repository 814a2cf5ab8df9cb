/*
 * Takes a bar terminal from an unknown engine to a stored pairing, by scanned QR or by typing.
 * Plain input goes through `dispatch` into the pure `setupReducer`, while the async methods of
 * `BarSetupFlow` scan, probe and pair, and report by dispatching too. The typed route runs `next`,
 * then `itMatches` or `confirmTypedFingerprint`, then `connect`; the QR route does it all in
 * `scanQr`. Both end in `finish`, which stores the pairing through `finishPairing`, waits for the
 * reload and then opens the main screen. While `busy` is set, `scanQr`, `next` and `connect`
 * return at once.
 */
import { deviceCredentialIn, type EngineHttp } from '../../engine/engineClient';
import {
  type EngineAddress,
  normalizeFingerprint,
  parseBarCode,
  parseBarPairingQr,
  parseEngineAddress,
  parsePairingCode,
} from '../../engine/pairingReaders';
import type { ProbeResult } from '../../engine/pinnedRequest';
import { ownEntry } from '../../shared/ownEntry';
import { Store } from '../../shared/store';
import type { EngineCredential, EnginePairing } from '../../shared/types';
import { BarClient, type PairCode } from '../barClient';
import { type BarStores, barDeviceId, barDeviceName, saveBarPairing } from '../barPairing';

/**
 * Typing walks through these from left to right. The QR route stays on `start`, unless pairing
 * fails with `engine_not_recognised`, which leads to `address`.
 */
export type SetupStep = 'start' | 'address' | 'fingerprint' | 'code';

export interface SetupState {
  step: SetupStep;
  addressText: string;
  /**
   * Set together with `probedSha256`. Editing `addressText` afterwards does not change it, so
   * pairing uses the address that was probed and not the text on screen.
   */
  probed: EngineAddress | null;
  probedSha256: string | null;
  typingFingerprint: boolean;
  fingerprintText: string;
  /**
   * The fingerprint the bartender accepted, and the one the pairing is pinned to. Each new probe
   * resets it to null, so an acceptance cannot carry over to another engine.
   */
  confirmedSha256: string | null;
  codeText: string;
  /**
   * Set before a probe or a pairing, and cleared by the `error`, `probed`, `failed` and `paired`
   * actions.
   */
  busy: boolean;
  error: string | null;
}

/**
 * One object can serve as the start of every flow because the reducer copies the state and does
 * not change it in place.
 */
export const initialSetupState: SetupState = {
  step: 'start',
  addressText: '',
  probed: null,
  probedSha256: null,
  typingFingerprint: false,
  fingerprintText: '',
  confirmedSha256: null,
  codeText: '',
  busy: false,
  error: null,
};

export const SCAN_INSTRUCTION = "Point at the QR in the engine's Pair a bar terminal window";

/**
 * `oldEngine`, `notSaved` and `noCredential` travel as the text of a failed result. Their codes
 * have no entry in `PAIRING_ERRORS`, which is why they reach the screen unchanged.
 */
export const setupTexts = {
  cameraOff: 'The camera is off for ZIB Bar. Allow it in Android settings, or choose Type it in.',
  notPairingQr:
    "That isn't a bar-terminal pairing QR. On the engine: Preferences > Display > Kiosk Security > Pair a bar terminal.",
  qrOtherEngine:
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
} as const;

/**
 * An entry here wins over the text sent with the code, so adding one hides the engine's own
 * wording for it.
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
export function barPairingErrorText(code: string, text: string): string {
  // `||` and not `??`, so that an empty text also falls back to the code: `something_new` with ''
  // shows "something_new".
  return ownEntry(PAIRING_ERRORS, code) ?? (text || code);
}

/**
 * `error` only sets or, with null, clears the message; `failed` can also move the flow back to the
 * address.
 */
export type SetupAction =
  | { type: 'typeItIn' }
  | { type: 'backToStart' }
  | { type: 'backToAddress' }
  | { type: 'addressText'; text: string }
  | { type: 'fingerprintText'; text: string }
  | { type: 'codeText'; text: string }
  | { type: 'typeFingerprint' }
  | { type: 'busy' }
  | { type: 'error'; message: string | null }
  | { type: 'probed'; address: EngineAddress; sha256: string }
  | { type: 'confirmed'; sha256: string }
  | { type: 'failed'; message: string; toAddress: boolean }
  | { type: 'paired' };

/** The step table: pure, so every move can be checked without a screen. */
export function setupReducer(state: SetupState, action: SetupAction): SetupState {
  // There is no default case: with strict null checks, an action type added without a case here
  // fails to compile. The current step is not checked, so callers must dispatch in a sensible
  // order.
  switch (action.type) {
    case 'typeItIn':
      return { ...state, step: 'address', error: null };
    // Drops the typed code but keeps the address and the last probe.
    case 'backToStart':
      return { ...state, step: 'start', error: null, codeText: '' };
    case 'backToAddress':
      return { ...state, step: 'address', error: null };
    case 'addressText':
      return { ...state, addressText: action.text };
    case 'fingerprintText':
      return { ...state, fingerprintText: action.text };
    case 'codeText':
      return { ...state, codeText: action.text };
    case 'typeFingerprint':
      return { ...state, typingFingerprint: true };
    case 'busy':
      return { ...state, busy: true, error: null };
    case 'error':
      return { ...state, busy: false, error: action.message };
    // Everything that depended on the previous probe is reset in the same move, so no state mixes
    // one engine's address with another's fingerprint.
    case 'probed':
      return {
        ...state,
        busy: false,
        error: null,
        step: 'fingerprint',
        probed: action.address,
        probedSha256: action.sha256,
        typingFingerprint: false,
        fingerprintText: '',
        confirmedSha256: null,
      };
    case 'confirmed':
      return { ...state, step: 'code', error: null, confirmedSha256: action.sha256 };
    // The typed texts stay, so the bartender can correct them and try again.
    case 'failed':
      return {
        ...state,
        busy: false,
        error: action.message,
        step: action.toAddress ? 'address' : state.step,
      };
    case 'paired':
      return { ...state, busy: false, error: null };
  }
}

export type FinishResult = { ok: true } | { ok: false; code: string; text: string };

export interface PairingDeps {
  http: EngineHttp;
  stores: BarStores;
}

/**
 * Pairs with the engine and stores the result. Old engines without the pairing
 * API still take the bar code, proven by one claim; nothing is stored unless
 * the pairing worked.
 */
async function finishPairing(
  deps: PairingDeps,
  pairing: EnginePairing,
  code: PairCode,
): Promise<FinishResult> {
  let deviceId: string;
  try {
    // The id is needed first because the device name is made from it. If it cannot be had, setup
    // ends before the engine is contacted.
    deviceId = await barDeviceId(deps.stores);
  } catch {
    return { ok: false, code: 'not_saved', text: setupTexts.notSaved };
  }
  const reply = await BarClient.pair(pairing, code, barDeviceName(deviceId), deviceId, deps.http);
  let credential: EngineCredential;
  if (reply.ok) {
    const issued = deviceCredentialIn(reply);
    // An accepted pairing without a usable credential counts as a failure, as the terminal would
    // have nothing to store.
    if (!issued) return { ok: false, code: 'bad_json', text: setupTexts.noCredential };
    credential = issued;
  } else if (reply.code === 'no_bar_api' && 'barCode' in code) {
    // Uses the same pairing, and so the same confirmed fingerprint, as the attempt before.
    const probe = new BarClient(pairing, { kind: 'code', code: code.barCode }, deviceId, deps.http);
    const claimed = await probe.claim();
    // The claim's refusal replaces the first one: a wrong bar code then reads as `bad_token` and
    // not as an engine that is too old.
    if (!claimed.ok) return { ok: false, code: claimed.code ?? '', text: claimed.error };
    credential = { kind: 'code', code: code.barCode };
  } else if (reply.code === 'no_bar_api') {
    // Reached with a pairing code only, since bar codes took the branch above. The code changes
    // from `no_bar_api` to `old_engine` so that the message asks for the bar code.
    return { ok: false, code: 'old_engine', text: setupTexts.oldEngine };
  } else {
    // A refusal without a code becomes '', which matches no entry, so the error text is shown.
    return { ok: false, code: reply.code ?? '', text: reply.error };
  }
  try {
    await saveBarPairing(deps.stores, pairing, credential);
  } catch {
    return { ok: false, code: 'not_saved', text: setupTexts.notSaved };
  }
  return { ok: true };
}

export interface SetupDeps extends PairingDeps {
  /** Opens the QR scanner; an empty text is a cancelled scan, a failure rejects. */
  scan(instruction: string): Promise<string>;
  /**
   * Has to resolve with `ok: false` when the engine cannot be reached: the flow is busy by then,
   * and it is the answer that ends that.
   */
  probe(host: string, port: number): Promise<ProbeResult>;
  /** The root's reload; the screen goes on to the main screen once it has finished. */
  onPaired(): Promise<void>;
  goToMain(): void;
}

/**
 * A scanner may reject with something that is not an Error. Reading `message` from a plain object
 * first avoids ending up with "[object Object]".
 */
function scannerMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  return String(error);
}

/** The setup screen's state and its steps; a view subscribes and forwards what the bartender does. */
export class BarSetupFlow extends Store<SetupState> {
  constructor(private readonly deps: SetupDeps) {
    super(initialSetupState);
  }

  /**
   * An arrow function in a field keeps its `this`, so a view can pass `dispatch` along as a
   * callback.
   */
  dispatch = (action: SetupAction): void => {
    this.set(setupReducer(this.state, action));
  };

  /**
   * The QR brings address, fingerprint and code together, so its fingerprint takes the place of
   * the bartender's confirmation and the typed steps are skipped.
   */
  async scanQr(): Promise<void> {
    if (this.state.busy) return;
    this.dispatch({ type: 'error', message: null });
    let text: string;
    try {
      text = (await this.deps.scan(SCAN_INSTRUCTION)).trim();
    } catch (error) {
      // For example, "User denied camera Permission" becomes lower case and gives the camera
      // message, while "no camera" leaves the screen without an error.
      const message = scannerMessage(error).toLowerCase();
      if (message.includes('permission') || message.includes('denied'))
        this.dispatch({ type: 'error', message: setupTexts.cameraOff });
      return;
    }
    if (!text) return;
    const qr = parseBarPairingQr(text);
    if (!qr) {
      this.dispatch({ type: 'error', message: setupTexts.notPairingQr });
      return;
    }
    this.dispatch({ type: 'busy' });
    const probed = await this.deps.probe(qr.host, qr.port);
    if (!probed.ok) return this.fail('network', '');
    // Compared before pairing, so the code is not sent to an engine with a different certificate.
    if (probed.sha256 !== qr.sha256) {
      this.dispatch({ type: 'error', message: setupTexts.qrOtherEngine });
      return;
    }
    await this.finish({ host: qr.host, port: qr.port, sha256: qr.sha256 }, { pairingCode: qr.code });
  }

  async next(): Promise<void> {
    if (this.state.busy) return;
    this.dispatch({ type: 'error', message: null });
    const address = parseEngineAddress(this.state.addressText);
    if (!address) {
      this.dispatch({ type: 'error', message: setupTexts.badAddress });
      return;
    }
    this.dispatch({ type: 'busy' });
    const probed = await this.deps.probe(address.host, address.port);
    if (!probed.ok) return this.fail('network', '');
    // Passes on the parsed address that was just probed, so address and fingerprint belong
    // together even if the text was edited meanwhile.
    this.dispatch({ type: 'probed', address, sha256: probed.sha256 });
  }

  /**
   * Does nothing before a probe has given a fingerprint to accept.
   */
  itMatches(): void {
    if (this.state.probedSha256) this.dispatch({ type: 'confirmed', sha256: this.state.probedSha256 });
  }

  confirmTypedFingerprint(): void {
    // Brings case and colons to the probe's form, so AB:AB:... equals abab...; text that is no
    // fingerprint gets its own message, apart from a mismatch.
    const typed = normalizeFingerprint(this.state.fingerprintText);
    if (!typed) this.dispatch({ type: 'error', message: setupTexts.notFingerprint });
    else if (typed !== this.state.probedSha256)
      this.dispatch({ type: 'error', message: setupTexts.fingerprintMismatch });
    else this.dispatch({ type: 'confirmed', sha256: typed });
  }

  async connect(): Promise<void> {
    if (this.state.busy) return;
    this.dispatch({ type: 'error', message: null });
    const pairingCode = parsePairingCode(this.state.codeText);
    // The bar code is tried only when the text is not a pairing code, so one input field serves
    // both.
    const barCode = pairingCode ? undefined : parseBarCode(this.state.codeText);
    const code: PairCode | null = pairingCode ? { pairingCode } : barCode ? { barCode } : null;
    if (!code) {
      this.dispatch({ type: 'error', message: setupTexts.badCode });
      return;
    }
    const { probed, confirmedSha256 } = this.state;
    // The code step alone does not prove that an engine was confirmed. Without both values there
    // is no address or no fingerprint to pin, so the flow returns to the address.
    if (!probed || !confirmedSha256) {
      this.dispatch({ type: 'backToAddress' });
      return;
    }
    this.dispatch({ type: 'busy' });
    await this.finish({ host: probed.host, port: probed.port, sha256: confirmedSha256 }, code);
  }

  private async finish(pairing: EnginePairing, code: PairCode): Promise<void> {
    const result = await finishPairing(this.deps, pairing, code);
    // If the flow was disposed while the engine answered, neither the state nor the screen is
    // touched any more; what was already saved stays saved.
    if (this.disposed) return;
    if (!result.ok) return this.fail(result.code, result.text);
    this.dispatch({ type: 'paired' });
    await this.deps.onPaired();
    // Checked again because the flow can also be disposed during the reload.
    if (!this.disposed) this.deps.goToMain();
  }

  /**
   * Goes back to the address only when the certificate no longer matches, because then the probe
   * and its confirmation are out of date and have to be repeated.
   */
  private fail(code: string, text: string): void {
    this.dispatch({
      type: 'failed',
      message: barPairingErrorText(code, text),
      toAddress: code === 'engine_not_recognised',
    });
  }
}
