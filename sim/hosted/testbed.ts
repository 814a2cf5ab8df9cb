import type { IncomingHttpHeaders } from 'node:http';
import { nth } from '../../testing/present';
import { simModules } from '../modules';
import { type SimRoutes, Simulator } from '../simulator';
import { newSinger } from './identify';

type Method = 'GET' | 'POST';

/** Calls the simulator's routes directly, without a network: a GET carries its input as the query. */
function routeCaller(sim: Simulator) {
  return async (
    routes: SimRoutes,
    method: Method,
    path: string,
    input: object = {},
    headers: IncomingHttpHeaders = {},
  ): Promise<{ status: number; json: Record<string, unknown> }> => {
    const handler = routes.find(method, path);
    if (!handler) throw new Error(`no route ${method} ${path}`);
    const entries = Object.entries(input).map(([k, v]) => [k, String(v)]);
    const reply = await handler(
      {
        method,
        path,
        query: new URLSearchParams(method === 'GET' ? entries : []),
        body: method === 'GET' ? undefined : input,
        headers,
      },
      { sim, venue: sim.venue },
    );
    return { status: reply.status, json: (reply.json ?? {}) as Record<string, unknown> };
  };
}

/** Calls the simulator's hosted and KJ routes as a phone with its own device id would. */
export function phoneTestbed(now?: () => number) {
  const sim = new Simulator(simModules, now);
  const send = routeCaller(sim);

  /** A phone: its requests carry its device id and, once it joined, its session. */
  function phone(deviceId = 'phone-1') {
    let authorization: string | undefined;
    const headers = () => ({ 'x-zib-device-id': deviceId, ...(authorization ? { authorization } : {}) });
    return {
      post: (path: string, body?: object) => send(sim.hosted, 'POST', path, body, headers()),
      async join() {
        const reply = await send(
          sim.hosted,
          'POST',
          '/api/kiosk_claim_code.php',
          { code: sim.venue.venueCode },
          headers(),
        );
        authorization = `Bearer ${reply.json.session_hash}:${reply.json.session_secret}`;
        return reply;
      },
      forgetSession() {
        authorization = undefined;
      },
    };
  }

  return {
    sim,
    venue: sim.venue,
    phone,
    kj: (path: string, body?: object) => send(sim.kj, 'POST', path, body),
  };
}

/** A simulator with signed-in phone singers, to call hosted endpoints without a network. */
export function singerTestbed(now?: () => number) {
  const sim = new Simulator(simModules, now);
  const send = routeCaller(sim);

  function sessionFor(name: string): string {
    const singer = sim.venue.singerByName(name) ?? newSinger(sim, name, '4826');
    const session = sim.singerSessions.issue({ singerId: singer.id });
    return `Bearer ${session.hash}:${session.secret}`;
  }

  /** A hosted request as the named singer (signed in on first use). */
  const as = (name: string) => {
    const authorization = sessionFor(name);
    return (method: Method, path: string, input: object = {}) =>
      send(sim.hosted, method, path, input, { authorization });
  };

  /** A KJ console request. */
  const kj = (method: Method, path: string, input: object = {}) => send(sim.kj, method, path, input);

  return { sim, venue: sim.venue, as, kj, song: (n: number) => nth(sim.venue.songs, n) };
}
