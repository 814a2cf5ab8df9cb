import { isRecord } from '../../shared/types';
import type { PrefStore, SecureStoreJson } from '../../shell/prefStore';

export interface Session {
  sessionHash: string;
  sessionSecret: string;
  /** Kept with the JSON type the service sent; compared by exact equality. */
  venueId: unknown;
  venueName: string;
  expiresAt: string;
}

export interface RememberedSignIn {
  name: string;
  pin: string;
}

/** The plain mark that a session may be kept in the secret store. */
const KEPT_MARK = 'sessionKept';

function asSession(value: unknown): Session | null {
  if (!isRecord(value)) return null;
  const { sessionHash, sessionSecret, venueName, expiresAt } = value;
  if (typeof sessionHash !== 'string' || typeof sessionSecret !== 'string') return null;
  return {
    sessionHash,
    sessionSecret,
    venueId: value.venueId,
    venueName: typeof venueName === 'string' ? venueName : '',
    expiresAt: typeof expiresAt === 'string' ? expiresAt : '',
  };
}

/**
 * Where the singer's session and remembered PIN live: in SecureStore where it
 * works (also in a browser, encrypted at rest). Where it does not, no secret
 * is written anywhere: the session is kept in memory for this run only and
 * the PIN is not remembered (the one-tap sign-in is not offered). Records left
 * in the plain store by an earlier version move to SecureStore the first time
 * they are read, or, without SecureStore, leave the plain store.
 */
export class SingerRecords {
  private memorySession: Session | null = null;

  constructor(
    private readonly prefs: PrefStore,
    private readonly secure: SecureStoreJson,
    private readonly secureProvided: () => Promise<boolean>,
  ) {}

  async readSession(): Promise<Session | null> {
    const plain = await this.prefs.get('session');
    const secure = await this.secureProvided();
    if (plain !== undefined) {
      if (secure) await this.secure.set('session', plain);
      else this.memorySession ??= asSession(plain);
      await this.prefs.remove('session');
    }
    if (!secure) return this.memorySession;
    const session = asSession(plain ?? (await this.secure.get('session')));
    // a session kept before the mark existed gets it now; a mark that cannot be written only
    // costs the next start a wait, so it does not fail the read
    if (session) await this.prefs.set(KEPT_MARK, true).catch(() => undefined);
    return session;
  }

  /**
   * Whether a session may be in the secret store, from a plain mark (no secret) set before one
   * is written there and cleared after it is removed. Without it, the first screen need not wait
   * for the secret store to answer.
   */
  async sessionMayBeKept(): Promise<boolean> {
    return (await this.prefs.get(KEPT_MARK)) === true || (await this.prefs.get('session')) !== undefined;
  }

  async writeSession(session: Session | null): Promise<void> {
    if (!(await this.secureProvided())) this.memorySession = session;
    else if (session === null) {
      await this.secure.remove('session');
      await this.prefs.remove(KEPT_MARK);
    } else {
      await this.prefs.set(KEPT_MARK, true);
      await this.secure.set('session', session);
    }
  }

  /** The remembered name and PIN of the one-tap sign-in. */
  async readSignIn(): Promise<RememberedSignIn | null> {
    const plain = await this.prefs.get('identity');
    const name = isRecord(plain) && typeof plain.name === 'string' ? plain.name : null;
    const secure = await this.secureProvided();
    if (isRecord(plain) && typeof plain.pin === 'string') {
      if (name === null) await this.prefs.remove('identity');
      else {
        if (secure) await this.secure.set('identity', { name, pin: plain.pin });
        await this.prefs.set('identity', { name });
      }
    }
    if (!secure) return null;
    const stored = await this.secure.get('identity');
    if (isRecord(stored) && typeof stored.name === 'string' && typeof stored.pin === 'string') {
      return { name: stored.name, pin: stored.pin };
    }
    return null;
  }

  /** The remembered name alone, for screens that show it. */
  async readName(): Promise<string | null> {
    const plain = await this.prefs.get('identity');
    return isRecord(plain) && typeof plain.name === 'string' ? plain.name : null;
  }

  async writeSignIn(signIn: RememberedSignIn): Promise<void> {
    if (await this.secureProvided()) await this.secure.set('identity', signIn);
    await this.prefs.set('identity', { name: signIn.name });
  }

  async clearSignIn(): Promise<void> {
    await this.secure.remove('identity');
    await this.prefs.remove('identity');
  }
}
