import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { FLAVOUR_ROOTS } from '../scripts/appChunks';
import { readFlavours } from '../scripts/flavourSettings';
import { engineCertificate } from '../sim/certificate';
import { serveConsolePage } from '../sim/consolePage';
import { flavourSettings } from '../sim/flavourSettings';
import { isOwnHost, localNames, ownHostOnly } from '../sim/localNames';
import { simModules } from '../sim/modules';
import { Simulator } from '../sim/simulator';
import { AppFiles, withoutPhoneRoot } from './appFiles';
import { appLinkFiles } from './appLinkFiles';
import { type DeviceContext, serveBridge } from './bridge';
import type { DevOptions } from './devApp';
import { bridgeHandlers } from './handlers';

export interface HostOptions {
  host?: string;
  phonePort?: number;
  barPort?: number;
  kioskPort?: number;
  enginePort?: number;
  kjPort?: number;
  dataDir?: string;
  distDir?: string;
  barAppId?: string;
  kioskAppId?: string;
  /** The build number the emulated devices report. */
  build?: number;
  /** Serve the app from its sources through Vite's dev server, reloading every device on an edit. */
  dev?: DevOptions;
  /** A shorter bound on the emulated terminals' engine requests, so tests of lost answers run quickly. */
  requestTimeoutMs?: number;
}

export interface HostUrls {
  phone: string;
  bar: string;
  kiosk: string;
  engine: string;
  kj: string;
}

export interface RunningHost {
  urls: HostUrls;
  sim: Simulator;
  token: string;
  close(): Promise<void>;
}

export const DEFAULT_BUILD = 100;

/** Every port left to the system: what tests and the bench start with, each host its own. */
export const FREE_PORTS = { phonePort: 0, barPort: 0, kioskPort: 0, enginePort: 0, kjPort: 0 } as const;

/**
 * What the app needs and nothing more: its own scripts (plus the one injected
 * object, by nonce), its own origin for the API and the bridge, inline styles
 * (Ionic's components set them) and data/blob images (photos, icons).
 */
