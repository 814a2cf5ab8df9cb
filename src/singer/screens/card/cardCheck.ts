import type { PageVisibility } from '../../../shared/pageVisibility';
import type { ApiResult } from '../../../shared/types';
import type { CardRecord } from '../../session/cardKey';
import type { Session } from '../../session/singerRecords';
import type { SingerState } from '../home/stateReplies';

/** While the venue has not taken up the key, the card is checked again this often. */
export const RECHECK_MS = 5000;

export type CardState =
  { kind: 'loading' } | { kind: 'none' } | { kind: 'pending' } | { kind: 'ready'; record: CardRecord };

export interface CardCheckDeps {
  session: () => Promise<Session | null>;
  loadCard: (sessionHash: string) => Promise<CardRecord | null>;
  readState: () => Promise<ApiResult<SingerState>>;
  /** The screen's SessionGuard: true when it took the refusal over. */
  handleResult: (result: ApiResult<object>) => boolean;
}

/**
 * One look at the card: this phone's key for this session, then whether the
 * venue has it. Nothing when the session guard took the reply. A failed read
 * counts as pending, so the check is simply made again.
 */
export async function checkCard(deps: CardCheckDeps): Promise<CardState | null> {
  const session = await deps.session().catch(() => null);
  const record = session ? await deps.loadCard(session.sessionHash).catch(() => null) : null;
  if (!record) return { kind: 'none' };
  const reply = await deps.readState();
  if (!reply.ok && deps.handleResult(reply)) return null;
  if (reply.ok && reply.qr_key_state === 'ready') return { kind: 'ready', record };
  if (reply.ok && reply.qr_key_state !== 'pending') return { kind: 'none' };
  return { kind: 'pending' };
}

/**
 * Checks until the card is ready or there is none, every 5000 ms while it is
 * pending. A re-check that falls due while the page is hidden waits, and runs
 * at once when the page is shown again.
 */
export class CardWatcher {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;
  private due = false;
  private unwatch: (() => void) | null = null;

  constructor(
    private readonly deps: CardCheckDeps,
    private readonly onState: (state: CardState) => void,
    private readonly page: PageVisibility,
    private readonly recheckMs = RECHECK_MS,
  ) {}

  start(): void {
    this.unwatch = this.page.watch(() => {
      if (!this.due || this.stopped || !this.page.visible()) return;
      this.due = false;
      void this.check();
    });
    void this.check();
  }

  /** Cancels a waiting re-check; a check under way shows nothing. */
  stop(): void {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.unwatch?.();
    this.unwatch = null;
  }

  private async check(): Promise<void> {
    this.timer = null;
    const state = await checkCard(this.deps);
    if (this.stopped || state === null) return;
    this.onState(state);
    if (state.kind !== 'pending') return;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.page.visible()) void this.check();
      else this.due = true;
    }, this.recheckMs);
  }
}
