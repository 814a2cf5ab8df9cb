import { MemoryStore } from '../../shared/testing/memoryStore';
import type { BarStores } from '../barPairing';

/** The bar's records in memory, for a test to read back. */
export function memoryStores(): BarStores & { secure: MemoryStore; prefs: MemoryStore } {
  return { secure: new MemoryStore(), prefs: new MemoryStore() };
}
