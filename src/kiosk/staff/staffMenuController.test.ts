/*
 * Drives the staff menu through its public methods and checks the state it publishes after each
 * step. The PIN checks go to a real StaffPin over memory stores, while the lock and the update
 * check are small fakes that count their calls. The controller starts its lock and update reads on
 * entering the menu without awaiting them, so tests that look at those answers call settle first.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../../testing/memoryStore';
import type { UpdateOffer } from '../../engine/updateCheck';
import type { KioskLockStatus } from '../../native/kioskLock';
import { lockText, STAFF_TEXT, StaffMenuController, type StaffMenuServices } from './staffMenuController';
import { StaffPin } from './staffPin';

const OFFER: UpdateOffer = { versionName: '2.28.0', url: 'https://r.example/releases/kiosk-2.28.0.apk' };

/**
 * Builds a controller still on the PIN step, with 123456 as the staff PIN. Passing lock sets the
 * starting status, 'none' means a tablet without a kiosk lock, and refuse makes the three lock
 * actions reject.
 */
async function open(
  over: Partial<StaffMenuServices> & { lock?: KioskLockStatus | 'none'; refuse?: boolean } = {},
) {
  const pins = new StaffPin(new MemoryStore(), new MemoryStore(), crypto, 10);
  await pins.saveStaffPin('123456');
  const lock = { locked: false, deviceOwner: true, ...(over.lock === 'none' ? {} : over.lock) };
  const calls = { update: 0, status: 0 };
  const act = (change: Partial<KioskLockStatus>) => async () => {
    // Thrown before the change is applied, so a refused action leaves the fake lock as it was.
    if (over.refuse) throw new Error('refused');
    Object.assign(lock, change);
  };
  const services: StaffMenuServices = {
    verifyStaffPin: (pin, now) => pins.verifyStaffPin(pin, now),
    saveStaffPin: (pin) => pins.saveStaffPin(pin),
    lockStatus: async () => {
      calls.status++;
      // Hands out a copy, so a status already in the controller's state does not change when an
      // action alters the fake lock. A new value there proves the lock was read again.
      return over.lock === 'none' ? undefined : { ...lock };
    },
    lockTablet: act({ locked: true }),
    unlockTablet: act({ locked: false }),
    releaseDeviceOwner: act({ locked: false, deviceOwner: false }),
    checkKioskUpdate: async () => {
      calls.update++;
      return OFFER;
    },
    now: () => 0,
    ...over,
  };
  const flow = new StaffMenuController(services);
  // A zero timeout fires after the promise callbacks already queued, which lets the reads started
  // in the background finish.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { flow, pins, calls, settle };
}

describe('StaffMenuController', () => {
  it('opens the menu for the right PIN and counts wrong ones', async () => {
    const { flow, settle } = await open();
    await flow.submitPin('000000');
    // One wrong try out of five leaves 4, and the step stays on the PIN pad.
    expect(flow.state).toMatchObject({ step: 'pin', note: "That isn't the staff PIN. 4 tries left." });
    await flow.submitPin('123456');
    await settle();
    expect(flow.state).toMatchObject({
      step: 'menu',
      note: undefined,
      lock: { locked: false },
      update: OFFER,
    });
  });

  it('locks and unlocks, saying so, and reads the lock again after each', async () => {
    const { flow, settle, calls } = await open();
    await flow.submitPin('123456');
    await settle();
    await flow.runLockAction('lock');
    expect(flow.state).toMatchObject({ note: 'Locked.', lock: { locked: true, deviceOwner: true } });
    expect(lockText(flow.state.lock)).toBe(STAFF_TEXT.locked);
    await flow.runLockAction('unlock');
    expect(flow.state).toMatchObject({ note: 'Unlocked.', lock: { locked: false } });
    // One read on entering the menu and one after each of the two actions make three.
    expect(calls.status).toBe(3);
  });

  it('shows the refusal and the real state when Android refuses', async () => {
    const { flow, settle } = await open({ refuse: true, lock: { locked: true, deviceOwner: false } });
    await flow.submitPin('123456');
    await settle();
    expect(lockText(flow.state.lock)).toBe(STAFF_TEXT.pinned);
    await flow.runLockAction('unlock');
    expect(flow.state).toMatchObject({ note: STAFF_TEXT.refused, lock: { locked: true }, busy: false });
  });

  it('says so on a tablet without a kiosk lock', async () => {
    const { flow, settle } = await open({ lock: 'none' });
    // Nothing has been asked before the PIN is accepted, so lock is still undefined. After the
    // menu opens, the missing status becomes null, which has its own text.
    expect(lockText(flow.state.lock)).toBe(STAFF_TEXT.checking);
    await flow.submitPin('123456');
    await settle();
    expect(flow.state.lock).toBeNull();
    expect(lockText(flow.state.lock)).toBe(STAFF_TEXT.noLock);
  });

  it('releases Device Owner only after asking', async () => {
    const { flow, settle } = await open();
    await flow.submitPin('123456');
    await settle();
    flow.askRelease();
    expect(flow.state.step).toBe('confirm_release');
    // Confirming goes back to the menu first and then runs the release, so the note and the new
    // lock status appear on the menu step.
    await flow.confirmRelease();
    expect(flow.state).toMatchObject({
      step: 'menu',
      note: 'The kiosk is no longer the Device Owner.',
      lock: { deviceOwner: false },
    });
  });

  it('changes the staff PIN only when both entries agree', async () => {
    const { flow, pins, settle } = await open();
    await flow.submitPin('123456');
    flow.changePin();
    flow.newPin('111111');
    await flow.newPinAgain('222222');
    // Entering the menu changes the step but not the note, so the message set just before it
    // survives.
    expect(flow.state).toMatchObject({ step: 'menu', note: STAFF_TEXT.pinsDiffer });
    // The mismatch cleared the first entry, so both pads have to be filled in again.
    flow.changePin();
    flow.newPin('111111');
    await flow.newPinAgain('111111');
    await settle();
    expect(flow.state).toMatchObject({ step: 'menu', note: STAFF_TEXT.pinChanged });
    // Asks the real StaffPin, which shows that the new PIN reached the store and not just the
    // note.
    expect(await pins.verifyStaffPin('111111', 0)).toEqual({ ok: true });
  });

  it('checks for an update on entering the menu, not when moving between its questions', async () => {
    const { flow, calls, settle } = await open();
    await flow.submitPin('123456');
    await settle();
    flow.askForget();
    flow.backToMenu();
    flow.askRelease();
    flow.backToMenu();
    await settle();
    // The menu and its two questions form one group, so moving between them is no new entry. The
    // new-PIN pads lie outside it, so coming back from them counts as a second entry and checks
    // again.
    expect(calls.update).toBe(1);
    flow.changePin();
    flow.backToMenu();
    await settle();
    expect(calls.update).toBe(2);
  });

  it('drops an update answer that arrives after staff left the menu', async () => {
    let answer: (offer: UpdateOffer) => void = () => {};
    const { flow, settle } = await open({
      checkKioskUpdate: () =>
        new Promise((r) => {
          answer = r;
        }),
    });
    await flow.submitPin('123456');
    flow.changePin();
    // The first check is answered only now, when the step is new_pin. No later entry has begun, so
    // it is the test of the current step that drops the answer.
    answer(OFFER);
    await settle();
    expect(flow.state.update).toBeUndefined();
  });
});
