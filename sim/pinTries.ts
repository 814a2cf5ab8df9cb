import { refuse, type SimReply } from './router';

/** Wrong PINs one account takes in a minute, whatever session or device sends them. */
export const WRONG_PINS_PER_MINUTE = 5;
export const PIN_WINDOW_MS = 60_000;

/**
 * Counts wrong PINs per account over a sliding minute. A throttle, not a lock: it lapses by
 * itself, and a visit already signed in is never touched, so a guesser can't lock a singer out.
 */
export class PinTries {
  private wrong = new Map<number, number[]>();

  constructor(private readonly now: () => number) {}

  private recent(accountId: number): number[] {
    const now = this.now();
    const kept = (this.wrong.get(accountId) ?? []).filter((t) => now - t < PIN_WINDOW_MS);
    if (kept.length) this.wrong.set(accountId, kept);
    else this.wrong.delete(accountId);
    return kept;
  }

  /** Whole seconds until the account takes a PIN again; 0 when it does now. */
  waitSeconds(accountId: number): number {
    const recent = this.recent(accountId);
    if (recent.length < WRONG_PINS_PER_MINUTE) return 0;
    const oldest = recent[recent.length - WRONG_PINS_PER_MINUTE] ?? this.now();
    return Math.max(1, Math.ceil((oldest + PIN_WINDOW_MS - this.now()) / 1000));
  }

  /**
   * Checks a typed PIN: null when it is right, else the reply. While throttled even the right PIN
   * answers 429, or the throttle would tell a guesser which PIN is right.
   */
  check(account: { id: number; pin: string }, pin: string, wrong: () => SimReply): SimReply | null {
    const wait = this.waitSeconds(account.id);
    if (wait > 0) {
      return {
        ...refuse(429, 'rate_limited', 'Too many wrong PINs for this name. Try again shortly.', {
          retry_after_seconds: wait,
        }),
        headers: { 'Retry-After': String(wait) },
      };
    }
    if (pin === account.pin) {
      this.wrong.delete(account.id);
      return null;
    }
    this.wrong.set(account.id, [...this.recent(account.id), this.now()]);
    return wrong();
  }

  /** The accounts throttled now, with their wait. */
  throttled(): { accountId: number; waitSeconds: number }[] {
    return [...this.wrong.keys()]
      .map((accountId) => ({ accountId, waitSeconds: this.waitSeconds(accountId) }))
      .filter((t) => t.waitSeconds > 0);
  }

  clear(accountId: number): void {
    this.wrong.delete(accountId);
  }

  clearAll(): void {
    this.wrong.clear();
  }
}
