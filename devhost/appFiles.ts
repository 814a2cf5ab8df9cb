import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { PHONE_ROOT_MARK } from '../scripts/appChunks';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/** Text types; images and fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.json', '.webmanifest']);

export type Encoding = 'br' | 'gzip' | 'identity';

/** The best encoding an Accept-Encoding header allows: brotli, then gzip, else none. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (!name) continue;
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const accepts = (name: string) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return 'identity';
}

/** Whether an If-None-Match header names this tag (weakly compared, as for a GET). */
export function tagMatches(ifNoneMatch: string | undefined, tag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = (t: string) => t.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((t) => t.trim() === '*' || bare(t) === bare(tag));
}

export interface Reply {
  body: Buffer;
  type: string;
  cacheControl: string;
  /** Compress the body when the client accepts it. */
  compressible: boolean;
  /** The body is the same for every request, so a client may revalidate it by its tag. */
  tagged: boolean;
  headers?: Record<string, string>;
}

interface BuiltChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

const PHONE_ROOT_LINK = new RegExp(`<link [^>]*\\b${PHONE_ROOT_MARK}\\b[^>]*>`, 'g');

/**
 * The built page less its links to the phone's root, for an emulated terminal: on its device
 * those files would be at hand, not fetched over the network beside the start script.
 */
export function withoutPhoneRoot(page: string): string {
  return page.replace(PHONE_ROOT_LINK, '');
}

/** The built app: files under the build folder, and index.html for every other path. */
export class AppFiles {
  private indexHtml: string | null = null;
  private chunks: Promise<Record<string, BuiltChunk>> | null = null;
  /** Compressed bodies by content hash and encoding: each file is compressed once. */
  private readonly packed = new Map<string, Buffer>();

  constructor(readonly dir: string) {}

  async index(): Promise<string> {
    this.indexHtml ??= await readFile(join(this.dir, 'index.html'), 'utf8');
    return this.indexHtml;
  }

  /**
   * Link tags that fetch a root loaded on demand, with what it imports, beside the start
   * script rather than after it: a device's page knows which root its app will start. Never
   * the entry, nor what the page links already; nothing when the build has no manifest or no such root.
   */
  async preloadTags(rootModule: string): Promise<string> {
    this.chunks ??= readFile(join(this.dir, '.vite', 'manifest.json'), 'utf8').then(
      (text) => JSON.parse(text) as Record<string, BuiltChunk>,
      () => ({}),
    );
    const chunks = await this.chunks;
    // a device's page has no links to the phone's root
    const page = withoutPhoneRoot(await this.index().catch(() => ''));
    const linked = (file: string) => page.includes(`href="/${file}"`);
    const scripts = new Set<string>();
    const styles = new Set<string>();
    const add = (key: string) => {
      const chunk = chunks[key];
      if (!chunk || chunk.isEntry || scripts.has(chunk.file)) return;
      scripts.add(chunk.file);
      for (const css of chunk.css ?? []) if (!linked(css)) styles.add(css);
      for (const imported of chunk.imports ?? []) add(imported);
    };
    add(rootModule);
    return [
      ...[...scripts]
        .filter((file) => !linked(file))
        .map((file) => `<link rel="modulepreload" crossorigin href="/${file}">`),
      ...[...styles].map((file) => `<link rel="preload" as="style" crossorigin href="/${file}">`),
    ].join('');
  }

  /** Serves a file when the path names one inside the build folder; false otherwise. */
  async serveFile(pathname: string, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return false;
    }
    const file = normalize(join(this.dir, decoded));
    if (!file.startsWith(this.dir + sep) || decoded.endsWith('/') || extname(file) === '.html') return false;
    let body: Buffer;
    try {
      if (!(await stat(file)).isFile()) return false;
      body = await readFile(file);
    } catch {
      return false;
    }
    this.send(req, res, {
      body,
      type: TYPES[extname(file)] ?? 'application/octet-stream',
      cacheControl: file.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
      compressible: COMPRESSIBLE.has(extname(file)),
      tagged: true,
    });
    return true;
  }

  /** Sends a reply compressed as the client accepts, and answers 304 to a tag it already holds. */
  send(req: IncomingMessage, res: ServerResponse, reply: Reply): void {
    const encoding = reply.compressible ? chooseEncoding(req.headers['accept-encoding']) : 'identity';
    const headers: Record<string, string> = {
      ...reply.headers,
      'Content-Type': reply.type,
      'Cache-Control': reply.cacheControl,
    };
    // a cache must not hand one client's encoding to another
    if (reply.compressible) headers.Vary = 'Accept-Encoding';
    const hash = createHash('sha256').update(reply.body).digest('base64url').slice(0, 27);
    if (reply.tagged) {
      headers.ETag = `"${hash}${encoding === 'identity' ? '' : `-${encoding}`}"`;
      if (tagMatches(req.headers['if-none-match'], headers.ETag)) {
        res.writeHead(304, headers);
        res.end();
        return;
      }
    }
    if (encoding !== 'identity') headers['Content-Encoding'] = encoding;
    res.writeHead(200, headers);
    res.end(this.encoded(reply.body, hash, encoding, reply.tagged));
  }

  private encoded(body: Buffer, hash: string, encoding: Encoding, keep: boolean): Buffer {
    if (encoding === 'identity') return body;
    const key = `${hash}:${encoding}`;
    const known = this.packed.get(key);
    if (known) return known;
    const packed =
      encoding === 'br'
        ? brotliCompressSync(body, {
            params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
          })
        : gzipSync(body, { level: 9 });
    // a page made per request is never asked for again
    if (keep) this.packed.set(key, packed);
    return packed;
  }
}
