/*
 * Makes HTTPS requests to a server known by its certificate's SHA-256 fingerprint instead of by a
 * certificate authority. Options are checked first, then a TLS connection is opened, its
 * certificate compared with the pin, and only then is HTTP spoken over that same socket. A probe
 * takes the first half of this path and returns the fingerprint it saw. One abort signal bounds
 * all the steps of a call, and each step drops its listener when done. The bridge handlers at the
 * end turn failures into refusals with a code.
 */
import { createHash } from 'node:crypto';
import {
  request as httpRequest,
  type IncomingMessage,
  validateHeaderName,
  validateHeaderValue,
} from 'node:http';
import { isIP } from 'node:net';
import { connect, type TLSSocket } from 'node:tls';
import type {
  PinnedHttpProbeOptions,
  PinnedHttpProbeResult,
  PinnedHttpRequestOptions,
  PinnedHttpResponse,
} from '../src/native/pinnedHttp';
import { type BridgeHandler, BridgeRefusal } from './bridge';

export const DEFAULT_TIMEOUT_MS = 15_000;
export const PROBE_TIMEOUT_MS = 10_000;
/**
 * Counted in bytes as the body arrives, so 16 MiB is the most held in memory for one response.
 */
const MAX_BODY_BYTES = 16 * 1024 * 1024;

/** A failed call, with the contract's code. */
export class PinnedHttpError extends Error {
  constructor(
    readonly code: 'engine_not_recognised' | 'bad_request' | 'network',
    message: string,
  ) {
    super(message);
  }
}

interface Target {
  host: string;
  port: number;
}

const badRequest = (message: string) => new PinnedHttpError('bad_request', message);

/**
 * Hashes the certificate's DER bytes into lower-case hex, the form the pin has. Without a
 * certificate the result is undefined, which equals no pin.
 */
function certificateSha256(socket: TLSSocket): string | undefined {
  const der = socket.getPeerX509Certificate()?.raw;
  return der ? createHash('sha256').update(der).digest('hex') : undefined;
}

/**
 * A TLS connection that trusts whatever the server presents: the caller
 * judges the certificate itself, before writing anything.
 */
function openTls({ host, port }: Target, signal: AbortSignal): Promise<TLSSocket> {
  return new Promise((resolve, reject) => {
    // Server names may not be IP addresses, so the name is left out for those. Only HTTP/1.1 is
    // offered because that is what the request code speaks.
    const socket = connect({
      host,
      port,
      servername: isIP(host) ? undefined : host,
      rejectUnauthorized: false,
      ALPNProtocols: ['http/1.1'],
    });
    const fail = (error: Error) => {
      signal.removeEventListener('abort', abort);
      socket.destroy();
      reject(new PinnedHttpError('network', error.message));
    };
    const abort = () => fail(new Error('timed out'));
    signal.addEventListener('abort', abort, { once: true });
    socket.once('error', fail);
    socket.once('secureConnect', () => {
      // From here the socket belongs to the caller. Both listeners go, so a later abort or error
      // is handled by the next step and not by this settled promise.
      signal.removeEventListener('abort', abort);
      socket.off('error', fail);
      resolve(socket);
    });
  });
}

/** Runs work under one time-out; the signal tells the work to give up. */
async function withinBound<T>(ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  try {
    // The await matters: returning the bare promise would run the finally block at once and clear
    // the timer while the work is still going.
    return await work(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}

function readTarget(url: URL): Target {
  // URL keeps the brackets of an IPv6 host but a socket wants none, so [::1] becomes ::1.
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  const port = url.port === '' ? 443 : Number(url.port);
  return { host, port };
}

/**
 * The options can come from a page through a cast, so the types prove nothing at run time and
 * every field is checked before a connection is opened.
 */
function checkRequest(options: PinnedHttpRequestOptions): { url: URL; timeoutMs: number } {
  if (typeof options !== 'object' || options === null) throw badRequest('no request');
  const { url, method, headers, body, pinSha256, timeoutMs } = options;
  if (typeof url !== 'string' || !URL.canParse(url)) throw badRequest('url is not a URL');
  const parsed = new URL(url);
  if (parsed.protocol !== 'https:') throw badRequest('url is not https');
  if (method !== 'GET' && method !== 'POST') throw badRequest('method must be GET or POST');
  if (typeof headers !== 'object' || headers === null) throw badRequest('headers must be a map');
  for (const [name, value] of Object.entries(headers)) {
    try {
      validateHeaderName(name);
      validateHeaderValue(name, value);
    } catch {
      // Quoting the name as JSON escapes any line break in it before it enters the message.
      throw badRequest(`header ${JSON.stringify(name)} is not a header`);
    }
    // Node's own check lets a number through, so text is required separately.
    if (typeof value !== 'string') throw badRequest(`header ${name} is not text`);
  }
  if (body !== undefined && (typeof body !== 'string' || method !== 'POST'))
    throw badRequest('a body goes with POST only');
  // Upper case is refused because the pin is later compared as a plain string with a lower-case
  // digest.
  if (typeof pinSha256 !== 'string' || !/^[0-9a-f]{64}$/.test(pinSha256))
    throw badRequest('pinSha256 is not a fingerprint');
  if (timeoutMs !== undefined && !(Number.isInteger(timeoutMs) && timeoutMs > 0))
    throw badRequest('timeoutMs is not a time');
  return { url: parsed, timeoutMs: timeoutMs ?? DEFAULT_TIMEOUT_MS };
}

/** Reads one whole response; a connection that ends before the response does is a failure. */
function readResponse(res: IncomingMessage): Promise<PinnedHttpResponse> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    res.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // The chunk that crosses the limit is not kept. Destroying with an error rejects through the
      // listener below, and the close that follows changes nothing.
      if (size > MAX_BODY_BYTES) res.destroy(new Error('response too large'));
      else chunks.push(chunk);
    });
    res.on('error', (error) => reject(new PinnedHttpError('network', error.message)));
    // Close comes after both a full and a broken response; the complete flag tells them apart, so
    // a cut body is not passed on as a short one.
    res.once('close', () => {
      if (!res.complete)
        return reject(new PinnedHttpError('network', 'connection closed before the response was complete'));
      resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') });
    });
  });
}

