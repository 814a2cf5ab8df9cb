import type { IncomingMessage, ServerResponse } from 'node:http';
import { send } from '../sim/simulator';

/** One emulated device, as its bridge handlers see it. */
export interface DeviceContext {
  kind: 'bar' | 'kiosk';
  origin: string;
}

/** A native piece: takes the page's JSON body, answers a JSON object or throws a BridgeRefusal. */
export type BridgeHandler = (body: unknown, device: DeviceContext) => Promise<object>;

export class BridgeRefusal extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

function readJson(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      try {
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}'));
      } catch {
        resolve(undefined);
      }
    });
    req.on('error', () => resolve(undefined));
  });
}

/**
 * The device's bridge under "/__device/". It makes outbound requests for a
 * page, so it answers only POSTs from the device's own origin that carry the
 * run's token.
 */
export async function serveBridge(
  req: IncomingMessage,
  res: ServerResponse,
  name: string,
  device: DeviceContext,
  token: string,
  handlers: Record<string, BridgeHandler>,
): Promise<void> {
  if (req.method !== 'POST')
    return send(res, { status: 405, json: { error: 'POST only', code: 'bad_request' } });
  if (req.headers.origin !== device.origin) {
    return send(res, { status: 403, json: { error: 'wrong origin', code: 'forbidden' } });
  }
  if (req.headers['x-zib-bridge-token'] !== token) {
    return send(res, { status: 403, json: { error: 'bad token', code: 'forbidden' } });
  }
  const handler = Object.hasOwn(handlers, name) ? handlers[name] : undefined;
  if (!handler)
    return send(res, { status: 404, json: { error: `no native piece ${name}`, code: 'unavailable' } });
  const body = await readJson(req);
  if (body === undefined)
    return send(res, { status: 400, json: { error: 'malformed JSON', code: 'bad_request' } });
  try {
    send(res, { status: 200, json: await handler(body, device) });
  } catch (error) {
    if (error instanceof BridgeRefusal)
      return send(res, { status: 422, json: { error: error.message, code: error.code } });
    send(res, {
      status: 500,
      json: { error: error instanceof Error ? error.message : 'failed', code: 'failed' },
    });
  }
}
