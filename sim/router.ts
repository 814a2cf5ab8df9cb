import type { IncomingHttpHeaders } from 'node:http';

export interface SimRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  /** The parsed JSON body; undefined when there was none. */
  body: unknown;
  headers: IncomingHttpHeaders;
}

export interface SimReply {
  status: number;
  json?: unknown;
  html?: string;
  headers?: Record<string, string>;
}

export type Handler<C> = (req: SimRequest, ctx: C) => SimReply | Promise<SimReply>;

/** Exact method and path matching; a path ending in "/*" takes any one further segment as `param`. */
export class Routes<C> {
  private readonly table = new Map<string, Handler<C>>();
  private readonly prefixed: { method: string; prefix: string; handler: Handler<C & { param: string }> }[] =
    [];

  add(method: string, path: string, handler: Handler<C>): this {
    this.table.set(`${method} ${path}`, handler);
    return this;
  }

  addParam(method: string, prefix: string, handler: Handler<C & { param: string }>): this {
    this.prefixed.push({ method, prefix, handler });
    return this;
  }

  find(method: string, path: string): Handler<C> | null {
    const exact = this.table.get(`${method} ${path}`);
    if (exact) return exact;
    for (const p of this.prefixed) {
      if (p.method !== method || !path.startsWith(p.prefix)) continue;
      const rest = path.slice(p.prefix.length);
      const slash = rest.indexOf('/');
      const param = decodeURIComponent(slash < 0 ? rest : rest.slice(0, slash));
      const tail = slash < 0 ? '' : rest.slice(slash);
      if (!param) continue;
      const handler = p.handler;
      return (req, ctx) => handler({ ...req, path: tail }, { ...ctx, param });
    }
    return null;
  }
}

export const ok = (fields: Record<string, unknown> = {}, status = 200): SimReply => ({
  status,
  json: { ok: true, ...fields },
});

export const refuse = (
  status: number,
  code: string,
  error = code,
  extra: Record<string, unknown> = {},
): SimReply => ({
  status,
  json: { ok: false, error, code, ...extra },
});

export const htmlPage = (status: number, title: string): SimReply => ({
  status,
  html: `<!doctype html><html><head><title>${title}</title></head><body><h1>${title}</h1></body></html>`,
});

/** Reads a field of a JSON body, whatever the body turned out to be. */
export function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)[name]
    : undefined;
}

export function text(body: unknown, name: string): string | undefined {
  const value = field(body, name);
  return typeof value === 'string' ? value : undefined;
}
