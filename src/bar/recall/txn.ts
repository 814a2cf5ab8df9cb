import { peerPhotoSrc } from '../../shared/peerPhoto';
import { isRecord, wholeNumber } from '../../shared/types';

/** The terminal's last credit change, as the engine reports it. */
export interface Txn {
  txnId: string | number;
  path: string;
  deltaCents: number;
  singerName: string;
  photo: string | null;
  at: string;
  balanceAfterCents: number;
  /** The balance after the change stands in when the engine sent no balance now. */
  balanceNowCents: number;
}

/** The "txn" of a last-transaction reply; nothing when it lacks what a correction needs. */
export function readTxn(value: unknown): Txn | null {
  if (!isRecord(value)) return null;
  const txnId = value.txn_id;
  const delta = wholeNumber(value.delta_cents);
  const after = wholeNumber(value.balance_after_cents);
  if (
    (typeof txnId !== 'string' && typeof txnId !== 'number') ||
    txnId === '' ||
    delta === null ||
    after === null
  )
    return null;
  return {
    txnId,
    path: typeof value.path === 'string' ? value.path : '',
    deltaCents: delta,
    singerName: typeof value.singer_name === 'string' ? value.singer_name : '',
    photo: peerPhotoSrc(value.photo),
    at: typeof value.at === 'string' ? value.at : '',
    balanceAfterCents: after,
    balanceNowCents: wholeNumber(value.balance_now_cents) ?? after,
  };
}
