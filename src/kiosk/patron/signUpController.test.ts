import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResult } from '../../shared/types';
import { decideWrite, type WriteResult } from '../../shared/writeOutcome';
import type { IdentifyResult } from '../kioskClient';
import { readKioskConfig } from '../kioskConfig';
import { kioskErrorText } from '../kioskErrorText';
import { AVAILABILITY_LOOKUP_MS } from './signUp';
import { SignUpController } from './signUpController';

const withPins = readKioskConfig({ use_pincodes: true });
const taken: ApiResult = {
  ok: false,
  status: 409,
  code: 'name_taken',
  error: 'Taken.',
  body: { ok: false, code: 'name_taken', error: 'Taken.' },
};

function signUp(available: ApiResult = { ok: true, available: true }, created: ApiResult = { ok: true }) {
  const client = {
    nameAvailable: vi.fn(async () => available),
    accountCreate: vi.fn(async () => decideWrite(created)),
    identify: vi.fn(async (): Promise<IdentifyResult> => ({ kind: 'signed_in' })),
    profile: vi.fn(async (): Promise<ApiResult> => ({ ok: true, karaoke_name: 'Mary Jo' })),
    credits: vi.fn(async (): Promise<ApiResult> => ({ ok: true, balance_cents: 0 })),
    endPatronSession: vi.fn(),
  };
  const done = vi.fn();
  return { controller: new SignUpController(client, '77', done), client, done };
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
    const { controller, client } = signUp();
    controller.typed('  Mary   Jo ');
    expect(controller.state.availability).toBe('looking');
    expect(controller.usable).toBe(false);
    await vi.advanceTimersByTimeAsync(AVAILABILITY_LOOKUP_MS);
    expect(client.nameAvailable).toHaveBeenCalledWith('Mary Jo');
    expect(controller.state.availability).toBe('free');
    expect(controller.usable).toBe(true);
  });

  it('takes the PIN twice and starts over on a mismatch', async () => {
    const { controller, client, done } = signUp();
    await typeName(controller, 'Mary Jo');
    controller.next(withPins);
    controller.firstPin('1234');
    controller.secondPin('4321', withPins);
    expect(controller.state).toMatchObject({ step: { step: 'pin' }, mismatch: true });
    controller.firstPin('1234');
    expect(controller.state.mismatch).toBe(false);
    controller.secondPin('1234', withPins);
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    expect(client.accountCreate).toHaveBeenCalledWith({ karaokeName: 'Mary Jo', pin: '1234', idCard: '77' });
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
    const { controller, client, done } = signUp();
    await typeName(controller, 'Mary Jo');
    let release: (reply: WriteResult) => void = () => {};
    client.accountCreate.mockImplementation(() => new Promise((resolve) => (release = resolve)));
    controller.next(readKioskConfig({ use_pincodes: false }));
    expect(controller.state.busy).toBe(true);
    controller.typed('Mary Jane');
    controller.dispose();
    release({ ok: true });
    await vi.advanceTimersByTimeAsync(AVAILABILITY_LOOKUP_MS);
    expect(client.nameAvailable).toHaveBeenCalledTimes(1);
    expect(done).not.toHaveBeenCalled();
  });
});
