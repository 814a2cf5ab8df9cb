import { describe, expect, it, vi } from 'vitest';
import type { ApiResult } from '../../shared/types';
import { decideWrite, type WriteResult } from '../../shared/writeOutcome';
import { kioskErrorText } from '../kioskErrorText';
import { PHOTO_TEXT } from './photo';
import { PhotoController } from './photoController';

const shot = { dataUrl: 'data:image/jpeg;base64,AAAA', base64: 'AAAA' };

function photoStep(takePicture: () => Promise<string | undefined>, upload: ApiResult = { ok: true }) {
  const client = { photoUpload: vi.fn(async () => decideWrite(upload)) };
  const reports = { camera: vi.fn(), done: vi.fn() };
  const controller = new PhotoController(client, { takePicture, downscale: async () => shot }, reports);
  return { controller, client, reports };
}

describe('PhotoController', () => {
  it.each([
    { camera: 'a picture', take: async () => 'data:image/jpeg;base64,BIG', photo: shot, error: '' },
    {
      camera: 'a refused camera',
      take: async () => Promise.reject(new Error('Permission denied')),
      photo: undefined,
      error: PHOTO_TEXT.cameraOff,
    },
  ])('gives the idle time-out back after $camera', async ({ take, photo, error }) => {
    const { controller, reports } = photoStep(take);
    await controller.take();
    expect(reports.camera.mock.calls).toEqual([[true], [false]]);
    expect(controller.state).toMatchObject({ photo, error });
  });

  it('saves the photo and moves on, or stays with the refusal', async () => {
    const saved = photoStep(async () => undefined);
    await saved.controller.use(shot);
    expect(saved.client.photoUpload).toHaveBeenCalledWith('AAAA');
    expect(saved.reports.done).toHaveBeenCalledWith(PHOTO_TEXT.saved);

    const refused = photoStep(async () => undefined, {
      ok: false,
      status: 413,
      code: 'photo_too_large',
      error: '',
      body: { ok: false, code: 'photo_too_large' },
    });
    await refused.controller.use(shot);
    expect(refused.reports.done).not.toHaveBeenCalled();
    expect(refused.controller.state).toMatchObject({
      saving: false,
      error: kioskErrorText('photo_too_large', ''),
    });
  });

  it('drops an upload answer that comes after the step has gone', async () => {
    const { controller, client, reports } = photoStep(async () => undefined);
    let release: (reply: WriteResult) => void = () => {};
    client.photoUpload.mockImplementation(() => new Promise((resolve) => (release = resolve)));
    const saving = controller.use(shot);
    controller.dispose();
    release({ ok: true });
    await saving;
    expect(reports.done).not.toHaveBeenCalled();
  });
});
