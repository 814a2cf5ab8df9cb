import { SecureStoreJson } from '../shell/prefStore';
import { type DeviceSecretPlugin, DeviceSecureStore } from './secureStoreDevice';

/** The device plugin's text calls over a map; a missing entry answers as the given platform does. */
function fakePlugin(
  missing: null | undefined,
  failing: Partial<Record<keyof DeviceSecretPlugin, Error>> = {},
) {
  const entries = new Map<string, string>();
  const refuse = (op: keyof DeviceSecretPlugin) => {
    if (failing[op]) throw failing[op];
  };
  const plugin: DeviceSecretPlugin = {
    async getItem(key) {
      refuse('getItem');
      return entries.has(key) ? (entries.get(key) as string) : missing;
    },
    async setItem(key, value) {
      refuse('setItem');
      entries.set(key, value);
    },
    async removeItem(key) {
      refuse('removeItem');
      entries.delete(key);
    },
  };
  return { plugin, entries };
}

const osError = Object.assign(new Error('Keystore is locked'), { code: 'osError' });

describe.each([
  ['Android', null],
  ['iOS', undefined],
])('SecureStore on %s', (_platform, missing) => {
  it('keeps JSON values as the text they were written as, false and date-like text included', async () => {
    const { plugin, entries } = fakePlugin(missing);
    const store = new SecureStoreJson(new DeviceSecureStore(async () => plugin));
    const values: [string, unknown][] = [
      ['kiosk.pairing', { host: '192.168.1.20', port: 443, sha256: 'ab'.repeat(32) }],
      ['flag', false],
      ['when', '2026-12-24T21:00:00.000Z'],
    ];
    for (const [key, value] of values) await store.set(key, value);
    for (const [key, value] of values) {
      expect(await store.get(key)).toEqual(value);
      expect(entries.get(key)).toBe(JSON.stringify(value));
    }
  });

  it('reads an entry that is not there as no value, and removes it without failing', async () => {
    const { plugin } = fakePlugin(missing);
    const device = new DeviceSecureStore(async () => plugin);
    expect(await device.get({ key: 'session' })).toEqual({ value: null });
    await expect(device.remove({ key: 'session' })).resolves.toBeUndefined();
    expect(await new SecureStoreJson(device).get('session')).toBeUndefined();
  });
});

describe('SecureStore failures on a device', () => {
  it('gives nothing for a failed read, ignores a failed removal and hands a failed write to the caller', async () => {
    const { plugin } = fakePlugin(null, { getItem: osError, setItem: osError, removeItem: osError });
    const store = new SecureStoreJson(new DeviceSecureStore(async () => plugin));
    expect(await store.get('bar.device')).toBeUndefined();
    await expect(store.remove('bar.device')).resolves.toBeUndefined();
    await expect(store.set('bar.device', { id: 'd', secret: 's' })).rejects.toBe(osError);
  });

  it('tries a plugin that failed to load again at the next call', async () => {
    const { plugin, entries } = fakePlugin(null);
    const load = vi.fn<() => Promise<DeviceSecretPlugin>>();
    load.mockRejectedValueOnce(new Error('plugin not implemented')).mockResolvedValue(plugin);
    const device = new DeviceSecureStore(load);
    await expect(device.set({ key: 'kiosk.code', value: '"c0de"' })).rejects.toThrow(
      'plugin not implemented',
    );
    await device.set({ key: 'kiosk.code', value: '"c0de"' });
    expect(entries.get('kiosk.code')).toBe('"c0de"');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
