import { describe, expect, it, vi } from 'vitest';
import { type EngineRoute, kioskEngine, okReply, refusal } from '../../../testing/engine';
import { LOST } from '../../../testing/kioskFixtures';
import { kioskErrorText } from '../kioskErrorText';
import { ACCOUNT_TEXT } from './account';
import { AccountController } from './accountController';

const PROFILE = '/api/kiosk_profile.php';
const UPDATE = '/api/kiosk_profile_update.php';
const profile = {
  first_name: 'Dana',
  last_name: 'Roe',
  email: '',
  phone: '',
  has_pin: false,
};
const refused = refusal(400, 'bad_pin', 'Wrong PIN.');

function account(update: EngineRoute = okReply()) {
  const engine = kioskEngine({ [PROFILE]: okReply(profile), [UPDATE]: update });
  const reports = { back: vi.fn(), message: vi.fn() };
  const late = { sleep: vi.fn(async () => true), lateMs: 1 };
  return { controller: new AccountController(engine.client(), reports, late), engine, reports, late };
}

const updates = (engine: ReturnType<typeof account>['engine']) => engine.to(UPDATE).map((r) => r.body);

describe('AccountController', () => {
  it('saves only what changed, then says so and goes back', async () => {
    const { controller, engine, reports } = account();
    await controller.load();
    controller.edit('email', 'dana@example.org');
    await controller.save();
    expect(updates(engine)).toEqual([{ email: 'dana@example.org' }]);
    expect(reports.message).toHaveBeenCalledWith(ACCOUNT_TEXT.saved);
    expect(reports.back).toHaveBeenCalledTimes(1);
  });

  it.each([
    { when: 'nothing changed', email: '', error: '', goesBack: 1 },
    {
      when: 'an email the phone would refuse',
      email: 'not-an-email',
      error: ACCOUNT_TEXT.badEmail,
      goesBack: 0,
    },
  ])('sends nothing when $when', async ({ email, error, goesBack }) => {
    const { controller, engine, reports } = account();
    await controller.load();
    controller.edit('email', email);
    await controller.save();
    expect(updates(engine)).toEqual([]);
    expect(controller.state.error).toBe(error);
    expect(reports.back).toHaveBeenCalledTimes(goesBack);
  });

  it('keeps the patron on the screen with the refusal when saving fails', async () => {
    const { controller, reports } = account(refused);
    await controller.load();
    controller.edit('first_name', 'Dee');
    await controller.save();
    expect(controller.state).toMatchObject({ busy: false, error: kioskErrorText('bad_pin', 'Wrong PIN.') });
    expect(reports.back).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'the engine has it', read: { first_name: 'Dee' }, shown: ACCOUNT_TEXT.maybeSaved },
    { name: 'the engine has not', read: {}, shown: ACCOUNT_TEXT.maybeNotSaved },
  ])('after a save whose answer was lost, reads the details again: $name', async ({ read, shown }) => {
    const t = account(LOST);
    await t.controller.load();
    t.controller.edit('first_name', 'Dee');
    t.engine.route(PROFILE, okReply({ ...profile, ...read }));
    await t.controller.save();
    expect(updates(t.engine)).toHaveLength(1);
    expect(t.late.sleep).toHaveBeenCalledTimes(1);
    expect(t.controller.state).toMatchObject({
      error: shown,
      loaded: { first_name: read.first_name ?? 'Dana' },
    });
    expect(t.reports.back).not.toHaveBeenCalled();
  });

  it('sets a first PIN entered the same twice, and changes nothing on a mismatch', async () => {
    const { controller, engine, reports } = account();
    await controller.load();
    await controller.pin({ kind: 'start', hasPin: false });
    await controller.pin({ kind: 'digits', digits: '1234' });
    await controller.pin({ kind: 'digits', digits: '4321' });
    expect(controller.state).toMatchObject({ pinStep: { step: 'details' }, error: ACCOUNT_TEXT.mismatch });
    expect(updates(engine)).toEqual([]);

    await controller.pin({ kind: 'start', hasPin: false });
    expect(controller.state.error).toBe('');
    await controller.pin({ kind: 'digits', digits: '1234' });
    await controller.pin({ kind: 'digits', digits: '1234' });
    expect(updates(engine)).toEqual([{ pin: '1234' }]);
    expect(controller.state).toMatchObject({ hasPin: true, busy: false, pinStep: { step: 'details' } });
    expect(reports.message).toHaveBeenCalledWith(ACCOUNT_TEXT.pinSet);
  });

  it('drops a save that ends after the screen has gone', async () => {
    const { controller, engine, reports } = account();
    await controller.load();
    const release = engine.hold(UPDATE);
    controller.edit('first_name', 'Dee');
    const saving = controller.save();
    await vi.waitFor(() => expect(updates(engine)).toHaveLength(1));
    controller.dispose();
    release();
    await saving;
    expect(reports.message).not.toHaveBeenCalled();
    expect(reports.back).not.toHaveBeenCalled();
  });
});
