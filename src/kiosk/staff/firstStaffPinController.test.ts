/*
 * Checks that a PIN is stored only after two equal entries, and that a mismatch, a cancel or a
 * failed write leads back to the first pad.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_PIN_TEXT, FirstStaffPinController } from './firstStaffPinController';

function flow(save: (pin: string) => Promise<void> = async () => {}) {
  const saved: string[] = [];
  const f = new FirstStaffPinController(async (pin) => {
    // Runs before the push, so a rejected save leaves `saved` empty.
    await save(pin);
    saved.push(pin);
  });
  return { f, saved };
}

describe('FirstStaffPinController', () => {
  it('stores the PIN once it is entered the same twice', async () => {
    const { f, saved } = flow();
    f.first('123456');
    await f.second('123456');
    expect(saved).toEqual(['123456']);
    expect(f.state.done).toBe(true);
  });

  it('starts over with a note when the entries differ, and holds on a cancelled first pad', async () => {
    const { f, saved } = flow();
    // Cancelling the first pad doesn't leave it; it only adds the note.
    f.cancelFirst();
    expect(f.state).toMatchObject({ pad: 'first', note: FIRST_PIN_TEXT.needed });
    f.first('123456');
    expect(f.state.note).toBeUndefined();
    await f.second('654321');
    expect(f.state).toMatchObject({ pad: 'first', note: FIRST_PIN_TEXT.differ, done: false });
    f.first('111111');
    f.cancelSecond();
    // The first entry must be gone, or the next second entry could be compared with an abandoned
    // PIN.
    expect(f.state).toMatchObject({ pad: 'first', firstEntry: undefined });
    expect(saved).toEqual([]);
  });

  it('does not go on when the PIN could not be stored', async () => {
    const { f } = flow(async () => Promise.reject(new Error('no secure storage')));
    f.first('123456');
    await f.second('123456');
    expect(f.state).toMatchObject({ pad: 'first', done: false, busy: false, note: FIRST_PIN_TEXT.needed });
  });
});
