import type { CardDatabase } from '../../native/cardDatabase';
import type { SecureStoreJson } from '../../shell/prefStore';
import { type CardRecord, type CardStore, recordFields, signingKey } from './cardKey';

const SECURE_KEY = 'qrcard';

/** Android: the record with the raw key text in SecureStore; the signing key is made anew at each load. */
export function secureCardStore(secure: SecureStoreJson, subtle: SubtleCrypto): CardStore {
  return {
    async save(sessionHash, venueId, kid, k) {
      try {
        await secure.set(SECURE_KEY, { sessionHash, venueId, kid, k });
        return true;
      } catch {
        return false;
      }
    },
    async load() {
      const value = await secure.get(SECURE_KEY);
      const fields = recordFields(value);
      const k = (value as { k?: unknown } | undefined)?.k;
      if (!fields || typeof k !== 'string' || !k) return null;
      try {
        return { ...fields, key: await signingKey(subtle, k) };
      } catch {
        return null;
      }
    },
    clear: () => secure.remove(SECURE_KEY),
  };
}

/** Elsewhere: the non-extractable signing key object itself in the web view's database; `k` is not kept. */
export function databaseCardStore(db: CardDatabase, subtle: SubtleCrypto): CardStore {
  return {
    async save(sessionHash, venueId, kid, k) {
      try {
        const key = await signingKey(subtle, k);
        await db.put({ sessionHash, venueId, kid, key });
        return true;
      } catch {
        return false;
      }
    },
    async load(): Promise<CardRecord | null> {
      try {
        const value = await db.get();
        const fields = recordFields(value);
        const key = (value as { key?: unknown } | undefined)?.key;
        if (!fields || !isCryptoKey(key)) return null;
        return { ...fields, key };
      } catch {
        return null;
      }
    },
    async clear() {
      await db.delete().catch(() => undefined);
    },
  };
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value;
}

export interface CardStoreChoice {
  subtle: SubtleCrypto | undefined;
  platform: string;
  secure: SecureStoreJson;
  database: CardDatabase | null;
}

/** No signing, no card; Android keeps it in SecureStore; elsewhere the web view's database, if any. */
export function chooseCardStore({ subtle, platform, secure, database }: CardStoreChoice): CardStore | null {
  if (!subtle || typeof subtle.sign !== 'function') return null;
  if (platform === 'android') return secureCardStore(secure, subtle);
  return database ? databaseCardStore(database, subtle) : null;
}
