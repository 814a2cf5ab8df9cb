import { BarClient } from '../src/bar/barClient';
import type { PinnedRequest, PinnedResponse } from '../src/engine/pinnedRequest';
import { KioskClient } from '../src/kiosk/kioskClient';

export type EngineReply = { status: number; json?: unknown; html?: string } | PinnedResponse;

export type EngineRoute =
  EngineReply | ((body: Record<string, unknown>, query: URLSearchParams) => EngineReply);

export interface SentRequest {
  path: string;
  query: URLSearchParams;
  body: Record<string, unknown> | undefined;
  headers: Record<string, string>;
}

export const okReply = (fields: Record<string, unknown> = {}): EngineReply => ({
  status: 200,
  json: { ok: true, ...fields },
});

export const refusal = (status: number, code: string, error = ''): EngineReply => ({
  status,
  json: { ok: false, code, ...(error ? { error } : {}) },
});

/** The claim both front ends make, answered as a paired terminal's would be. */
const CLAIMED = okReply({ session_hash: 'h', session_secret: 's', venue_name: 'The Velvet Room' });

/** The pinning and device credential every test client is made with. */
const TERMINAL = [
  { host: 'engine.local', port: 443, sha256: 'ab'.repeat(32) },
  { kind: 'device', id: 'd', secret: 's' },
] as const;

/**
 * An engine for tests that answers by path. Claims succeed unless a route
 * says otherwise; an unknown path answers 404 with an HTML page, as an old
 * engine would. Every request is kept.
 */
export function fakeEngine(routes: Record<string, EngineRoute> = {}) {
  const sent: SentRequest[] = [];
  const table: Record<string, EngineRoute> = {
    '/api/bar_claim.php': CLAIMED,
    ...routes,
  };
  const http = async (request: PinnedRequest): Promise<PinnedResponse> => {
    const url = new URL(request.url);
    const body = request.body ? (JSON.parse(request.body) as Record<string, unknown>) : undefined;
    sent.push({ path: url.pathname, query: url.searchParams, body, headers: request.headers });
    const route = table[url.pathname];
    const reply = typeof route === 'function' ? route(body ?? {}, url.searchParams) : route;
    if (!reply) return { ok: true, status: 404, text: '<!doctype html><h1>Not Found</h1>' };
    if ('ok' in reply) return reply;
    return { ok: true, status: reply.status, text: reply.html ?? JSON.stringify(reply.json) };
  };
  return {
    http,
    sent,
    routes: table,
    /** The requests to one path, claims left out unless asked for. */
    to: (path: string) => sent.filter((r) => r.path === path),
    client: () => new BarClient(...TERMINAL, 'bar-1', http),
  };
}

export const KIOSK_CLAIM = '/api/kiosk_claim_native.php';

/** Answers with each reply in turn, and with the last one from then on. */
export const inTurn = (replies: readonly EngineReply[]): EngineRoute => {
  let next = 0;
  return () => {
    const reply = replies[Math.min(next, replies.length - 1)];
    next++;
    if (!reply) throw new Error('a route in turn needs a reply');
    return reply;
  };
};

/**
 * The same engine as the kiosk meets it: its claim succeeds unless a route
 * says otherwise, and `hold` keeps the next answer to one path back until released.
 */
export function kioskEngine(routes: Record<string, EngineRoute> = {}) {
  const engine = fakeEngine({
    [KIOSK_CLAIM]: CLAIMED,
    ...routes,
  });
  const held = new Map<string, Promise<void>>();
  const requests: PinnedRequest[] = [];
  const http = async (request: PinnedRequest): Promise<PinnedResponse> => {
    requests.push(request);
    const answer = engine.http(request);
    const path = new URL(request.url).pathname;
    const gate = held.get(path);
    held.delete(path);
    await gate;
    return answer;
  };
  return {
    ...engine,
    http,
    /** Every request as the transport got it, claims included. */
    requests,
    /** Sets what a path answers from now on. */
    route: (path: string, route: EngineRoute) => {
      engine.routes[path] = route;
    },
    /** Holds the next answer to the path back; the returned function lets it go. */
    hold: (path: string) => {
      let release = () => {};
      held.set(
        path,
        new Promise((resolve) => {
          release = resolve;
        }),
      );
      return () => release();
    },
    client: () => new KioskClient(...TERMINAL, 'kiosk-1', http),
  };
}
