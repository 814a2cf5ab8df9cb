import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolve } from 'node:path';

/** The page and its assets, by path, as built. */
type Built = Map<string, { type: string; body: Uint8Array }>;

const SOURCE_DIR = resolve(import.meta.dirname, 'console');

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  svg: 'image/svg+xml',
};

/** Its own scripts and styles only; the QR codes are drawn as data images. */
export const CONSOLE_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
  "object-src 'none'",
].join('; ');

/** Bundles the page with the app's own toolchain, in memory, the first time it is asked for. */
async function build(): Promise<Built> {
  const [{ build: viteBuild }, { default: react }] = await Promise.all([
    import('vite'),
    import('@vitejs/plugin-react'),
  ]);
  const result = await viteBuild({
    configFile: false,
    root: SOURCE_DIR,
    base: '/',
    publicDir: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { write: false, target: 'es2022', modulePreload: { polyfill: false }, assetsInlineLimit: 0 },
  });
  const built: Built = new Map();
  for (const output of Array.isArray(result) ? result : [result]) {
    if (!('output' in output)) continue;
    for (const file of output.output) {
      const body = file.type === 'chunk' ? file.code : file.source;
      const ext = file.fileName.slice(file.fileName.lastIndexOf('.') + 1);
      built.set(`/${file.fileName}`, {
        type: TYPES[ext] ?? 'application/octet-stream',
        body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
      });
    }
  }
  return built;
}

let building: Promise<Built> | null = null;

function page(): Promise<Built> {
  building ??= build().catch((error: unknown) => {
    // a broken source is fixed and asked for again without a restart
    building = null;
    throw error;
  });
  return building;
}

/**
 * Serves the KJ console page at "/" and its assets under "/assets/"; false for every other
 * request, which the console's JSON API and the release site answer.
 */
export async function serveConsolePage(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  let path: string;
  try {
    path = new URL(req.url ?? '/', 'http://kj').pathname;
  } catch {
    return false;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  if (path !== '/' && !path.startsWith('/assets/')) return false;
  let built: Built;
  try {
    built = await page();
  } catch (error) {
    console.error('[sim] the console page did not build:', error instanceof Error ? error.message : error);
    res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('The console page did not build; see the simulator’s output.');
    return true;
  }
  const file = built.get(path === '/' ? '/index.html' : path);
  if (!file) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff' });
    res.end('Not found');
    return true;
  }
  res.writeHead(200, {
    'Content-Type': file.type,
    'Cache-Control': 'no-cache',
    'Content-Security-Policy': CONSOLE_POLICY,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Cross-Origin-Resource-Policy': 'same-origin',
  });
  res.end(req.method === 'HEAD' ? undefined : file.body);
  return true;
}
