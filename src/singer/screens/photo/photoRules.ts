import { kilobytesText } from '../../../shared/downscalePhoto';
import type { ApiFailure } from '../../../shared/types';

/** What the camera is asked for (0 to 100), and the bound and JPEG quality (0 to 1) the upload is shrunk to. */
export const CAMERA_QUALITY = 90;
export const LONGEST_SIDE = 800;
export const JPEG_QUALITY = 0.8;
export const NOTICE_MS = 2000;

export const PHOTO_TEXTS = {
  title: 'Photo',
  intro: 'A photo helps the KJ recognise you when your song comes up. Add one or replace what’s on file.',
  currentIntro: 'This is the photo you just added. Take or pick another to replace it.',
  currentPhoto: 'Your current photo',
  preview: 'Selected photo preview',
  take: 'Take a photo',
  choose: 'Choose from gallery',
  use: 'Use this photo',
  retake: 'Retake',
  uploading: 'Uploading…',
  updated: 'Photo updated!',
  cameraFailed: 'Couldn’t open the camera — try again, or choose from your gallery.',
  permission:
    'Camera access is off. Turn it on in Settings to take a photo — or choose from your gallery instead.',
  badImage: 'That photo didn’t work — try retaking it.',
  network: 'Can’t reach the venue right now — check your connection and try again.',
  checking: 'No answer yet — checking which photo the venue has…',
  maybeUpdated: 'It may have gone through: the venue has this photo now.',
  maybeNot: 'It may not have gone through: the venue still has your earlier photo.',
  unsureUnread: 'It may have gone through — open Photo again to see which one the venue has.',
  notIdentified: 'Pick a karaoke name first, then add your photo.',
  pickName: 'Pick a name',
  generic: 'Couldn’t upload — try again.',
  compressed: (before: number, after: number) =>
    `Compressed ${kilobytesText(before)} → ${kilobytesText(after)}`,
} as const;

const BACKED_OUT = ['cancel', 'no image', 'did not', 'cancell'];
const NO_ACCESS = ['denied', 'permission', 'not authorized', 'unauthor'];

/** What a failed camera call tells the singer; nothing when they backed out themselves. */
export function cameraFailureText(message: string): string | null {
  const said = message.toLowerCase();
  if (BACKED_OUT.some((word) => said.includes(word))) return null;
  if (NO_ACCESS.some((word) => said.includes(word))) return PHOTO_TEXTS.permission;
  return PHOTO_TEXTS.cameraFailed;
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** The photo on file, as the service keeps it (JPEG in Base64), made a data URL; nothing else is shown. */
export function photoOnFile(value: string | null): string | null {
  if (value === null || value.length % 4 !== 0 || !BASE64.test(value) || !value.startsWith('/9j/'))
    return null;
  return `data:image/jpeg;base64,${value}`;
}

/** A refused upload (not one the session guard took): the name prompt, or a line of text. */
export function uploadRefusal(result: ApiFailure): { notIdentified: true } | { error: string } {
  if (result.status === 409 || result.code === 'not_identified') return { notIdentified: true };
  if (result.status === 400) return { error: PHOTO_TEXTS.badImage };
  if (result.status === 0) return { error: PHOTO_TEXTS.network };
  return { error: PHOTO_TEXTS.generic };
}
