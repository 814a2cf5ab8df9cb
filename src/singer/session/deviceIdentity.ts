import type { DeviceInfoService } from '../../native/deviceInfo';
import { isRecord } from '../../shared/types';
import type { PrefStore } from '../../shell/prefStore';
import { newUuid } from './uuid';

export interface DeviceIdentity {
  deviceId: string;
  vendorId: string | null;
  fingerprint: string | null;
}

export type Warn = (message: string, error?: unknown) => void;

export interface IdentityDeps {
  prefs: PrefStore;
  device: DeviceInfoService;
  subtle: SubtleCrypto | undefined;
  uuid?: () => string;
  warn: Warn;
}

/** platform|model|osVersion|WxH|language, hashed with SHA-256; nothing when it cannot be made. */
export async function deviceFingerprint(
  deps: Pick<IdentityDeps, 'device' | 'subtle' | 'warn'>,
): Promise<string | null> {
  try {
    const info = await deps.device.getInfo();
    const screen = deps.device.screenSize();
    const language = await deps.device.getLanguageCode().catch(() => '');
    const text = [
      info.platform,
      info.model,
      info.osVersion,
      screen ? `${screen.width}x${screen.height}` : '0x0',
      language,
    ].join('|');
    if (!deps.subtle) {
      deps.warn('[deviceIdentity] digest service unavailable; fingerprint is nothing');
      return null;
    }
    const digest = await deps.subtle.digest('SHA-256', new TextEncoder().encode(text));
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  } catch (error) {
    deps.warn('[deviceIdentity] fingerprint failed:', error);
    return null;
  }
}

/** The device identity, assembled at most once per run; concurrent first callers share one assembly. */
export function deviceIdentitySource(deps: IdentityDeps): () => Promise<DeviceIdentity> {
  let cached: DeviceIdentity | null = null;
  let underway: Promise<DeviceIdentity> | null = null;

  async function assemble(): Promise<DeviceIdentity> {
    const record = await deps.prefs.get('device');
    let deviceId = isRecord(record) && typeof record.deviceId === 'string' ? record.deviceId : '';
    if (!deviceId) {
      deviceId = (deps.uuid ?? newUuid)();
      await deps.prefs.set('device', { deviceId });
    }
    const vendorId = (await deps.device.getId().catch(() => undefined)) ?? null;
    return { deviceId, vendorId, fingerprint: await deviceFingerprint(deps) };
  }

  return () => {
    if (cached) return Promise.resolve(cached);
    underway ??= assemble()
      .then((identity) => {
        cached = identity;
        return identity;
      })
      .finally(() => {
        underway = null;
      });
    return underway;
  };
}
