import { NamedTimers } from '../../shared/namedTimers';
import { sleep as kitSleep, type Sleep } from '../../shared/sleep';
import { Store } from '../../shared/store';
import type { KioskClient } from '../kioskClient';
import { cardSignInAllowed, idleTimeoutMs } from '../kioskConfig';
import { kioskErrorText, staffErrorLine } from '../kioskErrorText';
import type { KioskConfig, Song, StoreSong } from '../kioskReplies';
import { loadPatron, type Patron, type SignInOutcome, type SigningIn, signIn } from './signIn';

/** The inner screen the attract screen shows, with its data. */
export type Screen =
  | { kind: 'idle' }
  | { kind: 'enter_name' }
  | { kind: 'pin'; signingIn: SigningIn; greet: string }
  | { kind: 'signup'; idCard: string }
  | { kind: 'photo' }
  | { kind: 'search' }
  | { kind: 'change'; submissionId: string; songTitle: string }
  /** `settling`: a change that may land late was just made; the list is read again once it can't. */
  | { kind: 'queued'; settling?: boolean }
  | { kind: 'account' }
  | { kind: 'list'; list: 'favorites' | 'history' }
  | { kind: 'staff' }
  | { kind: 'buying'; song: StoreSong };

export interface AttractState {
  screen: Screen;
  config: KioskConfig | undefined;
  configError: string | undefined;
  /** The engine's own words for the last failed settings poll, for the staff menu. */
  engineProblem: string | undefined;
  reachable: boolean;
  stopped: boolean;
  /** The engine forgot this kiosk: its pairing is of no more use, and setup must run again. */
  forgotten: boolean;
  venueName: string | undefined;
  songQueuesLeft: number | undefined;
  patron: Patron | undefined;
  /** How this visit's patron proved who they are; only a card or a new account may choose a first PIN. */
  signedInBy: 'card' | 'name' | 'signup' | undefined;
  /**
   * The toast; the serial tells one message from the next with the same text,
   * and `visit` is the generation it belongs to.
   */
  message: { text: string; serial: number; visit: number } | undefined;
  busy: boolean;
  activity: number;
  /** When the visit times out, once "Still there?" is asked; nothing before. */
  stillThereEndsAt: number | undefined;
  pickedSong: Song | undefined;
  cameraOpen: boolean;
  /** A store song is being bought, downloaded or queued; its finished view times out as usual. */
  purchaseRunning: boolean;
  generation: number;
  lastReset: number;
  lastPress: number;
  openedAt: number;
}

const KIOSK_VERSION = '2.27.1';
export const TIME_UP = "Time's up! Touch the screen to start again.";
export const SIGN_IN_AGAIN = 'Please sign in again.';
export const CARD_UNREADABLE = "That card can't be read here. Please try again or see the KJ.";
const SETTLE_AFTER_RESET_MS = 900;
/** How long before the idle time-out the patron is asked whether they are still there. */
const STILL_THERE_MS = 10_000;
const TOAST_MS = 3500;
const IDLE_TIMER = 'idle';
const STILL_THERE_TIMER = 'stillThere';
const TOAST_TIMER = 'toast';

/** When, within a time-out, the "Still there?" notice shows: 10 s before the end, or halfway on a short one. */
export const stillThereAt = (timeoutMs: number) =>
  timeoutMs - Math.min(STILL_THERE_MS, Math.floor(timeoutMs / 2));

/** The longest the camera may hold a visit open. */
export const CAMERA_BOUND_MS = 120_000;
/** Refusals that mean the engine could not be reached at all. */
const UNREACHABLE = new Set(['network', 'engine_not_pinned']);
/** Screens where a refused sign-in leaves the patron to try again. */
const RETRY_SCREENS = new Set<Screen['kind']>(['enter_name', 'pin']);

export type AttractClient = Pick<
  KioskClient,
  | 'config'
  | 'venueState'
  | 'cardFormat'
  | 'identify'
  | 'profile'
  | 'credits'
  | 'endPatronSession'
  | 'stopped'
  | 'stoppedOn'
  | 'venueName'
>;

const forgottenBy = (client: AttractClient) => client.stoppedOn?.code === 'device_forgotten';

/** Whether the attract view invites a touch: the engine answered and nothing is in the way. */
export function attractReady(state: AttractState): boolean {
  return state.config !== undefined && state.reachable && !state.stopped && state.configError === undefined;
}

/** The idle time-out now in force, or nothing. */
export function idleTimeout(state: AttractState): number | undefined {
  const { screen, config } = state;
  if (screen.kind === 'idle' || !config || (screen.kind === 'buying' && state.purchaseRunning))
    return undefined;
  const timeout = idleTimeoutMs(config);
  // the camera holds the visit, but not for ever: a patron may walk off with it open
  return state.cameraOpen && timeout !== undefined ? Math.max(timeout, CAMERA_BOUND_MS) : timeout;
}

