import { describe, expect, it } from 'vitest';
import { simModules } from '../modules';
import { Simulator } from '../simulator';
import { callRoute } from './patronTestbed';

/** A simulator reached the way the kiosk reaches the engine: with its device header and, once claimed, a session. */
function kioskBed() {
  const sim = new Simulator(simModules);
  let authorization: string | undefined;
  const deviceId = 'kiosk-3f2a0000-0000-4000-8000-000000000000';

  function call(
    target: 'engine' | 'kj',
    method: 'GET' | 'POST',
    path: string,
    input: Record<string, unknown> = {},
  ) {
    return callRoute(sim, target === 'engine' ? sim.engine : sim.kj, method, path, input, {
      'x-zib-device-id': deviceId,
      ...(authorization ? { authorization } : {}),
    });
  }

  const engine = (method: 'GET' | 'POST', path: string, input?: Record<string, unknown>) =>
    call('engine', method, path, input);

  async function claim(credential: Record<string, unknown>) {
    const reply = await engine('POST', '/api/kiosk_claim_native.php', { ...credential, kiosk_uuid: 'u' });
    if (reply.status === 200)
      authorization = `Bearer ${reply.json.session_hash}:${reply.json.session_secret}`;
    return reply;
  }

  async function pairAndClaim() {
    const paired = await engine('POST', '/api/kiosk_pair.php', {
      pairing_code: sim.venue.currentPairingCode(),
      device_name: 'Kiosk 3f2a',
      kiosk_uuid: 'u',
    });
    await claim({ device_id: paired.json.device_id, device_secret: paired.json.device_secret });
    return paired;
  }

  return {
    sim,
    venue: sim.venue,
    engine,
    kj: (m: 'POST', p: string) => call('kj', m, p),
    claim,
    pairAndClaim,
    deviceId,
  };
}

describe('kiosk pairing and claims', () => {
  it('pairs once with the pairing code shared with the bar, then claims with the credential', async () => {
    const bed = kioskBed();
    const code = bed.venue.currentPairingCode();
    const grouped = `${code.slice(0, 4)}-${code.slice(4, 8)}-${code.slice(8)}`.toLowerCase();
    const paired = await bed.engine('POST', '/api/kiosk_pair.php', {
      pairing_code: grouped,
      device_name: 'Kiosk 3f2a',
      kiosk_uuid: 'u',
    });
    expect(paired).toMatchObject({ status: 200, json: { ok: true, device_id: bed.deviceId } });
    expect(bed.venue.devices).toMatchObject([
      { deviceId: bed.deviceId, deviceName: 'Kiosk 3f2a', kind: 'kiosk' },
    ]);
    expect(bed.venue.currentPairingCode()).not.toBe(code);
    const again = await bed.engine('POST', '/api/bar_pair.php', { pairing_code: code, device_name: 'Bar' });
    expect(again.json.code).toBe('bad_pairing_code');

    const claimed = await bed.claim({
      device_id: paired.json.device_id,
      device_secret: paired.json.device_secret,
    });
    expect(claimed.json).toMatchObject({ ok: true, venue_name: 'The Velvet Room' });
    expect(bed.sim.engineSessions.all()).toMatchObject([
      { subject: { kind: 'kiosk', deviceId: bed.deviceId, patronId: null } },
    ]);
    expect((await bed.claim({ device_id: paired.json.device_id, device_secret: 'wrong' })).json.code).toBe(
      'bad_token',
    );
  });

  it('answers a forgotten kiosk with device_forgotten', async () => {
    const bed = kioskBed();
    const paired = await bed.pairAndClaim();
    await bed.kj('POST', `/sim/devices/${bed.deviceId}/forget`);
    expect((await bed.engine('POST', '/api/kiosk_config.php')).status).toBe(401);
    const claimed = await bed.claim({
      device_id: paired.json.device_id,
      device_secret: paired.json.device_secret,
    });
    expect(claimed).toMatchObject({ status: 403, json: { code: 'device_forgotten' } });
  });

  it('has no pairing page on an older engine, where the kiosk code still claims', async () => {
    const bed = kioskBed();
    bed.venue.settings.engine_apis.kiosk_pairing = false;
    const paired = await bed.engine('POST', '/api/kiosk_pair.php', {
      token: bed.venue.kioskCode,
      device_name: 'K',
    });
    expect(paired.status).toBe(404);
    expect(paired.html).toContain('Not Found');
    expect((await bed.claim({ token: bed.venue.kioskCode.toUpperCase() })).status).toBe(200);
    expect((await bed.claim({ token: bed.venue.barCode })).json.code).toBe('bad_token');
  });

  it('pairs with the kiosk code and refuses another code', async () => {
    const bed = kioskBed();
    expect(
      (await bed.engine('POST', '/api/kiosk_pair.php', { token: bed.venue.barCode, device_name: 'K' })).json
        .code,
    ).toBe('bad_token');
    const paired = await bed.engine('POST', '/api/kiosk_pair.php', {
      token: bed.venue.kioskCode,
      device_name: 'K',
    });
    expect(paired.json).toMatchObject({ ok: true, device_id: bed.deviceId });
    expect((await bed.engine('POST', '/api/kiosk_pair.php', { device_name: 'K' })).status).toBe(400);
  });
});

