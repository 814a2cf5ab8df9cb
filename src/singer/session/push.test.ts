/*
 * Drives SingerPush against a fake push service and a scripted venue service, and checks which
 * platform calls it makes, in what order, and what reaches the venue. The fake writes each call to
 * one shared list, so a test can compare whole sequences and show that a step did not happen.
 * Failures are expected to end as warning lines, not as rejections to the caller.
 * foregroundAction, which turns a notice and the current path into an action, is checked on its
 * own at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { hostedService } from '../../../testing/hosted';
import { nth } from '../../../testing/present';
import type { PushNotice, PushService } from '../../native/pushNotifications';
import { foregroundAction } from './PushHost';
import { SingerPush } from './push';

/** A platform push service that records calls and lets the test fire its events. */
function fakePush(permission: string, answer = permission) {
  const calls: string[] = [];
  // One handler per event name: attaching a second would replace the first, so repeated attaching
  // has to be caught through calls.
  const listeners: Record<string, (value?: unknown) => void> = {};
  const on =
    (name: string) =>
    async (handler: (value: never) => void): Promise<void> => {
      // Attaching goes into the same list as the permission and register calls, so their relative
      // order can be checked.
      calls.push(`listen ${name}`);
      listeners[name] = handler as (value?: unknown) => void;
    };
  const service: PushService = {
    checkPermissions: async () => {
      calls.push('check');
      // The standing permission and the answer to a request are separate values, so a test can
      // start at "prompt" and end at "granted" or "denied".
      return { receive: permission };
    },
    requestPermissions: async () => {
      calls.push('request');
      return { receive: answer };
    },
    register: async () => {
      calls.push('register');
      // The token arrives during register itself, and only if a registration handler is already
      // attached. Tests that attach none see the register call but no token.
      listeners.registration?.('token-1');
    },
    onRegistration: on('registration'),
    onRegistrationError: on('registrationError'),
    onReceived: on('received'),
    onTapped: on('tapped'),
  };
  return { service, calls, fire: (name: string, value?: unknown) => listeners[name]?.(value) };
}

function setup(
  platform: string,
  permission: string,
  answer?: string,
  environment?: () => Promise<{ value: string }>,
  configured: () => Promise<{ value: boolean }> = async () => ({ value: true }),
) {
  const push = fakePush(permission, answer);
  const { api, credentials, sent } = hostedService(() => ({ body: { ok: true } }));
  const warn = vi.fn();
  // Wrapped in a spy so that tests can also prove the environment was never read.
  const getEnvironment = vi.fn(environment ?? (async () => ({ value: 'production' })));
  const singerPush = new SingerPush({
    platform: () => platform,
    push: push.service,
    environment: { getEnvironment, isConfigured: configured },
    api,
    credentials,
    warn,
  });
  // The service returned here is the same object SingerPush was given, so a test can swap its
  // methods after setup.
  return { ...push, singerPush, credentials, sent, warn, getEnvironment };
}