export function cardReaderOn(state: AttractState): boolean {
  return state.screen.kind === 'idle' && state.config !== undefined && cardSignInAllowed(state.config);
}

/** The attract screen's hub: polls, sign-in, the end of a visit and the moves between inner screens. */
export class AttractController extends Store<AttractState> {
  private serial = 0;
  private readonly timers: NamedTimers;

  constructor(
    private readonly client: AttractClient,
    private readonly now: () => number = Date.now,
    sleep: Sleep = kitSleep,
  ) {
    super({
      screen: { kind: 'idle' },
      config: undefined,
      configError: undefined,
      engineProblem: undefined,
      reachable: true,
      stopped: client.stopped,
      forgotten: forgottenBy(client),
      venueName: client.venueName ?? undefined,
      songQueuesLeft: undefined,
      patron: undefined,
      signedInBy: undefined,
      message: undefined,
      busy: false,
      activity: 0,
      stillThereEndsAt: undefined,
      pickedSong: undefined,
      cameraOpen: false,
      purchaseRunning: false,
      generation: 0,
      lastReset: 0,
      lastPress: 0,
      openedAt: now(),
    });
    this.timers = new NamedTimers(sleep);
  }

  override activate(): void {
    super.activate();
    this.armIdle();
    this.armToast();
  }

  override dispose(): void {
    super.dispose();
    this.timers.cancelAll();
  }

  protected override set(next: AttractState): void {
    const last = this.state;
    super.set(next);
    if (this.disposed) return;
    const idleChanged =
      next.screen !== last.screen ||
      next.activity !== last.activity ||
      idleTimeout(next) !== idleTimeout(last);
    if (idleChanged) this.armIdle();
    if (next.message?.serial !== last.message?.serial) this.armToast();
  }

  /** Any change of screen or activity starts the full time again, with "Still there?" near its end. */
  private armIdle(): void {
    this.timers.cancel(STILL_THERE_TIMER);
    this.timers.cancel(IDLE_TIMER);
    if (this.state.stillThereEndsAt !== undefined) this.update({ stillThereEndsAt: undefined });
    const timeout = idleTimeout(this.state);
    if (timeout === undefined) return;
    const endsAt = this.now() + timeout;
    this.timers.start(STILL_THERE_TIMER, stillThereAt(timeout), () =>
      this.update({ stillThereEndsAt: endsAt }),
    );
    this.timers.start(IDLE_TIMER, timeout, () => this.timeUp());
  }

  private armToast(): void {
    const serial = this.state.message?.serial;
    if (serial === undefined) this.timers.cancel(TOAST_TIMER);
    else this.timers.start(TOAST_TIMER, TOAST_MS, () => this.clearMessage(serial));
  }

  /** The settings poll: one run. */
  async pollConfig(): Promise<void> {
    const uptime = (this.now() - this.state.openedAt) / 1000;
    const result = await this.client.config({ kioskVersion: KIOSK_VERSION, uptimeSeconds: uptime });
    if (result.ok) {
      this.update({
        config: result.config,
        configError: undefined,
        engineProblem: undefined,
        reachable: true,
      });
    } else if (UNREACHABLE.has(result.code ?? '')) {
      this.update({ reachable: false, engineProblem: staffErrorLine(result.code, result.error) });
    } else {
      this.update({
        configError: kioskErrorText(result.code, result.error),
        engineProblem: staffErrorLine(result.code, result.error),
      });
    }
    this.syncClient();
  }

  /** The venue poll: one run. */
  async pollVenue(): Promise<void> {
    const result = await this.client.venueState();
    if (result.ok) {
      this.update({ reachable: true, songQueuesLeft: result.songQueuesLeft });
    } else if (UNREACHABLE.has(result.code ?? '')) {
      this.update({ reachable: false });
    }
    this.syncClient();
  }

  /** A press began on the attract view. */
  press(): void {
    this.update({ lastPress: this.now() });
  }

  /** Any press or key anywhere on the kiosk's screen. */
  activity(): void {
    this.update((s) => ({ activity: s.activity + 1 }));
  }

  /** A touch on the attract view; only a fresh press on a ready kiosk begins a visit. */
  touch(): void {
    const s = this.state;
    if (s.screen.kind !== 'idle' || !attractReady(s) || s.busy) return;
    if (this.now() - s.lastReset < SETTLE_AFTER_RESET_MS || s.lastPress <= s.lastReset) return;
    this.go(s.config?.browse_only ? { kind: 'search' } : { kind: 'enter_name' });
  }

  openStaff(): void {
    if (this.state.screen.kind === 'idle') this.go({ kind: 'staff' });
  }

