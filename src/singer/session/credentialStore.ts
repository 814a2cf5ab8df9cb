import type { DeviceIdentity } from './deviceIdentity';
import type { Session, SingerRecords } from './singerRecords';

/** The singer's one venue session and the device identity, as the service client needs them. */
export class CredentialStore {
  sessionCache: Session | null = null;
  sessionLoaded = false;

  constructor(
    private readonly records: Pick<SingerRecords, 'readSession' | 'writeSession'>,
    private readonly identity: () => Promise<DeviceIdentity>,
    private readonly now: () => number = Date.now,
  ) {}

  async getSession(): Promise<Session | null> {
    if (!this.sessionLoaded) {
      this.sessionCache = await this.records.readSession();
      this.sessionLoaded = true;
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

  /** True once the stored session was read and there is none: nothing left to wait for. */
  knownSignedOut(): boolean {
    return this.sessionLoaded && this.sessionCache === null;
  }

  async setSession(session: Session | null): Promise<void> {
    this.sessionCache = session;
    this.sessionLoaded = true;
    await this.records.writeSession(session);
  }

  getDevice(): Promise<DeviceIdentity> {
    return this.identity();
  }
}
