import { type ApiResult, isRecord } from '../../shared/types';
import type { CredentialStore } from './credentialStore';

export const REQUEST_TIMEOUT_MS = 10_000;

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

export type QueryParams = Record<string, string | number | boolean>;

/** What a reply says about the session: it ended (401, 410), or no singer has signed in on it yet. */
export type SessionSignal = 401 | 410 | 'not_identified';

/** The service no longer knows the session, whatever the body says. */
function endsSession(status: number): status is 401 | 410 {
  return status === 401 || status === 410;
}

function isNotIdentified(status: number, reply: unknown): boolean {
  return (
    status === 409 && isRecord(reply) && (reply.code === 'not_identified' || reply.error === 'not_identified')
  );
}

/** The singer app's only door to the hosted venue service. Every outcome is an ApiResult. */
export class ServiceClient {
  private readonly base: string;

  constructor(
    base: string,
    readonly credentials: CredentialStore,
    private readonly onSessionSignal: (signal: SessionSignal) => void,
    private readonly fetcher: Fetch = (url, init) => fetch(url, init),
  ) {
    this.base = base.endsWith('/') ? base.slice(0, -1) : base;
  }

  get<T extends object = Record<string, unknown>>(path: string, params?: QueryParams): Promise<ApiResult<T>> {
    const query = params
      ? `?${new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()}`
      : '';
    return this.request<T>('GET', path + query);
  }

  post<T extends object = Record<string, unknown>>(path: string, body?: object): Promise<ApiResult<T>> {
    return this.request<T>('POST', path, JSON.stringify(body ?? {}));
  }

  private async headers(withBody: boolean): Promise<Record<string, string>> {
    const headers: Record<string, string> = {};
    if (withBody) headers['Content-Type'] = 'application/json';
    const session = await this.credentials.getSession();
    if (session) headers.Authorization = `Bearer ${session.sessionHash}:${session.sessionSecret}`;
    const device = await this.credentials.getDevice();
    headers['X-ZIB-Device-ID'] = device.deviceId;
    if (device.vendorId !== null) headers['X-ZIB-Vendor-ID'] = device.vendorId;
    if (device.fingerprint !== null) headers['X-ZIB-Fingerprint'] = device.fingerprint;
    return headers;
  }

  private async request<T extends object>(
    method: 'GET' | 'POST',
    path: string,
    body?: string,
  ): Promise<ApiResult<T>> {
    const headers = await this.headers(body !== undefined);
    const abort = new AbortController();
    // the body too: a reply that stops half-way must not hold its caller for ever
    const timer = setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS);
    let status = 0;
    let text: string | null = null;
    try {
      const response = await this.fetcher(this.base + path, {
        method,
        headers,
        body,
        cache: 'no-store',
        signal: abort.signal,
      });
      status = response.status;
      text = await response.text();
    } catch {
      // no answer, or one cut off before its end: whether a write was done is not known
    } finally {
      clearTimeout(timer);
    }
    // the status line alone says so, whatever came of the body
    if (endsSession(status)) this.onSessionSignal(status);
    // no text of the service's own: nothing a screen could show a singer
    if (text === null) return { ok: false, status: 0, error: '' };
    let reply: unknown;
    try {
      reply = JSON.parse(text);
    } catch {
      return { ok: false, status, error: '' };
    }
    if (isNotIdentified(status, reply)) this.onSessionSignal('not_identified');
    if (isRecord(reply) && reply.ok === true) return reply as ApiResult<T>;
    const refusal = isRecord(reply) ? reply : {};
    return {
      ok: false,
      status,
      error: typeof refusal.error === 'string' ? refusal.error : '',
      ...(typeof refusal.code === 'string' ? { code: refusal.code } : {}),
      // kept so a write's outcome can tell the service's own refusal from a page that is not one
      ...(isRecord(reply) ? { body: reply } : {}),
    };
  }
}
