import { describe, expect, it, vi } from 'vitest';
import { type EngineRoute, kioskEngine, okReply, refusal } from '../../../testing/engine';
import { kioskErrorText } from '../kioskErrorText';
import { PHOTO_TEXT } from './photo';
import { PhotoController } from './photoController';

const shot = { dataUrl: 'data:image/jpeg;base64,AAAA', base64: 'AAAA' };

const UPLOAD = '/api/kiosk_photo_upload.php';

function photoStep(takePicture: () => Promise<string | undefined>, upload: EngineRoute = okReply()) {
  const engine = kioskEngine({ [UPLOAD]: upload });
  const reports = { camera: vi.fn(), done: vi.fn() };
  const controller = new PhotoController(
    engine.client(),
    { takePicture, downscale: async () => shot },
    reports,
  );
  return { controller, engine, reports };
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
    expect(saved.engine.to(UPLOAD).map((r) => r.body?.photo_base64)).toEqual(['AAAA']);
    expect(saved.reports.done).toHaveBeenCalledWith(PHOTO_TEXT.saved);

    const refused = photoStep(async () => undefined, refusal(413, 'photo_too_large'));
    await refused.controller.use(shot);
    expect(refused.reports.done).not.toHaveBeenCalled();
    expect(refused.controller.state).toMatchObject({
      saving: false,
      error: kioskErrorText('photo_too_large', ''),
    });
  });

  it('drops an upload answer that comes after the step has gone', async () => {
    const { controller, engine, reports } = photoStep(async () => undefined);
    const release = engine.hold(UPLOAD);
    const saving = controller.use(shot);
    await vi.waitFor(() => expect(engine.to(UPLOAD)).toHaveLength(1));
    controller.dispose();
    release();
    await saving;
    expect(reports.done).not.toHaveBeenCalled();
  });
});
