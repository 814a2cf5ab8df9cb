import { skeleton } from '../src/shared/nameSkeleton';

const keyCache = new Map<string, readonly string[]>();
const KEY_CACHE_MAX = 20_000;

/**
 * The skeletons a name is known by: in any letter case, since a letter's look-alike may be only its
 * other case's; compatibility forms (fullwidth, ligatures) count as the letters they stand for.
 * Kept, since the console reads every name every 2 s.
 */
function keysOf(name: string): readonly string[] {
  const known = keyCache.get(name);
  if (known) return known;
  const plain = name.trim().normalize('NFKC');
  const keys = [...new Set([plain, plain.toLowerCase(), plain.toUpperCase()].map(skeleton))];
  if (keyCache.size >= KEY_CACHE_MAX) keyCache.clear();
  keyCache.set(name, keys);
  return keys;
}

/** Two names a reader could not tell apart, in any letter case. */
export function looksAlike(a: string, b: string): boolean {
  const of = new Set(keysOf(a));
  return keysOf(b).some((key) => of.has(key));
}

/** For each of the names, the others a reader could not tell from it. */
export function lookAlikesAmong(names: readonly string[]): Map<string, string[]> {
  const byKey = new Map<string, Set<string>>();
  for (const name of names)
    for (const key of keysOf(name)) byKey.set(key, (byKey.get(key) ?? new Set()).add(name));
  return new Map(
    names.map((name) => {
      const alike = new Set(keysOf(name).flatMap((key) => [...(byKey.get(key) ?? [])]));
      alike.delete(name);
      return [name, [...alike]];
    }),
  );
}
