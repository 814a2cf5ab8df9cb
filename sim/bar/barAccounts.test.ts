import { describe, expect, it } from 'vitest';
import { simModules } from '../modules';
import type { SimReply } from '../router';
import { Simulator } from '../simulator';
import { PAIRING_CODE_LIFETIME_MS } from '../venue';

function bed() {
  let clock = Date.UTC(2026, 5, 12, 21, 0, 0);
  const sim = new Simulator(simModules, () => clock);
  async function engine(
    method: 'GET' | 'POST',
    pathAndQuery: string,
    body?: Record<string, unknown>,
    headers: Record<string, string> = {},
  ) {
    const url = new URL(pathAndQuery, 'https://engine');
    const handler = sim.engine.find(method, url.pathname);
    if (!handler) throw new Error(`no route ${url.pathname}`);
    const reply: SimReply = await handler(
      { method, path: url.pathname, query: url.searchParams, body, headers },
      { sim, venue: sim.venue },
    );
    return { status: reply.status, json: (reply.json ?? {}) as Record<string, unknown>, html: reply.html };
  }
  async function kj(method: 'POST', path: string) {
    const handler = sim.kj.find(method, path);
    if (!handler) throw new Error(`no route ${path}`);
    const reply = await handler(
      { method, path, query: new URLSearchParams(), body: undefined, headers: {} },
      { sim, venue: sim.venue },
    );
    return { status: reply.status, json: (reply.json ?? {}) as Record<string, unknown> };
  }
  /** Pairs a terminal and claims a session; calls carry it. */
  async function terminal(deviceId = 'bar-1a2b') {
    const paired = await engine(
      'POST',
      '/api/bar_pair.php',
      { pairing_code: sim.venue.currentPairingCode(), device_name: 'Bar terminal 1a2b' },
      { 'x-zib-device-id': deviceId },
    );
    const claim = await engine('POST', '/api/bar_claim.php', {
      device_id: paired.json.device_id,
      device_secret: paired.json.device_secret,
    });
    const authorization = `Bearer ${claim.json.session_hash}:${claim.json.session_secret}`;
    return {
      paired,
      claim,
      call: (method: 'GET' | 'POST', path: string, body?: Record<string, unknown>) =>
        engine(method, path, body, { authorization }),
    };
  }
  return {
    sim,
    venue: sim.venue,
    engine,
    kj,
    terminal,
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

describe('bar pairing', () => {
  it('a pairing code works once and is then replaced', async () => {
    const t = bed();
    const code = t.venue.currentPairingCode();
    const body = {
      pairing_code: code.toLowerCase().replace(/(.{4})(?!$)/g, '$1-'),
      device_name: 'Bar terminal 1a2b',
    };
    const first = await t.engine('POST', '/api/bar_pair.php', body, { 'x-zib-device-id': 'bar-1a2b' });
    expect(first.json).toMatchObject({ ok: true, device_id: 'bar-1a2b' });
    expect(t.venue.devices).toMatchObject([
      { deviceId: 'bar-1a2b', deviceName: 'Bar terminal 1a2b', kind: 'bar' },
    ]);
    expect(t.venue.currentPairingCode()).not.toBe(code);
    const again = await t.engine('POST', '/api/bar_pair.php', body);
    expect(again).toMatchObject({ status: 403, json: { code: 'bad_pairing_code' } });
  });

  it('a pairing code expires after 10 minutes', async () => {
    const t = bed();
    const code = t.venue.currentPairingCode();
    t.advance(PAIRING_CODE_LIFETIME_MS);
    const late = await t.engine('POST', '/api/bar_pair.php', { pairing_code: code, device_name: 'x' });
    expect(late.json.code).toBe('bad_pairing_code');
  });

  it('the bar code pairs too; a wrong one is bad_token', async () => {
    const t = bed();
    const good = await t.engine('POST', '/api/bar_pair.php', { token: t.venue.barCode, device_name: 'x' });
    expect(good.json.ok).toBe(true);
    const bad = await t.engine('POST', '/api/bar_pair.php', { token: '0'.repeat(32), device_name: 'x' });
    expect(bad.json.code).toBe('bad_token');
  });

  it('an engine without the pairing API answers 404 with a page, and still takes the bar code in a claim', async () => {
    const t = bed();
    t.venue.settings.engine_apis.bar_pairing = false;
    const pair = await t.engine('POST', '/api/bar_pair.php', { token: t.venue.barCode, device_name: 'x' });
    expect(pair.status).toBe(404);
    expect(pair.html).toContain('<html');
    const claim = await t.engine('POST', '/api/bar_claim.php', { token: t.venue.barCode });
    expect(claim.json).toMatchObject({
      ok: true,
      venue_name: t.venue.venueName,
      operator_pin_required: false,
    });
  });

  it('the pairing QR carries host, port, fingerprint and the current code in its own keys', () => {
    const t = bed();
    const qr = t.venue.summary({ host: '127.0.0.1', port: 8443, sha256: 'ab'.repeat(32) }, '').bar_pairing_qr;
    expect(qr).toBe(
      `zibbar://pair?h=127.0.0.1&p=8443&fp=${'ab'.repeat(32)}&c=${t.venue.currentPairingCode()}`,
    );
  });
});

describe('bar claims and forgetting', () => {
  it('a forgotten terminal’s session ends and its claims answer device_forgotten; pairing again works', async () => {
    const t = bed();
    const bar = await t.terminal();
    expect(bar.claim.json).toMatchObject({ ok: true, venue_name: 'The Velvet Room' });
    expect((await bar.call('GET', '/api/bar_card_format.php?id_card=100200300')).status).toBe(200);
    const forgot = await t.kj('POST', '/sim/devices/bar-1a2b/forget');
    expect(forgot.json).toMatchObject({ device: { device_id: 'bar-1a2b', forgotten: true } });
    expect((await bar.call('GET', '/api/bar_card_format.php?id_card=100200300')).status).toBe(401);
    const claim = await t.engine('POST', '/api/bar_claim.php', {
      device_id: 'bar-1a2b',
      device_secret: bar.paired.json.device_secret,
    });
    expect(claim).toMatchObject({ status: 403, json: { code: 'device_forgotten' } });
    const again = await t.terminal();
    expect(again.claim.json.ok).toBe(true);
    expect(t.venue.devices).toHaveLength(1);
  });

  type Bed = ReturnType<typeof bed>;
  const header = { 'x-zib-device-id': 'bar-1a2b' };
  /** Pairs again with `code` and gives the claim fields of the new device credential. */
  const pairAgain = (code: (t: Bed) => Record<string, unknown>) => async (t: Bed) => {
    const paired = await t.engine(
      'POST',
      '/api/bar_pair.php',
      { ...code(t), device_name: 'Bar terminal 1a2b' },
      header,
    );
    return { device_id: paired.json.device_id, device_secret: paired.json.device_secret };
  };
  it.each([
    ['pairing by the pairing code', pairAgain((t) => ({ pairing_code: t.venue.currentPairingCode() }))],
    ['pairing by the bar code', pairAgain((t) => ({ token: t.venue.barCode }))],
    [
      'claiming with the bar code, as on an engine without pairing',
      async (t: Bed) => ({ token: t.venue.barCode }),
    ],
  ])('a forgotten terminal comes back by %s', async (_, comeBack) => {
    const t = bed();
    await t.terminal();
    await t.kj('POST', '/sim/devices/bar-1a2b/forget');
    const claim = await t.engine('POST', '/api/bar_claim.php', await comeBack(t), header);
    expect(claim.json.ok).toBe(true);
    const authorization = `Bearer ${claim.json.session_hash}:${claim.json.session_secret}`;
    const call = await t.engine('GET', '/api/bar_card_format.php?id_card=100200300', undefined, {
      authorization,
    });
    expect(call.status).toBe(200);
    expect(t.venue.devices.find((d) => d.deviceId === 'bar-1a2b')?.forgotten).toBe(false);
  });

  it('a wrong device secret is bad_token; an unknown device for the console is 404', async () => {
    const t = bed();
    await t.terminal();
    const claim = await t.engine('POST', '/api/bar_claim.php', {
      device_id: 'bar-1a2b',
      device_secret: 'nope',
    });
    expect(claim.json.code).toBe('bad_token');
    expect((await t.kj('POST', '/sim/devices/nobody/forget')).status).toBe(404);
  });

  it('the claim says whether writes need the bartender PIN', async () => {
    const t = bed();
    t.venue.settings.operator_pin = '2468';
    expect((await t.terminal()).claim.json.operator_pin_required).toBe(true);
  });
});

describe('card accounts at the bar', () => {
  it('looks up a seeded card with upper-case status and balance in cents', async () => {
    const t = bed();
    const bar = await t.terminal();
    const found = await bar.call('GET', '/api/bar_account.php?id_card=100200300');
    expect(found.json.account).toMatchObject({
      id_card: '100200300',
      karaoke_name: 'Dana',
      status: 'ACTIVE',
      credit_balance_cents: 1250,
      last_song_queued_ms: 0,
    });
    expect(typeof (found.json.account as { singer_hash: unknown }).singer_hash).toBe('string');
    expect((await bar.call('GET', '/api/bar_account.php?id_card=999999')).json.code).toBe('unknown_card');
  });

  it.each([
    ['12', false, 'too short'],
    ['12 34', false, 'letters and digits only'],
    ['100200300', true, ''],
  ])('card format of %j is valid: %s', async (card, valid, reason) => {
    const t = bed();
    const bar = await t.terminal();
    const format = await bar.call('GET', `/api/bar_card_format.php?id_card=${encodeURIComponent(card)}`);
    expect(format.json).toMatchObject({ ok: true, valid, reason });
  });

  it('sets a new card up once; a second set-up is card_in_use', async () => {
    const t = bed();
    const bar = await t.terminal();
    expect((await bar.call('POST', '/api/bar_account_create.php', { id_card: '5550001' })).json.ok).toBe(
      true,
    );
    const account = await bar.call('GET', '/api/bar_account.php?id_card=5550001');
    expect(account.json.account).toMatchObject({
      karaoke_name: '',
      status: 'INACTIVE',
      credit_balance_cents: 0,
    });
    expect((await bar.call('POST', '/api/bar_account_create.php', { id_card: '5550001' })).json.code).toBe(
      'card_in_use',
    );
  });

  it('saves a new balance and status, refuses more than $500, and asks for the bartender PIN when set', async () => {
    const t = bed();
    const bar = await t.terminal();
    const { account } = (await bar.call('GET', '/api/bar_account.php?id_card=100200301')).json as {
      account: { singer_hash: string };
    };
    const save = (fields: Record<string, unknown>) =>
      bar.call('POST', '/api/bar_account_update.php', {
        singer_hash: account.singer_hash,
        status: 'ACTIVE',
        ...fields,
      });
    expect((await save({ credits: 500 })).json.account).toMatchObject({
      credit_balance_cents: 500,
      status: 'ACTIVE',
    });
    expect((await save({ credits: 50001 })).json.code).toBe('balance_too_large');
    t.venue.settings.operator_pin = '2468';
    expect((await save({ credits: 700 })).json.code).toBe('operator_pin_required');
    expect((await save({ credits: 700, operator_pin: '1111' })).json.code).toBe('bad_operator_pin');
    expect((await save({ credits: 700, operator_pin: '2468' })).json.ok).toBe(true);
    expect(t.venue.singerByName('Eli')?.creditCents).toBe(700);
  });

  it('deletes an account by card', async () => {
    const t = bed();
    const bar = await t.terminal();
    expect((await bar.call('POST', '/api/bar_account_delete.php', { id_card: '100200300' })).json.ok).toBe(
      true,
    );
    expect(t.venue.singerByName('Dana')).toBeUndefined();
    expect((await bar.call('POST', '/api/bar_account_delete.php', { id_card: '100200300' })).json.code).toBe(
      'unknown_card',
    );
  });

  it('every card call needs a bar session', async () => {
    const t = bed();
    expect((await t.engine('GET', '/api/bar_account.php?id_card=100200300')).status).toBe(401);
  });
});
