import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FREE_PORTS, type RunningHost, startHost } from './host';

// the built page's own policy, as index.html carries it
const PAGE = `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="script-src 'self'" /></head>
<body><div id="root"></div><script type="module" src="/main.ts"></script></body></html>`;

let dir: string;
let built: RunningHost;
let live: RunningHost;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zib-devapp-'));
  await writeFile(join(dir, 'index.html'), PAGE);
  await writeFile(join(dir, 'main.ts'), "document.body.dataset.ready = 'yes';\n");
  const common = { ...FREE_PORTS, dataDir: dir, distDir: dir };
  built = await startHost(common);
  live = await startHost({ ...common, dev: { root: dir, configFile: false, cacheDir: join(dir, 'vite') } });
}, 30_000);

afterAll(async () => {
  await Promise.all([built?.close(), live?.close()]);
  await rm(dir, { recursive: true, force: true });
});

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

function get(url: string, headers: Record<string, string> = {}): Promise<Reply> {
  return new Promise((ok, fail) => {
    request(url, { headers, agent: false }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (part: Buffer) => parts.push(part));
      res.on('end', () =>
        ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts).toString() }),
      );
    })
      .on('error', fail)
      .end();
  });
}

const scriptSources = (reply: Reply) =>
  String(reply.headers['content-security-policy'])
    .split('; ')
    .find((d) => d.startsWith('script-src'));

describe('the page in development and from the build', () => {
  it.each(['phone', 'bar'] as const)(
    'the %s page allows Vite’s scripts only in development',
    async (device) => {
      const fromBuild = await get(`${built.urls[device]}/`);
      const fromSources = await get(`${live.urls[device]}/`);

      const nonce = /'nonce-([^']+)'/.exec(scriptSources(fromSources) ?? '')?.[1];
      expect(nonce).toBeDefined();
      // Vite's client and every inline script of the page carry this request's nonce
      expect(fromSources.body).toContain(`<script type="module" src="/@vite/client" nonce="${nonce}">`);
      for (const tag of fromSources.body.match(/<script\b[^>]*>/g) ?? [])
        expect(tag).toContain(`nonce="${nonce}"`);
      // the page's own policy would refuse those scripts; the header speaks for it
      expect(fromSources.body).not.toContain('http-equiv="Content-Security-Policy"');

      if (device === 'phone') expect(scriptSources(fromBuild)).toBe("script-src 'self'");
      expect(fromBuild.body).not.toContain('@vite/client');
      expect(fromBuild.body).toContain('http-equiv="Content-Security-Policy"');
    },
  );

  it('serves Vite’s client and the sources only in development', async () => {
    const client = await get(`${live.urls.bar}/@vite/client`);
    expect(client.status).toBe(200);
    expect(client.headers['content-type']).toMatch(/javascript/);
    expect((await get(`${live.urls.bar}/main.ts`)).body).toContain('dataset.ready');

    // the build has neither: any other path is its page
    expect((await get(`${built.urls.bar}/@vite/client`)).headers['content-type']).toMatch(/html/);
  });
});

describe('the live-reload socket', () => {
  /** The status a websocket upgrade gets, or "closed" when the socket is dropped. */
  function upgrade(url: string, host: string, token: string): Promise<number | 'closed'> {
    const target = new URL(url);
    return new Promise((ok) => {
      const req = request({
        host: target.hostname,
        port: target.port,
        path: `/?token=${token}`,
        agent: false,
        headers: {
          Host: host,
          Origin: `http://${host}`,
          Connection: 'Upgrade',
          Upgrade: 'websocket',
          'Sec-WebSocket-Version': '13',
          'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==',
          'Sec-WebSocket-Protocol': 'vite-hmr',
        },
      });
      req.on('upgrade', (res, socket) => {
        socket.destroy();
        ok(res.statusCode ?? 0);
      });
      req.on('response', (res) => ok(res.statusCode ?? 0));
      req.on('error', () => ok('closed'));
      req.end();
    });
  }

  it.each(['phone', 'bar', 'kiosk'] as const)(
    'opens on the %s’s own host, never for another',
    async (device) => {
      const client = await get(`${live.urls[device]}/@vite/client`);
      const token = /const wsToken = "([^"]+)"/.exec(client.body)?.[1];
      expect(token).toBeDefined();
      const own = new URL(live.urls[device]).host;
      expect(await upgrade(live.urls[device], own, token ?? '')).toBe(101);
      expect(
        await upgrade(live.urls[device], `rebound.example:${new URL(live.urls[device]).port}`, token ?? ''),
      ).toBe('closed');
    },
  );
});
