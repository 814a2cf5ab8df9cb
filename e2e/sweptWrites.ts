import type { BAR_CLIENT_CALLS } from '../src/bar/barClient';
import type { KIOSK_CLIENT_CALLS } from '../src/kiosk/kioskClient';
import type { VENUE_API_CALLS } from '../src/singer/session/venueApi';

type WritesOf<Calls> = { [K in keyof Calls]: Calls[K] extends 'write' ? K & string : never }[keyof Calls];

/** Every write method of the three clients, named by its flavour. */
export type ClientWrite =
  | `singer.${WritesOf<typeof VENUE_API_CALLS>}`
  | `bar.${WritesOf<typeof BAR_CLIENT_CALLS>}`
  | `kiosk.${WritesOf<typeof KIOSK_CLIENT_CALLS>}`;

/** The faults that lose a write's answer: after the write was done (cut, delay) and before it. */
export const SWEEP_FAULTS = ['cut', 'delay', 'html_500', 'no_answer'] as const;

export type SweepFault = (typeof SWEEP_FAULTS)[number];

/** The writes the browser sweep does, each under every fault above. */
export const SWEPT_WRITES = [
  'singer.claimByToken',
  'singer.claimByCode',
  'singer.registerDevice',
  'singer.identify',
  'singer.signOut',
  'singer.submit',
  'singer.changeSong',
  'singer.submitBribe',
  'singer.uploadPhoto',
  'singer.updateProfile',
  'singer.deleteAccount',
  'bar.createAccount',
  'bar.updateAccount',
  'bar.deleteAccount',
  'bar.creditsAdd',
  'bar.txnAdjust',
  'bar.setClosingTime',
  'bar.restartSession',
  'bar.transport',
  'bar.setVolume',
  'kiosk.submit',
  'kiosk.remove',
  'kiosk.swap',
  'kiosk.songChange',
  'kiosk.addFavorite',
  'kiosk.accountCreate',
  'kiosk.profileUpdate',
  'kiosk.storePurchase',
  'kiosk.bribeSubmit',
  'kiosk.photoUpload',
] as const satisfies readonly ClientWrite[];
