/**
 * Secrets at rest in a browser: AES-GCM under a key that cannot be exported,
 * kept with the ciphertexts in IndexedDB. Where IndexedDB or Web Crypto does
 * not work, every call fails, as on a platform without secret storage.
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

  constructor(
    private readonly idb: IDBFactory | undefined,
    private readonly subtle: SubtleCrypto | undefined,
    private readonly random: (bytes: Uint8Array<ArrayBuffer>) => void,
  ) {}

  async available(): Promise<boolean> {
    return (await this.open()) !== null;
  }

  async get(key: string): Promise<string | null> {
    const { db, key: master, subtle } = await this.require();
    const sealed = await request<SealedEntry | undefined>(
      db.transaction(ENTRIES).objectStore(ENTRIES).get(key),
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
    await request(db.transaction(ENTRIES, 'readwrite').objectStore(ENTRIES).put({ iv, data }, key));
  }

  async remove(key: string): Promise<void> {
    const { db } = await this.require();
    await request(db.transaction(ENTRIES, 'readwrite').objectStore(ENTRIES).delete(key));
  }

  private async require(): Promise<Backend> {
    const backend = await this.open();
    if (!backend) throw new Error('SecureStore is not available on this platform');
    return backend;
  }

  private open(): Promise<Backend | null> {
    this.backend ??= this.connect().catch(() => null);
    return this.backend;
  }

  private async connect(): Promise<Backend | null> {
    if (!this.idb || !this.subtle) return null;
    const opening = this.idb.open(DB_NAME, 1);
    opening.onupgradeneeded = () => {
      opening.result.createObjectStore(KEYS);
      opening.result.createObjectStore(ENTRIES);
    };
    const db = await request(opening);
    let key = await request<CryptoKey | undefined>(db.transaction(KEYS).objectStore(KEYS).get(MASTER));
    if (!key) {
      key = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).put(key, MASTER));
    }
    return { db, key, subtle: this.subtle };
  }
}

function request<T>(req: IDBRequest<T> | IDBOpenDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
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
