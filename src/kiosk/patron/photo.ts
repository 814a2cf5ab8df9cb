import { kioskErrorText } from '../kioskErrorText';

/** The photo as held before it is saved: the preview and the text to upload. */
export interface KioskPhoto {
  dataUrl: string;
  base64: string;
}

/** Takes a picture with the device camera; nothing when the patron took none. */
export type TakePicture = () => Promise<string | undefined>;

export type Downscale = (dataUrl: string, longestSide: number, quality: number) => Promise<KioskPhoto>;

/** The engine takes photos up to 400 KiB of base64 text. */
export const PHOTO_MAX_BASE64 = 400 * 1024;

/** Tried in order until the photo fits. */
const PHOTO_BOUNDS = [
  { longestSide: 640, quality: 0.8 },
  { longestSide: 480, quality: 0.7 },
] as const;

export const CAMERA_QUALITY = 85;

export const PHOTO_TEXT = {
  heading: "Add a photo? The KJ sees it when you're called up.",
  preview: 'Your photo',
  skip: 'Skip',
  take: 'Take a photo',
  retake: 'Take it again',
  use: 'Use this photo',
  saved: 'Your photo is saved.',
  maybeSaved: 'It may have gone through: your photo shows once the KJ’s system has it.',
  cameraOff: 'The camera is off for ZIB Kiosk. Ask the KJ.',
  cameraFailed: "The camera didn't work. You can skip the photo.",
} as const;

export type PhotoShot =
  { kind: 'photo'; photo: KioskPhoto } | { kind: 'none' } | { kind: 'error'; message: string };

/** Shrinks the camera's picture to the first bound it fits in. */
async function shrinkForKiosk(dataUrl: string, downscale: Downscale): Promise<PhotoShot> {
  for (const bound of PHOTO_BOUNDS) {
    const photo = await downscale(dataUrl, bound.longestSide, bound.quality);
    if (photo.base64.length <= PHOTO_MAX_BASE64) return { kind: 'photo', photo };
  }
  return { kind: 'error', message: kioskErrorText('photo_too_large', '') };
}

/** A cancelled camera is silent; a refused one tells the patron to ask the KJ. */
function cameraFailure(error: unknown): PhotoShot {
  const message = (error instanceof Error ? error.message : String(error)).toLowerCase();
  if (message.includes('cancel')) return { kind: 'none' };
  if (message.includes('permission') || message.includes('denied'))
    return { kind: 'error', message: PHOTO_TEXT.cameraOff };
  return { kind: 'error', message: PHOTO_TEXT.cameraFailed };
}

export async function takeKioskPhoto(takePicture: TakePicture, downscale: Downscale): Promise<PhotoShot> {
  try {
    const picture = await takePicture();
    return picture ? await shrinkForKiosk(picture, downscale) : { kind: 'none' };
  } catch (error) {
    return cameraFailure(error);
  }
}
