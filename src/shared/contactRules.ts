/** How a patron's email and phone are checked wherever they are typed, so every flavour takes the same. */
export const EMAIL_MAX = 120;
export const PHONE_MAX = 20;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** At most 120 characters: something, "@", something, ".", something, with no blanks or further "@". */
export function validEmail(email: string): boolean {
  return email.length <= EMAIL_MAX && EMAIL.test(email);
}

/** Kept to digits and "+", at least 7 digits and at most 20 characters. */
export function validPhone(phone: string): boolean {
  const kept = phone.replace(/[^\d+]/g, '');
  return kept.replace(/\D/g, '').length >= 7 && kept.length <= PHONE_MAX;
}
