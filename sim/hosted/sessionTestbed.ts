import type { IncomingHttpHeaders } from 'node:http';
import { simModules } from '../modules';
import { Simulator } from '../simulator';

/** Calls the simulator's hosted and KJ routes directly, as a phone with its own device id would. */
export function phoneTestbed(now?: () => number) {
  const sim = new Simulator(simModules, now);

  async function call(
    routes: 'hosted' | 'kj',
    path: string,
    body: unknown = {},
    headers: IncomingHttpHeaders = {},
  ): Promise<{ status: number; json: Record<string, unknown> }> {
    const handler = sim[routes].find('POST', path);
    if (!handler) throw new Error(`no route POST ${path}`);
    const reply = await handler(
      { method: 'POST', path, query: new URLSearchParams(), body, headers },
      { sim, venue: sim.venue },
    );
    return { status: reply.status, json: (reply.json ?? {}) as Record<string, unknown> };
  }

  /** A phone: its requests carry its device id and, once it joined, its session. */
  function phone(deviceId = 'phone-1') {
    let authorization: string | undefined;
    const headers = () => ({ 'x-zib-device-id': deviceId, ...(authorization ? { authorization } : {}) });
    return {
      post: (path: string, body?: unknown) => call('hosted', path, body, headers()),
      async join() {
        const reply = await call(
          'hosted',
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

  return { sim, venue: sim.venue, phone, kj: (path: string, body?: unknown) => call('kj', path, body) };
}
