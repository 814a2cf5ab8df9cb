const WINDOW_MS = 3000;
const TAPS = 5;

/** The staff gesture: five taps on the corner within three seconds. */
export class StaffTaps {
  private taps: number[] = [];

  /** Records a tap; true when it completes the gesture. */
  tap(now: number): boolean {
    this.taps = [...this.taps.filter((t) => now - t <= WINDOW_MS), now];
    if (this.taps.length < TAPS) return false;
    this.taps = [];
    return true;
  }
}
