import { isRecord } from '../../shared/types';
import type { PhoneScan } from '../main/barMain';

/** The scan reply (or, for a banned singer, the refusal's body) as the working card shows it. */
export function readPhoneScan(scanId: unknown, signedInAt: unknown, singer: unknown): PhoneScan | null {
  if (!isRecord(singer)) return null;
  const balance = singer.balance_cents;
  if (typeof balance !== 'number' || !Number.isFinite(balance)) return null;
  const status = typeof singer.status === 'string' ? singer.status : '';
  return {
    scanId: typeof scanId === 'string' ? scanId : '',
    signedInAt: typeof signedInAt === 'string' ? signedInAt : '',
    singer: {
      name: typeof singer.name === 'string' ? singer.name : '',
      photo: typeof singer.photo === 'string' && singer.photo !== '' ? singer.photo : null,
      balanceCents: Math.trunc(balance),
      status,
    },
    banned: status === 'BANNED',
  };
}
