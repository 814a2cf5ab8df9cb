import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';

/** The names a development server answers to: the configured host and loopback's. */
export function localNames(configured: string): string[] {
  const name = configured.includes(':') && !configured.startsWith('[') ? `[${configured}]` : configured;
  return [...new Set([name.toLowerCase(), 'localhost', '127.0.0.1', '[::1]'])];
}

/** One of the names with the port the request came in on (the bare name on a default port). */
function isNamed(value: string, names: string[], port: number): boolean {
  const text = value.toLowerCase();
  return names.some((n) => text === `${n}:${port}` || ((port === 80 || port === 443) && text === n));
}

export function isOwnHost(req: IncomingMessage, names: string[]): boolean {
  const host = req.headers.host;
  return host !== undefined && isNamed(host, names, req.socket.localPort ?? 0);
}

/** An Origin of this server's own pages: "http://{name}:{port}". */
export function isOwnOrigin(req: IncomingMessage, names: string[]): boolean {
  const origin = req.headers.origin;
  return (
    origin?.startsWith('http://') === true &&
    isNamed(origin.slice('http://'.length), names, req.socket.localPort ?? 0)
  );
}

/**
 * Every server's entry: a request that names another host (a foreign page
 * reaching loopback through DNS rebinding) is refused with 421 before it
 * reaches anything.
 */
export function ownHostOnly(names: string[], handle: RequestListener): RequestListener {
  return (req: IncomingMessage, res: ServerResponse) => {
    if (isOwnHost(req, names)) return handle(req, res);
    res.writeHead(421, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
    res.end(
      JSON.stringify({ ok: false, error: 'this server does not answer to that host', code: 'misdirected' }),
    );
  };
}
