/*
 * Runs the native GET against real HTTP servers on loopback to check redirects, status handling
 * and time-outs. Each test describes a site as a map from path to answer, starts it on a free port
 * and calls the client through a short helper. The servers collect in one list that is closed
 * after the last test. The timing tests check a lower and an upper limit, which tells apart the
 * bounds that could have ended the request.
 */
import { once } from 'node:events';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { nativeHttpGet } from './nativeHttp';

const servers: Server[] = [];

/** A plain HTTP site answering by path. */
async function site(
  routes: Record<string, (res: import('node:http').ServerResponse) => void>,
): Promise<string> {
  const server = createServer((req, res) => {
    const route = routes[req.url ?? ''];
    if (route) route(res);
    else res.writeHead(404).end('missing');
  });
  servers.push(server);
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  // Port 0 above lets the system pick a free port, so the address is known only after listening.
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

afterAll(() => {
  for (const server of servers) {
    // A plain close() waits for open connections, and some routes here leave their response
    // unfinished.
    server.closeAllConnections();
    server.close();
  }
});

const get = (url: string, readTimeoutMs = 2000) =>
  nativeHttpGet({ url, connectTimeoutMs: 2000, readTimeoutMs });

describe('native HTTP for the update check', () => {
  it('follows redirects, also to another site, and tells where the answer came from', async () => {
    const other = await site({ '/m.json': (res) => res.writeHead(200).end('{"versionCode":1}') });
    // The relative /b is resolved against the first site, then the absolute address moves to the
    // other one: three requests in all.
    const first = await site({
      '/a': (res) => res.writeHead(302, { Location: '/b' }).end(),
      '/b': (res) => res.writeHead(301, { Location: `${other}/m.json` }).end(),
    });
    expect(await get(`${first}/a`)).toEqual({
      status: 200,
      data: '{"versionCode":1}',
      url: `${other}/m.json`,
    });
  });

  it('does not follow a redirect to another scheme, as the platform’s client does not', async () => {
    const first = await site({
      '/a': (res) => res.writeHead(302, { Location: 'https://127.0.0.1:1/m.json' }).end(''),
    });
    // The https address is never contacted; the 302 itself is the answer, with the address that
    // sent it.
    expect(await get(`${first}/a`)).toMatchObject({ status: 302, url: `${first}/a` });
  });

  it('stops after a few redirects', async () => {
    // Redirects at hops 0 to 4 are followed and the one at hop 5 throws, so the site sees six
    // requests.
    const loop = await site({ '/a': (res) => res.writeHead(302, { Location: '/a' }).end() });
    await expect(get(`${loop}/a`)).rejects.toThrow('too many redirects');
  });

  it('resolves any status and fails when the site goes quiet or cuts the body', async () => {
    const quiet = await site({
      '/gone': (res) => res.writeHead(500).end('<html>'),
      '/slow': (res) => res.writeHead(200, { 'Content-Length': '10' }).write('{'),
      '/cut': (res) => {
        res.writeHead(200, { 'Content-Length': '10' }).write('{');
        res.socket?.destroy();
      },
    });
    expect(await get(`${quiet}/gone`)).toMatchObject({ status: 500, data: '<html>' });
    const started = Date.now();
    // One byte of ten arrives, then silence. The 200 ms read time-out must end it, well before the
    // overall 2200 ms.
    await expect(get(`${quiet}/slow`, 200)).rejects.toThrow();
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    expect(Date.now() - started).toBeLessThan(1500);
    await expect(get(`${quiet}/cut`)).rejects.toThrow();
  });

  it('fails a response that trickles in, each piece within the read time-out, once the whole request is too long', async () => {
    const slow = await site({
      '/trickle': (res) => {
        res.writeHead(200, { 'Content-Length': '1000' });
        // A byte every 50 ms keeps restarting the 300 ms read time-out, so only the overall 200 +
        // 300 = 500 ms can end this request.
        const drip = setInterval(() => res.write(' '), 50);
        // Without this the timer would keep writing after the client has gone.
        res.on('close', () => clearInterval(drip));
      },
    });
    const started = Date.now();
    await expect(
      nativeHttpGet({ url: `${slow}/trickle`, connectTimeoutMs: 200, readTimeoutMs: 300 }),
    ).rejects.toThrow('took too long');
    expect(Date.now() - started).toBeGreaterThanOrEqual(490);
    expect(Date.now() - started).toBeLessThan(1500);
  });
});
