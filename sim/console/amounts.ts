const DOLLARS = /^\s*\$?\s*(\d{1,6})(?:\.(\d{1,2}))?\s*$/;

/** "2.50", "$12" or "0.5" as whole cents; null for anything else, so no float ever reaches a balance. */
export function centsFromText(text: string): number | null {
  const match = DOLLARS.exec(text);
  if (!match) return null;
  const [, dollars, cents = ''] = match;
  return Number(dollars) * 100 + Number(cents.padEnd(2, '0'));
}

/** A whole number typed in a field (a port, a count, milliseconds); null otherwise. */
export function wholeFromText(text: string): number | null {
  return /^\s*-?\d{1,9}\s*$/.test(text) ? Number(text) : null;
}