  async cardRead(idCard: string): Promise<void> {
    const s = this.state;
    if (!cardReaderOn(s) || s.busy || !s.reachable) return;
    const generation = s.generation;
    this.update({ busy: true });
    const format = await this.client.cardFormat(idCard);
    this.syncClient();
    if (!this.stillOn(generation, s.screen)) return;
    if (!format.ok) return this.refuseCard(kioskErrorText(format.code, format.error));
    if (!format.valid) return this.refuseCard(CARD_UNREADABLE);
    await this.signIn({ idCard });
  }

  /** Signs in by name, by card, or again with the PIN that was asked for. */
  async signIn(who: SigningIn): Promise<void> {
    const config = this.state.config;
    if (!config) return;
    const { generation, screen } = this.state;
    this.update({ busy: true });
    const outcome = await signIn(this.client, who, config);
    this.syncClient();
    if (this.stillOn(generation, screen)) this.handleOutcome(outcome, who, false);
  }

  /**
   * Whether a sign-in may still be applied: the visit has not ended, and the
   * screen it began on is still shown (staff may open their menu while a card is checked).
   */
  private stillOn(generation: number, screen: Screen): boolean {
    if (this.state.generation !== generation) return false;
    if (this.state.screen === screen) return true;
    this.update({ busy: false });
    return false;
  }

  handleOutcome(outcome: SignInOutcome, who: SigningIn, fromSignup: boolean): void {
    this.update({ busy: false });
    switch (outcome.kind) {
      case 'signed_in':
        this.update({
          patron: outcome.patron,
          signedInBy: fromSignup ? 'signup' : who.idCard ? 'card' : 'name',
        });
        this.go(fromSignup && this.state.config?.photos_enabled ? { kind: 'photo' } : { kind: 'search' });
        return;
      case 'pin_required':
        this.go({
          kind: 'pin',
          signingIn: { name: who.name, idCard: who.idCard },
          greet: outcome.name || who.name || '',
        });
        return;
      case 'new_card':
        this.go({ kind: 'signup', idCard: outcome.idCard || who.idCard || '' });
        return;
      case 'refused':
        if (!RETRY_SCREENS.has(this.state.screen.kind)) this.endVisit();
        this.showMessage(kioskErrorText(outcome.code, outcome.message));
    }
  }

  /** A new balance or queue limit, for the patron who is still signed in. */
  /** Gives the patron as read again, or nothing when that failed or the visit is over. */
  async refreshPatron(): Promise<Patron | undefined> {
    const { config, generation } = this.state;
    if (!config) return undefined;
    const outcome = await loadPatron(this.client, config);
    this.syncClient();
    if (outcome.kind !== 'signed_in' || !this.state.patron || this.state.generation !== generation)
      return undefined;
    this.update({ patron: outcome.patron });
    return outcome.patron;
  }

  /** What the visit raised goes with it, its toast included. */
  endVisit(): void {
    this.client.endPatronSession();
    this.update((s) => ({
      message: undefined,
      patron: undefined,
      signedInBy: undefined,
      busy: false,
      pickedSong: undefined,
      cameraOpen: false,
      purchaseRunning: false,
      generation: s.generation + 1,
      lastReset: this.now(),
      screen: { kind: 'idle' },
    }));
  }

  /** The engine dropped the signed-in patron's session: the visit ends, and the patron signs in again. */
  sessionLost(): void {
    this.endVisit();
    this.showMessage(SIGN_IN_AGAIN);
  }

  timeUp(): void {
    this.endVisit();
    this.showMessage(TIME_UP);
  }

  /** Leaving the attract view begins a visit: a toast left there for the last patron goes. */
  go(screen: Screen): void {
    const begins = this.state.screen.kind === 'idle' && screen.kind !== 'idle';
    this.update({
      screen,
      pickedSong: undefined,
      purchaseRunning: screen.kind === 'buying',
      ...(begins ? { message: undefined } : {}),
    });
  }

  /** The purchase on the buying screen has finished, one way or the other. */
  purchaseOver(): void {
    this.update({ purchaseRunning: false });
  }

  /** Shows a toast for `visit` (the current one unless said); one for a visit that has ended is dropped. */
  showMessage(text: string, visit = this.state.generation): void {
    if (visit !== this.state.generation) return;
    this.serial += 1;
    this.update({ message: { text, serial: this.serial, visit } });
  }

  clearMessage(serial: number): void {
    if (this.state.message?.serial === serial) this.update({ message: undefined });
  }

  pick(song: Song | undefined): void {
    this.update({ pickedSong: song });
  }

  camera(open: boolean): void {
    this.update((s) => ({ cameraOpen: open, activity: open ? s.activity : s.activity + 1 }));
  }

  private refuseCard(text: string): void {
    this.update({ busy: false });
    this.showMessage(text);
  }

  private syncClient(): void {
    this.update({
      stopped: this.client.stopped,
      forgotten: forgottenBy(this.client),
      venueName: this.client.venueName ?? undefined,
    });
  }
}
