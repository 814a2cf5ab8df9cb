import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { AppFiles, chooseEncoding, tagMatches, withoutPhoneRoot } from './appFiles';

describe('chooseEncoding', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.1', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['gzip;q=0', 'identity'],
    ['identity', 'identity'],
    ['', 'identity'],
    [undefined, 'identity'],
  ])('%s → %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe('tagMatches', () => {
  it.each([
    ['"a1"', '"a1"', true],
    ['W/"a1"', '"a1"', true],
    ['"zz", "a1"', '"a1"', true],
    ['*', '"a1"', true],
    ['"a1-br"', '"a1"', false],
    [undefined, '"a1"', false],
  ])('%s against %s → %s', (header, tag, expected) => {
    expect(tagMatches(header, tag)).toBe(expected);
  });
});

describe('withoutPhoneRoot', () => {
  it("leaves out only the links to the phone's root", () => {
    const head =
      '<script type="module" crossorigin src="/assets/index.js"></script>' +
      '<link rel="modulepreload" crossorigin href="/assets/runtime.js">' +
      '<link rel="stylesheet" crossorigin href="/assets/index.css">';
    const phoneRoot =
      '<link rel="modulepreload" crossorigin href="/assets/SingerApp.js" data-phone-root>\n' +
      '<link rel="preload" as="style" crossorigin href="/assets/SingerApp.css" data-phone-root>';
    expect(withoutPhoneRoot(`<head>${head}${phoneRoot}</head>`)).toBe(`<head>${head}\n</head>`);
  });
});

describe('AppFiles', () => {
  const script = 'export const x = 1;\n'.repeat(200);
  let dir: string;
  let server: Server;
  let port: number;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'zib-appfiles-'));
    await mkdir(join(dir, 'assets'));
    await writeFile(join(dir, 'assets', 'app.js'), script);
    await writeFile(join(dir, 'icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
    await writeFile(
      join(dir, 'index.html'),
      '<html><head><link rel="modulepreload" crossorigin href="/assets/shared.js">' +
        '<link rel="preload" as="style" crossorigin href="/assets/Bar.css" data-phone-root></head></html>',
    );
    await mkdir(join(dir, '.vite'));
    await writeFile(
      join(dir, '.vite', 'manifest.json'),
      JSON.stringify({
        'index.html': { file: 'assets/index.js', isEntry: true },
        'src/bar/Bar.tsx': {
          file: 'assets/Bar.js',
          imports: ['index.html', '_shared.js'],
          css: ['assets/Bar.css'],
        },
        '_shared.js': { file: 'assets/shared.js', imports: ['index.html'] },
      }),
    );
    const files = new AppFiles(dir);
    server = createServer(async (req, res) => {
      if (!(await files.serveFile(new URL(req.url ?? '/', 'http://t').pathname, req, res))) {
        res.writeHead(404);
        res.end();
      }
    });
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    port = (server.address() as AddressInfo).port;
  });

  it("links a root and what it imports for preloading, never the entry nor what a device's page links, nothing for an unknown root", async () => {
    const files = new AppFiles(dir);
    expect(await files.preloadTags('src/bar/Bar.tsx')).toBe(
      '<link rel="modulepreload" crossorigin href="/assets/Bar.js">' +
        '<link rel="preload" as="style" crossorigin href="/assets/Bar.css">',
    );
    expect(await files.preloadTags('src/kiosk/Kiosk.tsx')).toBe('');
    expect(await new AppFiles(join(dir, 'assets')).preloadTags('src/bar/Bar.tsx')).toBe('');
  });

  afterAll(async () => {
    server.close();
    await rm(dir, { recursive: true, force: true });
  });

  function get(path: string, headers: Record<string, string> = {}) {
    return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((ok, fail) => {
      request({ host: '127.0.0.1', port, path, headers }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (part: Buffer) => parts.push(part));
        res.on('end', () =>
          ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
        );
      })
        .on('error', fail)
        .end();
    });
  }

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
    ['identity', (b: Buffer) => b],
  ] as const)('sends a script as %s, varying by Accept-Encoding', async (encoding, decode) => {
    const reply = await get('/assets/app.js', { 'Accept-Encoding': encoding });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(decode(reply.body).toString()).toBe(script);
    if (encoding !== 'identity') expect(reply.body.length).toBeLessThan(script.length / 4);
  });

  it('answers 304 to the tag of the same encoding, and the full file to another', async () => {
    const first = await get('/assets/app.js', { 'Accept-Encoding': 'br' });
    const tag = String(first.headers.etag);
    expect(tag).toMatch(/^"[^"]+"$/);
    const again = await get('/assets/app.js', { 'Accept-Encoding': 'br', 'If-None-Match': tag });
    expect(again).toMatchObject({ status: 304, body: Buffer.alloc(0) });
    expect(again.headers).toMatchObject({ etag: tag, vary: 'Accept-Encoding' });
    const otherEncoding = await get('/assets/app.js', { 'Accept-Encoding': 'gzip', 'If-None-Match': tag });
    expect(otherEncoding.status).toBe(200);
    expect(gunzipSync(otherEncoding.body).toString()).toBe(script);
  });

  it('sends images as they are, without Vary', async () => {
    const reply = await get('/icon.png', { 'Accept-Encoding': 'br, gzip' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers.vary).toBeUndefined();
    expect(reply.body).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  });

  it.each(['/index.html', '/../index.html', '/assets/', '/%E0%A4%A'])(
    'does not serve %s as a file',
    async (path) => {
      expect((await get(path)).status).toBe(404);
    },
  );
});
