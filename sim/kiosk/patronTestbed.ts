import type { IncomingHttpHeaders } from 'node:http';
import { nth } from '../../testing/present';
import { simModules } from '../modules';
import type { SimReply } from '../router';
import { type SimRoutes, Simulator } from '../simulator';

/** One request straight to a route table, without a network: GET input goes in the query, POST input is the body. */
export async function callRoute(
  sim: Simulator,
  routes: SimRoutes,
  method: 'GET' | 'POST',
  path: string,
  input: Record<string, unknown>,
  headers: IncomingHttpHeaders,
) {
  const handler = routes.find(method, path);
  if (!handler) throw new Error(`no route ${method} ${path}`);
  const query = new URLSearchParams(
    method === 'GET' ? Object.entries(input).map(([k, v]) => [k, String(v)]) : [],
  );
  const reply: SimReply = await handler(
    { method, path, query, body: method === 'POST' ? input : undefined, headers },
    { sim, venue: sim.venue },
  );
  return { status: reply.status, json: (reply.json ?? {}) as Record<string, unknown>, html: reply.html };
}

/** A simulator with one kiosk session, to call engine endpoints without a network. */
export function patronTestbed() {
  const sim = new Simulator(simModules);
  let authorization = `Bearer ${issue(null)}`;

  function issue(patronId: number | null): string {
    const session = sim.engineSessions.issue({ kind: 'kiosk', deviceId: 'kiosk-test', patronId });
    return `${session.hash}:${session.secret}`;
  }

  /** An engine request inside the kiosk session. */
  const call = (method: 'GET' | 'POST', path: string, input: Record<string, unknown> = {}) =>
    callRoute(sim, sim.engine, method, path, input, { authorization });

  /** A KJ console request. */
  const kj = (method: 'GET' | 'POST', path: string, input: Record<string, unknown> = {}) =>
    callRoute(sim, sim.kj, method, path, input, {});

  /** Signs a singer in to the kiosk session, as identify would. */
  function signIn(name: string) {
    const singer = sim.venue.singerByName(name);
    if (!singer) throw new Error(`no singer ${name}`);
    authorization = `Bearer ${issue(singer.id)}`;
    return singer;
  }

  const song = (n: number) => nth(sim.venue.songs, n);

  return { sim, venue: sim.venue, call, kj, signIn, song };
}
