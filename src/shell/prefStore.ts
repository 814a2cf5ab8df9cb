import type { KeyValueStore } from '../native/preferences';

const PREFIX = 'zib.';

function parse(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** JSON values in the plain preferences store, behind the "zib." prefix. */
export class PrefStore {
  constructor(private readonly kv: KeyValueStore) {}

  /** Nothing when absent or unparsable; a failing store rejects. */
  async get(key: string): Promise<unknown> {
    return parse(await this.kv.get(PREFIX + key));
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.kv.set(PREFIX + key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    await this.kv.remove(PREFIX + key);
  }
}

/** The secret store's three calls, as the plugin offers them. */
export interface SecretStore {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/** JSON values in SecureStore. Reads and removals never fail; writes do. */
export class SecureStoreJson {
  constructor(private readonly store: SecretStore) {}

  async get(key: string): Promise<unknown> {
    try {
      return parse((await this.store.get({ key })).value ?? null);
    } catch {
      return undefined;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.store.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    try {
      await this.store.remove({ key });
    } catch {
      // best effort: forgetting and signing out always run to their end
    }
  }
}
