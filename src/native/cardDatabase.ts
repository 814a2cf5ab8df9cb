import { openDatabase, transact } from './idb';

/**
 * The phone card's record in the web view's own database: database
 * "zib-card", object store "card", the one record under "current". A stored
 * CryptoKey stays usable but its bytes cannot be read back.
 */
const DB_NAME = 'zib-card';
const STORE = 'card';
const CURRENT = 'current';

export interface CardDatabase {
  put(record: object): Promise<void>;
  get(): Promise<unknown>;
  delete(): Promise<void>;
}

/** Opens the database, runs one bounded transaction and closes it again, whatever happened. */
async function withStore<T>(
  idb: IDBFactory,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openDatabase(idb, {
    name: DB_NAME,
    version: 1,
    upgrade: (created) => created.createObjectStore(STORE),
  });
  try {
    return await transact(db, STORE, mode, work);
  } finally {
    db.close();
  }
}

export function cardDatabase(idb: IDBFactory): CardDatabase {
  return {
    put: async (record) => {
      await withStore(idb, 'readwrite', (s) => s.put(record, CURRENT));
    },
    get: () => withStore<unknown>(idb, 'readonly', (s) => s.get(CURRENT)),
    delete: async () => {
      await withStore(idb, 'readwrite', (s) => s.delete(CURRENT));
    },
  };
}

/** The web view's database, where it has one. */
export function webCardDatabase(): CardDatabase | null {
  return typeof indexedDB === 'undefined' ? null : cardDatabase(indexedDB);
}