export function contentSecurityPolicy(nonce: string | null): string {
  return [
    "default-src 'none'",
    `script-src 'self'${nonce ? ` 'nonce-${nonce}'` : ''}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    "connect-src 'self' data:",
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
    "object-src 'none'",
  ].join('; ');
}

/**
 * The browser features a device's page may use: the phone and the kiosk take photos; the bar, and
 * any page framed or opened by another, gets none.
 */
export function permissionsPolicy(camera: boolean): string {
  return [
    `camera=${camera ? '(self)' : '()'}`,
    'microphone=()',
    'geolocation=()',
    'payment=()',
    'usb=()',
  ].join(', ');
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ok((server.address() as AddressInfo).port));
  });
}

/** The injected object must not close the script element it sits in. */
function injection(info: object, nonce: string): string {
  return `<script nonce="${nonce}">window.__ZIB_DEVICE__=${JSON.stringify(info).replace(/</g, '\\u003c')};</script>`;
}

/** Starts the simulator and the emulated devices; everything listens on loopback. */
export async function startHost(options: HostOptions = {}): Promise<RunningHost> {
  const host = options.host ?? '127.0.0.1';
  const dataDir = resolve(options.dataDir ?? '.zib-dev');
  const files = new AppFiles(resolve(options.distDir ?? 'dist'));
  const token = randomBytes(24).toString('hex');
  const build = options.build ?? DEFAULT_BUILD;
  const sim = new Simulator(simModules);
  sim.names = localNames(host);
  const handlers = bridgeHandlers(sim);
  const cert = await engineCertificate(dataDir);

  const servers: Server[] = [];
  const urls = {} as HostUrls;

  const kj = createServer(
    ownHostOnly(sim.names, async (req, res) => {
      if (!(await serveConsolePage(req, res))) await sim.handle('kj', req, res);
    }),
  );
  const engine = createHttpsServer(
    { cert: cert.cert, key: cert.key },
    ownHostOnly(sim.names, (req, res) => void sim.handle('engine', req, res)),
  );
  servers.push(kj, engine);
  const kjPort = await listen(kj, options.kjPort ?? 5180, host);
  urls.kj = `http://${host}:${kjPort}`;
  const enginePort = await listen(engine, options.enginePort ?? 8443, host);
  urls.engine = `https://${host}:${enginePort}`;
  sim.engineInfo = { host, port: enginePort, sha256: cert.sha256 };

  const dev = options.dev ? await (await import('./devApp')).createDevApp(options.dev) : null;

  /** `root`: the module of the root the device's app starts, fetched with the page's own script. */
  async function serveApp(
    req: IncomingMessage,
    res: ServerResponse,
    device: object | null,
    camera: boolean,
    root = '',
  ) {
    const url = new URL(req.url ?? '/', 'http://device');
    if (dev ? await dev.serveFile(req, res) : await files.serveFile(url.pathname, req, res)) return;
    const nonce = randomBytes(16).toString('base64');
    const inject = device ? injection(device, nonce) + (dev ? '' : await files.preloadTags(root)) : '';
    const html = dev ? await dev.page(url.pathname, nonce) : await files.index();
    const own = device ? withoutPhoneRoot(html) : html;
    const page = own.replace('<head>', `<head>${inject}`);
    files.send(req, res, {
      body: Buffer.from(page),
      type: 'text/html; charset=utf-8',
      cacheControl: 'no-cache',
      compressible: true,
      // the phone's built page is the file as it is; a device's, or any page in development, is made per request
      tagged: !device && !dev,
      headers: {
        // in development the phone's page has scripts of Vite's too
        'Content-Security-Policy': contentSecurityPolicy(device || dev ? nonce : null),
        'X-Content-Type-Options': 'nosniff',
        'Referrer-Policy': 'no-referrer',
        'Permissions-Policy': permissionsPolicy(camera),
        // a page this one opens, or that opened it, gets no handle on its window
        'Cross-Origin-Opener-Policy': 'same-origin',
      },
    });
  }

  function appServer(handle: (req: IncomingMessage, res: ServerResponse) => Promise<void>) {
    const server = createServer(
      ownHostOnly(sim.names, (req, res) => {
        handle(req, res).catch(() => {
          if (!res.headersSent) res.writeHead(500);
          res.end();
        });
      }),
    );
    dev?.carry(server, (req) => isOwnHost(req, sim.names));
    servers.push(server);
    return server;
  }

  const linkFiles = appLinkFiles(flavourSettings);
  const phone = appServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://device').pathname;
    if (path.startsWith('/api/')) return sim.handle('hosted', req, res);
    // examples of what the link host serves, as the emulated phone's host
    if (Object.hasOwn(linkFiles, path)) {
      res.writeHead(200, { 'Content-Type': 'application/json', 'X-Content-Type-Options': 'nosniff' });
      res.end(JSON.stringify(linkFiles[path], null, 2));
      return;
    }
    return serveApp(req, res, null, true);
  });
  urls.phone = `http://${host}:${await listen(phone, options.phonePort ?? 5173, host)}`;
  // the console's QR opens the phone page, as a venue's opens the app at the link host
  sim.linkOrigin = urls.phone;

  async function device(kind: DeviceContext['kind'], appId: string, port: number) {
    const context: DeviceContext = { kind, origin: '' };
    const server = appServer(async (req, res) => {
      const path = new URL(req.url ?? '/', 'http://device').pathname;
      if (path.startsWith('/__device/')) {
        return serveBridge(req, res, path.slice('/__device/'.length), context, token, handlers);
      }
      return serveApp(
        req,
        res,
        {
          appId,
          platform: 'android',
          build,
          releaseSite: urls.kj,
          token,
          ...(options.requestTimeoutMs ? { requestTimeoutMs: options.requestTimeoutMs } : {}),
        },
        kind === 'kiosk',
        // the root the device's app starts, as the build names its module
        FLAVOUR_ROOTS[kind],
      );
    });
    const url = `http://${host}:${await listen(server, port, host)}`;
    context.origin = url;
    return url;
  }
  // the identifiers the Android flavours are built with
  const { flavours } = readFlavours(process.cwd());
  urls.bar = await device('bar', options.barAppId ?? flavours.bar.appId, options.barPort ?? 5174);
  urls.kiosk = await device('kiosk', options.kioskAppId ?? flavours.kiosk.appId, options.kioskPort ?? 5175);

  return {
    urls,
    sim,
    token,
    async close() {
      sim.close();
      await dev?.close();
      await Promise.all(
        servers.map(
          (s) =>
            new Promise<void>((done) => {
              s.close(() => done());
              s.closeAllConnections();
            }),
        ),
      );
    },
  };
}
