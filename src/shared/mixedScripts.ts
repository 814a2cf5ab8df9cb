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

/**
 * A name whose letters come from writing systems no language writes together, such as a Cyrillic
 * "а" among Latin letters: it may be made to look like another name.
 */
export function mixesScripts(name: string): boolean {
  const used = new Set<string>();
  for (const char of name) if (LETTER.test(char)) used.add(scriptOf(char));
  if (used.size < 2) return false;
  return !WRITTEN_TOGETHER.some((together) => [...used].every((script) => together.has(script)));
}
