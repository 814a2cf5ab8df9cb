/*
 * Drives the photo controller and the pure photo rules with no camera, image decoder or network
 * behind them. The rule tables check the text picked for a camera failure and for a refused
 * upload, and the later cases build a controller through one helper that queues service replies by
 * HTTP method. A case queues its replies before the step that consumes them, runs open, take or
 * use, and then looks at the view state and at the requests that went out.
 */
import { describe, expect, it, vi } from 'vitest';
import { type HostedReply, hostedService } from '../../../../testing/hosted';
import type { ApiFailure } from '../../../shared/types';
import { PhotoController } from './photoController';
import { cameraFailureText, PHOTO_TEXTS as T, uploadRefusal } from './photoRules';

/**
 * The read of the photo on file and the upload share this path, so the cases tell them apart by
 * HTTP method alone.
 */
const PHOTO_PATH = '/api/photo.php';

describe('camera failures', () => {
  // Matching is by lower-cased fragments, with the backed-out words tried before the no-access
  // ones. "Unauthorised" is caught by the fragment "unauthor", whichever way the rest is spelled;
  // the message about another app matches neither list and falls through to the general camera
  // text.
  it.each([
    ['User cancelled photos app', null],
    ['CANCELLED', null],
    ['No image picked', null],
    ['User did not pick a photo', null],
    ['User denied access to camera', T.permission],
    ['Missing camera permission', T.permission],
    ['Not authorized to use the camera', T.permission],
    ['Unauthorised', T.permission],
    ['Camera is in use by another app', T.cameraFailed],
  ])('"%s" shows %s', (message, text) => {
    expect(cameraFailureText(message)).toBe(text);
  });
});

describe('a refused upload', () => {
  // The code key is left out when none is given, so such a row is judged by its status alone.
  const refusal = (status: number, code?: string): ApiFailure => ({
    ok: false,
    status,
    error: 'x',
    ...(code ? { code } : {}),
  });
  // Status 409 needs no code, and the code not_identified is enough under another status such as
  // 403. 413 and 500 have no branch of their own and end on the generic text.
  it.each([
    { result: refusal(409), shown: { notIdentified: true } },
    { result: refusal(403, 'not_identified'), shown: { notIdentified: true } },
    { result: refusal(400), shown: { error: T.badImage } },
    { result: refusal(0), shown: { error: T.network } },
    { result: refusal(413), shown: { error: T.generic } },
    { result: refusal(500), shown: { error: T.generic } },
  ])('status $result.status, code $result.code', ({ result, shown }) => {
    expect(uploadRefusal(result)).toEqual(shown);
  });

  it('says how much smaller the photo got', () => {
    // A kilobyte is 1024 bytes here: 250,000 / 1024 is about 244.1 and shows as 244, while 61,440
    // / 1024 is exactly 60.
    expect(T.compressed(250_000, 61_440)).toBe('Compressed 244 KB → 60 KB');
  });
});

