import { readFile, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/** The built app: files under the build folder, and index.html for every other path. */
export class AppFiles {
  private indexHtml: string | null = null;

  constructor(readonly dir: string) {}

  async index(): Promise<string> {
    this.indexHtml ??= await readFile(join(this.dir, 'index.html'), 'utf8');
    return this.indexHtml;
  }

  /** Serves a file when the path names one inside the build folder; false otherwise. */
  async serveFile(pathname: string, res: ServerResponse): Promise<boolean> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return false;
    }
    const file = normalize(join(this.dir, decoded));
    if (!file.startsWith(this.dir + sep) || decoded.endsWith('/') || extname(file) === '.html') return false;
    try {
      if (!(await stat(file)).isFile()) return false;
      const body = await readFile(file);
      res.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': file.includes(`${sep}assets${sep}`)
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
      });
      res.end(body);
      return true;
    } catch {
      return false;
    }
  }
}
