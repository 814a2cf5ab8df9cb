import { describe, expect, it } from 'vitest';
import { memoryStores } from '../../testing/barStores';
import { barDeviceId, barDeviceName, forgetBarPairing, loadBarPairing, saveBarPairing } from './barPairing';

const pairing = { host: '10.0.0.5', port: 8443, sha256: 'cd'.repeat(32) };

describe('bar pairing records', () => {
  it('keeps exactly one credential kind and reads it back', async () => {
    const stores = memoryStores();
    await saveBarPairing(stores, pairing, { kind: 'code', code: 'f'.repeat(32) });
    await saveBarPairing(stores, pairing, { kind: 'device', id: 'd1', secret: 's1' });
    expect([...stores.secure.values.keys()].sort()).toEqual(['bar.device', 'bar.pairing']);
    expect(await loadBarPairing(stores)).toEqual({
      pairing,
      credential: { kind: 'device', id: 'd1', secret: 's1' },
    });
    await saveBarPairing(stores, pairing, { kind: 'code', code: 'f'.repeat(32) });
    expect([...stores.secure.values.keys()].sort()).toEqual(['bar.code', 'bar.pairing']);
    expect((await loadBarPairing(stores))?.credential).toEqual({ kind: 'code', code: 'f'.repeat(32) });
  });

  it.each([
    { name: 'nothing stored', values: {} },
    {
      name: 'a pairing without a fingerprint',
      values: { 'bar.pairing': { host: 'h', port: 1 }, 'bar.code': 'c' },
    },
    {
      name: 'a pairing without a host',
      values: { 'bar.pairing': { port: 1, sha256: 'ab' }, 'bar.code': 'c' },
    },
    { name: 'no credential', values: { 'bar.pairing': pairing } },
    {
      name: 'a device record without its secret and no code',
      values: { 'bar.pairing': pairing, 'bar.device': { id: 'd' } },
    },
    { name: 'an empty bar code', values: { 'bar.pairing': pairing, 'bar.code': '' } },
  ])('$name loads as nothing', async ({ values }) => {
    const stores = memoryStores();
    for (const [k, v] of Object.entries(values)) stores.secure.values.set(k, v);
    expect(await loadBarPairing(stores)).toBeNull();
  });

  it('forgetting removes the pairing but keeps the device id', async () => {
    const stores = memoryStores();
    const id = await barDeviceId(stores);
    await saveBarPairing(stores, pairing, { kind: 'device', id: 'd1', secret: 's1' });
    await forgetBarPairing(stores);
    expect(stores.secure.values.size).toBe(0);
    expect(await barDeviceId(stores)).toBe(id);
  });

  it('makes the device id once, as bar- and a v4 UUID', async () => {
    const stores = memoryStores();
    const id = await barDeviceId(stores);
    expect(id).toMatch(/^bar-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(stores.prefs.values.get('bar.deviceId')).toBe(id);
    expect(await barDeviceId(stores)).toBe(id);
  });

  it('names the device after the first four characters of its UUID', () => {
    expect(barDeviceName('bar-1a2b3c4d-0000-4000-8000-000000000000')).toBe('Bar terminal 1a2b');
  });
});
