/*
 * Runs a simulated song store: patrons search it, buy a song for the venue and poll until the
 * download is done. A purchase only records a Download and starts a timer; advance then moves it
 * on step by step, and on the last step the venue takes ownership and the singer is charged.
 * Downloads live in a map inside the module and are dropped on reset. The KJ's call skips the
 * download and payment and goes straight to takeOwnership.
 */
import { createHash } from 'node:crypto';
import { hex } from '../codes';
import { htmlPage, ok, refuse, type SimReply, text } from '../router';
import type { SimModule } from '../simulator';
import type { StoreSong } from '../songbook';
import type { Venue } from '../venue';
import { kioskPatron, kioskSession } from './patronSession';

/** A download moves on by this much every step, so a song arrives in about three seconds. */
export const DOWNLOAD_STEP = { ms: 700, percent: 25 };

const SEARCH_LIMIT = { fallback: 20, max: 50 };

/**
 * One purchase under way or finished. The singer's id is kept because payment is taken at the end,
 * and libraryHash stays null until then, which is how the status call tells the two states apart.
 */
interface Download {
  id: string;
  songId: string;
  singerId: number;
  progress: number;
  libraryHash: string | null;
}

/**
 * The hash depends only on the song id, so the same song gets the same 32 hex characters again,
 * even after a reset.
 */
const libraryHash = (songId: string) =>
  createHash('sha256').update(`store|${songId}`).digest('hex').slice(0, 32);

/** The venue now owns the song: it joins the songbook under its library hash. */
function takeOwnership(venue: Venue, song: StoreSong): string {
  // Calling this again for an owned song returns the stored hash and adds no second songbook row,
  // so the KJ and several downloads may all reach it for one song.
  const existing = venue.owned.get(song.songId);
  if (existing) return existing;
  const hash = libraryHash(song.songId);
  venue.owned.set(song.songId, hash);
  venue.songs.push({ songHash: hash, title: song.title, artist: song.artist, fromCatalog: false });
  return hash;
}

/**
 * A missing or non-numeric limit gives 20; "0" is raised to 1 and "80" lowered to 50.
 */
function limitOf(raw: string | null): number {
  const n = raw === null ? Number.NaN : Number(raw);
  return Number.isFinite(n) ? Math.min(SEARCH_LIMIT.max, Math.max(1, Math.trunc(n))) : SEARCH_LIMIT.fallback;
}

