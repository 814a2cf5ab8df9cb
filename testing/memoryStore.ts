import type { JsonStore } from '../src/shared/types';

/** A JSON store in memory for tests; `failWrites` makes every write reject, as a broken secure store would. */
export class MemoryStore implements JsonStore {
  readonly values = new Map<string, unknown>();
  failWrites = false;

  async get(key: string) {
    return this.values.get(key);
  }

  async set(key: string, value: unknown) {
    if (this.failWrites) throw new Error('store refused the write');
    this.values.set(key, JSON.parse(JSON.stringify(value)));
  }

  async remove(key: string) {
    this.values.delete(key);
  }
}
