import { skeleton } from '../src/shared/nameSkeleton';

// names match in any letter case, and a letter's look-alike may be only its other case's; compatibility
// forms (fullwidth, ligatures) count as the letters they stand for
const keys = (name: string) => {
  const plain = name.trim().normalize('NFKC');
  return new Set([plain, plain.toLowerCase(), plain.toUpperCase()].map(skeleton));
};

/** Two names a reader could not tell apart, in any letter case. */
export function looksAlike(a: string, b: string): boolean {
  const of = keys(a);
  for (const key of keys(b)) if (of.has(key)) return true;
  return false;
}
