/** Key and tempo steps: whole numbers in a range, starting at 0. */
export const KEY_RANGE = { label: 'Key', min: -12, max: 12 } as const;
export const TEMPO_RANGE = { label: 'Tempo', min: -10, max: 10 } as const;

/** A positive value carries a leading "+"; 0 and negatives are the plain number. */
export function stepText(value: number): string {
  return value > 0 ? `+${value}` : String(value);
}
