export const NAME_MAX = 40;

/** A karaoke name as the kiosk keeps it: trimmed, single spaces, 1 to 40 characters; else nothing. */
export function normaliseName(text: string): string | undefined {
  const name = text.trim().replace(/\s+/g, ' ');
  return name.length >= 1 && name.length <= NAME_MAX ? name : undefined;
}
