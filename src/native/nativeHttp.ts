import { CapacitorHttp } from '@capacitor/core';
import { bridgeCall, deviceHostInfo } from './deviceHost';

/** A GET made by the platform's own HTTP client, with its usual certificate checks. */
export interface NativeHttpGet {
  url: string;
  connectTimeoutMs: number;
  readTimeoutMs: number;
}

export interface NativeHttpResponse {
  status: number;
  /** Text, or what the client already parsed (JSON replies on a device). */
  data: unknown;
  /** The address the response finally came from, after redirects, when the client tells. */
  url?: string;
}

/** Rejects when no response was obtained; every HTTP status resolves. */
export type NativeHttpClient = (request: NativeHttpGet) => Promise<NativeHttpResponse>;

function readReply(reply: unknown): NativeHttpResponse {
  const fields = (typeof reply === 'object' && reply !== null ? reply : {}) as Record<string, unknown>;
  if (typeof fields.status !== 'number') throw new Error('no response');
  return {
    status: fields.status,
    data: fields.data,
    url: typeof fields.url === 'string' ? fields.url : undefined,
  };
}

/** An emulated device's page cannot make the native request itself, so its host makes it. */
export const nativeHttpGet: NativeHttpClient = async (request) => {
  if (deviceHostInfo()) return readReply(await bridgeCall('http/request', request));
  const response = await CapacitorHttp.get({
    url: request.url,
    connectTimeout: request.connectTimeoutMs,
    readTimeout: request.readTimeoutMs,
    headers: { 'Cache-Control': 'no-cache' },
    webFetchExtra: { cache: 'no-store' },
  });
  return readReply(response);
};
