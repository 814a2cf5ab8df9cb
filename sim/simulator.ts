import type { IncomingMessage, ServerResponse } from 'node:http';
import { type Fault, FaultTable, type Target } from './faults';
import { flavourSettings } from './flavourSettings';
import { isOwnOrigin, localNames } from './localNames';
import { PinTries } from './pinTries';
import { RequestLog } from './requestLog';
import { type Handler, Routes, type Routes as RouteTable, refuse, type SimReply } from './router';
import { SessionTable } from './sessions';
import { Venue } from './venue';

export interface EngineInfo {
  host: string;
  port: number;
  sha256: string;
}

export interface SimContext {
  sim: Simulator;
  venue: Venue;
}

/** A singer's venue session on the hosted service; signed in once identify succeeds. */
export interface SingerSession {
  singerId: number | null;
}

/** A terminal's engine session; a kiosk session may carry the patron signed in for this visit. */
export interface EngineSession {
  kind: 'bar' | 'kiosk';
  deviceId: string;
  patronId: number | null;
  /** The account signed up in this session, which may sign in by its name alone right after. */
  signedUpId?: number;
}

const SESSION_LIFETIME_MS = 12 * 60 * 60 * 1000;

export type SimRoutes = RouteTable<SimContext>;
export type SimHandler = Handler<SimContext>;

/** A part of the simulator: registers its routes and keeps its own state, cleared on reset. */
export type SimModule = (sim: Simulator) => void;

const MAX_BODY = 4 * 1024 * 1024;

class BodyError extends Error {}

function readBody(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new BodyError('body too large'));
        req.destroy();
      } else chunks.push(chunk);
    });
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      if (!text.trim()) return resolve(undefined);
      try {
        resolve(JSON.parse(text));
      } catch {
        reject(new BodyError('malformed JSON'));
      }
    });
    req.on('error', reject);
  });
}

/**
 * The console changes the venue, so no page of another site may drive it, not
 * even with a request a browser sends without asking (a no-cors text/plain
 * POST): a foreign Origin is refused and a body must be JSON.
 */
