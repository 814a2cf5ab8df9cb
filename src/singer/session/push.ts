import type { PushEnvironmentPlugin } from '../../native/pushEnvironment';
import type { PushNotice, PushService } from '../../native/pushNotifications';
import type { CredentialStore } from './credentialStore';
import type { Warn } from './deviceIdentity';
import { registrationOf } from './join';
import type { VenueApi } from './venueApi';

export interface PushDeps {
  /** "ios", "android" or "web". */
  platform: () => string;
  push: PushService;
  environment: PushEnvironmentPlugin;
  api: Pick<VenueApi, 'registerDevice'>;
  credentials: Pick<CredentialStore, 'getDevice'>;
  warn: Warn;
}

const UNDECIDED = new Set(['prompt', 'prompt-with-rationale']);

/**
 * Push notices on phones. Nothing here touches the platform on the web, and
 * nothing here fails a screen: every failure is one warning line.
 */
export class SingerPush {
  private attached = false;
  private configuredOnce: Promise<boolean> | null = null;

  constructor(private readonly deps: PushDeps) {}

  private native(): boolean {
    return this.deps.platform() !== 'web';
  }

  /**
   * Whether the build can take push at all, asked once per run. Registering in a build without its
   * push configuration ends the app on Android, so anything but a plain yes is a no.
   */
  private configured(): Promise<boolean> {
    this.configuredOnce ??= this.deps.environment.isConfigured().then(
      (answer) => answer.value === true,
      (error: unknown) => {
        this.deps.warn('[push] configuration unknown, push stays off (non-blocking):', error);
        return false;
      },
    );
    return this.configuredOnce;
  }

  /** The iOS push environment, passed through unchanged; nothing elsewhere. */
  async pushEnvironment(): Promise<string | null> {
    if (this.deps.platform() !== 'ios') return null;
    try {
      return (await this.deps.environment.getEnvironment()).value ?? null;
    } catch (error) {
      this.deps.warn('[pushEnvironment] getEnvironment failed (non-blocking):', error);
      return null;
    }
  }

  /** Sends the platform's registration token with whatever session is held now. */
  async upsertPushToken(token: string): Promise<void> {
    try {
      const device = await this.deps.credentials.getDevice();
      const env = await this.pushEnvironment();
      await this.deps.api.registerDevice({
        ...registrationOf(device, this.deps.platform()),
        push_token: token,
        ...(env !== null ? { push_env: env } : {}),
      });
    } catch (error) {
      this.deps.warn('[push] token upsert failed (non-blocking):', error);
    }
  }

  /** Once per run, before any registration, so the first token always finds its listener. */
  async attachPushListeners(onForeground: (notice: PushNotice) => void, onTap: () => void): Promise<void> {
    if (!this.native() || this.attached) return;
    this.attached = true;
    const { push, warn } = this.deps;
    try {
      await push.onRegistration((token) => void this.upsertPushToken(token));
      await push.onRegistrationError((error) => warn('[push] registration error:', error));
      await push.onReceived(onForeground);
      await push.onTapped(onTap);
    } catch (error) {
      warn('[push] listeners failed (non-blocking):', error);
    }
  }

  /** After a sign-in: asks while the singer has not decided, registers once granted. */
  async requestPushPermission(): Promise<void> {
    if (!this.native() || !(await this.configured())) return;
    try {
      let { receive } = await this.deps.push.checkPermissions();
      if (UNDECIDED.has(receive)) receive = (await this.deps.push.requestPermissions()).receive;
      if (receive === 'granted') await this.deps.push.register();
    } catch (error) {
      this.deps.warn('[push] permission/register failed (non-blocking):', error);
    }
  }

  /** At start: registers again when permission stands, so the service has a fresh token. */
  async refreshPushRegistration(): Promise<void> {
    if (!this.native() || !(await this.configured())) return;
    try {
      if ((await this.deps.push.checkPermissions()).receive === 'granted') await this.deps.push.register();
    } catch (error) {
      this.deps.warn('[push] refresh failed (non-blocking):', error);
    }
  }
}
