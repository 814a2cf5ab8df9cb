import type { PageVisibility } from '../../../shared/pageVisibility';
import { Poller } from '../../../shared/poller';
import type { ApiResult } from '../../../shared/types';
import type { CardRecord } from '../../session/cardKey';
import type { Session } from '../../session/singerRecords';
import type { SingerState } from '../../state/stateReplies';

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
 * pending. While the page is hidden nothing waits to run; shown again, it
 * checks at once.
 */
export class CardWatcher {
  private readonly poll: Poller<CardState | null>;

  constructor(
    deps: CardCheckDeps,
    onState: (state: CardState) => void,
    page: PageVisibility,
    recheckMs = RECHECK_MS,
  ) {
    this.poll = new Poller({
      intervalMs: recheckMs,
      read: () => checkCard(deps),
      take: (state) => {
        if (state !== null) onState(state);
        if (state?.kind !== 'pending') this.poll.dispose();
      },
      visibility: page,
    });
  }

  start(): void {
    this.poll.start();
  }

  /** Cancels a waiting re-check; a check under way shows nothing. */
  stop(): void {
    this.poll.dispose();
  }
}
