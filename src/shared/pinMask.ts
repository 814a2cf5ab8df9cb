const DOT = '•';

export function maskPin(value: string): string {
  return DOT.repeat([...value].length);
}

/**
 * Recovers the real value from what a masked field now shows: the dots that
 * are left stand for the first characters of the old value, anything else is
 * newly typed or pasted text.
 */
export function unmaskPin(shown: string, real: string): string {
  const chars = [...shown];
  const dots = chars.filter((c) => c === DOT).length;
  const kept = [...real].slice(0, Math.min(dots, [...real].length)).join('');
  return kept + chars.filter((c) => c !== DOT).join('');
}
