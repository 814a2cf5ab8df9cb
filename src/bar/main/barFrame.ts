import { NamedTimers } from '../../shared/namedTimers';
import { documentVisibility, type PageVisibility } from '../../shared/pageVisibility';
import { Poller } from '../../shared/poller';
import { type Reading, reconcile } from '../../shared/readBack';
import { type Sleep, sleep } from '../../shared/sleep';
import { Store } from '../../shared/store';
import type { ApiResult, JsonStore } from '../../shared/types';
import { engineBoundMs } from '../afterLostAnswer';
import { type AccountStatus, type BarClient, isStopCode } from '../barClient';
import type { BarAccount, BarFigures, PhoneScan, Txn } from '../barReplies';
import { engineErrorText } from '../engineErrorText';
import { type GuardedWrite, type ResultHandler, runGuarded } from '../guard/runGuarded';
import { lineText, type PeerLine } from '../peerLine';
import type { DeckState } from '../venueControls/deck';

export type BannerKind = 'ok' | 'error';

export interface Banner {
  kind: BannerKind;
  text: string;
  /** The same text with the singer's name kept apart, when it names one. */
  line?: PeerLine;
}

/** An open PIN prompt: a fresh one for each opening, saying what it approves. */
export interface PinPrompt {
  id: number;
  approves: PeerLine;
}

export type BarDialog =
  | { kind: 'create'; card: string }
  | { kind: 'closing'; minutes: number }
  | { kind: 'delete1' | 'delete2' | 'restart1' | 'restart2' | 'forget' };

/**
 * What a write whose answer was lost may still change, while the terminal
 * checks: an account, this terminal's ledger (top-ups and corrections) or the
 * night's figures. Its controls rest until the check is over.
 */
export type WriteCheck = { kind: 'account'; singerHash: string } | { kind: 'ledger' } | { kind: 'figures' };

/** The whole main screen's state, one object: the frame, the working card and the figures column. */
export interface BarMainState {
  reachable: boolean;
  busy: boolean;
  stoppedMessage: string | null;
  banner: Banner | null;
  dialog: BarDialog | null;
  pinPrompt: PinPrompt | null;
  /** A dialog or the PIN prompt closed just now: the buttons that open a dialog rest for half a second. */
  dialogsResting: boolean;
  /** The open dialog's buttons take taps; the first half second's are the rest of the tap that opened it. */
  dialogArmed: boolean;
  /** The same for the PIN prompt. */
  pinArmed: boolean;
  /** Counts card swipes, so that each one flashes the working card. */
  swipes: number;
  account: BarAccount | null;
  newCard: boolean;
  pendingChange: number;
  chosenStatus: AccountStatus;
  saveConfirmOpen: boolean;
  cardText: string;
  phoneScan: PhoneScan | null;
  topUpCents: number | null;
  recalled: Txn | null;
  correctionCents: number | null;
  figures: BarFigures | null;
  volume: number | null;
  deckState: DeckState;
  deckNote: string | null;
  showPhotos: boolean;
  checking: WriteCheck | null;
}

export const initialBarMainState: BarMainState = {
  reachable: true,
  busy: false,
  stoppedMessage: null,
  banner: null,
  dialog: null,
  pinPrompt: null,
  dialogsResting: false,
  dialogArmed: false,
  pinArmed: false,
  swipes: 0,
  account: null,
  newCard: false,
  pendingChange: 0,
  chosenStatus: 'INACTIVE',
  saveConfirmOpen: false,
  cardText: '',
  phoneScan: null,
  topUpCents: null,
  recalled: null,
  correctionCents: null,
  figures: null,
  volume: null,
  deckState: 'unknown',
  deckNote: null,
  showPhotos: true,
  checking: null,
};

/** What `resetView` puts back: the working card returns to the idle view; the banner stays. */
const RESET_VIEW: Partial<BarMainState> = {
  account: null,
  newCard: false,
  pendingChange: 0,
  chosenStatus: 'INACTIVE',
  saveConfirmOpen: false,
  phoneScan: null,
  topUpCents: null,
  recalled: null,
  correctionCents: null,
};

const IDLE_RESET_MS = 60_000;
const SUCCESS_BANNER_MS = 5_000;
const FIGURES_EVERY_MS = 15_000;

