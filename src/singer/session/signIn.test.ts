import { describe, expect, it, vi } from 'vitest';
import { hostedService } from '../../../testing/hosted';
import { nth } from '../../../testing/present';
import { OneShotSlot } from './homeGreeting';
import {
  canContinue,
  initialSignIn,
  refusalOf,
  SIGN_IN_MESSAGES,
  type SignInAction,
  type SignInState,
  signIn,
  signInReducer,
} from './signIn';
import type { Session } from './singerRecords';

const SESSION: Session = {
  sessionHash: 'h1',
  sessionSecret: 's1',
  venueId: 4021,
  venueName: 'V',
  expiresAt: '2999-01-01T00:00:00Z',
};

describe('refusalOf', () => {
  it.each([
    [{ status: 403, error: 'blocked', code: 'multiple_accounts_blocked' }, 'multipleAccounts'],
    // no answer, or none of the venue's: it may have signed in or made the account
    [{ status: 0, error: '' }, 'unknown'],
    [{ status: 500, error: '' }, 'unknown'],
    [{ status: 0, error: '', code: 'bad_request' }, 'network'],
    [{ status: 409, error: 'confirm_pin', body: { ok: false, error: 'confirm_pin' } }, 'confirm'],
    [{ status: 409, error: 'pin_mismatch', body: { ok: false, error: 'pin_mismatch' } }, 'mismatch'],
    [{ status: 403, error: 'wrong_pin', body: { ok: false, error: 'wrong_pin' } }, 'failed'],
    [{ status: 429, error: 'Too many wrong PINs', code: 'rate_limited' }, 'rateLimited'],
    [{ status: 429, error: '' }, 'rateLimited'],
    [{ status: 500, error: 'server', body: { ok: false, error: 'server', code: 'server_error' } }, 'failed'],
  ])('%j → %s', (refusal, effect) => {
    expect(refusalOf({ ok: false, ...refusal })).toBe(effect);
  });
});

it.each([
  ['Robin', '4826', false, '', true],
  ['   ', '4826', false, '', false],
  ['x'.repeat(24), '4826', false, '', true],
  ['x'.repeat(25), '4826', false, '', false],
  ['Robin', '482', false, '', false],
  ['Robin', '4826', true, '482', false],
  ['Robin', '4826', true, '4826', true],
])('canContinue(%j, %j, confirming %s, %j) is %s', (name, pin, confirming, confirmPin, ready) => {
  expect(canContinue(name, pin, confirming, confirmPin)).toBe(ready);
});

