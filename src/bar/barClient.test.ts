import { describe, expect, it } from 'vitest';
import { nth } from '../../testing/present';
import type { PinnedRequest, PinnedResponse } from '../engine/pinnedRequest';
import { BarClient, withOperatorPin } from './barClient';

const pairing = { host: '192.168.1.20', port: 443, sha256: 'ab'.repeat(32) };
const device = { kind: 'device' as const, id: 'dev-1', secret: 's3cret' };

type Reply = PinnedResponse | { status: number; json?: unknown; html?: string };

/** An engine that answers from a script, one reply per request, and keeps every request. */
function scripted(...replies: Reply[]) {
  const sent: PinnedRequest[] = [];
  const http = async (request: PinnedRequest): Promise<PinnedResponse> => {
    sent.push(request);
    const reply = replies.shift();
    if (!reply) throw new Error(`unexpected request ${request.url}`);
    if ('ok' in reply) return reply;
    return { ok: true, status: reply.status, text: reply.html ?? JSON.stringify(reply.json) };
  };
  return { http, sent, paths: () => sent.map((r) => new URL(r.url).pathname) };
}

const claimed = (extra: Record<string, unknown> = {}): Reply => ({
  status: 200,
  json: { ok: true, session_hash: 'h1', session_secret: 'x1', venue_name: 'The Velvet Room', ...extra },
});
const okReply = (fields: Record<string, unknown> = {}): Reply => ({
  status: 200,
  json: { ok: true, ...fields },
});
const refused = (status: number, code?: string, error?: string): Reply => ({
  status,
  json: { ok: false, ...(code ? { code } : {}), ...(error ? { error } : {}) },
});
const network: Reply = { ok: false, refusal: 'network', message: 'timed out' };

