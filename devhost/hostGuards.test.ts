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
