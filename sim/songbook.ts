import { createHash } from 'node:crypto';

export interface Song {
  songHash: string;
  title: string;
  artist: string;
  /** Songs that came from the online catalog rather than the venue's own library. */
  fromCatalog: boolean;
}

export interface StoreSong {
  songId: string;
  title: string;
  artist: string;
  priceCents: number;
}

/** The list's item `n`, going round it again past its end. */
export function inTurn<T>(list: readonly T[], n: number): T {
  const item = list[n % list.length];
  if (item === undefined) throw new Error('nothing to take in turn from an empty list');
  return item;
}

const ARTISTS = [
  'The Velvet Owls',
  'Nora Quill',
  'Midnight Arcade',
  'Sunny Ortega',
  'The Paper Kites Club',
  'Jasper Vane',
  'Lola Brightwater',
  'Static Harbor',
  'Marcus Bell',
  'The Hollow Pines',
  'Ivy Castellan',
  'Neon Tide',
  'Rosa Delgado',
  'The Quiet Engines',
  'Felix Marlow',
  'Amber Skyline',
  'Devon Ashe',
  'The Lantern Folk',
  'Kit Rivera',
  'Golden Hour Band',
  'Priya Sol',
  'The Brass Foxes',
  'Otis Greene',
  'Willow & Wren',
];

const WORDS = [
  'Love',
  'Midnight',
  'Summer',
  'Heart',
  'Fire',
  'Dancing',
  'River',
  'Stars',
  'Rain',
  'Highway',
  'Golden',
  'Blue',
  'Wild',
  'Electric',
  'Paper',
  'Moon',
  'Ocean',
  'Silver',
  'Broken',
  'Sweet',
  'Crazy',
  'Lonely',
  'City',
  'Shadow',
  'Thunder',
  'Velvet',
  'Echo',
  'Dream',
  'Karaoke',
  'Neon',
];

const NOUNS = [
  'Nights',
  'Song',
  'Road',
  'Girl',
  'Boy',
  'Skies',
  'Lights',
  'Heart',
  'Town',
  'Waves',
  'Days',
  'Kiss',
];

const hash = (text: string) => createHash('sha256').update(text).digest('hex').slice(0, 32);

/** A songbook of `count` songs drawn from the same words, the same for the same `random`. */
export function drawnSongbook(count: number, random: () => number): Song[] {
  const songs: Song[] = [];
  for (let n = 0; n < count; n++) {
    const title = `${drawn(WORDS, random)} ${drawn(WORDS, random)} ${drawn(NOUNS, random)}`;
    const artist = drawn(ARTISTS, random);
    songs.push({ songHash: hash(`${n}|${title}|${artist}`), title, artist, fromCatalog: n % 7 === 3 });
  }
  return songs;
}

/** One item of a list, chosen by a draw in [0, 1). */
export function drawn<T>(list: readonly T[], random: () => number): T {
  return inTurn(list, Math.floor(random() * list.length));
}

/** A songbook large enough to search for real, the same on every run. */
export function seedSongbook(): Song[] {
  const songs: Song[] = [];
  let n = 0;
  for (const word of WORDS) {
    for (const noun of NOUNS) {
      const artist = inTurn(ARTISTS, n);
      const title = `${word} ${noun}`;
      songs.push({ songHash: hash(`${title}|${artist}`), title, artist, fromCatalog: n % 7 === 3 });
      n++;
    }
  }
  return songs;
}

/** Songs the engine's store sells that the venue does not own yet. */
export function seedStore(): StoreSong[] {
  const titles = [
    'Starlight Motel',
    'Ferris Wheel',
    'Copper Sky',
    'Northbound',
    'Satellite Heart',
    'Lemonade Sun',
    'Marble Halls',
    'Tin Roof Rain',
    'Firefly Summer',
    'Queen of Tuesday',
    'Static Love',
    'Harbor Lights',
    'Paper Crown',
    'Glass Garden',
    'Wildflower Road',
    'Neon Prayer',
    'Silver Lining',
    'Rooftop Radio',
    'Ocean Avenue',
    'Last Dance Again',
    'Velvet Thunder',
    'Gravel & Gold',
  ];
  return titles.map((title, i) => ({
    songId: `st${String(i + 1).padStart(4, '0')}`,
    title,
    artist: inTurn(ARTISTS, i * 5),
    priceCents: 199 + (i % 3) * 50,
  }));
}
