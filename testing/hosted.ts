import type { ApiResult } from '../src/shared/types';
import { CredentialStore } from '../src/singer/session/credentialStore';
import type { DeviceIdentity } from '../src/singer/session/deviceIdentity';
import { ServiceClient } from '../src/singer/session/serviceClient';
import type { Session } from '../src/singer/session/singerRecords';
import { VenueApi } from '../src/singer/session/venueApi';

export interface SentRequest {
  method: string;
  path: string;
  body: Record<string, unknown>;
  authorization: string | undefined;
}

/** What the service sends back: a status and a JSON body (a string body goes as it is), or nothing at all. */
export type HostedReply = { status?: number; body: unknown } | 'network';

/**
 * What the service sends for the phone's transport to read it as `result`: a success, the
 * service's own refusal (a failure with its body), a page that is not the service's (one
 * without), or no answer (status 0).
 */
export function sentAs<T extends object>(result: ApiResult<T>): HostedReply {
  if (result.ok) return { body: result };
  if (result.status === 0) return 'network';
  return { status: result.status, body: result.body ?? '<html></html>' };
}

/**
 * The hosted service answering by path, under the real venue API and its
 * transport: each request is answered by `answer` (at once, or when its
 * promise settles) and kept in `sent`. A read's query fields come as its body.
 */
export function hostedService(
  answer: (path: string, body: Record<string, unknown>, method: string) => HostedReply | Promise<HostedReply>,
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
      const method = init.method ?? 'GET';
      sent.push({ method, path, body, authorization: headers.Authorization });
      const reply = await answer(path, body, method);
      if (reply === 'network') throw new TypeError('Failed to fetch');
      const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
      return new Response(text, { status: reply.status ?? 200 });
    },
  );
  return { api: new VenueApi(client), credentials, sent, stored: () => stored };
}
