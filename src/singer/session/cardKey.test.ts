import { createHmac } from 'node:crypto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { cardDatabase } from '../../native/cardDatabase';
import { readSuccess } from '../../shared/replyReading';
import { SecureStoreJson } from '../../shell/prefStore';
import {
  base64url,
  buildCardCode,
  type CardStore,
  cardKeyAccepted,
  cardSecondsLeft,
  cardWindow,
  fromBase64url,
  PhoneCard,
} from './cardKey';
import { chooseCardStore, databaseCardStore, secureCardStore } from './cardStores';
import { readIdentify } from './venueReplies';

const bytes = (n: number, fill = 0xfb) => new Uint8Array(n).fill(fill);

describe('periods', () => {
  it.each([
    [0, 0, 30],
    [999, 0, 30],
    [1000, 0, 29],
    [29_999, 0, 1],
    [30_000, 1, 30],
    [1_766_448_000_000, 58_881_600, 30],
  ])('at t = %i ms the period is %i with %i s left', (t, period, left) => {
    expect(cardWindow(t)).toBe(period);
    expect(cardSecondsLeft(t)).toBe(left);
  });
});

describe('base64url', () => {
  it.each([
    [8, 11],
    [32, 43],
    [16, 22],
  ])('%i bytes are %i characters without padding, and decode back', (n, length) => {
    for (const fill of [0x00, 0xfb, 0xff]) {
      const text = base64url(bytes(n, fill));
      expect(text).toHaveLength(length);
      expect(text).toMatch(/^[A-Za-z0-9_-]+$/);
      expect(fromBase64url(text)).toEqual(bytes(n, fill));
    }
  });
});