const SHOW_PHOTOS = 'bar.showPhotos';
const RECHECK = 'recheck';

/** A tap within this long of a dialog or the PIN prompt closing is the second half of a double tap. */
export const TAP_GUARD_MS = 500;

export interface BarMainDeps {
  client: BarClient;
  prefs: Pick<JsonStore, 'get' | 'set'>;
  /** Removes the stored pairing. */
  forgetPairing(): Promise<void>;
  /** The root's reload: it drops this client. */
  onForgotten(): Promise<void>;
  goToSetup(): void;
  /** The figures refresh rests while the page is hidden. */
  visibility?: PageVisibility;
  now?: () => number;
  sleep?: Sleep;
}

/** Work run after every figures refresh, such as reading the deck's volume. */
export type RefreshFollowUp = () => Promise<void>;

/** How a part of the screen changes the state; only the screen's controller hands it out. */
export type StatePatch = (patch: Partial<BarMainState>) => void;

/**
 * The main screen's state and the frame's rules: reachability, the stopped
 * state, the banner, the dialogs, the PIN prompt, the timers and the figures
 * refresh. The screen's parts (accounts, phone cards, recall, the night's
 * controls) act through here.
 */
export abstract class BarFrame extends Store<BarMainState> {
  private readonly timers: NamedTimers;
  /** The figures refresh, the screen's heartbeat. */
  readonly figures: Poller<ApiResult<{ figures: BarFigures }>>;
  private pendingPinWrite: ((pin: string) => void) | null = null;
  private promptCount = 0;
  private chainedDialog: BarDialog | null = null;
  /** A closed dialog is still animating away; a dialog opened meanwhile waits for it. */
  private dialogGoing = false;
  private readonly followUps: RefreshFollowUp[] = [];
  private started = false;

  readonly client: BarClient;
  readonly now: () => number;

  constructor(private readonly deps: BarMainDeps) {
    super(initialBarMainState);
    this.client = deps.client;
    this.now = deps.now ?? Date.now;
    this.timers = new NamedTimers(deps.sleep ?? sleep);
    this.figures = new Poller({
      intervalMs: FIGURES_EVERY_MS,
      read: () => this.client.stats(),
      take: (result) => this.takeFigures(result),
      visibility: deps.visibility ?? documentVisibility,
    });
  }

  /** No write can go now: the engine is out of reach, one is under way, or the terminal was stopped. */
  get writesUnavailable(): boolean {
    return areWritesUnavailable(this.state);
  }

  /** On arrival: the photo setting, then one figures refresh at once and one every 15000 ms. */
  override activate(): void {
    super.activate();
    // the poll and the timers stopped for good with the last dispose: a screen starts once
    if (this.started) return;
    this.started = true;
    void this.deps.prefs.get(SHOW_PHOTOS).then(
      (value) => this.update({ showPhotos: value !== false }),
      () => undefined,
    );
    this.figures.start();
  }

  /** The screen went away: every timer, poll and listener stops and later results are dropped. */
  override dispose(): void {
    super.dispose();
    this.figures.dispose();
    this.timers.cancelAll();
    this.pendingPinWrite = null;
  }

  // --- banner, busy, reachability

  showBanner(kind: BannerKind, said: string | PeerLine): void {
    this.update({
      banner: typeof said === 'string' ? { kind, text: said } : { kind, text: lineText(said), line: said },
    });
  }

  showError(text: string | PeerLine): void {
    this.showBanner('error', text);
  }

  clearBanner(): void {
    this.update({ banner: null });
  }

  setBusy(busy: boolean): void {
    this.update({ busy });
  }

  /** A failed request says whether the engine answered: only "network" means it did not. */
  noteReachability(code: string | undefined): void {
    this.update({ reachable: code !== 'network' });
  }

  // --- timers

  /** Starts a named one-shot timer, cancelling the pending one of the same name. */
  startTimer(name: string, ms: number, fire: () => void): void {
    if (this.disposed) return;
    this.timers.start(name, ms, () => {
      if (!this.disposed) fire();
    });
  }

