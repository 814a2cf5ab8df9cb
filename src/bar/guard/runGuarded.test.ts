import { describe, expect, it, vi } from 'vitest';
import { nth } from '../../../testing/present';
import type { ApiResult } from '../../shared/types';
import { type GuardHost, runGuarded } from './runGuarded';

function host(required: boolean) {
  const prompts: ((pin: string) => void)[] = [];
  const busy: boolean[] = [];
  const h: GuardHost = {
    client: { operatorPinRequired: required },
    setBusy: (b) => busy.push(b),
    askForPin: (resume) => prompts.push(resume),
  };
  return { h, prompts, busy };
}

const ok: ApiResult = { ok: true };
const needsPin: ApiResult = { ok: false, status: 403, code: 'operator_pin_required', error: 'PIN' };
const badPin: ApiResult = { ok: false, status: 403, code: 'bad_operator_pin', error: 'Wrong' };

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('runGuarded', () => {
  it('writes without a PIN when none is required', async () => {
    const t = host(false);
    const write = vi.fn(async () => ok);
    const handle = vi.fn();
    await runGuarded(t.h, write, handle);
    expect(write).toHaveBeenCalledWith(undefined);
    expect(handle).toHaveBeenCalledWith(ok);
    expect(t.busy).toEqual([true, false]);
    expect(t.prompts).toHaveLength(0);
  });

  it('asks first, before any request, when the PIN is known to be required', async () => {
    const t = host(true);
    const write = vi.fn(async () => ok);
    const handle = vi.fn();
    await runGuarded(t.h, write, handle);
    expect(write).not.toHaveBeenCalled();
    expect(t.prompts).toHaveLength(1);
    nth(t.prompts, 0)('4321');
    await settle();
    expect(write).toHaveBeenCalledWith('4321');
    expect(handle).toHaveBeenCalledWith(ok);
  });

  it('a refusal for want of a PIN opens the prompt silently and marks the PIN required', async () => {
    const t = host(false);
    const write = vi.fn(async (pin?: string) => (pin ? ok : needsPin));
    const handle = vi.fn();
    await runGuarded(t.h, write, handle);
    expect(handle).not.toHaveBeenCalled();
    expect(t.h.client.operatorPinRequired).toBe(true);
    nth(t.prompts, 0)('1');
    await settle();
    expect(write.mock.calls).toEqual([[undefined], ['1']]);
    expect(handle).toHaveBeenCalledWith(ok);
  });

  it.each([
    ['a wrong PIN', badPin],
    ['a PIN refused as still needed', needsPin],
  ])('%s reaches the handler and does not ask again', async (_name, refusal) => {
    const t = host(true);
    const handle = vi.fn();
    await runGuarded(t.h, async () => refusal, handle);
    nth(t.prompts, 0)('9');
    await settle();
    expect(handle).toHaveBeenCalledWith(refusal);
    expect(t.prompts).toHaveLength(1);
  });
});
