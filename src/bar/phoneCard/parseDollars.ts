const DOLLARS = /^([0-9]{1,3})(?:\.([0-9]{1,2}))?$/;

/** A typed amount like "15", "$7.50" or "7.5" in whole cents above 0; nothing for anything else. */
export function parseDollars(text: string): number | null {
  let rest = text.trim();
  if (rest.startsWith('$')) rest = rest.slice(1);
  const match = DOLLARS.exec(rest);
  if (!match) return null;
  // digits only, so the cents come out exact without floating point
  const cents = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return cents > 0 ? cents : null;
}
