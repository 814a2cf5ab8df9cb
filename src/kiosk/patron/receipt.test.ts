import { describe, expect, it } from 'vitest';
import { receiptText, withReceipt } from './receipt';

describe('the receipt line', () => {
  it.each([
    [1250, 1150, 'Paid $1.00. Your balance: $11.50'],
    [500, 0, 'Paid $5.00. Your balance: $0.00'],
    [1250, 1250, undefined],
    [1250, 1300, undefined],
    [undefined, 1150, undefined],
    [1250, undefined, undefined],
  ])('from %j to %j', (before, after, text) => {
    expect(receiptText(before, after)).toBe(text);
  });

  it('follows the message only when there is one', () => {
    expect(withReceipt('Done.', 'Paid $1.00. Your balance: $0.50')).toBe(
      'Done. Paid $1.00. Your balance: $0.50',
    );
    expect(withReceipt('Done.', undefined)).toBe('Done.');
  });
});