describe('BarClient sessions', () => {
  it('claims with the device credential first, then calls with the bearer session', async () => {
    const engine = scripted(claimed({ operator_pin_required: true }), okReply({ singers_in_queue: 3 }));
    const client = new BarClient(pairing, device, 'bar-1234', engine.http);
    const result = await client.stats();
    expect(result).toMatchObject({ ok: true, figures: { singersInQueue: 3 } });
    expect(engine.paths()).toEqual(['/api/bar_claim.php', '/api/bar_stats.php']);
    const claim = nth(engine.sent, 0);
    const stats = nth(engine.sent, 1);
    expect(claim.url).toBe('https://192.168.1.20:443/api/bar_claim.php');
    expect(JSON.parse(claim.body ?? '')).toEqual({ device_id: 'dev-1', device_secret: 's3cret' });
    expect(claim.headers).toEqual({ 'X-ZIB-Device-ID': 'bar-1234', 'Content-Type': 'application/json' });
    expect(claim).toMatchObject({ method: 'POST', pinSha256: pairing.sha256, timeoutMs: 15000 });
    expect(stats.headers).toEqual({ 'X-ZIB-Device-ID': 'bar-1234', Authorization: 'Bearer h1:x1' });
    expect(stats.body).toBeUndefined();
    expect(client.venueName).toBe('The Velvet Room');
    // the figures reply said nothing about the PIN, so it is no longer required
    expect(client.operatorPinRequired).toBe(false);
  });

  it('claims with the bar code for a code credential and reports the venue name only', async () => {
    const engine = scripted(claimed({ operator_pin_required: true }));
    const client = new BarClient(pairing, { kind: 'code', code: 'c0de' }, 'bar-1', engine.http);
    expect(await client.claim()).toEqual({ ok: true, venueName: 'The Velvet Room' });
    expect(JSON.parse(nth(engine.sent, 0).body ?? '')).toEqual({ token: 'c0de' });
    expect(client.operatorPinRequired).toBe(true);
  });

  it('after a 401 claims once more and repeats once; a second 401 is the answer', async () => {
    const engine = scripted(
      claimed(),
      refused(401),
      { status: 200, json: { ok: true, session_hash: 'h2', session_secret: 'x2' } },
      refused(401),
    );
    const client = new BarClient(pairing, device, 'bar-1', engine.http);
    const result = await client.lastTxn();
    expect(result).toMatchObject({ ok: false, status: 401, code: 'session_invalid', error: 'HTTP 401' });
    expect(engine.paths()).toEqual([
      '/api/bar_claim.php',
      '/api/bar_last_txn.php',
      '/api/bar_claim.php',
      '/api/bar_last_txn.php',
    ]);
    expect(nth(engine.sent, 3).headers.Authorization).toBe('Bearer h2:x2');
  });

  it('a 401 with the engine’s own code keeps that code', async () => {
    const engine = scripted(
      claimed(),
      refused(401, 'session_expired', 'gone'),
      claimed(),
      refused(401, 'x', 'y'),
    );
    const client = new BarClient(pairing, device, 'bar-1', engine.http);
    expect(await client.volume()).toMatchObject({ status: 401, code: 'x', error: 'y' });
  });

  it('a failed repeat claim is the answer and the call is not repeated', async () => {
    const engine = scripted(claimed(), refused(401), refused(429, 'rate_limited', 'Slow down'));
    const client = new BarClient(pairing, device, 'bar-1', engine.http);
    expect(await client.volume()).toMatchObject({ code: 'rate_limited', error: 'Slow down' });
    expect(engine.sent).toHaveLength(3);
    expect(client.session).toBeNull();
    expect(client.stopped).toBeNull();
  });

  it.each(['device_forgotten', 'bad_token'])(
    'a claim refused with %s stops the client for good',
    async (code) => {
      const engine = scripted(refused(403, code, 'no'));
      const client = new BarClient(pairing, device, 'bar-1', engine.http);
      const first = await client.account('1234');
      expect(first).toMatchObject({ ok: false, code });
      expect(await client.account('1234')).toBe(first);
      expect(await client.claim()).toBe(first);
      expect(engine.sent).toHaveLength(1);
    },
  );

  it('engine_not_recognised on any request stops the client, a network failure does not', async () => {
    const engine = scripted(network, claimed(), {
      ok: false,
      refusal: 'engine_not_recognised',
      message: 'pin mismatch',
    });
    const client = new BarClient(pairing, device, 'bar-1', engine.http);
    expect(await client.stats()).toEqual({ ok: false, status: 0, code: 'network', error: 'timed out' });
    expect(client.stopped).toBeNull();
    expect(await client.stats()).toMatchObject({ status: 0, code: 'engine_not_recognised' });
    expect(client.stopped?.code).toBe('engine_not_recognised');
    expect(client.session).toBeNull();
    expect(await client.stats()).toMatchObject({ code: 'engine_not_recognised' });
    expect(engine.sent).toHaveLength(3);
  });

  it('a claim without a session secret is bad_json and does not stop the client', async () => {
    const engine = scripted({ status: 200, json: { ok: true, session_hash: 'h1' } }, claimed(), okReply());
    const client = new BarClient(pairing, device, 'bar-1', engine.http);
    expect(await client.volume()).toEqual({
      ok: false,
      status: 200,
      code: 'bad_json',
      error: 'The engine sent no session.',
    });
    expect(client.stopped).toBeNull();
    expect((await client.volume()).ok).toBe(true);
  });
});

