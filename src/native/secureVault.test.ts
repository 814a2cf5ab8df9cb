import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { SecureVault } from './secureVault';

const random = (bytes: Uint8Array<ArrayBuffer>) => crypto.getRandomValues(bytes);

describe('SecureVault', () => {
  it('keeps values encrypted at rest and reads them back', async () => {
    const idb = new IDBFactory();
    const vault = new SecureVault(idb, crypto.subtle, random);
    await vault.set('session', '{"sessionSecret":"s3cret"}');
    expect(await vault.get('session')).toBe('{"sessionSecret":"s3cret"}');

    const raw = await new Promise<unknown>((resolve) => {
      const open = idb.open('zib-secure', 1);
      open.onsuccess = () => {
        const get = open.result.transaction('entries').objectStore('entries').get('session');
        get.onsuccess = () => resolve(get.result);
      };
    });
    const bytes = new Uint8Array((raw as { data: ArrayBuffer }).data);
    expect(new TextDecoder().decode(bytes)).not.toContain('s3cret');

    await vault.remove('session');
    expect(await vault.get('session')).toBeNull();
  });

  it('uses the same key in a later run', async () => {
    const idb = new IDBFactory();
    await new SecureVault(idb, crypto.subtle, random).set('k', 'v');
    expect(await new SecureVault(idb, crypto.subtle, random).get('k')).toBe('v');
  });

  it('fails every call where IndexedDB or Web Crypto is missing', async () => {
    for (const vault of [
      new SecureVault(undefined, crypto.subtle, random),
      new SecureVault(new IDBFactory(), undefined, random),
    ]) {
      expect(await vault.available()).toBe(false);
      await expect(vault.get('k')).rejects.toThrow();
      await expect(vault.set('k', 'v')).rejects.toThrow();
      await expect(vault.remove('k')).rejects.toThrow();
    }
  });
});