describe('the sign-in screen state', () => {
  const run = (actions: SignInAction[], from: SignInState = initialSignIn) =>
    actions.reduce(signInReducer, from);
  const remembered = { name: 'Robin', pin: '4826' };
  const onForm = run([
    { type: 'loaded', remembered: null },
    { type: 'name', value: '  Robin ' },
    { type: 'pin', value: '4826' },
  ]);

  it('opens the one-tap view only with both a name and a PIN remembered', () => {
    expect(run([{ type: 'loaded', remembered }]).showForm).toBe(false);
    expect(run([{ type: 'loaded', remembered: { name: 'Robin', pin: '' } }])).toMatchObject({
      showForm: true,
      name: 'Robin',
      pin: '',
    });
    expect(run([{ type: 'loaded', remembered: null }]).showForm).toBe(true);
  });

  it('keeps only digits in PIN fields, at most four, and at most 24 characters of name', () => {
    const s = run(
      [
        { type: 'pin', value: '4a8b2c6d9' },
        { type: 'name', value: 'n'.repeat(30) },
      ],
      onForm,
    );
    expect(s.pin).toBe('4826');
    expect(s.name).toHaveLength(24);
    expect(run([{ type: 'confirmPin', value: '1x2345' }], onForm).confirmPin).toBe('1234');
  });

  it.each([
    [
      'confirm_pin opens the confirm step with the trimmed name and the PIN kept',
      'confirm',
      { name: 'Robin', pin: '4826', confirming: true, confirmPin: '', error: SIGN_IN_MESSAGES.confirmAsk },
    ],
    [
      'pin_mismatch empties both PINs and keeps the step',
      'mismatch',
      { pin: '', confirmPin: '', confirming: true, error: SIGN_IN_MESSAGES.pinMismatch },
    ],
    [
      'a wrong pair keeps what was typed',
      'failed',
      { name: '  Robin ', pin: '4826', error: SIGN_IN_MESSAGES.failed },
    ],
    [
      'a name the venue is holding off keeps the name, not the PIN',
      'rateLimited',
      { name: '  Robin ', pin: '', confirmPin: '', error: SIGN_IN_MESSAGES.rateLimited },
    ],
    ['the other phone', 'multipleAccounts', { error: SIGN_IN_MESSAGES.multipleAccounts }],
    ['never sent', 'network', { error: SIGN_IN_MESSAGES.network }],
    // the confirm step stays, so tapping again sends the same confirmed PIN
    [
      'an answer that was lost',
      'unknown',
      { confirming: true, confirmPin: '1111', error: SIGN_IN_MESSAGES.mayHaveSignedIn },
    ],
  ] as const)('%s', (_label, refusal, expected) => {
    const inConfirmStep = { ...onForm, confirming: true, confirmPin: '1111' };
    const s = run([{ type: 'start' }, { type: 'refused', refusal, oneTap: false }], inConfirmStep);
    expect(s).toMatchObject({ ...expected, busy: false, showForm: true });
  });

  it('after a failed one-tap attempt shows the form with the remembered name and no PIN', () => {
    const s = run([
      { type: 'loaded', remembered },
      { type: 'start' },
      { type: 'refused', refusal: 'failed', oneTap: true },
    ]);
    expect(s).toMatchObject({ showForm: true, name: 'Robin', pin: '', error: SIGN_IN_MESSAGES.failed });
    expect(s.remembered).toEqual(remembered);
  });

  it('leaves the confirm step when the name or PIN is edited, but not for a dropped keystroke', () => {
    const confirming = run([{ type: 'refused', refusal: 'confirm', oneTap: false }], onForm);
    expect(run([{ type: 'pin', value: '4826x' }], confirming).confirming).toBe(true);
    expect(run([{ type: 'pin', value: '482' }], confirming)).toMatchObject({
      confirming: false,
      confirmPin: '',
    });
    expect(run([{ type: 'name', value: 'Rob' }], confirming).confirming).toBe(false);
  });

  it('a local mismatch empties both PINs; the same error again is presented anew', () => {
    const s = run([{ type: 'mismatch' }, { type: 'mismatch' }], {
      ...onForm,
      confirming: true,
      confirmPin: '1',
    });
    expect(s).toMatchObject({ pin: '', confirmPin: '', error: SIGN_IN_MESSAGES.pinMismatch });
    expect(s.errorCount).toBe(onForm.errorCount + 2);
  });

  it('"Not you?" empties the form and clears the error', () => {
    const s = run([{ type: 'refused', refusal: 'network', oneTap: true }, { type: 'notYou' }], {
      ...onForm,
      confirming: true,
    });
    expect(s).toMatchObject({ showForm: true, name: '', pin: '', confirming: false, error: null });
  });
});

