import { timingSafeEqual } from 'node:crypto';
import { hex } from './codes';

export interface SimSession<S> {
  hash: string;
  secret: string;
  expiresAt: number;
  subject: S;
}

/** Bearer sessions "{hash}:{secret}" with an expiry; revoking refuses every one issued so far. */
export class SessionTable<S> {
  private readonly sessions = new Map<string, SimSession<S>>();

  constructor(
    private readonly now: () => number,
    private readonly lifetimeMs: number,
  ) {}

  issue(subject: S): SimSession<S> {
    const session = { hash: hex(16), secret: hex(24), expiresAt: this.now() + this.lifetimeMs, subject };
    this.sessions.set(session.hash, session);
    return session;
  }

  /** The session named by an Authorization header, when it is known, matches and has not expired. */
  verify(authorization: string | string[] | undefined): SimSession<S> | null {
    if (typeof authorization !== 'string' || !authorization.startsWith('Bearer ')) return null;
    const [hash, secret] = authorization.slice(7).split(':');
    const session = hash ? this.sessions.get(hash) : undefined;
    if (!session || !secret) return null;
    const a = Buffer.from(secret);
    const b = Buffer.from(session.secret);
    if (a.length !== b.length || !timingSafeEqual(a, b)) return null;
    if (session.expiresAt <= this.now()) return null;
    return session;
  }

  end(hash: string): void {
    this.sessions.delete(hash);
  }

  all(): SimSession<S>[] {
    return [...this.sessions.values()];
  }

  revokeAll(): void {
    this.sessions.clear();
  }
}
