/**
 * Holds the card screen's wording, including the spoken label that describes the QR image.
 */
export const CARD_TEXTS = {
  title: 'My ZIB card',
  label: 'Your ZIB card for the bar. It changes every 30 seconds.',
  hint: 'Show this to the bar to add credits.',
  pending: 'Getting your card ready...',
  none: "Your ZIB card isn't available on this phone right now. Sign in again to get one.",
} as const;