  /**
   * After a write sent at `sentAt` whose answer was lost: `check` rests while
   * `read` and `show` reconcile what it may have changed (see `reconcile`). A
   * later check replaces this one; `show` is not called once it has.
   */
  checkAfterLost<T>(
    check: WriteCheck,
    sentAt: number,
    read: () => Promise<T>,
    show: (reading: Reading<T>) => boolean,
  ): Promise<void> {
    this.cancelTimer(RECHECK);
    this.update({ checking: check });
    return reconcile(sentAt + engineBoundMs(), {
      now: this.now,
      wait: (ms) => this.wait(RECHECK, ms),
      read,
      show: (reading) => this.state.checking === check && !this.disposed && show(reading),
    }).finally(() => {
      if (this.state.checking === check) this.update({ checking: null });
    });
  }

  /** A named wait: true once `ms` have passed, false when it was cancelled or the screen went. */
  private async wait(name: string, ms: number): Promise<boolean> {
    if (this.disposed) return false;
    return (await this.timers.wait(name, ms)) && !this.disposed;
  }

  cancelTimer(name: string): void {
    this.timers.cancel(name);
  }

  resetView(): void {
    this.update(RESET_VIEW);
  }

  /**
   * The working card returns to the idle view 60000 ms after the last action.
   * A new action also ends a pending success timer, which would otherwise wipe
   * the card the bartender has just moved on to.
   */
  restartIdleTimer(): void {
    this.cancelTimer('success');
    this.startTimer('idle', IDLE_RESET_MS, () => {
      // a PIN typed later must not approve a write for a card no longer shown
      this.cancelPin();
      this.resetView();
      this.clearBanner();
    });
  }

  /** Clears the banner 5000 ms from now, and with `thenReset` also returns to the idle view. */
  startSuccessTimer(thenReset = false): void {
    this.startTimer('success', SUCCESS_BANNER_MS, () => {
      if (thenReset) this.resetView();
      this.clearBanner();
    });
  }

  /** A top-up or correction landed: its banner, the figures read again, and the banner goes after 5000 ms. */
  showLedgerChange(said: string | PeerLine): void {
    this.showBanner('ok', said);
    void this.refreshFigures();
    this.startSuccessTimer();
  }

  // --- dialogs

  /**
   * Opens `dialog` at a tap, or, while the last one is still going away, once it
   * has gone: its late "closed" would otherwise take the new one with it. A tap
   * right after a dialog or the PIN prompt closed opens nothing.
   */
  openDialog(dialog: BarDialog): void {
    if (!this.state.dialogsResting) this.offerDialog(dialog);
  }

  /** Opens a dialog that no tap asked for, such as the offer to set up an unknown card. */
  offerDialog(dialog: BarDialog): void {
    this.chainedDialog = null;
    if (this.dialogGoing) this.chainedDialog = dialog;
    else this.update({ dialog });
  }

  /** "No", the backdrop or Escape: the dialog closes and nothing is done. */
  closeDialog(): void {
    this.chainedDialog = null;
    this.letDialogGo();
  }

  /** Closes the open dialog and opens `next` in its place once the first has gone. */
  chainDialog(next: BarDialog): void {
    this.letDialogGo();
    this.chainedDialog = next;
  }

  private letDialogGo(): void {
    if (!this.state.dialog) return;
    this.restDialogs();
    this.dialogGoing = true;
    this.update({ dialog: null });
  }

  /** The dialog view calls this once a dialog has finished closing. */
  dialogClosed(): void {
    this.dialogGoing = false;
    const next = this.chainedDialog;
    this.chainedDialog = null;
    if (this.state.dialog) this.update({ dialog: null });
    if (next) this.update({ dialog: next });
  }

  // --- the bartender PIN

  /**
   * Runs a write that may need the bartender PIN; see `runGuarded`. While a
   * request of the working card is in flight a second one is dropped: a quick
   * second tap on Confirm lands before its button shows as disabled.
   */
  runGuarded<T extends object>(
    write: GuardedWrite<T>,
    handle: ResultHandler<T>,
    approves: PeerLine,
  ): Promise<void> {
    if (this.state.busy) return Promise.resolve();
    return runGuarded(
      {
        client: this.client,
        setBusy: (busy) => this.setBusy(busy),
        askForPin: (resume) => this.askForPin(resume, approves),
      },
      write,
      async (result) => {
        if (!this.disposed) await handle(result);
      },
    );
  }

  private askForPin(resume: (pin: string) => void, approves: PeerLine): void {
    if (this.disposed) return;
    this.pendingPinWrite = resume;
    this.promptCount += 1;
    this.update({ pinPrompt: { id: this.promptCount, approves } });
  }

