import { ok, refuse, text } from '../router';
import type { SimModule } from '../simulator';
import { signedInSinger } from './auth';

export const PHOTO_PATH = '/api/photo.php';

/** The longest photo the service keeps, as Base64 text. */
export const PHOTO_MAX_BASE64 = 2 * 1024 * 1024;

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
/** Every JPEG starts with FF D8 FF, which is "/9j/" in Base64. */
const JPEG_START = '/9j/';

/** The singer's photo for the KJ; a session that has not signed in yet answers 409 "not_identified". */
export const hostedPhoto: SimModule = (sim) => {
  sim.hosted.add('GET', PHOTO_PATH, (req) => {
    const access = signedInSinger(req, sim);
    if (!access.ok) return access.reply;
    const photo = access.value.singer.photoJpeg;
    return ok(photo === null ? {} : { photo });
  });
  sim.hosted.add('POST', PHOTO_PATH, (req) => {
    const access = signedInSinger(req, sim);
    if (!access.ok) return access.reply;
    const photo = text(req.body, 'photo');
    if (!photo || photo.length % 4 !== 0 || !BASE64.test(photo) || !photo.startsWith(JPEG_START))
      return refuse(400, 'bad_photo', 'That is not a JPEG photo.');
    if (photo.length > PHOTO_MAX_BASE64) return refuse(413, 'photo_too_large', 'That photo is too big.');
    access.value.singer.photoJpeg = photo;
    return ok();
  });
};
