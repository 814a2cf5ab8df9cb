/*
 * Tests the pinned HTTPS client against real TLS and TCP servers on loopback. Two self-signed
 * certificates are made once: the client is pinned to one, and the other plays a server it must
 * turn away. An HTTPS server answers normal requests and records them, while raw servers send
 * broken answers or none and record the decrypted bytes they get. Those two records let the tests
 * show what was not sent as well as what was. All servers are closed together at the end.
 */
import { X509Certificate } from 'node:crypto';
import { once } from 'node:events';
import { createServer as createHttpsServer } from 'node:https';
import { type AddressInfo, createServer as createTcpServer, type Server } from 'node:net';
import { createServer as createTlsServer, type TLSSocket } from 'node:tls';
import { generate } from 'selfsigned';
import type { PinnedHttpRequestOptions } from '../src/native/pinnedHttp';
import { DEFAULT_TIMEOUT_MS, pinnedHttpProbe, pinnedHttpRequest } from './pinnedHttp';

interface Pems {
  cert: string;
  key: string;
  sha256: string;
}

async function makeCertificate(name: string): Promise<Pems> {
  const pems = await generate([{ name: 'commonName', value: name }], { keySize: 2048, algorithm: 'sha256' });
  // Node gives the fingerprint as upper-case pairs with colons; the pin must be 64 lower-case hex
  // digits, so AB:CD becomes abcd.
  const sha256 = new X509Certificate(pems.cert).fingerprint256.replace(/:/g, '').toLowerCase();
  return { cert: pems.cert, key: pems.private, sha256 };
}

const servers: Server[] = [];
/**
 * HTTPS and TLS servers are net servers too, so one helper starts and registers all kinds used
 * here.
 */
async function listen(server: Server): Promise<number> {
  servers.push(server);
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return (server.address() as AddressInfo).port;
}

/** A TLS server that records every byte it is sent and runs `onSocket` on each connection. */
async function rawServer(pems: Pems, onSocket: (socket: TLSSocket) => void = () => undefined) {
  const received: Buffer[] = [];
  const server = createTlsServer({ cert: pems.cert, key: pems.key }, (socket) => {
    // These are bytes after decryption, so handshake traffic does not count and an empty list
    // means no part of a request arrived.
    socket.on('data', (chunk: Buffer) => received.push(chunk));
    // The client often destroys its socket, and an error event without a listener would end the
    // test process.
    socket.on('error', () => undefined);
    onSocket(socket);
  });
  return { port: await listen(server), received };
}

let engine: Pems;
let stranger: Pems;
let enginePort: number;
/**
 * Shared by the tests, so one that checks the whole list must empty it first.
 */
const seen: { method?: string; url?: string; headers: Record<string, unknown>; body: string }[] = [];

beforeAll(async () => {
  [engine, stranger] = await Promise.all([makeCertificate('engine'), makeCertificate('stranger')]);
  const https = createHttpsServer({ cert: engine.cert, key: engine.key }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen.push({
        method: req.method,
        url: req.url,
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      });
      // The first path segment picks the status: /401/session gives 401, while a segment that is
      // no number, or is empty, gives 200.
      const status = Number(req.url?.split('/')[1]) || 200;
      const html = req.url?.includes('html');
      res.writeHead(status, { 'Content-Type': html ? 'text/html' : 'application/json' });
      res.end(
        html ? '<html><body>Not Found</body></html>' : JSON.stringify({ ok: status === 200, echo: req.url }),
      );
    });
  });
  // The longer limit on this hook leaves time to generate two 2048-bit keys.
  enginePort = await listen(https);
}, 30_000);

afterAll(async () => {
  await Promise.all(
    servers.map((server) => {
      // The wait is set up before close() is called, so the event cannot be missed. It comes only
      // once every connection has ended, so a client that leaked a socket would hang here.
      const closed = once(server, 'close');
      server.close();
      return closed;
    }),
  );
});

/**
 * The fields are spread last and so replace any default. The pin is read when this is called,
 * after the certificates exist, so tables of cases may hold only the overrides and not finished
 * requests.
 */
const request = (
  port: number,
  path: string,
  fields: Partial<PinnedHttpRequestOptions> = {},
): PinnedHttpRequestOptions => ({
  url: `https://127.0.0.1:${port}${path}`,
  method: 'GET',
  headers: { 'X-ZIB-Device-ID': 'bar-1', Authorization: 'Bearer h:s' },
  pinSha256: engine.sha256,
  timeoutMs: DEFAULT_TIMEOUT_MS,
  ...fields,
});

describe('pinned request to the paired engine', () => {
  it.each([
    ['/200/ok', 200, '"ok":true'],
    ['/401/session', 401, '"ok":false'],
    ['/404/html', 404, '<html><body>Not Found</body></html>'],
    ['/500/fault', 500, '"echo":"/500/fault"'],
  ])('resolves %s with its status and body', async (path, status, part) => {
    // Error statuses resolve like any other; only a missing or broken response rejects.
    const response = await pinnedHttpRequest(request(enginePort, path));
    expect(response.status).toBe(status);
    expect(response.body).toContain(part);
  });

  it('sends the method, query, headers and body as given', async () => {
    seen.length = 0;
    await pinnedHttpRequest(
      request(enginePort, '/200/api/bar_add.php?q=a%20b', {
        method: 'POST',
        headers: { 'X-ZIB-Device-ID': 'bar-1', 'Content-Type': 'application/json' },
        body: '{"delta_cents":150}',
      }),
    );
    // Node lower-cases incoming header names and adds some of its own, hence the partial match.
    // The query must arrive still encoded, as a%20b.
    expect(seen).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: '/200/api/bar_add.php?q=a%20b',
        headers: expect.objectContaining({ 'x-zib-device-id': 'bar-1', 'content-type': 'application/json' }),
        body: '{"delta_cents":150}',
      }),
    ]);
  });

  it('serves requests at the same time, each on its own', async () => {
    const responses = await Promise.all(
      ['/200/a', '/500/b', '/401/c'].map((path) => pinnedHttpRequest(request(enginePort, path))),
    );
    // The statuses differ, so an answer delivered to the wrong caller would show up here.
    expect(responses.map((r) => r.status)).toEqual([200, 500, 401]);
  });
});

