/*
 * Registers one phone several times and checks what the KJ's phone list keeps, then which
 * registrations are refused.
 */
import { expect, it } from 'vitest';
import { phoneTestbed } from './testbed';

const REGISTER = '/api/kiosk_register_device.php';

it('keeps each phone registration and its push token, and refuses a revoked session', async () => {
  const { phone, kj, sim } = phoneTestbed();
  const p = phone('phone-7');
  await p.join();
  await p.post('/api/kiosk_identify.php', { karaoke_name: 'Dana', pin: '1111' });
  expect(
    (await p.post(REGISTER, { device_id: 'phone-7', platform: 'android', app_version: '1.0.0' })).status,
  ).toBe(200);
  // This call leaves out app_version, yet the list below still expects 1.0.0, so a later
  // registration must add to the phone's record and not replace it.
  expect(
    (await p.post(REGISTER, { device_id: 'phone-7', platform: 'android', push_token: 't' })).status,
  ).toBe(200);
  const listed = await sim.kj.find('GET', '/sim/phones')?.(
    { method: 'GET', path: '/sim/phones', query: new URLSearchParams(), body: undefined, headers: {} },
    { sim, venue: sim.venue },
  );
  // The array must match in length, so both registrations have to end up as one phone.
  expect(listed?.json).toMatchObject({
    phones: [
      {
        device_id: 'phone-7',
        platform: 'android',
        app_version: '1.0.0',
        has_push_token: true,
        singer: 'Dana',
      },
    ],
  });
  expect((await p.post(REGISTER, { device_id: 'phone-7', platform: 'web' })).status).toBe(400);
  await kj('/sim/sessions/revoke');
  expect((await p.post(REGISTER, { device_id: 'phone-7', platform: 'android' })).status).toBe(401);
  // Without any session the phone can register again; the revoked one was what got 401.
  p.forgetSession();
  expect((await p.post(REGISTER, { device_id: 'phone-7', platform: 'ios', push_token: 'u' })).status).toBe(
    200,
  );
});
