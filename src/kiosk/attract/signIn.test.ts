import { describe, expect, it } from 'vitest';
import type { ApiResult } from '../../shared/types';
import type { IdentifyResult } from '../kioskClient';
import { readKioskConfig } from '../kioskConfig';
import { loadPatron, signIn } from './signIn';

const credits = readKioskConfig({ use_credits: true });

function fakeClient(profile: ApiResult, balance: ApiResult = { ok: true, balance_cents: 1250 }) {
  const calls: string[] = [];
  return {
    calls,
    identify: async (): Promise<IdentifyResult> => ({ kind: 'signed_in' }),
    profile: async () => {
      calls.push('profile');
      return profile;
    },
    credits: async () => {
      calls.push('credits');
      return balance;
    },
    endPatronSession: () => {
      calls.push('end');
    },
  };
}

describe('loadPatron', () => {
  it.each([
    {
      name: 'a signed-in patron with a balance',
      profile: { ok: true, karaoke_name: 'Dana', status: 'ACTIVE' },
      balance: { ok: true, balance_cents: 1250.7 },
      outcome: {
        kind: 'signed_in',
        patron: { name: 'Dana', balanceCents: 1250, okToQueue: true, hasCard: false },
      },
    },
    {
      name: 'only an explicit false forbids queueing',
      profile: { ok: true, karaoke_name: 'Dana', ok_to_queue: false },
      outcome: {
        kind: 'signed_in',
        patron: { name: 'Dana', balanceCents: 1250, okToQueue: false, hasCard: false },
      },
    },
    {
      name: 'a failed credits read leaves the balance empty',
      profile: { ok: true, karaoke_name: 'Eli', ok_to_queue: 0 },
      balance: { ok: false, status: 0, code: 'network', error: 'x' },
      outcome: {
        kind: 'signed_in',
        patron: { name: 'Eli', balanceCents: undefined, okToQueue: true, hasCard: false },
      },
    },
    {
      name: 'a balance that is no number is left empty',
      profile: { ok: true, karaoke_name: 'Eli' },
      balance: { ok: true, balance_cents: '12' },
      outcome: {
        kind: 'signed_in',
        patron: { name: 'Eli', balanceCents: undefined, okToQueue: true, hasCard: false },
      },
    },
    {
      name: 'an inactive card account without a name goes to sign-up',
      profile: { ok: true, status: 'InActive', id_card: '555' },
      outcome: { kind: 'new_card', idCard: '555' },
    },
    {
      name: 'an inactive account without a card number signs up with none',
      profile: { ok: true, status: 'inactive' },
      outcome: { kind: 'new_card', idCard: '' },
    },
    {
      name: 'a refused profile',
      profile: { ok: false, status: 403, code: 'banned', error: 'Please see the KJ.' },
      outcome: { kind: 'refused', code: 'banned', message: 'Please see the KJ.' },
    },
  ] as { name: string; profile: ApiResult; balance?: ApiResult; outcome: unknown }[])(
    '$name',
    async ({ profile, balance, outcome }) => {
      expect(await loadPatron(fakeClient(profile, balance), credits)).toEqual(outcome);
    },
  );

  it('asks for no balance with credits off', async () => {
    const client = fakeClient({ ok: true, karaoke_name: 'Dana' });
    const outcome = await loadPatron(client, readKioskConfig({}));
    expect(outcome).toMatchObject({ patron: { balanceCents: undefined } });
    expect(client.calls).toEqual(['profile']);
  });
});

describe('signIn', () => {
  it.each([
    [
      { kind: 'pin_required', karaoke_name: 'Dana' },
      { kind: 'pin_required', name: 'Dana' },
    ],
    [
      { kind: 'needs_signup', id_card: '42' },
      { kind: 'new_card', idCard: '42' },
    ],
    [
      { kind: 'refused', refusal: { ok: false, status: 403, code: 'bad_pin', error: '' } },
      { kind: 'refused', code: 'bad_pin', message: '' },
    ],
  ] as [IdentifyResult, unknown][])('maps %j to %j', async (identified, outcome) => {
    const client = { ...fakeClient({ ok: true }), identify: async () => identified };
    expect(await signIn(client, { idCard: '42' }, credits)).toEqual(outcome);
    expect(client.calls).toEqual([]);
  });

  it('loads the patron once signed in', async () => {
    const client = fakeClient({ ok: true, karaoke_name: 'Dana' });
    expect(await signIn(client, { name: 'Dana', pin: '1111' }, credits)).toMatchObject({
      kind: 'signed_in',
      patron: { name: 'Dana' },
    });
  });

  it.each([
    { name: 'a typed name alone', who: { name: 'Dana' }, refused: true },
    { name: 'a name and its PIN', who: { name: 'Dana', pin: '1111' }, refused: false },
    { name: 'the card', who: { idCard: '100200300' }, refused: false },
  ])('to a card account by $name', async ({ who, refused }) => {
    const client = fakeClient({ ok: true, karaoke_name: 'Dana', id_card: '100200300' });
    const outcome = await signIn(client, who, credits);
    if (refused) {
      expect(outcome).toEqual({ kind: 'refused', code: 'card_account', message: '' });
      expect(client.calls).toContain('end');
    } else {
      expect(outcome).toMatchObject({ kind: 'signed_in', patron: { name: 'Dana', hasCard: true } });
      expect(client.calls).not.toContain('end');
    }
  });

  it('lets a card account made in this visit in by its name', async () => {
    const client = fakeClient({ ok: true, karaoke_name: 'Sam', id_card: '5' });
    expect(await signIn(client, { name: 'Sam' }, credits, true)).toMatchObject({ kind: 'signed_in' });
  });
});
