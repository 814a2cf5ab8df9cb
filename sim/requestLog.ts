import type { Target } from './faults';

export interface LoggedRequest {
  target: Target;
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  /** For engine requests: the patron the request's kiosk session was signed in as, or null. */
  patron?: string | null;
}

/** Each of these lets a device or a patron in: PINs, secrets, pairing, bar and kiosk codes, card numbers. */
const SECRET_FIELD = /pin|secret|key|password|token|mac|^k$|^code$|card_code|pairing_code|id_card/i;

/** Copies a body with every secret-looking field replaced by "***". */
export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [
      k,
      SECRET_FIELD.test(k) && v !== null && v !== '' ? '***' : redact(v),
    ]),
  );
}

/** The last requests the simulator received, oldest first. */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  constructor(private readonly limit = 200) {}

  record(
    target: Target,
    method: string,
    path: string,
    query: URLSearchParams,
    body: unknown,
    patron?: string | null,
  ): void {
    const q = redact(Object.fromEntries(query)) as Record<string, string>;
    this.entries.push({
      target,
      method,
      path,
      query: q,
      body: redact(body),
      ...(patron === undefined ? {} : { patron }),
    });
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
  }

  clear(): void {
    this.entries = [];
  }

  list(): LoggedRequest[] {
    return [...this.entries];
  }
}
