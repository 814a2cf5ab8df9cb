import { type Sleep, sleep } from '../../../shared/sleep';
import type { ApiFailure } from '../../../shared/types';
import type { VenueApi } from '../../session/venueApi';
import type { PriceTable } from '../../session/venueReplies';

export const COMMAND_INTERVAL_MS = 3000;
export const COMMAND_TIMEOUT_MS = 60_000;

/** How a command the service handed to the venue ended, as far as the phone could tell. */
export type CommandOutcome =
  | { kind: 'resolved'; status: 'done' | 'failed'; message?: string; prices: PriceTable }
  | { kind: 'timeout' }
  | { kind: 'error'; result: ApiFailure }
  | { kind: 'cancelled' };

export interface CommandPollOptions {
  intervalMs?: number;
  timeoutMs?: number;
  now?: () => number;
  sleep?: Sleep;
}

/**
 * Asks for a venue command's status until it settles: at once, then every
 * interval until the time-out. Failures other than an ended session are
 * waited out; an abort ends the poll at once.
 */
export class CommandPoll {
  private readonly intervalMs: number;
  private readonly timeoutMs: number;
  private readonly now: () => number;
  private readonly sleep: Sleep;

  constructor(
    private readonly api: Pick<VenueApi, 'commandStatus'>,
    options: CommandPollOptions = {},
  ) {
    this.intervalMs = options.intervalMs ?? COMMAND_INTERVAL_MS;
    this.timeoutMs = options.timeoutMs ?? COMMAND_TIMEOUT_MS;
    this.now = options.now ?? Date.now;
    this.sleep = options.sleep ?? sleep;
  }

  async run(commandId: string, signal: AbortSignal): Promise<CommandOutcome> {
    const deadline = this.now() + this.timeoutMs;
    while (!signal.aborted) {
      if (this.now() >= deadline) return { kind: 'timeout' };
      const reply = await this.api.commandStatus(commandId);
      if (signal.aborted) return { kind: 'cancelled' };
      if (reply.ok) {
        if (reply.status === 'done' || reply.status === 'failed') {
          return {
            kind: 'resolved',
            status: reply.status,
            ...(reply.message !== null ? { message: reply.message } : {}),
            prices: reply.prices,
          };
        }
      } else if (reply.status === 401 || reply.status === 410) {
        return { kind: 'error', result: reply };
      }
      await this.sleep(this.intervalMs, signal);
    }
    return { kind: 'cancelled' };
  }
}
