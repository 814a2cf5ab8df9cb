import { randomBytes } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';

export interface DevOptions {
  /** The folder holding index.html and the sources. */
  root: string;
  /** Vite's config file; the root's own by default, false for none. */
  configFile?: string | false;
  /** Where Vite keeps its pre-bundled dependencies; its default under node_modules otherwise. */
  cacheDir?: string;
}

/** The app served from its sources by Vite's dev server, with live reload. */
export interface DevApp {
  /** Answers a request for a module, asset or Vite's own client; false leaves the path to the page. */
  serveFile(req: IncomingMessage, res: ServerResponse): Promise<boolean>;
  /** The page for a path, its scripts carrying this request's nonce. */
  page(url: string, nonce: string): Promise<string>;
  /** Lets the live-reload socket through on a server that carries the app. */
  carry(server: Server, accepts: (req: IncomingMessage) => boolean): void;
  close(): Promise<void>;
}

/** The built page's own policy has no nonce for the dev scripts; the host's header stands in for it. */
const PAGE_POLICY = /<meta\s+http-equiv="Content-Security-Policy"[^>]*>\s*/i;

export async function createDevApp(options: DevOptions): Promise<DevApp> {
  // Vite listens for upgrades on one server; every device's server hands its upgrades to this one
  const upgrades = new EventEmitter() as EventEmitter & Server;
  const noncePlaceholder = `zib-nonce-${randomBytes(9).toString('hex')}`;
  const vite: ViteDevServer = await createServer({
    root: options.root,
    configFile: options.configFile ?? join(options.root, 'vite.config.ts'),
    cacheDir: options.cacheDir,
    appType: 'custom',
    clearScreen: false,
    html: { cspNonce: noncePlaceholder },
    server: {
      middlewareMode: true,
      ws: { server: upgrades },
      // every server checks the Host header at its entry before Vite sees a request
      allowedHosts: true,
      // each device loads its files from its own origin, as from the build
      cors: false,
    },
  });
  return {
    serveFile: (req, res) =>
      new Promise((done, fail) => {
        // answered, or the client went away: either way nothing more is sent
        res.once('close', () => done(true));
        vite.middlewares(req, res, (error?: unknown) => (error ? fail(error) : done(false)));
      }),
    async page(url, nonce) {
      const source = await readFile(join(options.root, 'index.html'), 'utf8');
      const html = await vite.transformIndexHtml(url, source.replace(PAGE_POLICY, ''));
      return html.replaceAll(noncePlaceholder, nonce);
    },
    carry(server, accepts) {
      server.on('upgrade', (req: IncomingMessage, socket, head) => {
        if (accepts(req)) upgrades.emit('upgrade', req, socket, head);
        else socket.destroy();
      });
    },
    close: () => vite.close(),
  };
}
