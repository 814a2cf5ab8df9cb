/**
 * One-shot slots: a screen hands a message to the next screen it opens. Each
 * holds at most one value, in memory only; `take` empties it.
 */
export class OneShotSlot<T> {
  private value: T | null = null;

  put(value: T): void {
    this.value = value;
  }

  take(): T | null {
    const value = this.value;
    this.value = null;
    return value;
  }
}

/** What the home screen shows once as a short notice, put there just before going to "/home". */
export interface HomeGreeting {
  text: string;
}

export type HomeGreetingSlot = OneShotSlot<HomeGreeting>;

/** The message the join screen shows as its error line when it opens (a session that expired). */
export type JoinNoticeSlot = OneShotSlot<string>;
