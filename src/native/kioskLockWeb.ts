import { WebPlugin } from '@capacitor/core';
import { bridgeCall, deviceHostInfo } from './deviceHost';
import type { KioskLockPlugin, KioskLockStatus } from './kioskLockDefinitions';

/** In a browser there is no lock; on an emulated tablet the device host keeps one. */
export class KioskLockWeb extends WebPlugin implements KioskLockPlugin {
  private async op(op: 'status' | 'lock' | 'unlock' | 'release'): Promise<unknown> {
    if (!deviceHostInfo()) throw this.unavailable('This device has no kiosk lock.');
    return bridgeCall(`kioskLock/${op}`, {});
  }

  async status() {
    const reply = (await this.op('status')) as Partial<KioskLockStatus>;
    if (typeof reply.locked !== 'boolean' || typeof reply.deviceOwner !== 'boolean')
      throw new Error('kiosk lock sent no status');
    return { locked: reply.locked, deviceOwner: reply.deviceOwner };
  }

  async lock() {
    await this.op('lock');
  }

  async unlock() {
    await this.op('unlock');
  }

  async release() {
    await this.op('release');
  }
}
