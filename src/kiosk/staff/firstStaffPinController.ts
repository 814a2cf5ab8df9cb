/*
 * Holds the first entry in memory, compares the second with it and stores the PIN only when they
 * are equal. Any other outcome returns to an empty first pad.
 */
import { Store } from '../../shared/store';

export interface FirstStaffPinState {
  pad: 'first' | 'second';
  firstEntry: string | undefined;
  note: string | undefined;
  busy: boolean;
  /** Counts the pads shown, so each one starts empty. */
  shown: number;
  done: boolean;
}

export const FIRST_PIN_TEXT = {
  needed: 'A staff PIN is needed to go on.',
  differ: "Those didn't match. Choose the staff PIN again.",
};

/** A paired kiosk without a staff PIN: choose one twice; there is no way past without it. */
export class FirstStaffPinController extends Store<FirstStaffPinState> {
  constructor(private readonly saveStaffPin: (pin: string) => Promise<void>) {
    super({ pad: 'first', firstEntry: undefined, note: undefined, busy: false, shown: 0, done: false });
  }

  first(pin: string): void {
    this.show({ pad: 'second', firstEntry: pin, note: undefined });
  }

  cancelFirst(): void {
    this.update({ note: FIRST_PIN_TEXT.needed });
  }

  async second(pin: string): Promise<void> {
    // A second submit during the write is dropped, so the PIN is saved once.
    if (this.state.busy) return;
    if (pin !== this.state.firstEntry)
      return this.show({ pad: 'first', firstEntry: undefined, note: FIRST_PIN_TEXT.differ });
    this.update({ busy: true });
    try {
      await this.saveStaffPin(pin);
    } catch {
      // `busy` must be cleared here, or the guard above would ignore every later second entry.
      return this.show({ pad: 'first', firstEntry: undefined, busy: false, note: FIRST_PIN_TEXT.needed });
    }
    this.update({ busy: false, done: true });
  }

  cancelSecond(): void {
    this.show({ pad: 'first', firstEntry: undefined, note: undefined });
  }

  private show(change: Partial<FirstStaffPinState>): void {
    // Counts up even when the same pad returns, for example from 2 to 3, so the screen can tell a
    // new showing from the old one.
    this.update((s) => ({ ...change, shown: s.shown + 1 }));
  }
}
