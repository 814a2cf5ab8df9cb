const PHONE_CARD_CODE = /^ZC1\.[A-Za-z0-9_-]+\.[0-9]+\.[A-Za-z0-9_-]+$/;

/** The shape of a phone card code: tag, key id, period number, MAC. The engine checks the rest. */
export function isPhoneCardCode(text: string): boolean {
  return PHONE_CARD_CODE.test(text.trim());
}
