/*
 * Checks which outcome `signIn` and `loadPatron` give for scripted engine replies, using a real
 * kiosk client on top of an engine double. `fakeClient` wires the profile, balance and identify
 * replies to their paths, then records which requests went out and whether the visit was ended.
 * The `loadPatron` cases compare the whole outcome. The `signIn` cases also read `calls`, because
 * whether the profile was fetched or the session dropped cannot be seen from the outcome alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { type EngineReply, kioskEngine, okReply, refusal } from '../../../testing/engine';
import { IDENTIFY, identifyReply, LOST } from '../../../testing/kioskFixtures';
import { readKioskConfig } from '../kioskReplies';
import { loadPatron, signIn } from './signIn';

const credits = readKioskConfig({ use_credits: true });
const PROFILE = '/api/kiosk_profile.php';
const CREDITS = '/api/kiosk_credits.php';

/** A kiosk client over an engine with this profile and balance; `calls` names what it asked, `ended` whether it ended the visit. */
function fakeClient(
  profile: EngineReply,
  balance: EngineReply = okReply({ balance_cents: 1250 }),
  identified: EngineReply = identifyReply.signedIn,
) {
  // The balance defaults to 1250 cents and identify to a plain sign-in, so a case names only the
  // reply it is about.
  const engine = kioskEngine({ [PROFILE]: profile, [CREDITS]: balance, [IDENTIFY]: identified });
  const client = engine.client();
  // The spy still runs the real method, so ending the visit has its normal effect while being
  // counted.
  const end = vi.spyOn(client, 'endPatronSession');
  // Requests come first in the order sent and each `end` is appended after them, so the list
  // cannot show whether the visit ended before or after a given request.
  const calls = () => [
    ...engine.sent.flatMap((r) => (r.path === PROFILE ? ['profile'] : r.path === CREDITS ? ['credits'] : [])),
    ...end.mock.calls.map(() => 'end'),
  ];
  return { client, calls };
}

describe('loadPatron', () => {
  // Rows without `balance` pass undefined, which selects the default reply; that is where their
  // 1250 comes from. The first row sends 1250.7 and expects 1250, so fractions of a cent are
  // dropped. An `ok_to_queue` of 0 still permits queueing, as does a missing one.
  it.each([
    {
      name: 'a signed-in patron with a balance',
      profile: okReply({ karaoke_name: 'Dana', status: 'ACTIVE' }),
      balance: okReply({ balance_cents: 1250.7 }),
      outcome: {
        kind: 'signed_in',
        patron: { name: 'Dana', balanceCents: 1250, okToQueue: true, hasCard: false },
      },
    },
    {
      name: 'only an explicit false forbids queueing',
      profile: okReply({ karaoke_name: 'Dana', ok_to_queue: false }),
      outcome: {
        kind: 'signed_in',
        patron: { name: 'Dana', balanceCents: 1250, okToQueue: false, hasCard: false },
      },
    },
    {
      name: 'a failed credits read leaves the balance empty',
      profile: okReply({ karaoke_name: 'Eli', ok_to_queue: 0 }),
      balance: LOST,
      outcome: {
        kind: 'signed_in',
        patron: { name: 'Eli', balanceCents: undefined, okToQueue: true, hasCard: false },
      },
    },
    {
      name: 'a balance that is no number is left empty',
      profile: okReply({ karaoke_name: 'Eli' }),
      balance: okReply({ balance_cents: '12' }),
      outcome: {
        kind: 'signed_in',
        patron: { name: 'Eli', balanceCents: undefined, okToQueue: true, hasCard: false },
      },
    },
    {
      name: 'an inactive card account without a name goes to sign-up',
      profile: okReply({ status: 'InActive', id_card: '555' }),
      outcome: { kind: 'new_card', idCard: '555' },
    },
    {
      name: 'an inactive account without a card number signs up with none',
      profile: okReply({ status: 'inactive' }),
      outcome: { kind: 'new_card', idCard: '' },
    },
    {
      name: 'a refused profile',
      profile: refusal(403, 'banned', 'Please see the KJ.'),
      outcome: { kind: 'refused', code: 'banned', message: 'Please see the KJ.' },
    },
  ] as { name: string; profile: EngineReply; balance?: EngineReply; outcome: unknown }[])(
    '$name',
    async ({ profile, balance, outcome }) => {
      // `toEqual` treats an undefined property like an absent one, so the rows expecting no
      // balance pass either way.
      expect(await loadPatron(fakeClient(profile, balance).client, credits)).toEqual(outcome);
    },
  );

  it('asks for no balance with credits off', async () => {
    const { client, calls } = fakeClient(okReply({ karaoke_name: 'Dana' }));
    const outcome = await loadPatron(client, readKioskConfig({}));
    expect(outcome).toMatchObject({ patron: { balanceCents: undefined } });
    // An undefined balance could also come from a failed read; the list of calls proves that
    // credits were not requested at all.
    expect(calls()).toEqual(['profile']);
  });
});

describe('signIn', () => {
  it.each([
    [identifyReply.pinRequired('Dana'), { kind: 'pin_required', name: 'Dana' }],
    [identifyReply.needsSignup('42'), { kind: 'new_card', idCard: '42' }],
    [refusal(403, 'bad_pin', 'Wrong PIN.'), { kind: 'refused', code: 'bad_pin', message: 'Wrong PIN.' }],
  ] as [EngineReply, unknown][])('maps %j to %j', async (identified, outcome) => {
    const { client, calls } = fakeClient(okReply(), undefined, identified);
    expect(await signIn(client, { idCard: '42' }, credits)).toEqual(outcome);
    // These three answers settle the outcome from identify alone: no profile or credits request
    // follows, and the visit is not ended.
    expect(calls()).toEqual([]);
  });

  it('loads the patron once signed in', async () => {
    const { client } = fakeClient(okReply({ karaoke_name: 'Dana' }));
    expect(await signIn(client, { name: 'Dana', pin: '1111' }, credits)).toMatchObject({
      kind: 'signed_in',
      patron: { name: 'Dana' },
    });
  });

  // The same card account is used in each row and only the proof differs. A name with a PIN, or
  // the card number, is enough; the name alone is refused.
  it.each([
    { name: 'a typed name alone', who: { name: 'Dana' }, refused: true },
    { name: 'a name and its PIN', who: { name: 'Dana', pin: '1111' }, refused: false },
    { name: 'the card', who: { idCard: '100200300' }, refused: false },
  ])('to a card account by $name', async ({ who, refused }) => {
    const { client, calls } = fakeClient(okReply({ karaoke_name: 'Dana', id_card: '100200300' }));
    const outcome = await signIn(client, who, credits);
    if (refused) {
      expect(outcome).toEqual({ kind: 'refused', code: 'card_account', message: '' });
      // The card is only known once the profile has been read, so by now the session belongs to
      // the card holder and has to be dropped. Profile and credits requests precede `end`, hence
      // `toContain`.
      expect(calls()).toContain('end');
    } else {
      expect(outcome).toMatchObject({ kind: 'signed_in', patron: { name: 'Dana', hasCard: true } });
      expect(calls()).not.toContain('end');
    }
  });

  it('lets a card account made in this visit in by its name', async () => {
    const { client } = fakeClient(okReply({ karaoke_name: 'Sam', id_card: '5' }));
    // The fourth argument is `justCreated`. Without it, this name-only sign-in to an account with
    // card 5 would end as `card_account`.
    expect(await signIn(client, { name: 'Sam' }, credits, true)).toMatchObject({ kind: 'signed_in' });
  });
});
