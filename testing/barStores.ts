import type { BarStores } from '../src/bar/barPairing';
import { MemoryStore } from './memoryStore';

/** The bar's records in memory, for a test to read back. */
export function memoryStores(): BarStores & { secure: MemoryStore; prefs: MemoryStore } {
  return { secure: new MemoryStore(), prefs: new MemoryStore() };
}
