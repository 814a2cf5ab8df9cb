import { describe, expect, it, vi } from 'vitest';
import type { ApiResult } from '../../shared/types';
import { decideWrite } from '../../shared/writeOutcome';
import type { IdentifyResult } from '../kioskClient';
import { readKioskConfig } from '../kioskConfig';
import { ACCOUNT_UNSURE, availabilityOf, createAndSignIn } from './signUp';

const fakeClient = (created: ApiResult, identified: IdentifyResult = { kind: 'signed_in' }) => ({
  accountCreate: vi.fn(async () => decideWrite(created)),
  identify: vi.fn(async () => identified),
  profile: vi.fn(async (): Promise<ApiResult> => ({ ok: true, karaoke_name: 'Mary Jo' })),
  credits: vi.fn(async (): Promise<ApiResult> => ({ ok: true, balance_cents: 0 })),
  endPatronSession: vi.fn(),
});

describe('sign-up', () => {
  it.each<[ApiResult, string]>([
    [{ ok: true, available: true }, 'free'],
    [{ ok: true, available: false, yours: true }, 'free'],
    [{ ok: true, available: false }, 'taken'],
    [{ ok: true, available: 'yes' }, 'taken'],
    [{ ok: false, status: 0, code: 'network', error: 'offline' }, 'open'],
  ])('availability of %j is %s', (result, availability) => {
    expect(availabilityOf(result)).toBe(availability);
  });

  it('creates the account with the card and signs in by name and PIN only', async () => {
    const client = fakeClient({ ok: true });
    const outcome = await createAndSignIn(
      client,
      { name: 'Mary Jo', pin: '4321', idCard: '77' },
      readKioskConfig({}),
      {},
    );
    expect(client.accountCreate).toHaveBeenCalledWith({ karaokeName: 'Mary Jo', pin: '4321', idCard: '77' });
    expect(client.identify).toHaveBeenCalledWith({ name: 'Mary Jo', pin: '4321' });
    expect(outcome).toEqual({
      kind: 'signed_in',
      patron: { name: 'Mary Jo', balanceCents: undefined, okToQueue: true, hasCard: false },
    });
  });

  it('hands back a refused creation without signing in, and a PIN request as it comes', async () => {
    const taken = fakeClient({
      ok: false,
      status: 409,
      code: 'name_taken',
      error: '',
      body: { ok: false, code: 'name_taken', error: '' },
    });
    expect(
      await createAndSignIn(
        taken,
        { name: 'Dana', pin: undefined, idCard: undefined },
        readKioskConfig({}),
        {},
      ),
    ).toEqual({ kind: 'refused', code: 'name_taken', message: '' });
    expect(taken.identify).not.toHaveBeenCalled();
    const pin = fakeClient({ ok: true }, { kind: 'pin_required', karaoke_name: 'Mary Jo' });
    expect(
      await createAndSignIn(
        pin,
        { name: 'Mary Jo', pin: undefined, idCard: undefined },
        readKioskConfig({}),
        {},
      ),
    ).toEqual({ kind: 'pin_required', name: 'Mary Jo' });
  });

  it('signs in to an account whose creation answer was lost instead of making it twice', async () => {
    const client = fakeClient({ ok: false, status: 0, code: 'network', error: 'timed out' });
    // not there yet when read back at once: it landed later
    client.identify.mockResolvedValueOnce({ kind: 'needs_signup', id_card: '' });
    const memory = {};
    const account = { name: 'Mary Jo', pin: '4321', idCard: '77' };
    const config = readKioskConfig({});
    expect(await createAndSignIn(client, account, config, memory)).toMatchObject({ kind: 'refused' });
    expect(await createAndSignIn(client, account, config, memory)).toMatchObject({ kind: 'signed_in' });
    expect(client.accountCreate).toHaveBeenCalledTimes(1);
    expect(client.identify).toHaveBeenCalledWith({ name: 'Mary Jo', pin: '4321' });
    // another name or PIN is a new account, never a sign-in to the one that may exist
    const other = fakeClient({ ok: true });
    await createAndSignIn(other, account, config, { made: { name: 'Mary Jo', pin: '1234' } });
    expect(other.accountCreate).toHaveBeenCalledTimes(1);
  });

  it.each<[string, IdentifyResult, string]>([
    ['made', { kind: 'signed_in' }, 'signed_in'],
    ['not made (yet)', { kind: 'needs_signup', id_card: '' }, 'refused'],
    [
      'not readable',
      { kind: 'refused', refusal: { ok: false, status: 0, code: 'network', error: '' } },
      'refused',
    ],
  ])('after a lost answer, an account that is %s is said as it was found', async (_, identified, kind) => {
    const client = fakeClient({ ok: false, status: 500, code: 'bad_json', error: '' }, identified);
    const outcome = await createAndSignIn(
      client,
      { name: 'Mary Jo', pin: '4321', idCard: undefined },
      readKioskConfig({}),
      {},
    );
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'refused') expect(outcome.code).toBe(ACCOUNT_UNSURE);
  });

  it('makes the account after all when the engine never got it', async () => {
    const client = fakeClient({ ok: true }, { kind: 'needs_signup', id_card: '' });
    const memory = { made: { name: 'Mary Jo', pin: undefined } };
    await createAndSignIn(
      client,
      { name: 'Mary Jo', pin: undefined, idCard: undefined },
      readKioskConfig({}),
      memory,
    );
    expect(client.accountCreate).toHaveBeenCalledTimes(1);
  });
});
