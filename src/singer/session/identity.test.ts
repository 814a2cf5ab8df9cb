import { describe, expect, it, vi } from 'vitest';
import { nth } from '../../../testing/present';
import type { DeviceInfoService } from '../../native/deviceInfo';
import { PrefStore, SecureStoreJson } from '../../shell/prefStore';
import { CredentialStore } from './credentialStore';
import { deviceFingerprint, deviceIdentitySource } from './deviceIdentity';
import { type Session, SingerRecords } from './singerRecords';
import { newUuid } from './uuid';

function memory() {
  const data = new Map<string, string>();
  let writes = 0;
  return {
    data,
    writes: () => writes,
    kv: {
      get: async (k: string) => data.get(k) ?? null,
      set: async (k: string, v: string) => {
        writes++;
        data.set(k, v);
      },
      remove: async (k: string) => void data.delete(k),
    },
  };
}

const device: DeviceInfoService = {
  getInfo: async () => ({ platform: 'android', model: 'Pixel 7', osVersion: '14' }),
  getId: async () => 'vendor-1',
  getLanguageCode: async () => 'en',
  screenSize: () => ({ width: 412, height: 915 }),
};

async function sha256(text: string) {
  const d = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(d)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

describe('newUuid', () => {
  it('sets the version and variant bits when it has to make the UUID itself', () => {
    const sources = [{ getRandomValues: (b: Uint8Array<ArrayBuffer>) => b.fill(0xff) }, undefined];
    for (const source of sources) {
      for (const random of [() => 0, () => 0.999]) {
        const id = newUuid(source, random);
        expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      }
    }
  });

  it('prefers the platform generator', () => {
    expect(newUuid({ randomUUID: () => 'ready-made' })).toBe('ready-made');
  });
});

describe('deviceIdentitySource', () => {
  it('writes the device record once for concurrent first callers and caches the identity', async () => {
    const m = memory();
    const uuid = vi.fn(() => '11111111-1111-4111-8111-111111111111');
    const get = deviceIdentitySource({
      prefs: new PrefStore(m.kv),
      device,
      subtle: crypto.subtle,
      uuid,
      warn: () => {},
    });
    const all = await Promise.all([get(), get(), get()]);
    expect(new Set(all).size).toBe(1);
    expect(uuid).toHaveBeenCalledTimes(1);
    expect(m.writes()).toBe(1);
    expect(JSON.parse(m.data.get('zib.device') ?? '')).toEqual({ deviceId: all[0].deviceId });
    expect(all[0]).toMatchObject({
      vendorId: 'vendor-1',
      fingerprint: await sha256('android|Pixel 7|14|412x915|en'),
    });
    await get();
    expect(m.writes()).toBe(1);
  });

  it('keeps an existing deviceId and replaces a record without one', async () => {
    const m = memory();
    m.data.set('zib.device', JSON.stringify({ deviceId: 'kept' }));
    const deps = { device, subtle: crypto.subtle, uuid: () => 'fresh', warn: () => {} };
    expect((await deviceIdentitySource({ ...deps, prefs: new PrefStore(m.kv) })()).deviceId).toBe('kept');
    m.data.set('zib.device', JSON.stringify({ other: 1 }));
    expect((await deviceIdentitySource({ ...deps, prefs: new PrefStore(m.kv) })()).deviceId).toBe('fresh');
    expect(JSON.parse(m.data.get('zib.device') ?? '')).toEqual({ deviceId: 'fresh' });
  });

  it('does not cache a failed assembly', async () => {
    let fail = true;
    const m = memory();
    const prefs = new PrefStore({
      ...m.kv,
      get: async (k) => {
        if (fail) throw new Error('prefs down');
        return m.kv.get(k);
      },
    });
    const get = deviceIdentitySource({
      prefs,
      device,
      subtle: crypto.subtle,
      uuid: () => 'id',
      warn: () => {},
    });
    await expect(get()).rejects.toThrow('prefs down');
    fail = false;
    expect((await get()).deviceId).toBe('id');
  });

  it('leaves vendorId and fingerprint out when the device service fails', async () => {
    const warn = vi.fn();
    const broken: DeviceInfoService = {
      getInfo: async () => {
        throw new Error('no info');
      },
      getId: async () => {
        throw new Error('no id');
      },
      getLanguageCode: async () => 'en',
      screenSize: () => null,
    };
    const id = await deviceIdentitySource({
      prefs: new PrefStore(memory().kv),
      device: broken,
      subtle: crypto.subtle,
      uuid: () => 'x',
      warn,
    })();
    expect(id).toEqual({ deviceId: 'x', vendorId: null, fingerprint: null });
    expect(warn).toHaveBeenCalledWith('[deviceIdentity] fingerprint failed:', expect.any(Error));
  });
});

describe('deviceFingerprint', () => {
  it('uses 0x0 without screen information and an empty language when that call fails', async () => {
    const fp = await deviceFingerprint({
      device: {
        ...device,
        screenSize: () => null,
        getLanguageCode: async () => Promise.reject(new Error('x')),
      },
      subtle: crypto.subtle,
      warn: () => {},
    });
    expect(fp).toBe(await sha256('android|Pixel 7|14|0x0|'));
  });

  it('warns and gives nothing without a digest service', async () => {
    const warn = vi.fn();
    expect(await deviceFingerprint({ device, subtle: undefined, warn })).toBeNull();
    expect(nth(warn.mock.calls, 0)[0]).toMatch(/^\[deviceIdentity\]/);
  });
});

const session = (expiresAt: string): Session => ({
  sessionHash: 'h',
  sessionSecret: 's',
  venueId: 7,
  venueName: 'The Venue',
  expiresAt,
});

describe('CredentialStore', () => {
  const NOW = Date.parse('2026-12-23T20:00:00Z');

  function store(stored: Session | null, mayBeKept: () => Promise<boolean> = async () => stored !== null) {
    const records = {
      readSession: vi.fn(async () => stored),
      sessionMayBeKept: vi.fn(mayBeKept),
      writeSession: vi.fn(async () => {}),
    };
    return {
      records,
      credentials: new CredentialStore(
        records,
        async () => ({ deviceId: 'd', vendorId: null, fingerprint: null }),
        () => NOW,
      ),
    };
  }

  it.each([
    ['one second ahead', '2026-12-23T20:00:01Z', true],
    ['exactly now', '2026-12-23T20:00:00Z', false],
    ['in the past', '2026-12-22T20:00:00Z', false],
    ['unreadable', 'soon', true],
  ])('a session expiring %s is kept: %s', async (_label, expiresAt, kept) => {
    const { credentials, records } = store(session(expiresAt));
    expect((await credentials.getSession()) !== null).toBe(kept);
    if (!kept) expect(records.writeSession).toHaveBeenCalledWith(null);
  });

  it('reads the stored record once and not again after it was dropped', async () => {
    const { credentials, records } = store(session('2027-01-01T00:00:00Z'));
    await credentials.getSession();
    await credentials.getSession();
    await credentials.setSession(null);
    expect(await credentials.getSession()).toBeNull();
    expect(records.readSession).toHaveBeenCalledTimes(1);
  });

  it('keeps a session written while the stored one was still being read', async () => {
    const { credentials, records } = store(null);
    let answer: (stored: Session | null) => void = () => {};
    records.readSession.mockImplementationOnce(() => new Promise((ok) => (answer = ok)));
    const reading = credentials.getSession();
    const joined = session('2027-01-01T00:00:00Z');
    await credentials.setSession(joined);
    answer(session('2026-12-31T00:00:00Z'));
    expect(await reading).toEqual(joined);
    expect(await credentials.getSession()).toEqual(joined);
  });

  it.each([
    ['the mark says none is kept', async () => false, null, true],
    ['the mark says one may be', async () => true, null, false],
    ['the mark cannot be read', () => Promise.reject(new Error('no store')), null, false],
  ])(
    'before the read, the first screen draws signed out when %s: %s',
    async (_label, mark, _s, signedOut) => {
      const { credentials } = store(null, mark);
      expect(credentials.drawsSignedOut()).toBe(false);
      await credentials.sessionMayBeKept();
      expect(credentials.drawsSignedOut()).toBe(signedOut);
    },
  );

  it('counts the session the read finds, whatever the mark said', async () => {
    const { credentials } = store(session('2027-01-01T00:00:00Z'), async () => false);
    expect(await credentials.sessionMayBeKept()).toBe(false);
    await credentials.getSession();
    expect(credentials.drawsSignedOut()).toBe(false);
  });
});

describe('SingerRecords', () => {
  function setup(provided: boolean) {
    const plain = memory();
    const secret = new Map<string, string>();
    const secure = new SecureStoreJson({
      get: async ({ key }) => {
        if (!provided) throw new Error('no SecureStore');
        return { value: secret.get(key) ?? null };
      },
      set: async ({ key, value }) => {
        if (!provided) throw new Error('no SecureStore');
        secret.set(key, value);
      },
      remove: async ({ key }) => void secret.delete(key),
    });
    return {
      plain: plain.data,
      secret,
      records: new SingerRecords(new PrefStore(plain.kv), secure, async () => provided),
    };
  }

  it('moves a plain session and PIN into SecureStore on first read', async () => {
    const { plain, secret, records } = setup(true);
    plain.set('zib.session', JSON.stringify(session('2027-01-01T00:00:00Z')));
    plain.set('zib.identity', JSON.stringify({ name: 'Ann', pin: '1234' }));

    expect(await records.readSession()).toEqual(session('2027-01-01T00:00:00Z'));
    expect(plain.has('zib.session')).toBe(false);
    expect(JSON.parse(secret.get('session') ?? '')).toEqual(session('2027-01-01T00:00:00Z'));

    expect(await records.readSignIn()).toEqual({ name: 'Ann', pin: '1234' });
    expect(JSON.parse(plain.get('zib.identity') ?? '')).toEqual({ name: 'Ann' });
    expect(JSON.parse(secret.get('identity') ?? '')).toEqual({ name: 'Ann', pin: '1234' });
    expect(await records.readName()).toBe('Ann');
  });

  it('keeps no secret anywhere but memory where SecureStore is not provided', async () => {
    const { plain, secret, records } = setup(false);
    await records.writeSession(session('x'));
    await records.writeSignIn({ name: 'Bo', pin: '0000' });
    expect(secret.size).toBe(0);
    expect([...plain.entries()]).toEqual([['zib.identity', '{"name":"Bo"}']]);
    // the session lasts the run; the one-tap sign-in is not offered
    expect(await records.readSession()).toEqual(session('x'));
    expect(await records.readSignIn()).toBeNull();
    expect(await records.readName()).toBe('Bo');
    await records.writeSession(null);
    expect(await records.readSession()).toBeNull();
  });

  it('takes secrets an earlier version left in the clear out of the plain store where SecureStore is not provided', async () => {
    const { plain, secret, records } = setup(false);
    plain.set('zib.session', JSON.stringify(session('2027-01-01T00:00:00Z')));
    plain.set('zib.identity', JSON.stringify({ name: 'Di', pin: '9876' }));

    expect(await records.readSession()).toEqual(session('2027-01-01T00:00:00Z'));
    expect(await records.readSignIn()).toBeNull();
    expect([...plain.entries()]).toEqual([['zib.identity', '{"name":"Di"}']]);
    expect(secret.size).toBe(0);
    // the session found stays for this run
    expect(await records.readSession()).toEqual(session('2027-01-01T00:00:00Z'));
  });

  it('marks in the plain store, and only there, whether a session may be kept', async () => {
    const { plain, secret, records } = setup(true);
    expect(await records.sessionMayBeKept()).toBe(false);
    await records.writeSession(session('2027-01-01T00:00:00Z'));
    expect(await records.sessionMayBeKept()).toBe(true);
    expect(plain.get('zib.sessionKept')).toBe('true');
    await records.writeSession(null);
    expect(await records.sessionMayBeKept()).toBe(false);
    // a session kept before the mark existed: the read marks it
    secret.set('session', JSON.stringify(session('2027-01-01T00:00:00Z')));
    expect(await records.readSession()).not.toBeNull();
    expect(await records.sessionMayBeKept()).toBe(true);
  });

  it('marks a session before writing it, so a write that fails still leaves it marked', async () => {
    const plain = memory();
    const records = new SingerRecords(
      new PrefStore(plain.kv),
      new SecureStoreJson({
        get: async () => ({ value: null }),
        set: async () => {
          throw new Error('keystore locked');
        },
        remove: async () => {},
      }),
      async () => true,
    );
    await expect(records.writeSession(session('2027-01-01T00:00:00Z'))).rejects.toThrow('keystore locked');
    expect(await records.sessionMayBeKept()).toBe(true);
  });

  it('still reads the session when its mark cannot be written', async () => {
    const secret = new Map([['session', JSON.stringify(session('2027-01-01T00:00:00Z'))]]);
    const records = new SingerRecords(
      new PrefStore({
        get: async () => null,
        set: async () => {
          throw new Error('storage full');
        },
        remove: async () => {},
      }),
      new SecureStoreJson({
        get: async ({ key }) => ({ value: secret.get(key) ?? null }),
        set: async () => {},
        remove: async () => {},
      }),
      async () => true,
    );
    expect(await records.readSession()).toEqual(session('2027-01-01T00:00:00Z'));
  });

  it('counts a session an earlier version left in the clear as maybe kept', async () => {
    const { plain, records } = setup(true);
    plain.set('zib.session', JSON.stringify(session('2027-01-01T00:00:00Z')));
    expect(await records.sessionMayBeKept()).toBe(true);
  });

  it('keeps the PIN out of the plain store where SecureStore is provided', async () => {
    const { plain, records } = setup(true);
    await records.writeSignIn({ name: 'Cy', pin: '4321' });
    expect(plain.get('zib.identity')).toBe('{"name":"Cy"}');
    await records.clearSignIn();
    expect(await records.readSignIn()).toBeNull();
  });
});
