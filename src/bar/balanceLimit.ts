import { moneyText } from '../shared/money';

/** The most an account may hold, in cents; the engine refuses more with "balance_too_large". */
export const BALANCE_MAX_CENTS = 50_000;

/** The rule as the bartender reads it, behind its NOT word. */
export const BALANCE_MAX_RULE = `a balance can be at most ${moneyText(BALANCE_MAX_CENTS)}.`;
