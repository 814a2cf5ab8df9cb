import { simModules } from '../modules';
import type { SimReply } from '../router';
import { type SimRoutes, Simulator } from '../simulator';

/** A simulator with a signed-in phone singer, to call hosted endpoints without a network. */
export function singerTestbed(now?: () => number) {
  const sim = new Simulator(simModules, now);

  function sessionFor(name: string): string {
    let singer = sim.venue.singerByName(name);
    if (!singer) {
      singer = {
        id: sim.venue.newId(),
        name,
        pin: '4826',
        idCard: null,
        status: 'active',
        creditCents: 0,
        email: '',
        phone: '',
        photoJpeg: null,
      };
      sim.venue.singers.push(singer);
    }
    const session = sim.singerSessions.issue({ singerId: singer.id });
    return `Bearer ${session.hash}:${session.secret}`;
  }

  async function send(
    routes: SimRoutes,
    method: string,
    path: string,
    input: object,
    authorization?: string,
  ) {
    const handler = routes.find(method, path);
    if (!handler) throw new Error(`no route ${method} ${path}`);
    const entries = Object.entries(input).map(([k, v]) => [k, String(v)]);
    const reply: SimReply = await handler(
      {
        method,
        path,
        query: new URLSearchParams(method === 'GET' ? entries : []),
        body: method === 'GET' ? undefined : input,
        headers: authorization ? { authorization } : {},
      },
      { sim, venue: sim.venue },
    );
    return { status: reply.status, json: (reply.json ?? {}) as Record<string, unknown> };
  }

  /** A hosted request as the named singer (signed in on first use). */
  const as = (name: string) => {
    const authorization = sessionFor(name);
    return (method: 'GET' | 'POST', path: string, input: object = {}) =>
      send(sim.hosted, method, path, input, authorization);
  };

  /** A KJ console request. */
  const kj = (method: 'GET' | 'POST', path: string, input: object = {}) => send(sim.kj, method, path, input);

  return { sim, venue: sim.venue, as, kj, song: (n: number) => sim.venue.songs[n] };
}