describe('SingerPush', () => {
  it('does nothing at all on the web', async () => {
    // Permission is already granted, so nothing but the platform can be what stops the calls.
    const t = setup('web', 'granted');
    await t.singerPush.attachPushListeners(
      () => {},
      () => {},
    );
    await t.singerPush.refreshPushRegistration();
    await t.singerPush.requestPushPermission();
    expect(await t.singerPush.pushEnvironment()).toBeNull();
    expect(t.calls).toEqual([]);
    expect(t.getEnvironment).not.toHaveBeenCalled();
  });

  it('attaches the listeners once per run, before any registration', async () => {
    const t = setup('android', 'granted');
    const noop = () => {};
    await t.singerPush.attachPushListeners(noop, noop);
    await t.singerPush.attachPushListeners(noop, noop);
    // Four entries after two calls: the second attach adds nothing, and attaching alone neither
    // checks permission nor registers.
    expect(t.calls).toEqual([
      'listen registration',
      'listen registrationError',
      'listen received',
      'listen tapped',
    ]);
  });

  // A request is made just for the two prompt states. A standing "denied" ends after the check,
  // and a "denied" answer ends before register; neither is a failure, so no warning is expected.
  it.each([
    ['prompt', 'granted', ['check', 'request', 'register']],
    ['prompt-with-rationale', 'granted', ['check', 'request', 'register']],
    ['prompt', 'denied', ['check', 'request']],
    ['granted', 'granted', ['check', 'register']],
    ['denied', 'denied', ['check']],
  ])('after sign-in with permission %s answered %s: %j', async (permission, answer, calls) => {
    const t = setup('android', permission, answer);
    await t.singerPush.requestPushPermission();
    expect(t.calls).toEqual(calls);
    expect(t.warn).not.toHaveBeenCalled();
  });

  // The start-up path never requests: with "prompt" it stops after the check, leaving the question
  // for after sign-in.
  it('at start registers again only where permission stands', async () => {
    for (const [permission, calls] of [
      ['granted', ['check', 'register']],
      ['prompt', ['check']],
    ] as const) {
      const t = setup('ios', permission);
      await t.singerPush.refreshPushRegistration();
      expect(t.calls).toEqual(calls);
    }
  });

  // A build that cannot say is treated like one without push configuration, but with a warning.
  // Both methods run and one warning is expected, so the second call must not repeat it.
  it.each([
    ['says it has no push configuration', async () => ({ value: false }), false],
    ['cannot say', async () => Promise.reject(new Error('not implemented')), true],
  ])('never asks nor registers when the build %s', async (_case, configured, warns) => {
    for (const platform of ['android', 'ios']) {
      const t = setup(platform, 'granted', 'granted', undefined, configured);
      await t.singerPush.refreshPushRegistration();
      await t.singerPush.requestPushPermission();
      // Even the permission check is absent, so the configuration has to be settled before the
      // platform is touched.
      expect(t.calls).toEqual([]);
      expect(t.warn).toHaveBeenCalledTimes(warns ? 1 : 0);
    }
  });

  it('sends each token with the device; Android never sends push_env', async () => {
    const t = setup('android', 'granted');
    await t.singerPush.attachPushListeners(
      () => {},
      () => {},
    );
    await t.singerPush.refreshPushRegistration();
    // The token is sent from the registration handler, which the fake's register does not await,
    // so the request may come after the refresh has resolved.
    await vi.waitFor(() => expect(t.sent).toHaveLength(1));
    expect(t.sent[0]).toMatchObject({
      path: '/api/kiosk_register_device.php',
      body: { device_id: 'dev-1', platform: 'android', vendor_id: 'vendor-1', push_token: 'token-1' },
    });
    expect(nth(t.sent, 0).body).not.toHaveProperty('push_env');
    // The registration sent after a join carries app_version; the one that delivers a token does
    // not.
    expect(nth(t.sent, 0).body).not.toHaveProperty('app_version');
    expect(t.getEnvironment).not.toHaveBeenCalled();
  });

  it('on iOS sends the push environment, and the token alone when it cannot be read', async () => {
    const ok = setup('ios', 'granted');
    // Called directly with a token, so no listeners or permission steps are involved.
    await ok.singerPush.upsertPushToken('t');
    expect(nth(ok.sent, 0).body).toMatchObject({ push_token: 't', push_env: 'production' });

    const failing = setup('ios', 'granted', undefined, async () => Promise.reject(new Error('no plugin')));
    await failing.singerPush.upsertPushToken('t');
    expect(nth(failing.sent, 0).body).toMatchObject({ push_token: 't' });
    // toMatchObject ignores extra fields, so the absence of push_env needs its own check.
    expect(nth(failing.sent, 0).body).not.toHaveProperty('push_env');
    expect(failing.warn).toHaveBeenCalledWith(
      '[pushEnvironment] getEnvironment failed (non-blocking):',
      expect.any(Error),
    );
  });

  it('turns every failure into its warning line', async () => {
    const t = setup('android', 'prompt');
    t.service.requestPermissions = async () => Promise.reject(new Error('boom'));
    // The first check answers "prompt" so that the request is reached and fails there. The second
    // rejects, which makes the refresh fail at its first step.
    t.service.checkPermissions = vi
      .fn()
      .mockResolvedValueOnce({ receive: 'prompt' })
      .mockRejectedValueOnce(new Error('gone'));
    await t.singerPush.requestPushPermission();
    await t.singerPush.refreshPushRegistration();
    vi.spyOn(t.credentials, 'getDevice').mockRejectedValueOnce(new Error('prefs down'));
    await t.singerPush.upsertPushToken('t');
    await t.singerPush.attachPushListeners(
      () => {},
      () => {},
    );
    t.fire('registrationError', 'no service');
    // The lines are compared in order, so the steps above must stay in this sequence: request,
    // refresh, token upsert, then the platform's own registration error.
    expect(t.warn.mock.calls.map((c) => c[0])).toEqual([
      '[push] permission/register failed (non-blocking):',
      '[push] refresh failed (non-blocking):',
      '[push] token upsert failed (non-blocking):',
      '[push] registration error:',
    ]);
  });

  it('hands received and tapped notices to the given handlers', async () => {
    const t = setup('ios', 'granted');
    const received: PushNotice[] = [];
    const tapped = vi.fn();
    await t.singerPush.attachPushListeners((n) => received.push(n), tapped);
    t.fire('received', { title: 'Up next', body: 'Get ready' });
    t.fire('tapped');
    expect(received).toEqual([{ title: 'Up next', body: 'Get ready' }]);
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});

describe('foregroundAction', () => {
  // On "/home" the notice's text is not used and the screen is refreshed. Elsewhere a missing or
  // empty title becomes "ZIB", and a missing body becomes an empty message.
  it.each([
    ['/home', { title: 'Up next', body: 'x' }, { kind: 'refreshHome' }],
    [
      '/search',
      { title: 'Up next', body: 'Get ready' },
      { kind: 'banner', header: 'Up next', message: 'Get ready' },
    ],
    ['/card', {}, { kind: 'banner', header: 'ZIB', message: '' }],
    ['/profile', { title: '', body: 'b' }, { kind: 'banner', header: 'ZIB', message: 'b' }],
  ])('on %s a notice %j', (path, notice, action) => {
    expect(foregroundAction(path, notice)).toEqual(action);
  });
});
