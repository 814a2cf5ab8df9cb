/**
 * IndexedDB calls that always settle. A database that never answers (a wedged
 * profile, another tab holding an old connection) must not hold the app up,
 * so every open and every transaction is bounded.
 */
export const IDB_TIMEOUT_MS = 2000;

export class IdbTimeout extends Error {}

/** The promise, or a rejection once `ms` have passed; `onLate` then gets whatever still comes. */
export function within<T>(
  work: Promise<T>,
  ms: number,
  what: string,
  onLate?: (late: T) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    const timer = setTimeout(() => {
      done = true;
      reject(new IdbTimeout(`${what} timed out`));
    }, ms);
    work.then(
      (value) => {
        if (done) onLate?.(value);
        else resolve(value);
        done = true;
        clearTimeout(timer);
      },
      (error: unknown) => {
        if (!done) reject(error);
        done = true;
        clearTimeout(timer);
      },
    );
  });
}

export interface OpenOptions {
  name: string;
  version: number;
  upgrade: (db: IDBDatabase) => void;
  /** Called when the connection was closed under us (another tab deletes or upgrades the database). */
  onClosed?: () => void;
  timeoutMs?: number;
}

/**
 * Opens a database. A blocked open fails at once; one that answers too late
 * is closed again. The connection gives way to another tab's upgrade or
 * deletion instead of blocking it.
 */
export function openDatabase(idb: IDBFactory, options: OpenOptions): Promise<IDBDatabase> {
  const opening = new Promise<IDBDatabase>((resolve, reject) => {
    const request = idb.open(options.name, options.version);
    request.onupgradeneeded = () => options.upgrade(request.result);
    request.onsuccess = () => {
      const db = request.result;
      const closed = () => {
        db.close();
        options.onClosed?.();
      };
      db.onversionchange = closed;
      db.onclose = closed;
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error(`${options.name} did not open`));
    request.onblocked = () => reject(new Error(`${options.name} is blocked by another connection`));
  });
  return within(opening, options.timeoutMs ?? IDB_TIMEOUT_MS, `opening ${options.name}`, (late) =>
    late.close(),
  );
}

/**
 * One transaction on one store, settled when it commits (a write is done only
 * then). A transaction that does not finish in time is aborted, so a call that
 * failed to its caller does not land later.
 */
export function transact<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
  timeoutMs = IDB_TIMEOUT_MS,
): Promise<T> {
  let tx: IDBTransaction | undefined;
  const running = new Promise<T>((resolve, reject) => {
    tx = db.transaction(store, mode);
    const request = work(tx.objectStore(store));
    const failed = () => reject(tx?.error ?? request.error ?? new Error(`${store} transaction aborted`));
    tx.oncomplete = () => resolve(request.result);
    tx.onerror = failed;
    tx.onabort = failed;
  });
  return within(running, timeoutMs, `${store} transaction`).catch((error: unknown) => {
    if (error instanceof IdbTimeout) {
      try {
        tx?.abort();
      } catch {
        // already finished or aborted
      }
    }
    throw error;
  });
}
