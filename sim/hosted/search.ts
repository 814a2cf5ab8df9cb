import { hex } from '../codes';
import { ok, refuse, text } from '../router';
import type { SimModule } from '../simulator';
import type { Song } from '../songbook';
import type { Venue } from '../venue';
import { signedInSinger } from './auth';
import { catalogOf, matches } from './catalog';

export const SEARCH_PATH = '/api/kiosk_search.php';
export const SOURCE_SEARCH_PATH = '/api/kiosk_source_search.php';
export const SOURCE_RESULT_PATH = '/api/kiosk_source_search_result.php';

/** How long the venue takes to answer a live catalog search. */
export const VENUE_ANSWER_MS = 2000;
const LIMIT = { fallback: 25, max: 50 };
const SUGGESTIONS = 8;

interface LiveSearch {
  sessionHash: string;
  query: string;
  startedAt: number;
}

function limitOf(raw: string | null): number {
  const n = raw === null ? Number.NaN : Number(raw);
  return Number.isFinite(n) ? Math.min(LIMIT.max, Math.max(1, Math.trunc(n))) : LIMIT.fallback;
}

/** The songs a phone may search: none without a songbook; catalog songs only while the venue caches them. */
function searchable(venue: Venue): Song[] {
  const { has_songbook, karafun_cached } = venue.settings;
  if (!has_songbook) return [];
  return venue.songs.filter((s) => karafun_cached || !s.fromCatalog);
}

function songbookRow(song: Song) {
  return {
    song_hash: song.songHash,
    title: song.title,
    artist: song.artist,
    ...(song.fromCatalog ? { source: 'karafun', badge: 'KaraFun' } : {}),
  };
}

/** The live catalog is searched when the venue offers it and does not cache it in the songbook. */
function liveCatalogOpen(venue: Venue): boolean {
  return venue.settings.karafun_enabled && !venue.settings.karafun_cached;
}

/** The songbook search (with suggestions for an empty query) and the live catalog search. */
export const hostedSearch: SimModule = (sim) => {
  const catalog = catalogOf(sim);
  let searches = new Map<string, LiveSearch>();
  sim.onReset(() => {
    searches = new Map();
  });

  sim.hosted
    .add('GET', SEARCH_PATH, (req, { venue }) => {
      const access = signedInSinger(req, sim);
      if (!access.ok) return access.reply;
      const songs = searchable(venue);
      const q = (req.query.get('q') ?? '').trim();
      const limit = limitOf(req.query.get('limit'));
      if (q === '') {
        // a spread across the book, the same every time
        const step = Math.max(1, Math.floor(songs.length / SUGGESTIONS));
        const picks = songs.filter((_, i) => i % step === 0).slice(0, Math.min(SUGGESTIONS, limit));
        return ok({ results: picks.map(songbookRow) });
      }
      return ok({
        results: songs
          .filter((s) => matches(s, q))
          .slice(0, limit)
          .map(songbookRow),
      });
    })
    .add('POST', SOURCE_SEARCH_PATH, (req, { venue }) => {
      const access = signedInSinger(req, sim);
      if (!access.ok) return access.reply;
      if (!liveCatalogOpen(venue))
        return refuse(409, 'karafun_unavailable', 'KaraFun search is not available at this venue.');
      const q = text(req.body, 'q')?.trim() ?? '';
      if (q.length < 2) return refuse(400, 'bad_request', 'A query of at least 2 characters is needed.');
      const searchId = hex(8);
      searches.set(searchId, { sessionHash: access.value.session.hash, query: q, startedAt: sim.now() });
      return ok({ search_id: searchId });
    })
    .add('GET', SOURCE_RESULT_PATH, (req) => {
      const access = signedInSinger(req, sim);
      if (!access.ok) return access.reply;
      const search = searches.get(req.query.get('id') ?? '');
      if (!search || search.sessionHash !== access.value.session.hash)
        return refuse(404, 'search_not_found', 'No such search.');
      if (sim.now() - search.startedAt < VENUE_ANSWER_MS) return ok({ status: 'pending' });
      const results = catalog
        .songs()
        .filter((s) => matches(s, search.query))
        .slice(0, LIMIT.fallback)
        .map((s) => ({ ...songbookRow(s), token: catalog.tokenFor(s) }));
      return ok({ status: 'done', results });
    });
};
