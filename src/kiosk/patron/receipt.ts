import { moneyText } from '../../shared/money';

/**
 * "Paid {money}. Your balance: {money}", from the balance read before and after
 * the patron spent: what the engine took, not what the kiosk expected it to.
 */
export function receiptText(before: number | undefined, after: number | undefined): string | undefined {
  if (before === undefined || after === undefined || after >= before) return undefined;
  return `Paid ${moneyText(before - after)}. Your balance: ${moneyText(after)}`;
}

/** A message with its receipt line, when money was spent. */
export const withReceipt = (text: string, receipt: string | undefined) =>
  receipt ? `${text} ${receipt}` : text;
