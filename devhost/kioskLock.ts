import type { Simulator } from '../sim/simulator';
import { type BridgeHandler, BridgeRefusal } from './bridge';

type LockOp = 'status' | 'lock' | 'unlock' | 'release';

/**
 * The emulated tablet's kiosk lock. It starts unlocked with the app as
 * Device Owner; the KJ console's `kiosk_lock` setting makes it a full lock
 * ("owner"), screen pinning only ("pinning") or no lock at all ("none").
 */
export function kioskLockPieces(sim: Simulator): Record<`kioskLock/${LockOp}`, BridgeHandler> {
  const fresh = () => ({ locked: false, released: false });
  let state = fresh();
  // a fresh venue is a fresh tablet too, so tests on one host do not see each other's lock
  sim.onReset(() => {
    state = fresh();
  });

  const piece =
    (op: LockOp): BridgeHandler =>
    async (_body, device) => {
      const mode = sim.venue.settings.kiosk_lock;
      if (device.kind !== 'kiosk' || mode === 'none')
        throw new BridgeRefusal('unavailable', 'This device has no kiosk lock.');
      const deviceOwner = mode === 'owner' && !state.released;
      switch (op) {
        case 'status':
          return { locked: state.locked, deviceOwner };
        case 'lock':
          state.locked = true;
          return {};
        case 'unlock':
          state.locked = false;
          return {};
        case 'release':
          if (!deviceOwner) throw new BridgeRefusal('refused', 'The app is not the Device Owner.');
          state = { locked: false, released: true };
          return {};
      }
    };

  return {
    'kioskLock/status': piece('status'),
    'kioskLock/lock': piece('lock'),
    'kioskLock/unlock': piece('unlock'),
    'kioskLock/release': piece('release'),
  };
}
