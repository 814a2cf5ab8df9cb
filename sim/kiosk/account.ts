import { ok, refuse, text } from '../router';
import type { SimModule } from '../simulator';
import type { Venue } from '../venue';
import { kioskPatron } from './patronSession';

/** The longest photo the engine takes, as base64 text (300 KiB of JPEG). */
export const PHOTO_MAX_BASE64 = 409600;

const DETAIL_MAX = 100;
const PIN = /^\d{4}$/;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
/** Every JPEG starts with FF D8 FF, which is "/9j/" in base64. */
const JPEG_START = '/9j/';

const DETAILS = [
  ['first_name', 'firstName'],
  ['last_name', 'lastName'],
  ['email', 'email'],
  ['phone', 'phone'],
] as const;

function songRow(venue: Venue, songHash: string) {
  const song = venue.songs.find((s) => s.songHash === songHash);
  return song ? [{ song_hash: song.songHash, title: song.title, artist: song.artist }] : [];
}

/** The patron's account at the kiosk: details, PIN, photo, favourites and songs sung before. */
export const kioskAccount: SimModule = (sim) => {
  const favourites = new Map<number, string[]>();
  sim.onReset(() => favourites.clear());
  sim.showInState('favourites', () =>
    [...favourites].map(([singerId, hashes]) => ({
      singer: sim.venue.singerById(singerId)?.name ?? '',
      song_hashes: hashes,
    })),
  );

  sim.engine
    .add('POST', '/api/kiosk_profile_update.php', (req) => {
      const access = kioskPatron(req, sim);
      if (!access.ok) return access.reply;
      const { singer } = access.value;
      const changes: Partial<Record<(typeof DETAILS)[number][1], string>> = {};
      for (const [wire, key] of DETAILS) {
        const value = text(req.body, wire);
        if (value === undefined) continue;
        if (value.length > DETAIL_MAX) return refuse(400, 'bad_request', `${wire} is too long.`);
        changes[key] = value.trim();
      }
      const pin = text(req.body, 'pin');
      if (pin !== undefined) {
        if (!PIN.test(pin)) return refuse(400, 'bad_pin_format', 'A PIN is 4 digits.');
        if (singer.pin !== '') {
          const refused = sim.pinTries.check(singer, text(req.body, 'current_pin') ?? '', () =>
            refuse(403, 'bad_pin', "That PIN isn't right."),
          );
          if (refused) return refused;
        }
      }
      Object.assign(singer, changes);
      if (pin !== undefined) singer.pin = pin;
      return ok();
    })
    .add('POST', '/api/kiosk_photo_upload.php', (req) => {
      const access = kioskPatron(req, sim);
      if (!access.ok) return access.reply;
      const photo = text(req.body, 'photo_base64');
      if (!photo || !BASE64.test(photo) || !photo.startsWith(JPEG_START))
        return refuse(400, 'bad_photo', 'That is not a JPEG photo.');
      if (photo.length > PHOTO_MAX_BASE64) return refuse(413, 'photo_too_large', 'That photo is too big.');
      access.value.singer.photoJpeg = photo;
      return ok();
    })
    .add('GET', '/api/kiosk_favorites.php', (req, { venue }) => {
      const access = kioskPatron(req, sim);
      if (!access.ok) return access.reply;
      const hashes = favourites.get(access.value.singer.id) ?? [];
      return ok({ results: hashes.flatMap((h) => songRow(venue, h)) });
    })
    .add('POST', '/api/kiosk_favorite_add.php', (req, { venue }) => {
      const access = kioskPatron(req, sim);
      if (!access.ok) return access.reply;
      const hash = text(req.body, 'song_hash');
      if (!hash || !venue.songs.some((s) => s.songHash === hash))
        return refuse(404, 'song_not_found', "That song isn't in the songbook.");
      const list = favourites.get(access.value.singer.id) ?? [];
      if (!list.includes(hash)) favourites.set(access.value.singer.id, [...list, hash]);
      return ok();
    })
    .add('GET', '/api/kiosk_history.php', (req, { venue }) => {
      const access = kioskPatron(req, sim);
      if (!access.ok) return access.reply;
      const sung = venue.submissions
        .filter((s) => s.singerId === access.value.singer.id && s.status === 'played')
        .reverse()
        .map((s) => s.songHash);
      return ok({ results: [...new Set(sung)].flatMap((h) => songRow(venue, h)) });
    });
};
