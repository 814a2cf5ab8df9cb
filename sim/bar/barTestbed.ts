import { webcrypto } from 'node:crypto';
import { base64url, buildCardCode, cardWindow, signingKey } from '../../src/singer/session/cardKey';
import { simModules } from '../modules';
import type { SimReply } from '../router';
import { Simulator } from '../simulator';
import type { Singer } from '../venue';

/** A simulator on a clock the test moves, with bar terminals and phones signed in, without a network. */
export function barTestbed(start = Date.UTC(2026, 5, 12, 21, 0, 0)) {
  let clock = start;
  const sim = new Simulator(simModules, () => clock);
  const subtle = webcrypto.subtle as SubtleCrypto;

  /** One request to the engine's routes, as a terminal's would arrive; the path may carry a query. */
  async function engine(
    method: 'GET' | 'POST',
    pathAndQuery: string,
    body?: Record<string, unknown>,
    headers: Record<string, string> = {},
  ) {
    const url = new URL(pathAndQuery, 'https://engine');
    const handler = sim.engine.find(method, url.pathname);
    if (!handler) throw new Error(`no route ${method} ${url.pathname}`);
    const reply: SimReply = await handler(
      { method, path: url.pathname, query: url.searchParams, body, headers },
      { sim, venue: sim.venue },
    );
    return { status: reply.status, json: (reply.json ?? {}) as Record<string, unknown>, html: reply.html };
  }

  /** One request to the KJ console's routes. */
  async function kj(method: 'POST', path: string) {
    const handler = sim.kj.find(method, path);
    if (!handler) throw new Error(`no route ${method} ${path}`);
    const reply = await handler(
      { method, path, query: new URLSearchParams(), body: undefined, headers: {} },
      { sim, venue: sim.venue },
    );
    return { status: reply.status, json: (reply.json ?? {}) as Record<string, unknown> };
  }

  /** A terminal with a session of its own; its calls carry it. */
  function terminal(deviceId = 'bar-1', kind: 'bar' | 'kiosk' = 'bar') {
    const session = sim.engineSessions.issue({ kind, deviceId, patronId: null });
    const authorization = `Bearer ${session.hash}:${session.secret}`;
    return (method: 'GET' | 'POST', path: string, input: Record<string, unknown> = {}) =>
      engine(method, path, method === 'POST' ? input : undefined, { authorization });
  }

  /** A singer signed in on a phone, as sign-in registers the card key; codes are made as the phone makes them. */
  async function phone(name: string, fields: Partial<Singer> = {}) {
    const singer: Singer = {
      id: sim.venue.newId(),
      name,
      pin: '4826',
      idCard: null,
      status: 'active',
      creditCents: 0,
      email: '',
      phone: '',
      photoJpeg: null,
      ...fields,
    };
    sim.venue.singers.push(singer);
    const kid = base64url(webcrypto.getRandomValues(new Uint8Array(8)));
    const k = base64url(webcrypto.getRandomValues(new Uint8Array(32)));
    const card = { kid, k, singerId: singer.id, state: 'ready' as 'ready' | 'pending', registeredAt: clock };
    sim.venue.phoneCardKeys.push(card);
    const key = await signingKey(subtle, k);
    const code = (at = clock, venueId: unknown = sim.venue.venueId) =>
      buildCardCode(key, venueId, kid, cardWindow(at), subtle);
    return { singer, card, code };
  }

  return {
    sim,
    venue: sim.venue,
    engine,
    kj,
    terminal,
    phone,
    now: () => clock,
    advance: (ms: number) => {
      clock += ms;
    },
  };
}
