import { IDB_TIMEOUT_MS, openDatabase, transact, within } from './idb';

/**
 * Secrets at rest in a browser: AES-GCM under a key that cannot be exported,
 * kept with the ciphertexts in IndexedDB. The key sits in the same profile as
 * the data: this keeps secrets from page scripts and casual reads of storage,
 * not from someone with the disk. Where IndexedDB or Web Crypto does not work,
 * or the database does not open in time, there is no vault for the run and
 * every call fails, as on a platform without secret storage.
 */
const DB_NAME = 'zib-secure';
const KEYS = 'keys';
const ENTRIES = 'entries';
const MASTER = 'master';

interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

interface Backend {
  db: IDBDatabase;
  key: CryptoKey;
  subtle: SubtleCrypto;
}

export class SecureVault {
  private backend: Promise<Backend | null> | null = null;
  private provided: Promise<boolean> | null = null;

  constructor(
    private readonly idb: IDBFactory | undefined,
    private readonly subtle: SubtleCrypto | undefined,
    private readonly random: (bytes: Uint8Array<ArrayBuffer>) => void,
    private readonly timeoutMs = IDB_TIMEOUT_MS,
  ) {}

  /** Decided by the first open of the run; a later reconnection does not change it. */
  available(): Promise<boolean> {
    this.provided ??= this.open().then((backend) => backend !== null);
    return this.provided;
  }

  async get(key: string): Promise<string | null> {
    const { db, key: master, subtle } = await this.require();
    const sealed = await transact<SealedEntry | undefined>(
      db,
      ENTRIES,
      'readonly',
      (s) => s.get(key),
      this.timeoutMs,
    );
    if (!sealed) return null;
    const plain = await subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> },
      master,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async set(key: string, value: string): Promise<void> {
    const { db, key: master, subtle } = await this.require();
    const iv = new Uint8Array(12);
    this.random(iv);
    const data = await subtle.encrypt({ name: 'AES-GCM', iv }, master, new TextEncoder().encode(value));
    await transact(db, ENTRIES, 'readwrite', (s) => s.put({ iv, data }, key), this.timeoutMs);
  }

  async remove(key: string): Promise<void> {
    const { db } = await this.require();
    await transact(db, ENTRIES, 'readwrite', (s) => s.delete(key), this.timeoutMs);
  }

  private async require(): Promise<Backend> {
    const backend = (await this.available()) ? await this.open() : null;
    if (!backend) throw new Error('SecureStore is not available on this platform');
    return backend;
  }

  private open(): Promise<Backend | null> {
    if (!this.backend) {
      const connecting = this.connect();
      this.backend = within(connecting, this.timeoutMs, 'opening the secure store', (late) =>
        late?.db.close(),
      ).catch(() => null);
    }
    return this.backend;
  }

  private async connect(): Promise<Backend | null> {
    const { idb, subtle } = this;
    if (!idb || !subtle) return null;
    const db = await openDatabase(idb, {
      name: DB_NAME,
      version: 1,
      upgrade: (created) => {
        created.createObjectStore(KEYS);
        created.createObjectStore(ENTRIES);
      },
      // another tab deleted or upgraded the database: the next call opens it again
      onClosed: () => {
        this.backend = null;
      },
      timeoutMs: this.timeoutMs,
    });
    try {
      let key = await transact<CryptoKey | undefined>(
        db,
        KEYS,
        'readonly',
        (s) => s.get(MASTER),
        this.timeoutMs,
      );
      if (!key) {
        key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        const made = key;
        await transact(db, KEYS, 'readwrite', (s) => s.put(made, MASTER), this.timeoutMs);
      }
      return { db, key, subtle };
    } catch (error) {
      db.close();
      throw error;
    }
  }
}

let shared: SecureVault | null = null;

export function webSecureVault(): SecureVault {
  shared ??= new SecureVault(
    typeof indexedDB === 'undefined' ? undefined : indexedDB,
    globalThis.crypto?.subtle,
    (bytes) => globalThis.crypto.getRandomValues(bytes),
  );
  return shared;
}
