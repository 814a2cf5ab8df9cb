import { describe, expect, it } from 'vitest';
import type { NativeHttpGet } from '../../native/nativeHttp';
import { checkKioskUpdate } from './checkKioskUpdate';

const SITE = 'https://releases.zib.example';

describe('checkKioskUpdate', () => {
  it('asks for the kiosk manifest and offers a newer build', async () => {
    const asked: NativeHttpGet[] = [];
    const manifest = { versionCode: 101, versionName: '2.28.0', url: `${SITE}/releases/kiosk-2.28.0.apk` };
    const offer = await checkKioskUpdate({
      releaseSite: SITE,
      http: async (request) => {
        asked.push(request);
        return { status: 200, data: JSON.stringify(manifest), url: request.url };
      },
      buildNumber: async () => 100,
    });
    expect(asked.map((r) => [r.url, r.connectTimeoutMs, r.readTimeoutMs])).toEqual([
      [`${SITE}/releases/kiosk-android.json`, 10000, 10000],
    ]);
    expect(offer).toEqual({ versionName: '2.28.0', url: manifest.url });
  });

  it('gives nothing when the release site cannot be reached', async () => {
    const offer = await checkKioskUpdate({
      releaseSite: SITE,
      http: async () => Promise.reject(new Error('offline')),
      buildNumber: async () => 100,
      warn: () => {},
    });
    expect(offer).toBeUndefined();
  });
});
