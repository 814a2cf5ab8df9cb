import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { NativeHttpGet, NativeHttpResponse } from '../src/native/nativeHttp';
import { type BridgeHandler, BridgeRefusal } from './bridge';

const MAX_REDIRECTS = 5;
const MAX_BODY_BYTES = 4 * 1024 * 1024;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** Why no response came: the caller (the update check) offers nothing. */
export class NativeHttpError extends Error {}

function checkGet(request: NativeHttpGet): URL {
  if (typeof request !== 'object' || request === null) throw new NativeHttpError('no request');
  const { url, connectTimeoutMs, readTimeoutMs } = request;
  if (typeof url !== 'string' || !URL.canParse(url)) throw new NativeHttpError('url is not a URL');
  for (const ms of [connectTimeoutMs, readTimeoutMs]) {
    if (!Number.isInteger(ms) || ms <= 0) throw new NativeHttpError('time-outs must be whole milliseconds');
  }
  return new URL(url);
}

/** One GET, with a connect time-out and a read time-out that restarts with every piece of data. */
function getOnce(
  url: URL,
  connectTimeoutMs: number,
  readTimeoutMs: number,
  signal: AbortSignal,
): Promise<IncomingMessage> {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return Promise.reject(new NativeHttpError(`${url.protocol} is not HTTP`));
  }
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const req = send(url, { method: 'GET', headers: { 'Cache-Control': 'no-cache' }, agent: false, signal });
    const connectTimer = setTimeout(
      () => req.destroy(new NativeHttpError('connect timed out')),
      connectTimeoutMs,
    );
    req.on('socket', (socket) => {
      const connected = () => {
        clearTimeout(connectTimer);
        socket.setTimeout(readTimeoutMs, () => req.destroy(new NativeHttpError('read timed out')));
      };
      socket.once(url.protocol === 'https:' ? 'secureConnect' : 'connect', connected);
    });
    req.on('error', (error) => {
      clearTimeout(connectTimer);
      reject(error);
    });
    req.once('response', (res) => {
      clearTimeout(connectTimer);
      resolve(res);
    });
    req.end();
  });
}

function readText(res: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    res.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) res.destroy(new NativeHttpError('response too large'));
      else chunks.push(chunk);
    });
    res.on('error', reject);
    res.once('close', () =>
      res.complete
        ? resolve(Buffer.concat(chunks).toString('utf8'))
        : reject(new NativeHttpError('connection closed before the response was complete')),
    );
  });
}

/**
 * A GET as the platform's native client makes it: normal certificate checks,
 * redirects followed, and the address the response finally came from. Besides
 * the per-read bound, the whole request (every hop and the body) ends within
 * the connect and read time-outs together, so a site that sends a byte now and
 * then cannot hold it open.
 */
export async function nativeHttpGet(request: NativeHttpGet): Promise<NativeHttpResponse> {
  const first = checkGet(request);
  const deadline = new AbortController();
  const timer = setTimeout(() => deadline.abort(), request.connectTimeoutMs + request.readTimeoutMs);
  try {
    return await follow(first, request, deadline.signal);
  } catch (error) {
    if (deadline.signal.aborted) throw new NativeHttpError('the request took too long');
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

async function follow(first: URL, request: NativeHttpGet, signal: AbortSignal): Promise<NativeHttpResponse> {
  let url = first;
  for (let hop = 0; ; hop++) {
    const res = await getOnce(url, request.connectTimeoutMs, request.readTimeoutMs, signal);
    const location = res.headers.location;
    if (res.statusCode !== undefined && REDIRECTS.has(res.statusCode) && location !== undefined) {
      if (!URL.canParse(location, url)) throw new NativeHttpError('redirect to no address');
      const next = new URL(location, url);
      // Like the platform's client: a redirect between http and https is not followed.
      if (next.protocol === url.protocol) {
        res.resume();
        if (hop === MAX_REDIRECTS) throw new NativeHttpError('too many redirects');
        url = next;
        continue;
      }
    }
    return { status: res.statusCode ?? 0, data: await readText(res), url: url.href };
  }
}

/** The bridge's "http/request": the update check's GET, made as the device's native client would. */
export const nativeHttpPiece: BridgeHandler = (body) =>
  nativeHttpGet(body as NativeHttpGet).catch((error: unknown) => {
    throw new BridgeRefusal('network', error instanceof Error ? error.message : 'failed');
  });
