import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../../testing/memoryStore';
import type { KioskLockPlugin } from '../../native/kioskLock';
import { KioskLockControl } from './kioskLockControl';

function fakeLock(refuse = false, deviceOwner = true) {
  const calls: string[] = [];
  const state = { locked: false, deviceOwner };
  const act = (name: string, change: () => void) => async () => {
    calls.push(name);
    if (refuse) throw new Error('Android refused');
    change();
  };
  const plugin: KioskLockPlugin = {
    async status() {
      calls.push('status');
      if (refuse) throw new Error('no lock');
      return { ...state };
    },
    // without Device Owner the call only shows the pinning prompt; the patron answers later
    lock: act('lock', () => (state.locked = state.deviceOwner)),
    unlock: act('unlock', () => (state.locked = false)),
    release: act('release', () => Object.assign(state, { locked: false, deviceOwner: false })),
  };
  return { plugin, calls, state };
}

describe('KioskLockControl', () => {
  it('keeps the flag in step with the lock, and a restart locks a tablet that was locked', async () => {
    const prefs = new MemoryStore();
    const { plugin, calls } = fakeLock();
    const control = new KioskLockControl(plugin, prefs);
    await control.lockTablet();
    expect(prefs.values.get('kiosk.locked')).toBe(true);
    expect(await control.lockStatus()).toEqual({ locked: true, deviceOwner: true });

    calls.length = 0;
    await new KioskLockControl(plugin, prefs).restoreLock();
    expect(calls).toEqual(['lock']);

    await control.unlockTablet();
    expect(prefs.values.get('kiosk.locked')).toBe(false);
    calls.length = 0;
    await new KioskLockControl(plugin, prefs).restoreLock();
    expect(calls).toEqual([]);

    await control.lockTablet();
    await control.releaseDeviceOwner();
    expect(prefs.values.get('kiosk.locked')).toBe(false);
  });

  it('without Device Owner keeps the flag only once pinning is confirmed', async () => {
    const prefs = new MemoryStore();
    const { plugin, state } = fakeLock(false, false);
    const control = new KioskLockControl(plugin, prefs);
    await control.lockTablet();
    expect(prefs.values.get('kiosk.locked')).toBeUndefined();

    state.locked = true;
    expect(await control.lockStatus()).toEqual({ locked: true, deviceOwner: false });
    expect(prefs.values.get('kiosk.locked')).toBe(true);
  });

  it('leaves the flag alone when Android refuses, and reports no lock as nothing', async () => {
    const prefs = new MemoryStore();
    prefs.values.set('kiosk.locked', true);
    const control = new KioskLockControl(fakeLock(true).plugin, prefs);
    await expect(control.unlockTablet()).rejects.toThrow('Android refused');
    await expect(control.releaseDeviceOwner()).rejects.toThrow();
    expect(prefs.values.get('kiosk.locked')).toBe(true);
    await control.restoreLock();
    expect(prefs.values.get('kiosk.locked')).toBe(true);
    expect(await control.lockStatus()).toBeUndefined();
  });
});
