import { CredentialStore } from '../src/singer/session/credentialStore';
import type { DeviceIdentity } from '../src/singer/session/deviceIdentity';
import { ServiceClient } from '../src/singer/session/serviceClient';
import type { Session } from '../src/singer/session/singerRecords';
import { VenueApi } from '../src/singer/session/venueApi';

export interface SentRequest {
  path: string;
  body: Record<string, unknown>;
  authorization: string | undefined;
}

/**
 * The hosted service answering by path, under the real venue API and its
 * transport: each request is answered by `answer` (status and JSON body) and
 * kept in `sent`. A read's query fields come as its body.
 */
export function hostedService(
  answer: (path: string, body: Record<string, unknown>) => { status?: number; body: unknown } | 'network',
  options: { session?: Session | null; device?: DeviceIdentity } = {},
) {
  const sent: SentRequest[] = [];
  let stored: Session | null = options.session ?? null;
  const records = {
    readSession: async () => stored,
    sessionMayBeKept: async () => stored !== null,
    writeSession: async (s: Session | null) => {
      stored = s;
    },
  };
  const device = options.device ?? { deviceId: 'dev-1', vendorId: 'vendor-1', fingerprint: null };
  const credentials = new CredentialStore(records, async () => device);
  const client = new ServiceClient(
    'https://svc.example',
    credentials,
    () => {},
    async (url, init) => {
      const { pathname: path, searchParams } = new URL(url);
      const body =
        init.body === undefined || init.body === null
          ? Object.fromEntries(searchParams)
          : (JSON.parse(String(init.body)) as Record<string, unknown>);
      const headers = init.headers as Record<string, string>;
      sent.push({ path, body, authorization: headers.Authorization });
      const reply = answer(path, body);
      if (reply === 'network') throw new TypeError('Failed to fetch');
      return new Response(JSON.stringify(reply.body), { status: reply.status ?? 200 });
    },
  );
  return { api: new VenueApi(client), credentials, sent, stored: () => stored };
}
