import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from '../native/preferences';
import { PrefStore, type SecretStore, SecureStoreJson } from './prefStore';

function memoryKv(): KeyValueStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
  };
}

const failing = async () => {
  throw new Error('unavailable');
};

describe('PrefStore', () => {
  it('writes JSON behind the zib. prefix and reads an equal value back', async () => {
    const kv = memoryKv();
    const prefs = new PrefStore(kv);
    await prefs.set('device', { deviceId: 'abc' });
    expect([...kv.data.keys()]).toEqual(['zib.device']);
    expect(await prefs.get('device')).toEqual({ deviceId: 'abc' });
  });

  it.each([
    ['absent', null, undefined],
    ['not JSON', '{oops', undefined],
    ['false', 'false', false],
    ['zero', '0', 0],
  ])('an entry that is %s reads as %j', async (_label, text, expected) => {
    const kv = memoryKv();
    if (text !== null) kv.data.set('zib.k', text);
    expect(await new PrefStore(kv).get('k')).toBe(expected);
  });

  it('leaves a damaged entry in place until the next write', async () => {
    const kv = memoryKv();
    kv.data.set('zib.k', 'garbage');
    const prefs = new PrefStore(kv);
    await prefs.get('k');
    expect(kv.data.get('zib.k')).toBe('garbage');
    await prefs.set('k', true);
    expect(await prefs.get('k')).toBe(true);
  });

  it('lets failures of the platform store reach the caller', async () => {
    const prefs = new PrefStore({ get: failing, set: failing, remove: failing });
    await expect(prefs.get('k')).rejects.toThrow('unavailable');
    await expect(prefs.set('k', 1)).rejects.toThrow('unavailable');
    await expect(prefs.remove('k')).rejects.toThrow('unavailable');
  });
});

describe('SecureStoreJson', () => {
  it('reads nothing and removes quietly where the plugin fails, but a write fails', async () => {
    const broken: SecretStore = { get: failing, set: failing, remove: failing };
    const store = new SecureStoreJson(broken);
    expect(await store.get('session')).toBeUndefined();
    await expect(store.remove('session')).resolves.toBeUndefined();
    await expect(store.set('session', {})).rejects.toThrow('unavailable');
  });

  it('uses keys unchanged and treats damaged text as nothing', async () => {
    const data = new Map<string, string>();
    const store = new SecureStoreJson({
      get: async ({ key }) => ({ value: data.get(key) ?? null }),
      set: async ({ key, value }) => void data.set(key, value),
      remove: async ({ key }) => void data.delete(key),
    });
    await store.set('bar.pairing', { host: 'h', port: 1, sha256: 'x' });
    expect([...data.keys()]).toEqual(['bar.pairing']);
    expect(await store.get('bar.pairing')).toEqual({ host: 'h', port: 1, sha256: 'x' });
    data.set('bar.code', 'not json');
    expect(await store.get('bar.code')).toBeUndefined();
  });
});
