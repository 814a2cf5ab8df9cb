/*
 * Pins the wording and the limits a bartender meets when recalling a transaction and correcting a
 * balance. Table-driven cases run describeTxn, correctionCheck and recallErrorText on plain values
 * in cents, so no engine or screen is involved. Lines that carry a singer's name are flattened
 * with lineText before the comparison, because they come back in parts.
 */
import { describe, expect, it } from 'vitest';
import { lineText } from '../peerLine';
import { correctionCheck } from './correctionCheck';
import { correctedText, describeTxn, recallErrorText } from './recallText';

describe('describeTxn', () => {
  // The path picks the wording and the sign picks the direction, with zero counted as added. A
  // path without its own phrases, such as kiosk_buy, gets the plain pair. The 'constructor' row
  // guards the table lookup: a name inherited from Object.prototype must not pass for an entry.
  it.each([
    ['bar_correction', 250, 'Robin', 'Correction: added $2.50 to Robin'],
    ['bar_correction', -250, 'Robin', 'Correction: took $2.50 back from Robin'],
    ['bar_qr', 500, 'Robin', 'Added $5.00 to Robin (phone card)'],
    ['bar_qr', 500, '', 'Added $5.00 to this singer (phone card)'],
    ['bar_qr', -100, 'Robin', 'Took $1.00 off Robin (phone card)'],
    ['bar_edit', 0, 'Dana', 'Added $0.00 to Dana (card)'],
    ['bar_edit', -500, 'Dana', 'Took $5.00 off Dana (card)'],
    ['kiosk_buy', 300, 'Eli', 'Added $3.00 to Eli'],
    ['constructor', -300, 'Eli', 'Took $3.00 off Eli'],
  ])('%s of %s for %j: %s', (path, deltaCents, singerName, text) => {
    expect(lineText(describeTxn({ path, deltaCents, singerName }))).toBe(text);
  });
});

describe('correctionCheck', () => {
  // Both limits are inclusive. Taking 500 from 300 would leave -200, so it is refused and 300 is
  // named as the most, while taking exactly 300 leaves 0 and passes. Adding 500 to 49,800 makes
  // 50,300, over the 50,000 cap, while adding 200 lands on it. Zero, fractions of a cent and NaN
  // count as no amount.
  it.each([
    {
      balance: 300,
      cents: -500,
      text: 'That would take the balance below $0.00. The most you can take back is $3.00.',
    },
    { balance: 300, cents: -300, text: null },
    { balance: 49_800, cents: 500, text: 'NOT DONE: a balance can be at most $500.00.' },
    { balance: 49_800, cents: 200, text: null },
    { balance: 300, cents: 0, text: 'Enter an amount first.' },
    { balance: 300, cents: 1.5, text: 'Enter an amount first.' },
    { balance: 300, cents: Number.NaN, text: 'Enter an amount first.' },
  ])('$cents on $balance: $text', ({ balance, cents, text }) => {
    expect(correctionCheck(balance, cents)).toBe(text);
  });
});

describe('recallErrorText', () => {
  it('always gives its own text for a transaction too old, whatever the engine said', () => {
    expect(recallErrorText('txn_too_old', 'Engine: too old')).toBe(
      'Too old to change here, ask the KJ to adjust the balance.',
    );
  });

  // The engine's own sentence wins once trimmed; blank, null or undefined text leaves the fixed
  // one. A null result means the code has no sentence here, even if the engine sent text.
  it.each([
    ['txn_used', '  The singer has spent it since.  ', 'The singer has spent it since.'],
    ['txn_used', '   ', "NOT DONE: there's a newer transaction. Recall again."],
    ['no_txn', undefined, 'No credit changes on this terminal in the last 12 hours.'],
    ['txn_not_found', null, "NOT DONE: that transaction isn't on this engine any more. Recall again."],
    ['not_this_terminal', '', 'NOT DONE: that transaction was made on another terminal.'],
    ['below_zero', '', 'NOT DONE: a balance cannot go below $0.00.'],
    ['limit', '', 'NOT DONE: a balance can be at most $500.00.'],
    ['banned', '', 'NOT DONE: this singer is banned. You can take credit back, but not add it.'],
    ['bad_operator_pin', 'wrong', null],
    ['hasOwnProperty', 'x', null],
    [undefined, 'x', null],
  ])('%s with engine text %j: %s', (code, engineText, text) => {
    expect(recallErrorText(code, engineText)).toBe(text);
  });
});

describe('correction results', () => {
  it('says what was done and the balance the engine reports', () => {
    expect(lineText(correctedText(-200, 'Robin', 300))).toBe('DONE: took back $2.00. Robin now has $3.00.');
    expect(lineText(correctedText(150, '', 650))).toBe('DONE: added $1.50. They now have $6.50.');
  });
});
