import { type BarAccount, type BarFigures, readFigures, type Txn } from '../src/bar/barReplies';

/** Dana's card account as the engine sends it, which is also how the bar reads it. */
export const dana: BarAccount = {
  singer_hash: 'sh-dana',
  id_card: '100200300',
  karaoke_name: 'Dana',
  first_name: 'Dana',
  last_name: 'Lee',
  status: 'ACTIVE',
  credit_balance_cents: 300,
  last_song_queued_ms: 0,
};

/** The terminal's last change as the bar reads it: $5.00 added to Robin by phone card. */
export const robinTopUp: Txn = {
  txnId: 41,
  path: 'bar_qr',
  deltaCents: 500,
  singerName: 'Robin',
  photo: null,
  at: '',
  balanceAfterCents: 500,
  balanceNowCents: 500,
};

/** Tonight's figures as the bar reads them from a stats reply's fields. */
export function figuresOf(fields: Record<string, unknown>): BarFigures {
  const read = readFigures(fields);
  if (!read) throw new Error('figures the bar cannot read');
  return read.figures;
}