/** The engine's online store: search, buying for the venue, and the download that follows. */
export const kioskStore: SimModule = (sim) => {
  const downloads = new Map<string, Download>();
  sim.onReset(() => downloads.clear());

  /** An older engine has no store at all; a store switched off says so. */
  const closed = (venue: Venue, needsOpen: boolean): SimReply | null => {
    // This comes first because an engine without a store answers with a plain 404 page, not a JSON
    // refusal. Callers pass needsOpen as false where a switched-off store must still answer: for
    // its state, and for downloads already started.
    if (!venue.settings.engine_apis.store) return htmlPage(404, 'Not Found');
    if (needsOpen && !venue.settings.store_enabled)
      return refuse(403, 'store_off', 'The store is off tonight.');
    return null;
  };

  const advance = (download: Download) => {
    // A reset empties the map but a step may still be waiting. This check stops it from giving a
    // song to, or charging a singer in, the venue after the reset.
    if (downloads.get(download.id) !== download) return;
    download.progress = Math.min(100, download.progress + DOWNLOAD_STEP.percent);
    if (download.progress < 100) {
      sim.later(DOWNLOAD_STEP.ms, () => advance(download));
      return;
    }
    const song = sim.venue.store.find((s) => s.songId === download.songId);
    if (!song) return;
    // Has to be read before takeOwnership, which would make it true every time. If two downloads
    // of one song overlap, the first to finish is charged and the second gets the same hash for
    // free.
    const alreadyOwned = sim.venue.owned.has(song.songId);
    download.libraryHash = takeOwnership(sim.venue, song);
    const singer = sim.venue.singerById(download.singerId);
    if (singer && !alreadyOwned && sim.venue.settings.use_credits) singer.creditCents -= song.priceCents;
  };

  sim.engine
    .add('GET', '/api/kiosk_store_state.php', (req, { venue }) => {
      const refusal = closed(venue, false);
      if (refusal) return refusal;
      const access = kioskSession(req, sim);
      if (!access.ok) return access.reply;
      return ok({ enabled: venue.settings.store_enabled });
    })
    .add('GET', '/api/kiosk_store_search.php', (req, { venue }) => {
      const refusal = closed(venue, true);
      if (refusal) return refusal;
      const access = kioskSession(req, sim);
      if (!access.ok) return access.reply;
      const q = (req.query.get('q') ?? '').trim().toLowerCase();
      // A blank query returns no results instead of the whole store.
      const results = q
        ? venue.store
            .filter((s) => s.title.toLowerCase().includes(q) || s.artist.toLowerCase().includes(q))
            .slice(0, limitOf(req.query.get('limit')))
            .map((s) => ({
              song_id: s.songId,
              title: s.title,
              artist: s.artist,
              price_cents: s.priceCents,
              owned: venue.owned.has(s.songId),
            }))
        : [];
      return ok({ results });
    })
    .add('POST', '/api/kiosk_store_purchase.php', (req, { venue }) => {
      const refusal = closed(venue, true);
      if (refusal) return refusal;
      const access = kioskPatron(req, sim);
      if (!access.ok) return access.reply;
      const { singer } = access.value;
      const songId = text(req.body, 'song_id');
      const song = songId ? venue.store.find((s) => s.songId === songId) : undefined;
      if (!song) return refuse(404, 'store_song_not_found', "The store doesn't sell that song.");
      // A song already owned is answered as a success with its hash, with no download and no
      // charge, so the kiosk can go on to queue it.
      const owned = venue.owned.get(song.songId);
      if (owned)
        return ok({
          duplicate: true,
          library_hash: owned,
          detail: `DUPLICATE: already in the library [HASH]=${owned}`,
        });
      const cost = venue.settings.use_credits
        ? Math.max(0, Math.trunc(venue.settings.cost_to_sing_cents))
        : 0;
      // The balance must cover the song and one turn at singing it: a price of 200 with a singing
      // cost of 100 needs 300. Nothing is deducted here; advance takes the price alone when the
      // download ends.
      if (venue.settings.use_credits && singer.creditCents < song.priceCents + cost)
        return refuse(402, 'insufficient_credits', 'Not enough credits for this song.');
      const download: Download = {
        id: hex(8),
        songId: song.songId,
        singerId: singer.id,
        progress: 0,
        libraryHash: null,
      };
      downloads.set(download.id, download);
      // The first step comes after a full delay, so a poll made right away reports progress 0.
      sim.later(DOWNLOAD_STEP.ms, () => advance(download));
      return ok({ download_id: download.id, message: `Download started ${download.id}` });
    })
    .add('GET', '/api/kiosk_store_status.php', (req, { venue }) => {
      const refusal = closed(venue, false);
      if (refusal) return refusal;
      const access = kioskSession(req, sim);
      if (!access.ok) return access.reply;
      const download = downloads.get(req.query.get('download_id') ?? '');
      if (!download) return refuse(404, 'download_not_found', 'No such download.');
      if (download.libraryHash)
        return ok({
          complete: true,
          library_hash: download.libraryHash,
          message: 'Download complete',
          detail: `[HASH]=${download.libraryHash}`,
        });
      return ok({
        complete: false,
        progress: download.progress,
        message: `Downloading Progress=${download.progress}`,
      });
    });

  // The song id arrives as param and the rest of the path in req.path, so anything but /own after
  // the id is refused.
  sim.kj.addParam('POST', '/sim/store/', (req, { venue, param }) => {
    if (req.path !== '/own') return refuse(404, 'not_found', 'no such call');
    const song = venue.store.find((s) => s.songId === param);
    if (!song) return refuse(404, 'not_found', 'no such store song');
    const hash = takeOwnership(venue, song);
    return ok({ song_id: song.songId, title: song.title, artist: song.artist, library_hash: hash });
  });
};
