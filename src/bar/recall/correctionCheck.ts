import { moneyText } from '../../shared/money';
import { BALANCE_MAX_CENTS, BALANCE_MAX_RULE } from '../balanceLimit';

/** Why a correction of `cents` on a balance of `balanceNow` may not be sent; nothing when it may. */
export function correctionCheck(balanceNow: number, cents: number): string | null {
  if (!Number.isInteger(cents) || cents === 0) return 'Enter an amount first.';
  if (balanceNow + cents < 0)
    return `That would take the balance below $0.00. The most you can take back is ${moneyText(balanceNow)}.`;
  if (balanceNow + cents > BALANCE_MAX_CENTS) return `NOT DONE: ${BALANCE_MAX_RULE}`;
  return null;
}
