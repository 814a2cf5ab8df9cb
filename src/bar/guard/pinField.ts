import { unmaskPin } from '../../shared/pinMask';

export const PIN_MAX_DIGITS = 8;

/** The PIN after one change of the masked field: digits only, at most eight. */
export function nextPin(shown: string, pin: string): string {
  return unmaskPin(shown, pin)
    .replace(/[^0-9]/g, '')
    .slice(0, PIN_MAX_DIGITS);
}
