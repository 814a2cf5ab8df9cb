import { lookUp } from '../shared/tableLookup';
import { BALANCE_MAX_RULE } from './balanceLimit';

const MESSAGES: Readonly<Record<string, string>> = {
  network: "Can't reach the engine. Nothing was changed.",
  engine_not_recognised:
    "This is not the venue's engine any more (its certificate changed). Forget this engine and set up again.",
  bad_token:
    'The bar code was replaced on the engine. Forget this engine and set up again with the new code.',
  device_forgotten: 'This terminal was forgotten on the engine. Forget this engine here and set up again.',
  bad_operator_pin: "NOT DONE: that bartender PIN isn't right.",
  operator_pin_required: 'NOT DONE: this needs the bartender PIN.',
  balance_too_large: `NOT SAVED: ${BALANCE_MAX_RULE}`,
  bad_reply: "The engine's reply lacks what the bar needs.",
};

/** The message every bar operation falls back on; codes it does not know show the engine's own text. */
export function engineErrorText(code: string | undefined, engineText: string | undefined): string {
  return lookUp(MESSAGES, code) ?? (engineText || code || '');
}
