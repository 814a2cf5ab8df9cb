import { ok, refuse, text } from '../router';
import type { SimModule } from '../simulator';
import { hostedSession } from './auth';

export const REGISTER_DEVICE_PATH = '/api/kiosk_register_device.php';

interface PhoneDevice {
  deviceId: string;
  platform: string;
  vendorId: string | null;
  fingerprint: string | null;
  appVersion: string | null;
  pushToken: string | null;
  pushEnv: string | null;
  singerId: number | null;
}

/** Phones register after joining and signing in, and again with each push token. */
export const hostedDevices: SimModule = (sim) => {
  const phones = new Map<string, PhoneDevice>();
  sim.onReset(() => phones.clear());

  sim.hosted.add('POST', REGISTER_DEVICE_PATH, (req) => {
    // a registration may come before sign-in or without a session; a session it names must hold
    let singerId: number | null = null;
    if (req.headers.authorization !== undefined) {
      const access = hostedSession(req, sim);
      if (!access.ok) return access.reply;
      singerId = access.value.subject.singerId;
    }
    const deviceId = text(req.body, 'device_id');
    const platform = text(req.body, 'platform');
    if (!deviceId || (platform !== 'ios' && platform !== 'android')) {
      return refuse(400, 'bad_request', 'A device_id and a platform of "ios" or "android" are needed.');
    }
    const before = phones.get(deviceId);
    const kept = (name: string, old: string | null | undefined) => text(req.body, name) ?? old ?? null;
    phones.set(deviceId, {
      deviceId,
      platform,
      vendorId: kept('vendor_id', before?.vendorId),
      fingerprint: kept('fingerprint', before?.fingerprint),
      appVersion: kept('app_version', before?.appVersion),
      pushToken: kept('push_token', before?.pushToken),
      pushEnv: kept('push_env', before?.pushEnv),
      singerId: singerId ?? before?.singerId ?? null,
    });
    return ok();
  });

  sim.kj.add('GET', '/sim/phones', () =>
    ok({
      phones: [...phones.values()].map((p) => ({
        device_id: p.deviceId,
        platform: p.platform,
        app_version: p.appVersion,
        has_push_token: p.pushToken !== null,
        push_env: p.pushEnv,
        singer: p.singerId === null ? null : (sim.venue.singerById(p.singerId)?.name ?? null),
      })),
    }),
  );
};