describe('BarClient replies', () => {
  it.each([
    {
      name: 'a 404 HTML page',
      reply: { status: 404, html: '<html>' },
      code: 'no_bar_api',
      error: 'HTTP 404',
    },
    { name: 'a 500 HTML page', reply: { status: 500, html: '<html>' }, code: 'bad_json', error: 'HTTP 500' },
    {
      name: 'a JSON 404 with a code',
      reply: refused(404, 'not_found', 'nope'),
      code: 'not_found',
      error: 'nope',
    },
    { name: 'a JSON 404 without one', reply: refused(404), code: 'http_404', error: 'HTTP 404' },
    {
      name: 'a refusal with ok not exactly true',
      reply: { status: 200, json: { ok: 'yes' } },
      code: 'http_200',
    },
  ])('$name gives $code', async ({ reply, code, error }) => {
    const client = new BarClient(pairing, device, 'bar-1', scripted(claimed(), reply).http);
    const result = await client.cardFormat('1234');
    expect(result).toMatchObject({ ok: false, code, ...(error ? { error } : {}) });
  });

  it('keeps the parsed refusal as its body', async () => {
    const client = new BarClient(
      pairing,
      device,
      'bar-1',
      scripted(claimed(), refused(409, 'card_in_use')).http,
    );
    expect(await client.createAccount('77')).toEqual({
      ok: false,
      status: 409,
      code: 'card_in_use',
      error: 'HTTP 409',
      body: { ok: false, code: 'card_in_use' },
      outcome: 'refused',
    });
  });

  it('URL-encodes the card number as one query component', async () => {
    const engine = scripted(claimed(), okReply(), okReply());
    const client = new BarClient(pairing, device, 'bar-1', engine.http);
    await client.cardFormat('12 34&x=1');
    await client.account('a/b?c');
    expect(nth(engine.sent, 1).url).toBe(
      'https://192.168.1.20:443/api/bar_card_format.php?id_card=12%2034%26x%3D1',
    );
    expect(new URL(nth(engine.sent, 2).url).searchParams.get('id_card')).toBe('a/b?c');
  });

  it.each([
    { name: 'restartSession without a PIN', run: (c: BarClient) => c.restartSession(), body: {} },
    {
      name: 'restartSession with a PIN',
      run: (c: BarClient) => c.restartSession({ pin: '1234' }),
      body: { operator_pin: '1234' },
    },
    {
      name: 'updateAccount with a PIN',
      run: (c: BarClient) => c.updateAccount({ singerHash: 'sh', credits: 700, status: 'ACTIVE', pin: '99' }),
      body: { singer_hash: 'sh', credits: 700, status: 'ACTIVE', operator_pin: '99' },
    },
    {
      name: 'deleteAccount with an empty PIN',
      run: (c: BarClient) => c.deleteAccount({ card: '1234', pin: '' }),
      body: { id_card: '1234' },
    },
    {
      name: 'creditsAdd',
      run: (c: BarClient) => c.creditsAdd({ scanId: 'scan-1', cents: 500 }),
      body: { scan_id: 'scan-1', delta_cents: 500 },
    },
    {
      name: 'txnAdjust with a PIN',
      run: (c: BarClient) => c.txnAdjust({ txnId: 7, cents: -200, pin: '1' }),
      body: { txn_id: 7, delta_cents: -200, operator_pin: '1' },
    },
    {
      name: 'setClosingTime',
      run: (c: BarClient) => c.setClosingTime({ minutes: 1435 }),
      body: { minutes: 1435 },
    },
  ])('$name posts exactly its fields', async ({ run, body }) => {
    const engine = scripted(claimed(), okReply());
    await run(new BarClient(pairing, device, 'bar-1', engine.http));
    expect(JSON.parse(nth(engine.sent, 1).body ?? '')).toEqual(body);
  });

  it('withOperatorPin leaves the fields alone without a PIN', () => {
    const fields = { a: 1 };
    expect(withOperatorPin(fields)).toBe(fields);
    expect(withOperatorPin(fields, null)).toBe(fields);
    expect(withOperatorPin(fields, '12')).toEqual({ a: 1, operator_pin: '12' });
  });
});

describe('BarClient.pair', () => {
  it.each([
    {
      code: { pairingCode: 'ABCDEFGHJKMN' },
      fields: { pairing_code: 'ABCDEFGHJKMN', device_name: 'Bar terminal 1a2b' },
    },
    {
      code: { venueCode: 'f'.repeat(32) },
      fields: { token: 'f'.repeat(32), device_name: 'Bar terminal 1a2b' },
    },
  ])('posts $fields without a session', async ({ code, fields }) => {
    const engine = scripted(okReply({ device_id: 'd', device_secret: 's' }));
    const request = { pairing, code, deviceName: 'Bar terminal 1a2b', terminalId: 'bar-1a2b' };
    const result = await BarClient.pair(request, engine.http);
    expect(result).toEqual({ ok: true, credential: { kind: 'device', id: 'd', secret: 's' } });
    expect(engine.paths()).toEqual(['/api/bar_pair.php']);
    expect(JSON.parse(nth(engine.sent, 0).body ?? '')).toEqual(fields);
    expect(nth(engine.sent, 0).headers.Authorization).toBeUndefined();
  });

  it.each([
    {
      name: 'a success without the device secret is unknown',
      reply: okReply({ device_id: 'd' }),
      failure: { code: 'bad_reply', outcome: 'unknown' },
    },
    {
      name: 'a refused code is refused',
      reply: refused(403, 'bad_pairing_code'),
      failure: { code: 'bad_pairing_code', outcome: 'refused' },
    },
  ])('$name', async ({ reply, failure }) => {
    const request = { pairing, code: { pairingCode: 'ABCDEFGHJKMN' }, deviceName: 'B', terminalId: 'bar-1' };
    expect(await BarClient.pair(request, scripted(reply).http)).toMatchObject({ ok: false, ...failure });
  });
});
