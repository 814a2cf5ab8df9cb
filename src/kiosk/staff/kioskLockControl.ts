import type { KioskLockPlugin, KioskLockStatus } from '../../native/kioskLock';
import type { JsonStore } from '../../shared/types';

const LOCKED = 'kiosk.locked';

/** The kiosk's use of the device lock, with the flag that brings a locked tablet back locked. */
export class KioskLockControl {
  constructor(
    private readonly plugin: KioskLockPlugin,
    private readonly prefs: JsonStore,
  ) {}

  /**
   * Nothing when the tablet has no kiosk lock. A lock seen in place is one to bring back after a
   * restart: this is where screen pinning the patron confirmed after the lock call is noticed.
   */
  async lockStatus(): Promise<KioskLockStatus | undefined> {
    let status: KioskLockStatus;
    try {
      const { locked, deviceOwner } = await this.plugin.status();
      status = { locked, deviceOwner };
    } catch {
      return undefined;
    }
    if (status.locked) await this.prefs.set(LOCKED, true);
    return status;
  }

  /**
   * A full lock is in place when the call returns. Without Device Owner the call only asks for
   * screen pinning, which may be refused: keeping the flag then would ask again at every start.
   */
  async lockTablet(): Promise<void> {
    await this.plugin.lock();
    const status = await this.lockStatus();
    if (status?.deviceOwner) await this.prefs.set(LOCKED, true);
  }

  async unlockTablet(): Promise<void> {
    await this.plugin.unlock();
    await this.prefs.set(LOCKED, false);
  }

  async releaseDeviceOwner(): Promise<void> {
    await this.plugin.release();
    await this.prefs.set(LOCKED, false);
  }

  /** Once at start: a tablet staff locked comes back locked; a failure is left for the next start. */
  async restoreLock(): Promise<void> {
    try {
      if ((await this.prefs.get(LOCKED)) === true) await this.plugin.lock();
    } catch {
      // no lock now; the flag stays, so the next start tries again
    }
  }
}