function consoleRefusal(req: IncomingMessage, names: string[]): SimReply | null {
  if (req.headers.origin !== undefined && !isOwnOrigin(req, names))
    return refuse(403, 'forbidden', 'requests from pages of another site are refused');
  const length = req.headers['content-length'];
  const hasBody = req.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
  const type = req.headers['content-type']?.split(';')[0]?.trim().toLowerCase();
  if (hasBody && type !== 'application/json')
    return refuse(415, 'unsupported_media_type', 'a request body must be application/json');
  return null;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The stand-in for the hosted venue service and the engine, over one venue. */
export class Simulator {
  readonly venue: Venue;
  readonly faults = new FaultTable();
  readonly log = new RequestLog();
  readonly hosted: SimRoutes = new Routes();
  readonly engine: SimRoutes = new Routes();
  readonly kj: SimRoutes = new Routes();
  readonly singerSessions: SessionTable<SingerSession>;
  readonly engineSessions: SessionTable<EngineSession>;
  /** Wrong PINs per account, at the hosted sign-in and the engine's alike. */
  readonly pinTries: PinTries;
  engineInfo: EngineInfo = { host: '127.0.0.1', port: 0, sha256: '' };
  /**
   * Where the venue links of the QR codes point: the link host, or in development the phone
   * page's own origin, so the console's QR opens the phone page.
   */
  linkOrigin = `https://${flavourSettings.linkHost}`;
  /** The host names its servers answer to; the console's pages come from one of them. */
  names: string[] = localNames('127.0.0.1');
  private readonly resetHooks: (() => void)[] = [];
  private readonly stateFigures = new Map<string, () => unknown>();
  private readonly hanging = new Set<ServerResponse>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(modules: SimModule[], now: () => number = Date.now) {
    this.venue = new Venue(now);
    this.singerSessions = new SessionTable(now, SESSION_LIFETIME_MS);
    this.engineSessions = new SessionTable(now, SESSION_LIFETIME_MS);
    this.pinTries = new PinTries(now);
    for (const module of modules) module(this);
  }

  now(): number {
    return this.venue.now();
  }

  /** The venue link the QR code holds now. */
  venueLink(): string {
    return `${this.linkOrigin}/k/${this.venue.qrToken}`;
  }

  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  /** A figure a module keeps for itself, shown in `/sim/state` under `name`. */
  showInState(name: string, read: () => unknown): void {
    this.stateFigures.set(name, read);
  }

  /** The figures modules show in `/sim/state`, as they are now. */
  moduleFigures(): Record<string, unknown> {
    return Object.fromEntries([...this.stateFigures].map(([name, read]) => [name, read()]));
  }

  reset(): void {
    this.venue.reset();
    this.faults.clear();
    this.log.clear();
    this.singerSessions.revokeAll();
    this.engineSessions.revokeAll();
    this.pinTries.clearAll();
    for (const hook of this.resetHooks) hook();
  }

  /** Runs work later (a settling command, a download); stopped with the simulator. */
  later(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      work();
    }, ms);
    this.timers.add(timer);
  }

  close(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const res of this.hanging) res.destroy();
    this.hanging.clear();
  }

  async handle(target: Target | 'kj', req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://sim');
    const method = req.method ?? 'GET';
    const refusal = target === 'kj' ? consoleRefusal(req, this.names) : null;
    if (refusal) {
      req.resume();
      return send(res, refusal);
    }
    let body: unknown;
    try {
      body = method === 'GET' || method === 'HEAD' ? undefined : await readBody(req);
    } catch (error) {
      if (error instanceof BodyError)
        return send(res, { status: 400, json: { ok: false, error: error.message, code: 'bad_request' } });
      return;
    }
    let fault: Fault | null = null;
    if (target !== 'kj') {
      const patron = target === 'engine' ? this.patronOf(req.headers.authorization) : undefined;
      this.log.record(target, method, url.pathname, url.searchParams, body, patron);
      fault = this.faults.take(target, url.pathname);
      if (fault && (await this.applyFault(fault, res))) return;
    }
    const routes = target === 'hosted' ? this.hosted : target === 'engine' ? this.engine : this.kj;
    const handler = routes.find(method, url.pathname);
    if (!handler)
      return send(res, { status: 404, json: { ok: false, error: 'no such endpoint', code: 'not_found' } });
    try {
      const reply = await handler(
        { method, path: url.pathname, query: url.searchParams, body, headers: req.headers },
        { sim: this, venue: this.venue },
      );
      if (fault?.kind === 'cut') cutOff(res, reply);
      else send(res, reply);
    } catch (error) {
      console.error('[sim] handler failed:', error instanceof Error ? error.message : error);
      send(res, { status: 500, json: { ok: false, error: 'simulator error', code: 'server_error' } });
    }
  }

  /** Who an engine session is signed in as when the request arrives, so the log shows which visit it reached. */
  private patronOf(authorization: string | string[] | undefined): string | null {
    const id = this.engineSessions.verify(authorization)?.subject.patronId;
    return id === undefined || id === null ? null : (this.venue.singerById(id)?.name ?? null);
  }

  /** True when the fault answered (or will never answer) in place of the endpoint. */
  private async applyFault(fault: Fault, res: ServerResponse): Promise<boolean> {
    switch (fault.kind) {
      case 'delay':
        await sleep(fault.ms ?? 1000);
        return false;
      case 'cut':
        // the endpoint runs: only its answer is lost
        return false;
      case 'no_answer':
        this.hanging.add(res);
        res.on('close', () => this.hanging.delete(res));
        return true;
      case 'html_500':
        send(res, {
          status: 500,
          html: '<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>',
        });
        return true;
      case 'status':
        send(
          res,
          fault.body === 'html' || fault.body === undefined
            ? { status: fault.status ?? 500, html: '<!doctype html><html><body><h1>Error</h1></body></html>' }
            : { status: fault.status ?? 500, json: fault.body },
        );
        return true;
    }
  }
}

/** A reply's body as sent, and its content type. */
function encoded(reply: SimReply): { payload: string; type: string } {
  const isHtml = reply.html !== undefined;
  return {
    payload: isHtml ? (reply.html as string) : JSON.stringify(reply.json ?? {}),
    type: isHtml ? 'text/html; charset=utf-8' : 'application/json',
  };
}

export function send(res: ServerResponse, reply: SimReply): void {
  if (res.headersSent || res.destroyed) return;
  const { payload, type } = encoded(reply);
  res.writeHead(reply.status, { ...reply.headers, 'Content-Type': type, 'Cache-Control': 'no-store' });
  res.end(payload);
}

/** The reply's status, its length and the first half of its body; then the connection drops. */
function cutOff(res: ServerResponse, reply: SimReply): void {
  if (res.headersSent || res.destroyed) return;
  const { payload, type } = encoded(reply);
  const bytes = Buffer.from(payload);
  res.writeHead(reply.status, {
    ...reply.headers,
    'Content-Type': type,
    'Cache-Control': 'no-store',
    'Content-Length': bytes.length,
  });
  res.write(bytes.subarray(0, bytes.length >> 1), () => res.destroy());
}