describe('what is not a response', () => {
  it('refuses a server with another certificate before sending it a single byte of the request', async () => {
    const other = await rawServer(stranger);
    await expect(pinnedHttpRequest(request(other.port, '/200/secret'))).rejects.toMatchObject({
      code: 'engine_not_recognised',
    });
    // Leaves time for late bytes to arrive, since the rejection alone does not prove that nothing
    // was sent.
    await new Promise((r) => setTimeout(r, 100));
    expect(Buffer.concat(other.received).length).toBe(0);
  });

  it('ends a server that never answers in "network" within the bound', async () => {
    const silent = await rawServer(engine);
    const started = Date.now();
    await expect(pinnedHttpRequest(request(silent.port, '/200/x', { timeoutMs: 300 }))).rejects.toMatchObject(
      {
        code: 'network',
      },
    );
    expect(Date.now() - started).toBeLessThan(2000);
    // The pin matched and the request was written, so the time-out here ended the wait for an
    // answer and not the handshake.
    expect(Buffer.concat(silent.received).toString()).toContain('GET /200/x');
  });

  it('bounds the handshake too', async () => {
    // The TCP connection succeeds but the handshake gets no reply. Reading and dropping the data
    // also lets the socket see the client leave, so the server can close afterwards.
    const tcp = createTcpServer((socket) => socket.resume());
    const port = await listen(tcp);
    await expect(pinnedHttpRequest(request(port, '/', { timeoutMs: 300 }))).rejects.toMatchObject({
      code: 'network',
    });
  });

  // The first case promises 100 bytes and sends 8; the second sends a full 5-byte chunk but no
  // closing zero chunk; the third ends before a response can even be parsed.
  it.each([
    [
      'a body cut short',
      'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"ok":tr',
    ],
    [
      'a chunked body without its last chunk',
      'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n5\r\n{"ok"\r\n',
    ],
    ['headers cut short', 'HTTP/1.1 200 OK\r\nContent-Le'],
  ])('turns %s into "network"', async (_name, partial) => {
    // Waiting for the first data means the request is already under way when the connection ends.
    const cut = await rawServer(engine, (socket) => socket.once('data', () => socket.end(partial)));
    await expect(pinnedHttpRequest(request(cut.port, '/'))).rejects.toMatchObject({ code: 'network' });
  });

  it('reports a refused connection as "network"', async () => {
    const closed = createTlsServer({ cert: engine.cert, key: engine.key });
    closed.listen(0, '127.0.0.1');
    await once(closed, 'listening');
    const { port } = closed.address() as AddressInfo;
    // Once this server has closed, its port is known to have been free a moment ago, so connecting
    // to it is refused.
    await new Promise((done) => closed.close(done));
    await expect(pinnedHttpRequest(request(port, '/'))).rejects.toMatchObject({ code: 'network' });
  });

  // Each row spoils one field of an otherwise valid request. The pin row has the right length but
  // upper-case digits, and the cast gets PUT past the type checker to reach the runtime check.
  it.each([
    ['plain HTTP', { url: `http://127.0.0.1:1/` }],
    ['another method', { method: 'PUT' as 'GET' }],
    ['a body on GET', { body: '{}' }],
    ['a pin that is not normalised', { pinSha256: 'AB'.repeat(32) }],
    ['a time-out that is no time', { timeoutMs: 0 }],
    ['a header value with a line break', { headers: { 'X-ZIB-Device-ID': 'a\r\nX-Evil: 1' } }],
  ])('refuses %s as "bad_request"', async (_name, fields) => {
    seen.length = 0;
    await expect(pinnedHttpRequest(request(enginePort, '/200/x', fields))).rejects.toMatchObject({
      code: 'bad_request',
    });
    // The failure must come from checking the options, before any request reaches the server.
    expect(seen).toEqual([]);
  });
});

describe('probe', () => {
  it('reports the fingerprint of the certificate presented, whichever it is', async () => {
    const other = await rawServer(stranger);
    const fingerprint = (pem: string) =>
      new X509Certificate(pem).fingerprint256.replace(/:/g, '').toLowerCase();
    expect(await pinnedHttpProbe({ host: '127.0.0.1', port: enginePort })).toEqual({
      sha256: fingerprint(engine.cert),
    });
    expect(await pinnedHttpProbe({ host: '127.0.0.1', port: other.port })).toEqual({
      sha256: fingerprint(stranger.cert),
    });
    // The probe finishes the handshake and leaves without writing anything.
    expect(Buffer.concat(other.received).length).toBe(0);
  });

  it('fails with "network" when nothing answers in time', async () => {
    const tcp = createTcpServer((socket) => socket.resume());
    const port = await listen(tcp);
    await expect(pinnedHttpProbe({ host: '127.0.0.1', port }, 200)).rejects.toMatchObject({
      code: 'network',
    });
  });
});
