import { MemoryStore } from '../../shared/testing/memoryStore';
import type { BarStores } from '../barPairing';

export function memoryStores(): BarStores & { secure: MemoryStore; prefs: MemoryStore } {
  return { secure: new MemoryStore(), prefs: new MemoryStore() };
}