  submitPin(pin: string): void {
    const resume = this.pendingPinWrite;
    if (!pin || !resume) return;
    this.closePin();
    resume(pin);
  }

  /** Cancel, Escape, the backdrop or the idle reset: the pending write is dropped. */
  cancelPin(): void {
    if (this.state.pinPrompt) this.closePin();
  }

  private closePin(): void {
    this.pendingPinWrite = null;
    this.restDialogs();
    this.update({ pinPrompt: null });
  }

  protected override set(next: BarMainState): void {
    const last = this.state;
    super.set(next);
    if (this.disposed) return;
    if (next.dialog !== last.dialog) this.armAfterTap('dialogArmed', next.dialog !== null);
    if (next.pinPrompt?.id !== last.pinPrompt?.id) this.armAfterTap('pinArmed', next.pinPrompt !== null);
  }

  /** Disarms a newly shown dialog or prompt, and arms it once the tap that opened it is over. */
  private armAfterTap(field: 'dialogArmed' | 'pinArmed', shown: boolean): void {
    this.cancelTimer(field);
    if (this.state[field])
      this.update(field === 'dialogArmed' ? { dialogArmed: false } : { pinArmed: false });
    if (!shown) return;
    this.startTimer(field, TAP_GUARD_MS, () =>
      this.update(field === 'dialogArmed' ? { dialogArmed: true } : { pinArmed: true }),
    );
  }

  private restDialogs(): void {
    this.update({ dialogsResting: true });
    this.startTimer('dialogsResting', TAP_GUARD_MS, () => this.update({ dialogsResting: false }));
  }

  // --- the figures refresh, the screen's heartbeat

  /** Registers work run after each figures refresh (a failed one too), such as the volume read. */
  afterRefresh(followUp: RefreshFollowUp): () => void {
    this.followUps.push(followUp);
    return () => {
      const at = this.followUps.indexOf(followUp);
      if (at >= 0) this.followUps.splice(at, 1);
    };
  }

  /** Reads the figures now; the next refresh comes one interval later. */
  refreshFigures(): Promise<void> {
    return this.figures.refresh();
  }

  private async takeFigures(result: ApiResult<{ figures: BarFigures }>): Promise<void> {
    if (result.ok) {
      this.update({ figures: result.figures, reachable: true });
    } else if (isStopCode(result.code)) {
      this.figures.dispose();
      this.update({ stoppedMessage: engineErrorText(result.code, result.error), reachable: true });
      return;
    } else {
      this.noteReachability(result.code);
      if (result.code !== 'network') this.showError(engineErrorText(result.code, result.error));
    }
    for (const followUp of [...this.followUps]) await followUp();
  }

  // --- settings and forgetting

  setShowPhotos(show: boolean): void {
    this.update({ showPhotos: show });
    void this.deps.prefs.set(SHOW_PHOTOS, show).catch(() => undefined);
  }

  /** Forgets the pairing, lets the root drop this client, then goes to setup. */
  async forgetEngine(): Promise<void> {
    await this.deps.forgetPairing();
    await this.deps.onForgotten();
    this.deps.goToSetup();
  }
}

export function areWritesUnavailable(state: BarMainState): boolean {
  return !state.reachable || state.busy || state.stoppedMessage !== null;
}

/** Whether a check after a lost answer rests the writes of the ledger, the figures or one account. */
export function isResting(state: BarMainState, part: 'ledger' | 'figures' | BarAccount): boolean {
  const check = state.checking;
  if (!check) return false;
  if (typeof part === 'string') return check.kind === part;
  return check.kind === 'account' && check.singerHash === part.singer_hash;
}

/** What the working card shows: the first that applies. */
export type WorkingView =
  'topUpConfirm' | 'topUp' | 'correctionConfirm' | 'recall' | 'saveConfirm' | 'account' | 'idle';

export function workingView(state: BarMainState): WorkingView {
  if (state.phoneScan) return state.topUpCents !== null ? 'topUpConfirm' : 'topUp';
  if (state.recalled) return state.correctionCents !== null ? 'correctionConfirm' : 'recall';
  if (state.account) return state.saveConfirmOpen ? 'saveConfirm' : 'account';
  return 'idle';
}
