import {
  PinnedHttp,
  type PinnedHttpPlugin,
  type PinnedHttpProbeOptions,
  type PinnedHttpRequestOptions,
} from '../native/pinnedHttp';
import { normalizeFingerprint } from './pairingReaders';

/** One request to the engine, handed to the plugin unchanged. */
export type PinnedRequest = PinnedHttpRequestOptions;

export type PinnedRefusal = 'engine_not_recognised' | 'engine_not_pinned' | 'bad_request' | 'network';

export type PinnedResponse =
  { ok: true; status: number; text: string } | { ok: false; refusal: PinnedRefusal; message: string };

export type ProbeResult = { ok: true; sha256: string } | { ok: false; message: string };

const PASSED_THROUGH: readonly PinnedRefusal[] = [
  'engine_not_recognised',
  'engine_not_pinned',
  'bad_request',
];

function failureField(error: unknown, field: 'code' | 'message'): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const value = (error as Record<string, unknown>)[field];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Makes one pinned request; every outcome, the plugin's failures included, comes back as a value. */
export async function pinnedRequest(
  request: PinnedRequest,
  plugin: PinnedHttpPlugin = PinnedHttp,
): Promise<PinnedResponse> {
  try {
    const response = await plugin.request(request);
    return { ok: true, status: response.status, text: response.body };
  } catch (error) {
    const code = failureField(error, 'code');
    const refusal = PASSED_THROUGH.find((word) => word === code) ?? 'network';
    return { ok: false, refusal, message: failureField(error, 'message') ?? 'request failed' };
  }
}

/** Asks the server at host:port for its certificate's fingerprint, without judging it. */
export async function probeEngine(
  host: string,
  port: number,
  plugin: PinnedHttpPlugin = PinnedHttp,
): Promise<ProbeResult> {
  const options: PinnedHttpProbeOptions = { host, port };
  try {
    const result = await plugin.probe(options);
    const sha256 = normalizeFingerprint(typeof result?.sha256 === 'string' ? result.sha256 : undefined);
    return sha256 ? { ok: true, sha256 } : { ok: false, message: 'The engine sent no usable certificate.' };
  } catch (error) {
    return { ok: false, message: failureField(error, 'message') ?? 'Could not reach the engine.' };
  }
}
