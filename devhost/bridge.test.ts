import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkBarUpdate } from '../src/engine/updateCheck';
import type { NativeHttpClient } from '../src/native/nativeHttp';
import { FREE_PORTS, type RunningHost, startHost } from './host';

let host: RunningHost;
let dataDir: string;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'zib-bridge-'));
  host = await startHost({
    ...FREE_PORTS,
    dataDir,
    distDir: dataDir,
  });
}, 30_000);

afterAll(async () => {
  await host.close();
  await rm(dataDir, { recursive: true, force: true });
});

beforeEach(() => host.sim.reset());

/** A call to the bar device's bridge, as its page would make it unless told otherwise. */
async function bridge(name: string, body: unknown, { origin = host.urls.bar, token = host.token } = {}) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Origin: origin };
  if (token) headers['X-ZIB-Bridge-Token'] = token;
  const response = await fetch(`${host.urls.bar}/__device/${name}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

const engine = () => host.sim.engineInfo;

describe('the bridge', () => {
  it.each([
    ['another origin', () => ({ origin: 'http://127.0.0.1:1' })],
    ['the kiosk’s origin', () => ({ origin: host.urls.kiosk })],
    ['no token', () => ({ token: '' })],
    ['a wrong token', () => ({ token: 'x'.repeat(48) })],
  ])('refuses a call from %s', async (_name, options) => {
    const reply = await bridge('pinned/probe', { host: engine().host, port: engine().port }, options());
    expect(reply).toEqual({ status: 403, json: expect.objectContaining({ code: 'forbidden' }) });
  });

  it('probes the engine and makes pinned requests to it for its device', async () => {
    expect((await bridge('pinned/probe', { host: engine().host, port: engine().port })).json).toEqual({
      sha256: engine().sha256,
    });
    const request = {
      url: `https://${engine().host}:${engine().port}/api/bar_no_such_thing.php`,
      method: 'GET',
      headers: { 'X-ZIB-Device-ID': 'bar-test' },
      pinSha256: engine().sha256,
      timeoutMs: 15000,
    };
    const answered = await bridge('pinned/request', request);
    expect(answered).toEqual({
      status: 200,
      json: { status: 404, body: expect.stringContaining('no such endpoint') },
    });
    const wrongPin = await bridge('pinned/request', { ...request, pinSha256: '0'.repeat(64) });
    expect(wrongPin).toEqual({
      status: 422,
      json: expect.objectContaining({ code: 'engine_not_recognised' }),
    });
  });

  it('lets the bar device find a release posted on the KJ console', async () => {
    const viaBridge: NativeHttpClient = async (request) => {
      const reply = await bridge('http/request', request);
      if (reply.status !== 200) throw new Error(String(reply.json.error));
      return reply.json as { status: number; data: unknown; url?: string };
    };
    const check = () =>
      checkBarUpdate({ releaseSite: host.urls.kj, http: viaBridge, buildNumber: async () => 100 });
    expect(await check()).toBeUndefined();

    const posted = await fetch(`${host.urls.kj}/sim/release`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ versionCode: 101, versionName: '1.0.1' }),
    });
    expect(await posted.json()).toEqual({ ok: true });
    expect(await check()).toEqual({
      versionName: '1.0.1',
      url: `${host.urls.kj}/releases/bar-android-101.apk`,
    });

    host.sim.reset();
    expect(await check()).toBeUndefined();
  });
});