describe('buildCardCode', () => {
  it('is "ZC1.{kid}.{period}.{mac}" with the first 16 bytes of the HMAC over the venue, kid and period', async () => {
    const raw = bytes(32, 7);
    const key = await crypto.subtle.importKey('raw', raw, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
    const kid = base64url(bytes(8, 1));
    const code = await buildCardCode(key, 4021, kid, 58_881_600);
    const mac = createHmac('sha256', raw).update(`ZC1|4021|${kid}|58881600`).digest().subarray(0, 16);
    expect(code).toBe(`ZC1.${kid}.58881600.${base64url(mac)}`);
    expect(code).toHaveLength(47);
    expect(code).toMatch(/^ZC1\.[A-Za-z0-9_-]+\.[0-9]+\.[A-Za-z0-9_-]+$/);
  });
});

describe('cardKeyAccepted', () => {
  it.each([
    [{ ok: true, qr_key_state: 'pending' }, true],
    [{ ok: true, qr_key_state: 'ready', venue_id: 4021 }, true],
    [{ ok: true, qr_key_state: 'ready', venue_id: '4021' }, false],
    [{ ok: true, qr_key_state: 'ready', venue_id: 9 }, false],
    [{ ok: true }, false],
    [{ ok: true, qr_key_state: 'rejected' }, false],
    [{ ok: false, status: 403, error: 'x' }, false],
  ] as const)('%j → %s', (reply, accepted) => {
    expect(cardKeyAccepted(readSuccess(reply, readIdentify), 4021)).toBe(accepted);
  });
});

function memorySecure() {
  const data = new Map<string, string>();
  return {
    data,
    secure: new SecureStoreJson({
      get: async ({ key }) => ({ value: data.get(key) ?? null }),
      set: async ({ key, value }) => void data.set(key, value),
      remove: async ({ key }) => void data.delete(key),
    }),
  };
}

describe('the card stores', () => {
  const kinds: [string, () => { store: CardStore; peek: () => Promise<unknown> }][] = [
    [
      'secure store',
      () => {
        const { data, secure } = memorySecure();
        return {
          store: secureCardStore(secure, crypto.subtle),
          peek: async () => JSON.parse(data.get('qrcard') ?? 'null'),
        };
      },
    ],
    [
      'web-view database',
      () => {
        const db = cardDatabase(new IDBFactory());
        return { store: databaseCardStore(db, crypto.subtle), peek: () => db.get() };
      },
    ],
  ];

  it.each(kinds)(
    '%s: a new card replaces the old and signs like the key it was made from',
    async (_kind, make) => {
      const { store } = make();
      const phone = new PhoneCard(async () => store);
      await phone.createCardKey('old-session', 4021);
      const key = await phone.createCardKey('h1', 4021);
      expect(key?.kid).toHaveLength(11);
      expect(key?.k).toHaveLength(43);
      const card = await phone.loadCard('h1');
      expect(card).toMatchObject({ sessionHash: 'h1', venueId: 4021, kid: key?.kid });
      expect(card?.key.extractable).toBe(false);
      expect(card?.key.usages).toEqual(['sign']);
      const code = await buildCardCode(card?.key as CryptoKey, 4021, card?.kid ?? '', 7);
      const mac = createHmac('sha256', fromBase64url(key?.k ?? ''))
        .update(`ZC1|4021|${key?.kid}|7`)
        .digest()
        .subarray(0, 16);
      expect(code.split('.')[3]).toBe(base64url(mac));
    },
  );

  it.each(kinds)('%s: a card of another session is cleared when read', async (_kind, make) => {
    const { store, peek } = make();
    const phone = new PhoneCard(async () => store);
    await phone.createCardKey('old-session', 4021);
    expect(await phone.loadCard('new-session')).toBeNull();
    expect(await peek()).toBeFalsy();
    expect(await phone.loadCard('old-session')).toBeNull();
  });

  it('the database keeps the signing key object, never the raw key', async () => {
    const db = cardDatabase(new IDBFactory());
    const phone = new PhoneCard(async () => databaseCardStore(db, crypto.subtle));
    const key = await phone.createCardKey('h1', 4021);
    const stored = (await db.get()) as Record<string, unknown>;
    expect(Object.keys(stored).sort()).toEqual(['key', 'kid', 'sessionHash', 'venueId']);
    expect(JSON.stringify(stored)).not.toContain(key?.k);
    await phone.clearCard();
    expect(await db.get()).toBeUndefined();
  });

  it.each([
    ['no record', undefined],
    ['damaged JSON', '{nope'],
    ['no kid', JSON.stringify({ sessionHash: 'h1', k: base64url(bytes(32)) })],
    ['no k', JSON.stringify({ sessionHash: 'h1', kid: 'abc' })],
    ['a k that is not base64url', JSON.stringify({ sessionHash: 'h1', kid: 'abc', k: '***' })],
  ])('the secure store reads %s as no card', async (_label, text) => {
    const { data, secure } = memorySecure();
    if (text !== undefined) data.set('qrcard', text);
    expect(await new PhoneCard(async () => secureCardStore(secure, crypto.subtle)).loadCard('h1')).toBeNull();
  });

  it('a save that fails sends no key', async () => {
    const failing = new SecureStoreJson({
      get: async () => ({ value: null }),
      set: async () => Promise.reject(new Error('no SecureStore')),
      remove: async () => {},
    });
    const phone = new PhoneCard(async () => secureCardStore(failing, crypto.subtle));
    expect(await phone.createCardKey('h1', 4021)).toBeNull();
  });

  it('chooses the store once: none without signing, SecureStore on Android, else the database', async () => {
    const { secure } = memorySecure();
    const database = cardDatabase(new IDBFactory());
    const noSign = { digest: crypto.subtle.digest } as unknown as SubtleCrypto;
    expect(chooseCardStore({ subtle: undefined, platform: 'android', secure, database })).toBeNull();
    expect(chooseCardStore({ subtle: noSign, platform: 'web', secure, database })).toBeNull();
    expect(chooseCardStore({ subtle: crypto.subtle, platform: 'ios', secure, database: null })).toBeNull();

    const { data, secure: androidSecure } = memorySecure();
    const android = chooseCardStore({
      subtle: crypto.subtle,
      platform: 'android',
      secure: androidSecure,
      database,
    });
    await android?.save('h1', 1, 'kid', base64url(bytes(32)));
    expect(data.has('qrcard')).toBe(true);
    expect(await database.get()).toBeUndefined();

    const choose = vi.fn(async () =>
      chooseCardStore({ subtle: crypto.subtle, platform: 'web', secure, database }),
    );
    const phone = new PhoneCard(choose);
    await phone.createCardKey('h1', 1);
    await phone.loadCard('h1');
    await phone.clearCard();
    expect(choose).toHaveBeenCalledTimes(1);
  });

  it('without a store there is no card, and clearing is harmless', async () => {
    const phone = new PhoneCard(async () => null);
    expect(await phone.createCardKey('h1', 1)).toBeNull();
    expect(await phone.loadCard('h1')).toBeNull();
    await expect(phone.clearCard()).resolves.toBeUndefined();
  });
});