describe('the photo screen’s steps', () => {
  // The eight Base64 characters decode to 6 bytes, in step with bytesAfter. The data URL holds the
  // same text behind a prefix, so an upload of the wrong one of the two would show.
  const shrunk = {
    dataUrl: 'data:image/jpeg;base64,/9j/AAAA',
    base64: '/9j/AAAA',
    bytesBefore: 9000,
    bytesAfter: 6,
  };

  // Overrides are spread last, so a case replaces just the dependency it is about.
  function flow(overrides: Partial<ConstructorParameters<typeof PhotoController>[0]> = {}) {
    // the service's next answers to the photo's read and its upload; then it answers a bare success
    const replies: Record<string, (HostedReply | Promise<HostedReply>)[]> = { GET: [], POST: [] };
    // Each request takes the oldest reply queued for its method; the path check runs inside the
    // handler, so it covers all requests of a case.
    const hosted = hostedService((path, _body, method) => {
      expect(path).toBe(PHOTO_PATH);
      return replies[method]?.shift() ?? { body: { ok: true } };
    });
    const calls = (method: string) => hosted.sent.filter((r) => r.method === method);
    // handleResult answers false, meaning the session guard took nothing, so refusals go on to the
    // screen's own texts. The sleep resolves at once, which lets the later read-back run without
    // real waiting.
    const deps = {
      getPhoto: vi.fn(async () => 'data:image/png;base64,iVBOR'),
      downscale: vi.fn(async () => shrunk),
      api: hosted.api,
      handleResult: vi.fn(() => false),
      sleep: vi.fn(async () => true),
      lateMs: 1,
      ...overrides,
    };
    return { photo: new PhotoController(deps), deps, replies, calls };
  }

  // A photo must have a length divisible by 4, hold Base64 characters alone and begin with /9j/.
  // "iVBORw0K" passes the first two tests and fails just on its beginning, while the script text
  // already fails on its 19 characters.
  it.each<{ reply: HostedReply; shown: string | null }>([
    { reply: { body: { ok: true, photo: '/9j/4AAQ' } }, shown: 'data:image/jpeg;base64,/9j/4AAQ' },
    { reply: { body: { ok: true } }, shown: null },
    { reply: { body: { ok: true, photo: 'javascript:alert(1)' } }, shown: null },
    { reply: { body: { ok: true, photo: 'iVBORw0K' } }, shown: null },
    { reply: { status: 404, body: '<html>Not found</html>' }, shown: null },
  ])('opening shows the photo on file only as a JPEG: $reply', async ({ reply, shown }) => {
    const { photo, replies, calls } = flow();
    replies.GET?.push(reply);
    await photo.open();
    expect(calls('GET').map((r) => r.body)).toEqual([{}]);
    expect(photo.state).toMatchObject({ onFile: shown, current: null });
  });

  it('shrinks what the camera gave, uploads only the JPEG text, and shows it as the current photo', async () => {
    const { photo, deps, calls } = flow();
    await photo.take('camera');
    // Quality and size are written out as numbers, so a changed constant in the rules fails here
    // instead of passing unnoticed.
    expect(deps.getPhoto).toHaveBeenCalledWith('camera', 90);
    expect(deps.downscale).toHaveBeenCalledWith('data:image/png;base64,iVBOR', 800, 0.8);
    expect(photo.state.preview).toEqual(shrunk);
    await photo.use();
    expect(calls('POST').map((r) => r.body)).toEqual([{ photo: '/9j/AAAA' }]);
    // The count going from 0 to 1 is what the screen's notice reacts to. With the preview back to
    // null, another use() would return before sending.
    expect(photo.state).toMatchObject({
      current: shrunk.dataUrl,
      preview: null,
      updates: 1,
      uploading: false,
    });
  });

  it('an image that cannot be decoded shows the bad-image text and sends nothing', async () => {
    const { photo, calls } = flow({
      downscale: vi.fn(async () => {
        throw new Error('image decode failed');
      }),
    });
    await photo.take('library');
    expect(photo.state).toMatchObject({ error: T.badImage, preview: null });
    // take() left no preview, so use() returns before it sets the uploading flag or calls the
    // service.
    await photo.use();
    expect(calls('POST')).toEqual([]);
  });

  it('a backed-out camera shows nothing; a refused one the permission text', async () => {
    const getPhoto = vi.fn(async (): Promise<string | undefined> => {
      throw new Error('User cancelled photos app');
    });
    const { photo } = flow({ getPhoto });
    await photo.take('camera');
    expect(photo.state.error).toBe('');
    // The rejection holds for one call and goes ahead of the cancelling default. Its message
    // contains both "permission" and "denied", and no backed-out word.
    getPhoto.mockRejectedValueOnce(new Error('Permission denied'));
    await photo.take('camera');
    expect(photo.state.error).toBe(T.permission);
  });

  it('an upload refused for a missing name raises the name prompt and keeps the preview', async () => {
    const { photo, replies } = flow();
    // The guard declines this result, so uploadRefusal decides. It sets the name flag without an
    // error text, and the untouched preview lets the singer send the same photo once a name is
    // picked.
    replies.POST?.push({ status: 409, body: { ok: false, error: 'Sign in first', code: 'not_identified' } });
    await photo.take('camera');
    await photo.use();
    expect(photo.state).toMatchObject({ notIdentified: true, error: '', preview: shrunk });
  });

  // The read-back compares the text on file with the uploaded Base64 exactly, so equality alone
  // counts as landed. When it differs, the preview stays in hand for another try.
  it.each([
    {
      name: 'the venue has it',
      onFile: shrunk.base64,
      shown: { error: T.maybeUpdated, preview: null },
    },
    {
      name: 'the venue has the earlier one',
      onFile: '',
      shown: { error: T.maybeNot, preview: shrunk },
    },
  ])(
    'an upload whose answer was lost reads the photo on file before it speaks: $name',
    async ({ onFile, shown }) => {
      const { photo, replies, calls } = flow();
      replies.POST?.push('network');
      // Enough answers are queued for the later read too. Otherwise it would get the bare success,
      // which carries no photo and would count as not landed.
      replies.GET?.push(...Array.from({ length: 3 }, () => ({ body: { ok: true, photo: onFile } })));
      await photo.take('camera');
      await photo.use();
      expect(photo.state).toMatchObject(shown);
      // Just one upload goes out: a lost answer leads to reads, not to a second send.
      expect(calls('POST')).toHaveLength(1);
    },
  );

  it('a result that arrives after the screen went away changes nothing', async () => {
    let answer: (r: HostedReply) => void = () => undefined;
    const { photo, replies } = flow();
    // The promise's executor runs at once, so answer is already set when push returns; the upload
    // then stays pending until the case calls it.
    replies.POST?.push(new Promise((resolve) => (answer = resolve)));
    await photo.take('camera');
    // Not awaited, because use() must stop at its request: the uploading flag is set before that
    // point and can be seen while the answer is outstanding.
    const upload = photo.use();
    expect(photo.state.uploading).toBe(true);
    // Leaving has to come before the answer. use() then finds its signal aborted and returns ahead
    // of the success branch that would set current.
    photo.leave();
    answer({ body: { ok: true } });
    await upload;
    expect(photo.state.current).toBeNull();
  });
});