describe('signIn', () => {
  function setup({
    reply = {
      ok: true,
      status: 'created',
      karaoke_name: 'Robin',
      qr_key_state: 'pending',
      venue_id: 4021,
    } as object,
    status = 200,
    session = SESSION as Session | null,
    platform = 'web',
  } = {}) {
    const { api, credentials, sent } = hostedService(
      (path) => (path.endsWith('identify.php') ? { status, body: reply } : { body: { ok: true } }),
      { session },
    );
    const card = {
      createCardKey: vi.fn(async () => ({ kid: 'K'.repeat(11), k: 'k'.repeat(43) })),
      clearCard: vi.fn(async () => {}),
    };
    const records = { writeSignIn: vi.fn(async () => {}) };
    const push = { requestPushPermission: vi.fn(async () => {}) };
    const homeGreeting = new OneShotSlot<{ text: string }>();
    const warn = vi.fn();
    const deps = { api, credentials, card, records, push, homeGreeting, platform: () => platform, warn };
    return { deps, sent, card, records, push, homeGreeting, warn };
  }

  it('registers a new card key with the sign-in and keeps it when the venue confirms it', async () => {
    const t = setup();
    const result = await signIn(t.deps, { name: ' Robin ', pin: '4826', oneTap: false, confirmPin: '4826' });
    expect(result.ok).toBe(true);
    expect(t.card.createCardKey).toHaveBeenCalledWith('h1', 4021);
    expect(nth(t.sent, 0).body).toEqual({
      karaoke_name: 'Robin',
      pin: '4826',
      confirm_capable: true,
      pin_confirm: '4826',
      qr_key: { kid: 'K'.repeat(11), k: 'k'.repeat(43) },
    });
    expect(t.card.clearCard).not.toHaveBeenCalled();
    expect(t.records.writeSignIn).toHaveBeenCalledWith({ name: 'Robin', pin: '4826' });
    expect(t.homeGreeting.take()).toEqual({ text: 'Welcome, Robin! 🎤' });
  });

  it.each([
    [
      'a reply for another venue',
      { ok: true, karaoke_name: 'Robin', qr_key_state: 'ready', venue_id: 9 },
      200,
      true,
    ],
    ['a reply without a key state', { ok: true, karaoke_name: 'Robin' }, 200, true],
    ['a refusal', { ok: false, error: 'wrong_pin' }, 403, false],
  ])('drops the new card key on %s', async (_label, reply, status, signedIn) => {
    const t = setup({ reply, status });
    const result = await signIn(t.deps, { name: 'Robin', pin: '4826', oneTap: false });
    expect(result.ok).toBe(signedIn);
    expect(t.card.clearCard).toHaveBeenCalledTimes(1);
    expect(t.records.writeSignIn).toHaveBeenCalledTimes(signedIn ? 1 : 0);
    expect(t.homeGreeting.take()).toEqual(signedIn ? { text: 'Welcome back, Robin!' } : null);
  });

  it.each([
    ['a refused one-tap PIN is dropped, the name kept', true, 403, [[{ name: 'Robin', pin: '' }]]],
    ['a refused typed PIN leaves the remembered pair alone', false, 403, []],
    ['an ended session is no verdict on the PIN', true, 401, []],
    ['a name held off for too many tries is no verdict on the PIN', true, 429, []],
    ['no answer is no verdict on the PIN', true, 0, []],
  ] as const)('%s', async (_label, oneTap, status, written) => {
    const t = setup({ reply: { ok: false, error: 'wrong_pin' }, status });
    if (status === 0) {
      const { api, credentials } = hostedService(() => 'network');
      t.deps.api = api;
      t.deps.credentials = credentials;
    }
    await signIn(t.deps, { name: 'Robin', pin: '4826', oneTap });
    expect(t.records.writeSignIn.mock.calls).toEqual(written);
  });

  it('a store that cannot remember the pair does not undo a sign-in the venue took', async () => {
    const t = setup();
    t.records.writeSignIn.mockRejectedValueOnce(new Error('keystore unavailable'));
    const result = await signIn(t.deps, { name: 'Robin', pin: '4826', oneTap: false, confirmPin: '4826' });
    expect(result.ok).toBe(true);
    expect(t.homeGreeting.take()).toEqual({ text: 'Welcome, Robin! 🎤' });
  });

  it('without a session makes no key and sends none', async () => {
    const t = setup({ session: null });
    await signIn(t.deps, { name: 'Robin', pin: '4826', oneTap: false });
    expect(t.card.createCardKey).not.toHaveBeenCalled();
    expect(nth(t.sent, 0).body).not.toHaveProperty('qr_key');
    expect(nth(t.sent, 0).authorization).toBeUndefined();
  });

  it.each([
    ['the one-tap path confirms with the PIN itself', { oneTap: true }, '4826'],
    ['the confirm step sends the confirm PIN', { oneTap: false, confirmPin: '4826' }, '4826'],
    ['the plain form sends none', { oneTap: false }, undefined],
  ])('%s', async (_label, path, pinConfirm) => {
    const t = setup();
    await signIn(t.deps, { name: 'Robin', pin: '4826', ...path });
    expect(nth(t.sent, 0).body.pin_confirm).toBe(pinConfirm);
  });

  it('on the web neither registers the device nor asks for push', async () => {
    const t = setup({ platform: 'web' });
    await signIn(t.deps, { name: 'Robin', pin: '4826', oneTap: true });
    await new Promise((r) => setTimeout(r, 0));
    expect(t.sent.map((r) => r.path)).toEqual(['/api/kiosk_identify.php']);
    expect(t.push.requestPushPermission).not.toHaveBeenCalled();
  });

  it('on a phone registers in the background, then asks for push even when registering failed', async () => {
    const t = setup({ platform: 'android' });
    await signIn(t.deps, { name: 'Robin', pin: '4826', oneTap: true });
    await vi.waitFor(() => expect(t.push.requestPushPermission).toHaveBeenCalled());
    expect(t.sent[1]).toMatchObject({
      path: '/api/kiosk_register_device.php',
      body: { device_id: 'dev-1', platform: 'android', app_version: '1.0.0' },
    });

    const failing = setup({ platform: 'ios' });
    vi.spyOn(failing.deps.credentials, 'getDevice')
      .mockResolvedValueOnce({ deviceId: 'd', vendorId: null, fingerprint: null })
      .mockRejectedValueOnce(new Error('prefs down'));
    await signIn(failing.deps, { name: 'Robin', pin: '4826', oneTap: true });
    await vi.waitFor(() => expect(failing.push.requestPushPermission).toHaveBeenCalled());
    expect(failing.warn).toHaveBeenCalledWith(
      '[identify] registerDevice failed (non-blocking):',
      expect.any(Error),
    );
  });
});
