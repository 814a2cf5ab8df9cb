/** The local hour and two-digit minute of a date and time; nothing when it cannot be read. */
export function localTime(text: string, locale?: string): string | null {
  if (!text) return null;
  const at = new Date(text);
  if (Number.isNaN(at.getTime())) return null;
  return at.toLocaleTimeString(locale, { hour: 'numeric', minute: '2-digit' });
}
