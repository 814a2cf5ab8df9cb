/** The rules' own words: a request's wait and the note on a song that could not be played. */
export const TURN_TEXTS = {
  // An empty title is replaced by general words, so the sentence never lacks its subject.
  notPlayedFallback: (title: string) =>
    `Sorry, ${title || 'Your song'} couldn't be played here. Pick another song to keep your place.`,
  // Takes minutes already multiplied by waitText: 2 songs ahead arrive as 6 and 10.
  wait: (least: number, most: number) => `about ${least}–${most} min`,
} as const;

/**
 * headline picks between the open and closed variants by whether phone requests are open; the
 * reading and unreached lines serve only while there is no state.
 */
export const HEADLINES = {
  performing: 'You’re ON! 🎤🔥',
  upNext: "🎤 You're up next!",
  onDeck: 'You’re on deck — 1 song ahead',
  // Plural only, because headline gives counts of 0 and 1 their own lines.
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
  // Serves 1 as well, as the wording has no plural; statusBadge shows zero as upNext.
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
