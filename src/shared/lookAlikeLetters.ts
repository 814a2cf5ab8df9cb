import { skeleton } from './nameSkeleton';

const SCRIPTS = [
  'Latin',
  'Greek',
  'Cyrillic',
  'Armenian',
  'Georgian',
  'Cherokee',
  'Hebrew',
  'Arabic',
  'Devanagari',
  'Bengali',
  'Tamil',
  'Thai',
  'Ethiopic',
  'Hangul',
  'Han',
  'Hiragana',
  'Katakana',
  'Bopomofo',
].map((name) => [name, new RegExp(`\\p{Script=${name}}`, 'u')] as const);

const LETTER = /\p{L}/u;

// scripts written together in one language, so a name using them is not a mix
const WRITTEN_TOGETHER = [
  new Set(['Latin', 'Han', 'Hiragana', 'Katakana']),
  new Set(['Latin', 'Han', 'Bopomofo']),
  new Set(['Latin', 'Han', 'Hangul']),
];

const scriptOf = (letter: string) => SCRIPTS.find(([, test]) => test.test(letter))?.[0] ?? 'other';

function mixesScripts(used: Set<string>): boolean {
  if (used.size < 2) return false;
  return !WRITTEN_TOGETHER.some((together) => [...used].every((script) => together.has(script)));
}

const PLAIN_LATIN = /^[A-Za-z0-9 '.-]*$/;

/**
 * A name that may pose as another: its letters come from writing systems no language writes
 * together (a Cyrillic "а" among Latin letters), or it is written in another alphabet yet reads
 * as a plain Latin name (a Cyrillic "Міа" for "Mia").
 */
export function hasLookAlikeLetters(name: string): boolean {
  const used = new Set<string>();
  for (const char of name) if (LETTER.test(char)) used.add(scriptOf(char));
  if (mixesScripts(used)) return true;
  return used.size === 1 && !used.has('Latin') && PLAIN_LATIN.test(skeleton(name.normalize('NFKC')));
}
