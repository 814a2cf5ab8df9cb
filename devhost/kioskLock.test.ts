/*
 * Drives the emulated kiosk lock through its bridge handlers and checks how lock state, ownership
 * and the venue setting combine. Each test builds its own simulator, so a lock left by one cannot
 * reach another. Calls run in sequence because the later status answers depend on the earlier
 * operations.
 */
import { describe, expect, it } from 'vitest';
import { simModules } from '../sim/modules';
import { Simulator } from '../sim/simulator';
import type { DeviceContext } from './bridge';
import { kioskLockPieces } from './kioskLock';

const KIOSK: DeviceContext = { kind: 'kiosk', origin: 'http://127.0.0.1:5175' };

function tablet() {
  const sim = new Simulator(simModules);
  const pieces = kioskLockPieces(sim);
  // The body is empty because the handlers ignore it; only the device kind and the venue setting
  // decide the outcome.
  const run = (op: 'status' | 'lock' | 'unlock' | 'release', device = KIOSK) =>
    pieces[`kioskLock/${op}`]({}, device);
  return { sim, run };
}

describe('the emulated kiosk lock', () => {
  it('starts unlocked as Device Owner, keeps its state, and gives up ownership once', async () => {
    const { run } = tablet();
    expect(await run('status')).toEqual({ locked: false, deviceOwner: true });
    await run('lock');
    expect(await run('status')).toEqual({ locked: true, deviceOwner: true });
    await run('release');
    expect(await run('status')).toEqual({ locked: false, deviceOwner: false });
    // The first release set the released flag, so ownership is now false even though the mode is
    // unchanged.
    await expect(run('release')).rejects.toMatchObject({ code: 'refused' });
  });

  it('follows the KJ console: pinning locks without ownership, none fails every call', async () => {
    const { sim, run } = tablet();
    sim.venue.settings.kiosk_lock = 'pinning';
    await run('lock');
    expect(await run('status')).toEqual({ locked: true, deviceOwner: false });
    sim.venue.settings.kiosk_lock = 'none';
    // The mode is checked before the operation, so even status rejects instead of reporting an
    // unlocked tablet.
    for (const op of ['status', 'lock', 'unlock', 'release'] as const)
      await expect(run(op)).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('is the kiosk tablet only, and a venue reset makes it fresh', async () => {
    const { sim, run } = tablet();
    await expect(run('status', { kind: 'bar', origin: 'http://127.0.0.1:5174' })).rejects.toMatchObject({
      code: 'unavailable',
    });
    await run('lock');
    sim.reset();
    expect(await run('status')).toEqual({ locked: false, deviceOwner: true });
  });
});
