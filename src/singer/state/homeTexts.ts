import { moneyText } from '../../shared/money';

/** Every text the home screen and its playlist sheet show or speak. */
export const HOME_TEXTS = {
  defaultTitle: 'ZIB Karaoke',
  signedInAs: (name: string) => `Signed in as ${name}`,
  credit: (cents: number) => `${moneyText(cents)} credit`,
  reconnecting: 'Reconnecting…',
  toLight: 'Switch to light mode',
  toDark: 'Switch to dark mode',
  findSong: 'Find a Song',
  changeSong: 'Change Song',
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
  notPlayedFallback: (title: string) =>
    `Sorry, ${title || 'Your song'} couldn't be played here. Pick another song to keep your place.`,
  askKj: 'Ask the KJ to pick another song.',
  wait: (least: number, most: number) => `about ${least}–${most} min`,
} as const;

export const HEADLINES = {
  performing: 'You’re ON! 🎤🔥',
  upNext: "🎤 You're up next!",
  onDeck: 'You’re on deck — 1 song ahead',
  waiting: (n: number) => `${n} songs ahead of you`,
  verifying: 'Getting your song to the KJ…',
  notPlayedOpen: 'Your song couldn’t be played — pick another to keep your place.',
  notPlayedClosed: 'Your song couldn’t be played — ask the KJ to pick another.',
  reading: 'Checking in with the venue…',
  unreached: "Can't reach the venue yet — your songs show here once it answers.",
  emptyOpen: 'No songs yet — find your first one!',
  emptyClosed: 'No songs yet.',
  sang: (title: string) => `You sang ${title}! Find your next one.`,
} as const;

export const BADGES = {
  verifying: 'Verifying…',
  inQueue: 'In queue',
  onStage: 'On stage',
  upNext: 'Up next!',
  ahead: (n: number) => `${n} ahead`,
  played: 'Played',
  done: 'Done',
  failed: "Couldn't queue",
  notPlayed: "Couldn't play",
} as const;

export const SPOKEN = {
  queued: (title: string) => `${title} is in the queue.`,
  failed: (title: string) => `${title} couldn't be queued.`,
  performing: "You're on! Time to sing.",
  upNext: "You're up next.",
  onDeck: '1 song ahead of you.',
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