function exchange(socket: TLSSocket, url: URL, options: PinnedHttpRequestOptions, signal: AbortSignal) {
  return new Promise<PinnedHttpResponse>((resolve, reject) => {
    const abort = () => {
      socket.destroy();
      reject(new PinnedHttpError('network', 'timed out'));
    };
    signal.addEventListener('abort', abort, { once: true });
    const done = () => signal.removeEventListener('abort', abort);
    // The plain HTTP client is used because the socket already carries TLS. Handing over the
    // checked socket, instead of letting Node connect again, ties the request to the certificate
    // that was compared.
    const req = httpRequest({
      createConnection: () => socket,
      host: url.hostname,
      port: url.port,
      path: `${url.pathname}${url.search}`,
      method: options.method,
      headers: { ...options.headers, Connection: 'close' },
    });
    // Also reached when the connection ends before the headers are complete, since no response
    // event comes then.
    req.on('error', (error) => {
      done();
      socket.destroy();
      reject(new PinnedHttpError('network', error.message));
    });
    req.once('response', (res) => {
      readResponse(res)
        .then(resolve, reject)
        .finally(() => {
          // The abort listener stays until the body is read, so the time-out covers the body as
          // well as the headers.
          done();
          socket.destroy();
        });
    });
    req.end(options.body);
  });
}

/**
 * One request on its own connection. The certificate is checked against the
 * pin right after the handshake, before a byte of the request is written, so a
 * server that is not the paired engine never sees the request or its headers.
 */
export async function pinnedHttpRequest(options: PinnedHttpRequestOptions): Promise<PinnedHttpResponse> {
  // Thrown inside an async function, so bad options reach the caller as a rejection too.
  const { url, timeoutMs } = checkRequest(options);
  return withinBound(timeoutMs, async (signal) => {
    const socket = await openTls(readTarget(url), signal);
    if (certificateSha256(socket) !== options.pinSha256) {
      socket.destroy();
      throw new PinnedHttpError('engine_not_recognised', 'The server’s certificate is not the pinned one.');
    }
    return exchange(socket, url, options, signal);
  });
}

/** The fingerprint of the certificate the server presents, unjudged. */
export async function pinnedHttpProbe(
  options: PinnedHttpProbeOptions,
  timeoutMs = PROBE_TIMEOUT_MS,
): Promise<PinnedHttpProbeResult> {
  if (typeof options !== 'object' || options === null) throw badRequest('no address');
  const { host, port } = options;
  if (typeof host !== 'string' || host === '' || !Number.isInteger(port) || port < 1 || port > 65535) {
    throw badRequest('host and port are needed');
  }
  return withinBound(timeoutMs, async (signal) => {
    const socket = await openTls({ host, port }, signal);
    const sha256 = certificateSha256(socket);
    // Destroyed before the result is judged, so the socket is released on both outcomes.
    socket.destroy();
    if (!sha256) throw new PinnedHttpError('network', 'The server presented no certificate.');
    return { sha256 };
  });
}

/**
 * Keeps the code of a known failure; any other error counts as a network one.
 */
function refusal(error: unknown): BridgeRefusal {
  if (error instanceof PinnedHttpError) return new BridgeRefusal(error.code, error.message);
  return new BridgeRefusal('network', error instanceof Error ? error.message : 'failed');
}

/** The bridge's "pinned/request": a page's pinned request, made here. */
export const pinnedRequestPiece: BridgeHandler = (body) =>
  pinnedHttpRequest(body as PinnedHttpRequestOptions).catch((error: unknown) => {
    throw refusal(error);
  });

/** The bridge's "pinned/probe". */
export const pinnedProbePiece: BridgeHandler = (body) =>
  pinnedHttpProbe(body as PinnedHttpProbeOptions).catch((error: unknown) => {
    throw refusal(error);
  });
