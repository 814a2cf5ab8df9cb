import type { DeviceIdentity } from './deviceIdentity';
import type { Session, SingerRecords } from './singerRecords';

/** The singer's one venue session and the device identity, as the service client needs them. */
export class CredentialStore {
  sessionCache: Session | null = null;
  sessionLoaded = false;
  /** Raised by every write, so a read that was under way when one came does not undo it. */
  private writes = 0;
  private markedNone = false;

  constructor(
    private readonly records: Pick<SingerRecords, 'readSession' | 'writeSession' | 'sessionMayBeKept'>,
    private readonly identity: () => Promise<DeviceIdentity>,
    private readonly now: () => number = Date.now,
  ) {}

  async getSession(): Promise<Session | null> {
    if (!this.sessionLoaded) {
      const writes = this.writes;
      const stored = await this.records.readSession();
      if (writes === this.writes) {
        this.sessionCache = stored;
        this.sessionLoaded = true;
      }
    }
    const session = this.sessionCache;
    if (!session) return null;
    const expires = Date.parse(session.expiresAt);
    // an unreadable expiry never expires here; the service decides
    if (!Number.isNaN(expires) && expires <= this.now()) {
      await this.setSession(null);
      return null;
    }
    return session;
  }

  /**
   * Whether a session may be stored, from the plain mark kept beside it. A failing store says
   * it may: then the first screen waits for the session as it always did.
   */
  async sessionMayBeKept(): Promise<boolean> {
    const may = await this.records.sessionMayBeKept().catch(() => true);
    this.markedNone = !may;
    return may;
  }

  /**
   * True when the first screen may draw signed out: the stored session was read and there is
   * none, or, before that read answers, the mark says none is kept. A session the read finds
   * still counts.
   */
  drawsSignedOut(): boolean {
    return this.sessionLoaded ? this.sessionCache === null : this.markedNone;
  }

  async setSession(session: Session | null): Promise<void> {
    this.writes++;
    this.sessionCache = session;
    this.sessionLoaded = true;
    await this.records.writeSession(session);
  }

  getDevice(): Promise<DeviceIdentity> {
    return this.identity();
  }
}
