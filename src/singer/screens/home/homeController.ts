import { documentVisibility, type PageVisibility } from '../../../shared/pageVisibility';
import { type Sleep, sleep } from '../../../shared/sleep';
import { Store } from '../../../shared/store';
import type { ApiResult } from '../../../shared/types';
import type { Announce } from '../../session/announcements';
import { StatePoller } from '../../state/statePoller';
import type { SingerState } from '../../state/stateReplies';
import { StaleWatch } from './staleWatch';
import { stateAnnouncements } from './stateAnnouncements';

/** How long the pull-to-refresh spinner stays after the pull, so the gesture is seen to have done something. */
export const REFRESH_GESTURE_MS = 600;

export interface HomeView {
  /** The state object itself, which an equal reply keeps: a read that changed nothing draws nothing. */
  state: SingerState | null;
  /** "Reconnecting…": the last good read is too old, or none came and the last read failed. */
  stale: boolean;
  readFailed: boolean;
  venueName: string;
  signedInAs: string | null;
}

export interface HomeDeps {
  read(): Promise<ApiResult<SingerState>>;
  venueName(): Promise<string>;
  signedInAs(): Promise<string | null>;
  announce: Announce;
  vibrate(): void;
  visibility?: PageVisibility;
  sleep?: Sleep;
  now?: () => number;
}

/**
 * The home screen: it reads while "/home" is the active view and the page is
 * shown, catches up at once when shown again, and speaks each change. Its view
 * changes only when the state changed or it went stale or fresh, not on every
 * read; the stale clock runs only while the poll does.
 */
export class HomeController extends Store<HomeView> {
  private poller: StatePoller<SingerState> | null = null;
  private readonly staleWatch: StaleWatch;
  private viewActive = true;
  private stopWatching: (() => void)[] = [];

  constructor(private readonly deps: HomeDeps) {
    super({ state: null, stale: false, readFailed: false, venueName: '', signedInAs: null });
    this.staleWatch = new StaleWatch(deps.now);
  }

  /** Starts the poll (a fresh one after a remount) and reads who and where the singer is. */
  override activate(): void {
    super.activate();
    if (this.poller) return;
    const poller = new StatePoller<SingerState>(() => this.deps.read(), {
      visibility: this.deps.visibility ?? documentVisibility,
      onRunningChange: (running) => this.staleWatch.setActive(running),
      ...(this.deps.now ? { now: this.deps.now } : {}),
    });
    this.poller = poller;
    poller.poll.setViewActive(this.viewActive);
    this.stopWatching = [
      poller.onState((next, previous) => {
        for (const a of stateAnnouncements(previous, next)) {
          this.deps.announce(a.text, a.level);
          if (a.vibrate) this.deps.vibrate();
        }
      }),
      poller.subscribe(() => {
        this.staleWatch.answeredAt(poller.state.lastOkAt);
        this.show();
      }),
      this.staleWatch.subscribe(() => this.show()),
    ];
    poller.start();
    void this.deps
      .venueName()
      .catch(() => '')
      .then((venueName) => this.update({ venueName }));
    void this.deps
      .signedInAs()
      .catch(() => null)
      .then((signedInAs) => this.update({ signedInAs }));
  }

  override dispose(): void {
    for (const stop of this.stopWatching) stop();
    this.stopWatching = [];
    this.poller?.stop();
    this.poller = null;
    this.staleWatch.stop();
    super.dispose();
  }

  /** Whether "/home" is the active Ionic view: Ionic keeps it mounted under the screens pushed on it. */
  setViewActive(active: boolean): void {
    this.viewActive = active;
    this.poller?.poll.setViewActive(active);
  }

  /** Reads now; the next poll is counted from its reply. */
  refresh(): void {
    this.poller?.refresh();
  }

  /** A pull on the page: reads now; true once the spinner has shown its while, false when the screen went first. */
  pullToRefresh(): Promise<boolean> {
    this.refresh();
    return (this.deps.sleep ?? sleep)(REFRESH_GESTURE_MS, this.whileShown);
  }

  private show(): void {
    if (!this.poller) return;
    const { state, lastReadFailed: readFailed } = this.poller.state;
    // before the first good read there is nothing to go stale: a failed read says so at once
    const stale = this.staleWatch.state || (state === null && readFailed);
    const now = this.state;
    if (state !== now.state || stale !== now.stale || readFailed !== now.readFailed)
      this.update({ state, stale, readFailed });
  }
}
