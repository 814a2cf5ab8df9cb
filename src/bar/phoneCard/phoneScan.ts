import { peerPhotoSrc } from '../../shared/peerPhoto';
import { isRecord, wholeNumber } from '../../shared/types';
import type { PhoneScan } from '../main/barMainController';

/** The scan reply (or, for a banned singer, the refusal's body) as the working card shows it. */
export function readPhoneScan(scanId: unknown, signedInAt: unknown, singer: unknown): PhoneScan | null {
  if (!isRecord(singer)) return null;
  const balance = wholeNumber(singer.balance_cents);
  if (balance === null) return null;
  const status = typeof singer.status === 'string' ? singer.status : '';
  return {
    scanId: typeof scanId === 'string' ? scanId : '',
    signedInAt: typeof signedInAt === 'string' ? signedInAt : '',
    singer: {
      name: typeof singer.name === 'string' ? singer.name : '',
      photo: peerPhotoSrc(singer.photo),
      balanceCents: balance,
      status,
    },
    banned: status === 'BANNED',
  };
}
