import { describe, expect, it, vi } from 'vitest';
import { present } from '../../../testing/present';
import { type Downscale, PHOTO_MAX_BASE64, PHOTO_TEXT, takeKioskPhoto } from './photo';

/** A shrinker whose output length depends only on the bound it is asked for. */
const shrinker = (lengths: Record<number, number>) =>
  vi.fn<Downscale>(async (_url, side) => ({
    dataUrl: `data:image/jpeg;base64,${side}`,
    base64: 'A'.repeat(present(lengths[side], `a length for ${side}`)),
  }));

describe('the kiosk photo', () => {
  it.each([
    { name: 'fits at 640', at640: PHOTO_MAX_BASE64, at480: 1, calls: [[640, 0.8]], kept: 640 },
    {
      name: 'is one over at 640 and fits at 480',
      at640: PHOTO_MAX_BASE64 + 1,
      at480: PHOTO_MAX_BASE64,
      calls: [
        [640, 0.8],
        [480, 0.7],
      ],
      kept: 480,
    },
    {
      name: 'is too big at both',
      at640: PHOTO_MAX_BASE64 + 1,
      at480: PHOTO_MAX_BASE64 + 1,
      calls: [
        [640, 0.8],
        [480, 0.7],
      ],
      kept: undefined,
    },
  ])('$name', async ({ at640, at480, calls, kept }) => {
    const downscale = shrinker({ 640: at640, 480: at480 });
    const shot = await takeKioskPhoto(async () => 'data:image/jpeg;base64,CAMERA', downscale);
    expect(downscale.mock.calls.map(([url, side, quality]) => [url, side, quality])).toEqual(
      calls.map(([side, quality]) => ['data:image/jpeg;base64,CAMERA', side, quality]),
    );
    expect(shot).toEqual(
      kept
        ? {
            kind: 'photo',
            photo: {
              dataUrl: `data:image/jpeg;base64,${kept}`,
              base64: 'A'.repeat(kept === 640 ? at640 : at480),
            },
          }
        : { kind: 'error', message: 'That photo is too big. Please take it again.' },
    );
  });

  it.each([
    { name: 'a cancelled camera', error: new Error('User cancelled photos app'), shot: { kind: 'none' } },
    {
      name: 'a denied camera',
      error: new Error('User denied access to camera'),
      shot: { kind: 'error', message: PHOTO_TEXT.cameraOff },
    },
    {
      name: 'a missing permission',
      error: 'Permission missing',
      shot: { kind: 'error', message: PHOTO_TEXT.cameraOff },
    },
    {
      name: 'any other failure',
      error: new Error('Boom'),
      shot: { kind: 'error', message: PHOTO_TEXT.cameraFailed },
    },
  ])('says nothing or the right thing for $name', async ({ error, shot }) => {
    expect(await takeKioskPhoto(() => Promise.reject(error), shrinker({}))).toEqual(shot);
  });

  it('gives nothing when no picture came back, and a failed shrink a camera message', async () => {
    expect(await takeKioskPhoto(async () => undefined, shrinker({}))).toEqual({ kind: 'none' });
    const broken = vi.fn<Downscale>(() => Promise.reject(new Error('image decode failed')));
    expect(await takeKioskPhoto(async () => 'data:x', broken)).toEqual({
      kind: 'error',
      message: PHOTO_TEXT.cameraFailed,
    });
  });
});
