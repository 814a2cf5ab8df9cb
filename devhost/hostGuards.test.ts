import { mkdtemp, rm } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FREE_PORTS, type RunningHost, startHost } from './host';

let host: RunningHost;
let dataDir: string;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'zib-guards-'));
  host = await startHost({ ...FREE_PORTS, dataDir, distDir: dataDir });
}, 30_000);

afterAll(async () => {
  await host.close();
  await rm(dataDir, { recursive: true, force: true });
});

beforeEach(() => host.sim.reset());

interface Sent {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

/** One request with exactly the headers given (Host included), as a browser page could send it. */
function raw(url: string, { method = 'GET', headers = {}, body }: Sent = {}) {
  const target = new URL(url);
  const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise<{ status: number; json: Record<string, unknown> }>((resolve, reject) => {
    const req = send(target, { method, headers, rejectUnauthorized: false, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let json: Record<string, unknown> = {};
        try {
          json = JSON.parse(text);
        } catch {
          // an HTML page or nothing
        }
        resolve({ status: res.statusCode ?? 0, json });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

const servers: [string, () => string, string][] = [
  ['the phone', () => host.urls.phone, '/api/kiosk_venue_state.php'],
  ['the bar', () => host.urls.bar, '/__device/pinned/probe'],
  ['the kiosk', () => host.urls.kiosk, '/'],
  ['the engine', () => host.urls.engine, '/api/bar_config.php'],
  ['the KJ console', () => host.urls.kj, '/sim/state'],
];

describe('every server of the device host and the simulator', () => {
  it.each(servers)('%s answers 421 to a Host that is not its own', async (_name, url, path) => {
    const { port } = new URL(url());
    for (const foreign of [
      `rebound.example:${port}`,
      'rebound.example',
      `127.0.0.1.rebound.example:${port}`,
    ]) {
      expect(await raw(url() + path, { headers: { Host: foreign } })).toEqual({
        status: 421,
        json: expect.objectContaining({ ok: false, code: 'misdirected' }),
      });
    }
  });

  it.each(servers)('%s answers its own names with its port', async (_name, url, path) => {
    const { port } = new URL(url());
    for (const own of [`127.0.0.1:${port}`, `localhost:${port}`, `LOCALHOST:${port}`, `[::1]:${port}`]) {
      expect((await raw(url() + path, { headers: { Host: own } })).status).not.toBe(421);
    }
  });
});

describe('the KJ console from a browser page', () => {
  const kj = (path: string, sent: Sent) => raw(host.urls.kj + path, { method: 'POST', ...sent });
  const own = () => host.urls.kj;
  const state = () => ({
    phoneQueue: host.sim.venue.settings.phone_queue,
    dana: host.sim.venue.singerByName('Dana')?.creditCents,
  });
  const writes: [string, string][] = [
    ['/sim/settings', JSON.stringify({ phone_queue: false })],
    ['/sim/singers/credit', JSON.stringify({ name: 'Dana', cents: 99_999 })],
  ];

  it.each([
    ['text/plain (a no-cors form post)', 415, { 'Content-Type': 'text/plain' }],
    ['no content type', 415, {}],
    ['a foreign Origin', 403, { 'Content-Type': 'application/json', Origin: 'http://rebound.example' }],
    ['the null Origin', 403, { 'Content-Type': 'application/json', Origin: 'null' }],
    ['another local port', 403, { 'Content-Type': 'application/json', Origin: 'http://127.0.0.1:1' }],
  ])('changes nothing with %s', async (_label, status, headers: Record<string, string>) => {
    const before = state();
    for (const [path, body] of writes) {
      expect(await kj(path, { headers, body })).toEqual({
        status,
        json: expect.objectContaining({ ok: false, error: expect.any(String) }),
      });
    }
    expect(state()).toEqual(before);
  });

  it('takes JSON from its own pages, under any of its names, and from callers that send no Origin', async () => {
    const port = new URL(own()).port;
    for (const origin of [own(), `http://localhost:${port}`, undefined]) {
      host.sim.reset();
      const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
      if (origin) headers.Origin = origin;
      for (const [path, body] of writes) expect((await kj(path, { headers, body })).status).toBe(200);
      expect(state()).toEqual({ phoneQueue: false, dana: 99_999 });
    }
  });

  it('takes a POST without a body, whatever it says its type is', async () => {
    expect((await kj('/sim/rotation/next', { headers: { 'Content-Type': 'text/plain' } })).status).toBe(200);
  });
});

describe('the request log', () => {
  it('keeps no pairing code, bar or kiosk code, or card number', async () => {
    const { venue } = host.sim;
    const pairingCode = venue.currentPairingCode();
    const engine = (method: string, path: string, body?: object) =>
      raw(host.urls.engine + path, {
        method,
        headers: body ? { 'Content-Type': 'application/json' } : {},
        body: body && JSON.stringify(body),
      });
    await engine('POST', '/api/bar_pair.php', { pairing_code: pairingCode, device_name: 'Bar' });
    await engine('POST', '/api/bar_claim.php', { token: venue.barCode });
    await engine('POST', '/api/kiosk_pair.php', { token: venue.kioskCode, device_name: 'Kiosk' });
    await engine('POST', '/api/kiosk_claim_native.php', { token: venue.kioskCode });
    await engine('GET', '/api/kiosk_card_format.php?id_card=100200300');
    await engine('POST', '/api/kiosk_identify.php', { id_card: '100200301' });
    await engine('GET', '/api/bar_account.php?id_card=100200302');
    await engine('POST', '/api/bar_account_create.php', { id_card: '5550001', credits_cents: 0 });

    const { json } = await raw(`${host.urls.kj}/sim/requests`);
    const requests = json.requests as { path: string; body?: unknown; query?: unknown }[];
    expect(requests.map((r) => r.path)).toContain('/api/bar_account_create.php');
    const text = JSON.stringify(requests);
    for (const secret of [
      pairingCode,
      venue.barCode,
      venue.kioskCode,
      '100200300',
      '100200301',
      '100200302',
      '5550001',
    ])
      expect(text).not.toContain(secret);
    expect(requests.find((r) => r.path === '/api/bar_pair.php')?.body).toEqual({
      pairing_code: '***',
      device_name: 'Bar',
    });
  });
});
