/*
 * Checks how a bar terminal gets, uses and loses its credentials. A pairing code or the venue's
 * bar code buys a device id and secret, a claim turns those into a session hash and secret, and
 * the two joined form the Bearer header of later calls. One helper walks that whole chain; tests
 * about a refusal or another way back send the steps themselves. Each test builds its own testbed,
 * since pairing uses up the code and some tests change settings or the clock.
 */
import { describe, expect, it } from 'vitest';
import { PAIRING_CODE_LIFETIME_MS } from '../venue';
import { barTestbed } from './barTestbed';

type Bed = ReturnType<typeof barTestbed>;

/** Pairs a terminal by the current pairing code and claims a session; its calls carry it. */
async function pairedTerminal(t: Bed, deviceId = 'bar-1a2b') {
  // The code is read at the moment of the call because each pairing by code replaces it; that is
  // why this helper can run twice in one test.
  const paired = await t.engine(
    'POST',
    '/api/bar_pair.php',
    { pairing_code: t.venue.currentPairingCode(), device_name: 'Bar terminal 1a2b' },
    { 'x-zib-device-id': deviceId },
  );
  const claim = await t.engine('POST', '/api/bar_claim.php', {
    device_id: paired.json.device_id,
    device_secret: paired.json.device_secret,
  });
  const authorization = `Bearer ${claim.json.session_hash}:${claim.json.session_secret}`;
  return {
    paired,
    claim,
    // Sends nothing but the session header, so a changed answer between two equal calls comes from
    // the session.
    call: (method: 'GET' | 'POST', path: string) => t.engine(method, path, undefined, { authorization }),
  };
}

describe('bar pairing', () => {
  it('a pairing code works once and is then replaced', async () => {
    const t = barTestbed();
    // Kept from before the pairing, to compare with the new code and to try a second time.
    const code = t.venue.currentPairingCode();
    // Types the code as a person might: lower case, with a hyphen after each group of four.
    // "ABCDEFGH" becomes "abcd-efgh"; the lookahead keeps a hyphen off the end.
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
    // The same body again: a spent code is refused just like a wrong one.
    const again = await t.engine('POST', '/api/bar_pair.php', body);
    expect(again).toMatchObject({ status: 403, json: { code: 'bad_pairing_code' } });
  });

  it('a pairing code expires after 10 minutes', async () => {
    const t = barTestbed();
    const code = t.venue.currentPairingCode();
    // Moves the clock by exactly the lifetime, so the test also fixes the edge: at that moment the
    // code is already too old.
    t.advance(PAIRING_CODE_LIFETIME_MS);
    const late = await t.engine('POST', '/api/bar_pair.php', { pairing_code: code, device_name: 'x' });
    expect(late.json.code).toBe('bad_pairing_code');
  });

  it('the bar code pairs too; a wrong one is bad_token', async () => {
    const t = barTestbed();
    const good = await t.engine('POST', '/api/bar_pair.php', { token: t.venue.barCode, device_name: 'x' });
    expect(good.json.ok).toBe(true);
    const bad = await t.engine('POST', '/api/bar_pair.php', { token: '0'.repeat(32), device_name: 'x' });
    // The refusal follows the kind of credential sent: a bar code gives bad_token, a pairing code
    // bad_pairing_code.
    expect(bad.json.code).toBe('bad_token');
  });

  it('an engine without the pairing API answers 404 with a page, and still takes the bar code in a claim', async () => {
    const t = barTestbed();
    // The handler reads this setting on each request, so it takes effect on a testbed already
    // built.
    t.venue.settings.engine_apis.bar_pairing = false;
    const pair = await t.engine('POST', '/api/bar_pair.php', { token: t.venue.barCode, device_name: 'x' });
    expect(pair.status).toBe(404);
    // The body is a page and not JSON, so a client has to go by the status here; there is no error
    // code to read.
    expect(pair.html).toContain('<html');
    const claim = await t.engine('POST', '/api/bar_claim.php', { token: t.venue.barCode });
    expect(claim.json).toMatchObject({
      ok: true,
      venue_name: t.venue.venueName,
      operator_pin_required: false,
    });
  });

  it('the pairing QR carries host, port, fingerprint and the current code in its own keys', () => {
    const t = barTestbed();
    const qr = t.venue.summary({ host: '127.0.0.1', port: 8443, sha256: 'ab'.repeat(32) }, '').bar_pairing_qr;
    // Compares the whole link, so the order of the keys is fixed as well as their values.
    expect(qr).toBe(
      `zibbar://pair?h=127.0.0.1&p=8443&fp=${'ab'.repeat(32)}&c=${t.venue.currentPairingCode()}`,
    );
  });
});

