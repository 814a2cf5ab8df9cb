import { newSinger } from './hosted/identify';
import { addSubmission, enterRotation } from './rotation';
import { field, ok, refuse } from './router';
import type { SimModule, Simulator } from './simulator';
import { drawn, drawnSongbook } from './songbook';
import type { Singer } from './venue';

/** What a busy night may be made of: enough for the biggest venue, small enough to answer at once. */
export const NIGHT_LIMITS = { singers: 1000, requests: 10, songs: 50_000, entries: 5_000 };

const FIRST_NAMES = [
  'Avery',
  'Blake',
  'Casey',
  'Devin',
  'Emery',
  'Finley',
  'Gray',
  'Harper',
  'Indy',
  'Jules',
  'Kai',
  'Logan',
  'Morgan',
  'Noor',
  'Oakley',
  'Parker',
  'Quinn',
  'Reese',
  'Sage',
  'Taylor',
];

export interface NightShape {
  singers: number;
  requests: number;
  songs: number;
  seed: number;
}

/** Draws in [0, 1), the same sequence for the same seed (mulberry32). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const hexDrawn = (random: () => number, chars: number) =>
  Array.from({ length: chars }, () => Math.floor(random() * 16).toString(16)).join('');

function shapeOf(body: unknown): NightShape | string {
  const limits: [keyof NightShape, number, number, number?][] = [
    ['singers', 1, NIGHT_LIMITS.singers],
    ['requests', 1, NIGHT_LIMITS.requests],
    ['songs', 1, NIGHT_LIMITS.songs],
    ['seed', 0, 0xffffffff, 1],
  ];
  const shape: NightShape = { singers: 0, requests: 0, songs: 0, seed: 0 };
  for (const [name, min, max, fallback] of limits) {
    const value = field(body, name) ?? fallback;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max)
      return `${name} must be a whole number from ${min} to ${max}`;
    shape[name] = value;
  }
  if (shape.singers * shape.requests > NIGHT_LIMITS.entries)
    return `singers × requests must be at most ${NIGHT_LIMITS.entries}`;
  return shape;
}

/**
 * A new night of the given size: the songbook, the singers' accounts and their queued requests, in
 * rotation order (each singer's first song, then each one's second, …). The venue's own accounts stay;
 * the requests, the rotation and the singers of an earlier busy night go.
 */
export function fillNight(sim: Simulator, shape: NightShape, earlier: Set<number>): void {
  const { venue } = sim;
  const random = seededRandom(shape.seed);
  venue.singers = venue.singers.filter((s) => !earlier.has(s.id));
  venue.phoneCardKeys = venue.phoneCardKeys.filter((k) => !earlier.has(k.singerId));
  earlier.clear();
  venue.submissions = [];
  venue.rotation = [];
  venue.singing = -1;
  venue.songs = drawnSongbook(shape.songs, random);
  const singers: Singer[] = [];
  for (let i = 0; i < shape.singers; i++) {
    let name = `${drawn(FIRST_NAMES, random)} ${i + 1}`;
    while (venue.singerByName(name)) name += '′';
    const singer = newSinger(sim, name, String(Math.floor(random() * 10_000)).padStart(4, '0'));
    earlier.add(singer.id);
    singers.push(singer);
  }
  const now = venue.now();
  for (let round = 0; round < shape.requests; round++) {
    for (const singer of singers) {
      const song = drawn(venue.songs, random);
      enterRotation(venue, addSubmission(venue, singer.id, song, 'queued', now), hexDrawn(random, 32));
    }
  }
}

/** `POST /sim/night`: fills the venue with a busy night, the same for the same seed. */
export const busyNight: SimModule = (sim) => {
  const nightSingers = new Set<number>();
  sim.onReset(() => nightSingers.clear());
  sim.kj.add('POST', '/sim/night', (req, { venue }) => {
    const shape = shapeOf(req.body);
    if (typeof shape === 'string') return refuse(400, 'bad_request', shape);
    fillNight(sim, shape, nightSingers);
    return ok({ ...shape, rotation: venue.rotation.length });
  });
};
