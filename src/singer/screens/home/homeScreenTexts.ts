/*
 * Wording for the home screen and its playlist sheet, held in two constant objects. Fixed labels
 * are plain strings, while a text that carries a value is a function of that value.
 */
import { moneyText } from '../../../shared/money';

/** The home screen's own texts: its controls, notes and what it says of the venue taking requests. */
export const HOME_TEXTS = {
  defaultTitle: 'ZIB Karaoke',
  signedInAs: (name: string) => `Signed in as ${name}`,
  // The amount goes to moneyText unchanged, so pass cents, not a converted sum.
  credit: (cents: number) => `${moneyText(cents)} credit`,
  reconnecting: 'Reconnecting…',
  toLight: 'Switch to light mode',
  toDark: 'Switch to dark mode',
  findSong: 'Find a Song',
  changeSong: 'Change Song',
  // An empty title counts as missing here: '' gives "Change song for this entry".
  changeSongFor: (title: string) => `Change song for ${title || 'this entry'}`,
  bribe: 'Bribe',
  card: 'My ZIB card',
  untilRead: 'Bribes and your ZIB card show here once the venue answers.',
  photo: 'Photo',
  profile: 'Profile',
  viewPlaylist: 'View Playlist',
  earlierTonight: 'Earlier tonight',
  requestsClosed: 'This venue takes requests at the kiosk.',
  requestsOpenAgain: 'You can request songs from your phone again.',
  askKj: 'Ask the KJ to pick another song.',
} as const;

export const PLAYLIST_TEXTS = {
  title: 'Tonight’s playlist',
  close: 'Close',
  empty: "The rotation's empty — get a song in! 🎤",
  error: "Couldn't load the playlist — try again.",
  tryAgain: 'Try again',
  loading: 'Loading…',
  upNext: 'Up next',
  you: 'You',
  alreadySung: (count: number) => `Already sung — ${count}`,
  nowSinging: '🎤 Now singing',
} as const;