describe('bar claims and forgetting', () => {
  it('a forgotten terminal’s session ends and its claims answer device_forgotten; pairing again works', async () => {
    const t = barTestbed();
    const bar = await pairedTerminal(t);
    expect(bar.claim.json).toMatchObject({ ok: true, venue_name: 'The Velvet Room' });
    // The same call is made before and after the forgetting. The 200 here shows that the 401 later
    // comes from the ended session, not from the request.
    expect((await bar.call('GET', '/api/bar_card_format.php?id_card=100200300')).status).toBe(200);
    const forgot = await t.kj('POST', '/sim/devices/bar-1a2b/forget');
    expect(forgot.json).toMatchObject({ device: { device_id: 'bar-1a2b', forgotten: true } });
    expect((await bar.call('GET', '/api/bar_card_format.php?id_card=100200300')).status).toBe(401);
    const claim = await t.engine('POST', '/api/bar_claim.php', {
      device_id: 'bar-1a2b',
      device_secret: bar.paired.json.device_secret,
    });
    // The secret is still the right one, yet the answer is device_forgotten and not bad_token: the
    // terminal can tell that it has to pair again.
    expect(claim).toMatchObject({ status: 403, json: { code: 'device_forgotten' } });
    const again = await pairedTerminal(t);
    expect(again.claim.json.ok).toBe(true);
    // Pairing again under the same device id takes up the old record and adds no second one.
    expect(t.venue.devices).toHaveLength(1);
  });

  // Names the same terminal on each way back. The claim with the bar code has no device id in its
  // body, so there this header alone links it to the forgotten record.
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
  // The ways back are functions because the codes belong to the testbed each test creates, and
  // must be read after its first pairing has replaced the pairing code.
  it.each([
    ['pairing by the pairing code', pairAgain((t) => ({ pairing_code: t.venue.currentPairingCode() }))],
    ['pairing by the bar code', pairAgain((t) => ({ token: t.venue.barCode }))],
    [
      'claiming with the bar code, as on an engine without pairing',
      async (t: Bed) => ({ token: t.venue.barCode }),
    ],
  ])('a forgotten terminal comes back by %s', async (_, comeBack) => {
    const t = barTestbed();
    await pairedTerminal(t);
    await t.kj('POST', '/sim/devices/bar-1a2b/forget');
    const claim = await t.engine('POST', '/api/bar_claim.php', await comeBack(t), header);
    expect(claim.json.ok).toBe(true);
    const authorization = `Bearer ${claim.json.session_hash}:${claim.json.session_secret}`;
    const call = await t.engine('GET', '/api/bar_card_format.php?id_card=100200300', undefined, {
      authorization,
    });
    expect(call.status).toBe(200);
    // A missing record would give undefined and fail too, so this also checks that the record is
    // still there.
    expect(t.venue.devices.find((d) => d.deviceId === 'bar-1a2b')?.forgotten).toBe(false);
  });

  it('a wrong device secret is bad_token; an unknown device for the console is 404', async () => {
    const t = barTestbed();
    await pairedTerminal(t);
    // The device exists here, so the refusal can only be about the secret.
    const claim = await t.engine('POST', '/api/bar_claim.php', {
      device_id: 'bar-1a2b',
      device_secret: 'nope',
    });
    expect(claim.json.code).toBe('bad_token');
    expect((await t.kj('POST', '/sim/devices/nobody/forget')).status).toBe(404);
  });

  it('the claim says whether writes need the bartender PIN', async () => {
    const t = barTestbed();
    // Set before the claim, whose answer reports the setting as it stands then.
    t.venue.settings.operator_pin = '2468';
    expect((await pairedTerminal(t)).claim.json.operator_pin_required).toBe(true);
  });
});