describe('kiosk settings and venue state', () => {
  it('hands out the KJ console kiosk settings and the room left tonight', async () => {
    const bed = kioskBed();
    await bed.pairAndClaim();
    bed.venue.settings.kiosk_timeout_seconds = 5;
    bed.venue.settings.join_code = 'ABC234';
    const config = await bed.engine('POST', '/api/kiosk_config.php', {
      kiosk_version: '2.27.1',
      uptime: '3',
    });
    expect(config.json).toMatchObject({
      ok: true,
      kiosk_timeout_seconds: 5,
      join_code: 'ABC234',
      use_id_cards: true,
    });
    expect(config.json).not.toHaveProperty('operator_pin');
    expect((await bed.engine('GET', '/api/kiosk_venue_state.php')).json.song_queues_left).toBe(60);
    expect((await bed.engine('GET', '/api/kiosk_card_format.php', { id_card: '100200300' })).json.valid).toBe(
      true,
    );
    expect((await bed.engine('GET', '/api/kiosk_card_format.php', { id_card: '12' })).json.valid).toBe(false);
  });

  it('refuses every call without a kiosk session', async () => {
    const bed = kioskBed();
    expect((await bed.engine('POST', '/api/kiosk_config.php')).status).toBe(401);
    expect((await bed.engine('POST', '/api/kiosk_identify.php', { id_card: '100200300' })).status).toBe(401);
  });
});

describe('kiosk sign-in', () => {
  it.each([
    [
      'a seeded card signs in without a PIN',
      { id_card: '100200300' },
      200,
      { ok: true, karaoke_name: 'Dana' },
    ],
    [
      'a name with a PIN asks for it',
      { karaoke_name: ' dana ' },
      403,
      { code: 'pin_required', karaoke_name: 'Dana' },
    ],
    ['a wrong PIN', { karaoke_name: 'Dana', pin: '0000' }, 403, { code: 'bad_pin' }],
    ['the right PIN', { karaoke_name: 'Dana', pin: '1111' }, 200, { ok: true }],
    ['an unknown card', { id_card: '555000' }, 404, { code: 'needs_signup', id_card: '555000' }],
    ['an unknown name', { karaoke_name: 'Newcomer' }, 404, { code: 'needs_signup' }],
    ['a banned account', { id_card: '100200302' }, 403, { code: 'banned' }],
    ['nothing to sign in with', { karaoke_name: '  ' }, 400, { code: 'bad_request' }],
  ])('%s', async (_name, body, status, json) => {
    const bed = kioskBed();
    await bed.pairAndClaim();
    expect(await bed.engine('POST', '/api/kiosk_identify.php', body)).toMatchObject({ status, json });
  });

  it('reads the signed-in patron and the balance in cents', async () => {
    const bed = kioskBed();
    await bed.pairAndClaim();
    expect((await bed.engine('GET', '/api/kiosk_profile.php')).status).toBe(403);
    await bed.engine('POST', '/api/kiosk_identify.php', { id_card: '100200300' });
    expect((await bed.engine('GET', '/api/kiosk_profile.php')).json).toMatchObject({
      karaoke_name: 'Dana',
      status: 'ACTIVE',
      id_card: '100200300',
      ok_to_queue: true,
      has_pin: true,
    });
    expect((await bed.engine('GET', '/api/kiosk_credits.php')).json.balance_cents).toBe(1250);
  });

  it('gives a card account made at the bar no name and the INACTIVE status', async () => {
    const bed = kioskBed();
    bed.venue.singers.push({
      id: bed.venue.newId(),
      name: '',
      pin: '',
      idCard: '777888',
      status: 'inactive',
      creditCents: 0,
      email: '',
      phone: '',
      photoJpeg: null,
    });
    await bed.pairAndClaim();
    await bed.engine('POST', '/api/kiosk_identify.php', { id_card: '777888' });
    const profile = (await bed.engine('GET', '/api/kiosk_profile.php')).json;
    expect(profile).toMatchObject({ status: 'INACTIVE', id_card: '777888' });
    expect(profile).not.toHaveProperty('karaoke_name');
  });
});
