import { lookUp } from '../../shared/tableLookup';

/** What the setup screen says when pairing fails, by code. */
const MESSAGES: Record<string, string> = {
  bad_token:
    "That code isn't this venue's kiosk code. It is on the engine under Preferences > Display > Kiosk Security > Kiosk code.",
  bad_pairing_code:
    'That pairing code is wrong or has expired. Press "Pair a kiosk…" on the engine (Preferences > Display > Kiosk Security) for a new one.',
  not_enrolled: "The engine's kiosk code isn't available right now. Check the engine, then try again.",
  no_kiosk_api:
    'That engine is too old for this kiosk. It needs ZIB 2.25.0 or newer, with the secure (HTTPS) server on.',
  engine_not_recognised:
    "That isn't the engine whose fingerprint you confirmed. Start again from the address.",
  network:
    "Can't reach the engine at that address. Check it's on, on the same network, and has its HTTPS server on.",
};

/** Every other code (too_many_devices and rate_limited among them) shows the engine's own text. */
export function pairingErrorText(code: string | undefined, engineText: string | undefined): string {
  return lookUp(MESSAGES, code) ?? (engineText || (code ?? ''));
}
