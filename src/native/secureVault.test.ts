import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { SecureVault } from './secureVault';

const random = (bytes: Uint8Array<ArrayBuffer>) => crypto.getRandomValues(bytes);
const BOUND_MS = 50;

/** An open request that fires what `answer` says, when it says. */
function scriptedIdb(answer: (request: Record<string, unknown>) => void): IDBFactory {
  return {
    open: () => {
      const request: Record<string, unknown> = {};
      setTimeout(() => answer(request), 0);
      return request;
    },
  } as unknown as IDBFactory;
}

const call = (handler: unknown, request: object) =>
  (handler as ((e: object) => void) | null)?.({ target: request });

/** A real (fake) database whose transactions stop answering once `stall` is set. */
function stallingIdb() {
  const real = new IDBFactory();
  const state = { stall: false, aborted: 0 };
  const stalledTx = () => ({
    objectStore: () => ({ get: () => ({}), put: () => ({}), delete: () => ({}) }),
    abort: () => void state.aborted++,
  });
  const factory = {
    open(name: string, version: number) {
      const request = real.open(name, version);
      return new Proxy(request, {
        get(target, prop) {
          if (prop !== 'result') return Reflect.get(target, prop);
          const db = target.result;
          return new Proxy(db, {
            get(t, p) {
              if (p === 'transaction' && state.stall) return stalledTx;
              const value = Reflect.get(t, p);
              return typeof value === 'function' ? value.bind(t) : value;
            },
            set: (t, p, v) => Reflect.set(t, p, v),
          });
        },
        set: (target, prop, value) => Reflect.set(target, prop, value),
      });
    },
  } as unknown as IDBFactory;
  return { factory, state };
}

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

  it.each([
    ['IndexedDB is missing', () => undefined],
    ['the open never answers', () => scriptedIdb(() => {})],
    ['the open fails', () => scriptedIdb((r) => call(r.onerror, r))],
    ['another connection blocks the open', () => scriptedIdb((r) => call(r.onblocked, r))],
  ])('is not there for the run, and every call fails, when %s', async (_label, idb) => {
    const vault = new SecureVault(idb(), crypto.subtle, random, BOUND_MS);
    expect(await vault.available()).toBe(false);
    await expect(vault.get('k')).rejects.toThrow();
    await expect(vault.set('k', 'v')).rejects.toThrow();
    await expect(vault.remove('k')).rejects.toThrow();
  });

  it('is not there without Web Crypto', async () => {
    const vault = new SecureVault(new IDBFactory(), undefined, random);
    expect(await vault.available()).toBe(false);
    await expect(vault.set('k', 'v')).rejects.toThrow();
  });

  it('answers a blocked open at once rather than at the bound', async () => {
    const vault = new SecureVault(
      scriptedIdb((r) => call(r.onblocked, r)),
      crypto.subtle,
      random,
      60_000,
    );
    expect(await vault.available()).toBe(false);
  });

  it('closes a connection that opens only after the bound', async () => {
    const close = vi.fn();
    const late = scriptedIdb((r) =>
      setTimeout(() => {
        r.result = { close };
        call(r.onsuccess, r);
      }, BOUND_MS * 2),
    );
    const vault = new SecureVault(late, crypto.subtle, random, BOUND_MS);
    expect(await vault.available()).toBe(false);
    await vi.waitFor(() => expect(close).toHaveBeenCalled());
  });

  it('fails a call that does not answer in time, and aborts it so it cannot land later', async () => {
    const { factory, state } = stallingIdb();
    const vault = new SecureVault(factory, crypto.subtle, random, BOUND_MS);
    await vault.set('k', 'before');
    state.stall = true;
    await expect(vault.get('k')).rejects.toThrow(/timed out/);
    await expect(vault.set('k', 'after')).rejects.toThrow(/timed out/);
    expect(state.aborted).toBe(2);
    state.stall = false;
    expect(await vault.get('k')).toBe('before');
  });

  it('gives way to another tab deleting the database, then opens it again', async () => {
    const idb = new IDBFactory();
    const vault = new SecureVault(idb, crypto.subtle, random, BOUND_MS);
    await vault.set('k', 'v');
    const deleted = await new Promise<string>((resolve) => {
      const request = idb.deleteDatabase('zib-secure');
      request.onsuccess = () => resolve('deleted');
      request.onblocked = () => resolve('blocked');
    });
    expect(deleted).toBe('deleted');
    expect(await vault.get('k')).toBeNull();
    await vault.set('k', 'again');
    expect(await vault.get('k')).toBe('again');
    expect(await vault.available()).toBe(true);
  });
});
