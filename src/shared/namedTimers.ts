import type { Sleep } from './sleep';

/**
 * A controller's one-shot timers, each under a name: starting one cancels the
 * pending one of the same name, and `cancelAll` leaves none behind.
 */
export class NamedTimers {
  private readonly pending = new Map<string, AbortController>();

  constructor(private readonly sleep: Sleep) {}

  /** Runs `fire` once `ms` have passed, unless cancelled or replaced first. */
  start(name: string, ms: number, fire: () => void): void {
    void this.wait(name, ms).then((waited) => {
      if (waited) fire();
    });
  }

  /** True once `ms` have passed, false when cancelled or replaced first. */
  wait(name: string, ms: number): Promise<boolean> {
    this.cancel(name);
    const timer = new AbortController();
    this.pending.set(name, timer);
    return this.sleep(ms, timer.signal).then((waited) => {
      if (this.pending.get(name) === timer) this.pending.delete(name);
      return waited;
    });
  }

  cancel(name: string): void {
    this.pending.get(name)?.abort();
    this.pending.delete(name);
  }

  cancelAll(): void {
    for (const timer of this.pending.values()) timer.abort();
    this.pending.clear();
  }
}
