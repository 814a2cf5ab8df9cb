import { createHash } from 'node:crypto';
import { hex } from '../codes';
import type { Simulator } from '../simulator';
import { inTurn, type Song } from '../songbook';
import type { Venue } from '../venue';

const ARTISTS = ['Cora Vale', 'The Night Owls', 'Benny Sparks', 'Lumen Street', 'Rita Moreau', 'Oak & Ember'];
const FIRST = [
  'Tokyo',
  'Paris',
  'Desert',
  'Velvet',
  'Sugar',
  'Hollow',
  'Rocket',
  'Disco',
  'Cherry',
  'Winter',
];
const SECOND = ['Serenade', 'Parade', 'Lullaby', 'Anthem', 'Fever', 'Holiday', 'Rodeo', 'Diary'];

const hash = (text: string) => `kf${createHash('sha256').update(text).digest('hex').slice(0, 30)}`;

/** Online-catalog songs the venue's own library does not hold. */
function seedCatalog(): Song[] {
  const songs: Song[] = [];
  let n = 0;
  for (const first of FIRST) {
    for (const second of SECOND) {
      const title = `${first} ${second}`;
      const artist = inTurn(ARTISTS, n++);
      songs.push({ songHash: hash(`${title}|${artist}`), title, artist, fromCatalog: true });
    }
  }
  return songs;
}

/** What a query matches: every word in the title or the artist. */
export function matches(song: Song, query: string): boolean {
  const words = query.toLowerCase().split(/\s+/).filter(Boolean);
  const haystack = `${song.title} ${song.artist}`.toLowerCase();
  return words.every((w) => haystack.includes(w));
}

/**
 * The venue's online catalog as the live search sees it, and the source tokens
 * handed out with its results: a catalog song can be requested only with one.
 */
export class Catalog {
  private readonly extra = seedCatalog();
  private tokens = new Map<string, string>();

  constructor(private readonly venue: Venue) {}

  songs(): Song[] {
    return [...this.venue.songs.filter((s) => s.fromCatalog), ...this.extra];
  }

  /** A token that lets this song be requested through the hosted service. */
  tokenFor(song: Song): string {
    const token = hex(12);
    this.tokens.set(token, song.songHash);
    return token;
  }

  /** The catalog song a request names, when its token was handed out for it. */
  songFor(songId: string, token: string | undefined): Song | undefined {
    if (token === undefined || this.tokens.get(token) !== songId) return undefined;
    return this.songs().find((s) => s.songHash === songId);
  }

  reset(): void {
    this.tokens = new Map();
  }
}

const catalogs = new WeakMap<Simulator, Catalog>();

/** The one catalog of a simulator, shared by search and submit; its tokens go with a reset. */
export function catalogOf(sim: Simulator): Catalog {
  let catalog = catalogs.get(sim);
  if (!catalog) {
    const created = new Catalog(sim.venue);
    sim.onReset(() => created.reset());
    catalogs.set(sim, created);
    catalog = created;
  }
  return catalog;
}
