import { describe, expect, it } from 'vitest';
import { type EngineReply, kioskEngine, okReply, refusal } from '../../../testing/engine';
import { IDENTIFY, identifyReply, LOST, signedInAs } from '../../../testing/kioskFixtures';
import { readKioskConfig } from '../kioskReplies';
import { ACCOUNT_UNSURE, availabilityOf, createAndSignIn } from './signUp';

const CREATE = '/api/kiosk_account_create.php';

/** An engine for Mary Jo's sign-up: the creation answers as given, the sign-in after it as given. */
function signUpEngine(created: EngineReply, identified: EngineReply = identifyReply.signedIn) {
  const engine = kioskEngine({ ...signedInAs('Mary Jo'), [CREATE]: created, [IDENTIFY]: identified });
  return { engine, client: engine.client() };
}

describe('sign-up', () => {
  it.each<[EngineReply, string]>([
    [okReply({ available: true }), 'free'],
    [okReply({ available: false, yours: true }), 'free'],
    [okReply({ available: false }), 'taken'],
    [okReply({ available: 'yes' }), 'taken'],
    [LOST, 'open'],
  ])('availability of %j is %s', async (reply, availability) => {
    const client = kioskEngine({ '/api/kiosk_name_available.php': reply }).client();
    expect(availabilityOf(await client.nameAvailable('Mary Jo'))).toBe(availability);
  });

  it('creates the account with the card and signs in by name and PIN only', async () => {
    const { engine, client } = signUpEngine(okReply());
    const outcome = await createAndSignIn(
      client,
      { name: 'Mary Jo', pin: '4321', idCard: '77' },
      readKioskConfig({}),
      {},
    );
    expect(engine.to(CREATE).map((r) => r.body)).toEqual([
      { karaoke_name: 'Mary Jo', status: 'ACTIVE', pin: '4321', id_card: '77' },
    ]);
    expect(engine.to(IDENTIFY).map((r) => r.body)).toEqual([{ karaoke_name: 'Mary Jo', pin: '4321' }]);
    expect(outcome).toEqual({
      kind: 'signed_in',
      patron: { name: 'Mary Jo', balanceCents: undefined, okToQueue: true, hasCard: false },
    });
  });

  it('hands back a refused creation without signing in, and a PIN request as it comes', async () => {
    const taken = signUpEngine(refusal(409, 'name_taken', 'Taken.'));
    expect(
      await createAndSignIn(
        taken.client,
        { name: 'Dana', pin: undefined, idCard: undefined },
        readKioskConfig({}),
        {},
      ),
    ).toEqual({ kind: 'refused', code: 'name_taken', message: 'Taken.' });
    expect(taken.engine.to(IDENTIFY)).toHaveLength(0);
    const pin = signUpEngine(okReply(), identifyReply.pinRequired('Mary Jo'));
    expect(
      await createAndSignIn(
        pin.client,
        { name: 'Mary Jo', pin: undefined, idCard: undefined },
        readKioskConfig({}),
        {},
      ),
    ).toEqual({ kind: 'pin_required', name: 'Mary Jo' });
  });

  it('signs in to an account whose creation answer was lost instead of making it twice', async () => {
    const { engine, client } = signUpEngine(LOST);
    // not there yet when read back at once: it landed later
    let signIns = 0;
    engine.route(IDENTIFY, () => (++signIns === 1 ? identifyReply.needsSignup() : identifyReply.signedIn));
    const memory = {};
    const account = { name: 'Mary Jo', pin: '4321', idCard: '77' };
    const config = readKioskConfig({});
    expect(await createAndSignIn(client, account, config, memory)).toMatchObject({ kind: 'refused' });
    expect(await createAndSignIn(client, account, config, memory)).toMatchObject({ kind: 'signed_in' });
    expect(engine.to(CREATE)).toHaveLength(1);
    expect(engine.to(IDENTIFY).map((r) => r.body)).toEqual([
      { karaoke_name: 'Mary Jo', pin: '4321' },
      { karaoke_name: 'Mary Jo', pin: '4321' },
    ]);
    // another name or PIN is a new account, never a sign-in to the one that may exist
    const other = signUpEngine(okReply());
    await createAndSignIn(other.client, account, config, { made: { name: 'Mary Jo', pin: '1234' } });
    expect(other.engine.to(CREATE)).toHaveLength(1);
  });

  it.each<[string, EngineReply, string]>([
    ['made', identifyReply.signedIn, 'signed_in'],
    ['not made (yet)', identifyReply.needsSignup(), 'refused'],
    ['not readable', LOST, 'refused'],
  ])('after a lost answer, an account that is %s is said as it was found', async (_, identified, kind) => {
    const { client } = signUpEngine({ status: 500, html: '<h1>500</h1>' }, identified);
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
    const { engine, client } = signUpEngine(okReply(), identifyReply.needsSignup());
    const memory = { made: { name: 'Mary Jo', pin: undefined } };
    await createAndSignIn(
      client,
      { name: 'Mary Jo', pin: undefined, idCard: undefined },
      readKioskConfig({}),
      memory,
    );
    expect(engine.to(CREATE)).toHaveLength(1);
  });
});
