import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type EngineReply, kioskEngine, okReply, refusal } from '../../../testing/engine';
import { signedInAs } from '../../../testing/kioskFixtures';
import { kioskErrorText } from '../kioskErrorText';
import { readKioskConfig } from '../kioskReplies';
import { AVAILABILITY_LOOKUP_MS } from './signUp';
import { SignUpController } from './signUpController';

const withPins = readKioskConfig({ use_pincodes: true });
const taken = refusal(409, 'name_taken', 'Taken.');
const AVAILABLE = '/api/kiosk_name_available.php';
const CREATE = '/api/kiosk_account_create.php';

function signUp(available: EngineReply = okReply({ available: true }), created: EngineReply = okReply()) {
  const engine = kioskEngine({ ...signedInAs('Mary Jo'), [AVAILABLE]: available, [CREATE]: created });
  const done = vi.fn();
  return { controller: new SignUpController(engine.client(), '77', done), engine, done };
}

async function typeName(controller: SignUpController, text: string) {
  controller.typed(text);
  await vi.advanceTimersByTimeAsync(AVAILABILITY_LOOKUP_MS);
}

describe('SignUpController', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('looks the typed name up after a pause and holds "Next" until it is known free', async () => {
    const { controller, engine } = signUp();
    controller.typed('  Mary   Jo ');
    expect(controller.state.availability).toBe('looking');
    expect(controller.usable).toBe(false);
    await vi.advanceTimersByTimeAsync(AVAILABILITY_LOOKUP_MS);
    expect(engine.to(AVAILABLE).map((r) => r.query.get('name'))).toEqual(['Mary Jo']);
    expect(controller.state.availability).toBe('free');
    expect(controller.usable).toBe(true);
  });

  it('takes the PIN twice and starts over on a mismatch', async () => {
    const { controller, engine, done } = signUp();
    await typeName(controller, 'Mary Jo');
    controller.next(withPins);
    controller.firstPin('1234');
    controller.secondPin('4321', withPins);
    expect(controller.state).toMatchObject({ step: { step: 'pin' }, mismatch: true });
    controller.firstPin('1234');
    expect(controller.state.mismatch).toBe(false);
    controller.secondPin('1234', withPins);
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    expect(engine.to(CREATE).map((r) => r.body)).toEqual([
      { karaoke_name: 'Mary Jo', status: 'ACTIVE', pin: '1234', id_card: '77' },
    ]);
    expect(done.mock.calls[0]?.slice(1)).toEqual(['Mary Jo', '1234']);
  });

  it('goes back to the name, marked taken, when the name went to someone else meanwhile', async () => {
    const { controller, done } = signUp(undefined, taken);
    await typeName(controller, 'Mary Jo');
    controller.next(withPins);
    controller.firstPin('1234');
    controller.secondPin('1234', withPins);
    await vi.waitFor(() => expect(controller.state.busy).toBe(false));
    expect(controller.state).toMatchObject({
      step: { step: 'name' },
      availability: 'taken',
      error: kioskErrorText('name_taken', 'Taken.'),
    });
    expect(done).not.toHaveBeenCalled();
  });

  it('drops a lookup or a sign-up that ends after the panel has gone', async () => {
    const { controller, engine, done } = signUp();
    await typeName(controller, 'Mary Jo');
    const release = engine.hold(CREATE);
    controller.next(readKioskConfig({ use_pincodes: false }));
    expect(controller.state.busy).toBe(true);
    await vi.waitFor(() => expect(engine.to(CREATE)).toHaveLength(1));
    controller.typed('Mary Jane');
    controller.dispose();
    release();
    await vi.advanceTimersByTimeAsync(AVAILABILITY_LOOKUP_MS);
    expect(engine.to(AVAILABLE)).toHaveLength(1);
    expect(done).not.toHaveBeenCalled();
  });
});
