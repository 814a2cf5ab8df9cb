import { deviceHostInfo } from '../native/deviceHost';
import type { ApiFailure, ApiResult, EngineCredential, EnginePairing } from '../shared/types';
import { isRecord } from '../shared/types';
import type { PinnedRequest, PinnedResponse } from './pinnedRequest';

/** The request function every engine call goes through: `pinnedRequest`, or a fake in tests. */
export type EngineHttp = (request: PinnedRequest) => Promise<PinnedResponse>;

export type Method = 'GET' | 'POST';

export type Fields = Record<string, unknown>;

export interface EngineSession {
  hash: string;
  secret: string;
}

/** How a terminal names the refusals that carry no code of the engine's own. */
export interface ReplyRules {
  /** A 404 whose body is not JSON: the engine predates this terminal's API. */
  noApiCode: string;
  /** A JSON refusal without a code of its own. */
  codeFor(status: number, reply: Record<string, unknown>): string;
}

const TIMEOUT_MS = 15_000;

/** The bound on every engine request; a device host may set a shorter one for its tests. */
export const engineTimeoutMs = (): number => deviceHostInfo()?.requestTimeoutMs ?? TIMEOUT_MS;

function failure(status: number, code: string, error: string, body?: unknown): ApiFailure {
  return { ok: false, status, code, error, ...(isRecord(body) ? { body } : {}) };
}

/** A reply whose "ok" is exactly true is the success as it came; anything else is a refusal. */
export function readReply(status: number, text: string, rules: ReplyRules): ApiResult {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return failure(status, status === 404 ? rules.noApiCode : 'bad_json', `HTTP ${status}`);
  }
  if (isRecord(parsed) && parsed.ok === true) return parsed as ApiResult;
  const reply = isRecord(parsed) ? parsed : {};
  const code = typeof reply.code === 'string' ? reply.code : rules.codeFor(status, reply);
  const error = typeof reply.error === 'string' ? reply.error : `HTTP ${status}`;
  return failure(status, code, error, parsed);
}

/** Query values URL-encoded, each as one component. */
export const query = (params: Record<string, string | number>) =>
  `?${Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&')}`;

/** The claim fields of either kind of credential. */
export const credentialFields = (credential: EngineCredential): Fields =>
  credential.kind === 'device'
    ? { device_id: credential.id, device_secret: credential.secret }
    : { token: credential.code };

/** The session in a claim's success, or nothing when the engine left out either half. */
export function sessionIn(reply: Record<string, unknown>): EngineSession | null {
  const { session_hash: hash, session_secret: secret } = reply;
  if (typeof hash !== 'string' || !hash || typeof secret !== 'string' || !secret) return null;
  return { hash, secret };
}

export const noSession = (): ApiFailure => failure(200, 'bad_json', 'The engine sent no session.');

/**
 * What both terminals' clients share: one pinned request per call, the reply
 * read into an ApiResult, and a stop for good once the engine's certificate no
 * longer matches. Claiming and repeating are each terminal's own.
 */
export abstract class EngineClient {
  session: EngineSession | null = null;
  stoppedOn: ApiFailure | null = null;
  venueName: string | null = null;

  constructor(
    readonly pairing: EnginePairing,
    readonly credential: EngineCredential,
    readonly deviceId: string,
    protected readonly http: EngineHttp,
    private readonly replyRules: ReplyRules,
  ) {}

  url(path: string): string {
    return `https://${this.pairing.host}:${this.pairing.port}${path}`;
  }

  async send(
    method: Method,
    path: string,
    fields: Fields | undefined,
    useSession: boolean,
  ): Promise<ApiResult> {
    const headers: Record<string, string> = { 'X-ZIB-Device-ID': this.deviceId };
    if (useSession && this.session)
      headers.Authorization = `Bearer ${this.session.hash}:${this.session.secret}`;
    if (method === 'POST') headers['Content-Type'] = 'application/json';
    const response = await this.http({
      url: this.url(path),
      method,
      headers,
      ...(method === 'POST' ? { body: JSON.stringify(fields ?? {}) } : {}),
      pinSha256: this.pairing.sha256,
      timeoutMs: engineTimeoutMs(),
    });
    if (!response.ok) {
      const result = failure(0, response.refusal, response.message);
      if (response.refusal === 'engine_not_recognised') this.stop(result);
      return result;
    }
    return readReply(response.status, response.text, this.replyRules);
  }

  /** Final: the first stopping failure is kept for good. */
  stop(result: ApiFailure): void {
    this.stoppedOn ??= result;
    this.session = null;
  }
}
