/*
 * Drives SongRequestController, and the body builders and error texts it relies on, against a
 * hosted service that runs in the test. The flow helper scripts that service: it tells dry runs,
 * real requests and list reads apart by path and body, and hands back the controller with its
 * spies. A test picks a song, optionally releases the held dry run, sends, and then checks the
 * controller's state and the requests that reached the service. Where an answer was lost, the test
 * must also end the controller's wait by hand, since sleep is replaced by a promise that only
 * settle resolves.
 */
import { describe, expect, it, vi } from 'vitest';
import { type HostedReply, hostedService, sentAs } from '../../../../testing/hosted';
import { peerRefusal } from '../../../../testing/peerRefusal';
import type { ApiFailure, ApiResult } from '../../../shared/types';
import type { SongResult } from '../../session/venueReplies';
import { dryRunBody, mayHaveSentText, REQUEST_TEXTS, requestBody, requestErrorText } from './songRequest';
import { SongRequestController } from './songRequestController';

const song: SongResult = { song_hash: 'h1', title: 'Golden Road', artist: 'Nora Quill' };
const catalogSong: SongResult = { ...song, song_hash: 'k1', source: 'karafun', token: 't1' };

const SUBMIT_PATH = '/api/kiosk_submit.php';
const STATE_PATH = '/api/kiosk_singer_state.php';

/** The request flow over the hosted service: a dry run answered at once or held back, then the requests in turn. */
function flow(
  options: {
    own?: string[];
    dry?: ApiResult;
    submit?: ApiResult[];
    lists?: ({ song_hash: string }[] | null)[];
  } = {},
) {
  // The promise executor runs synchronously, so the no-op is replaced before flow returns. It is
  // there to give the variable a callable value from the start.
  let releaseDry: (r: HostedReply) => void = () => {};
  const heldDry = new Promise<HostedReply>((r) => (releaseDry = r));
  const replies = [...(options.submit ?? [{ ok: true as const }])];
  const lists = [...(options.lists ?? [])];
  const hosted = hostedService((path, body) => {
    if (path === STATE_PATH) {
      // Lists are used up in order, but the last one stays and answers later reads too. With [[],
      // [h1]] the first read sees no songs and the following ones see h1. Without a list, or with
      // null, the read fails as a network error.
      const list = (lists.length > 1 ? lists.shift() : lists[0]) ?? null;
      return list === null ? 'network' : { body: { ok: true, submissions: list } };
    }
    expect(path).toBe(SUBMIT_PATH);
    // Without a scripted answer the dry run waits on heldDry, so the test decides when it comes
    // back. There is one such promise per flow, shared by its dry runs.
    if (body.dry_run === true) return options.dry ? sentAs(options.dry) : heldDry;
    // Scripted answers go out one per real request, and once they are used up further requests
    // succeed.
    return sentAs(replies.shift() ?? { ok: true });
  });
  const api = hosted.api;
  /** The requests sent (not their dry runs): the song and whether it went as a duplicate of the singer's own. */
  const submits = () =>
    hosted.sent
      .filter((r) => r.path === SUBMIT_PATH && r.body.dry_run !== true)
      .map((r) => [r.body.song_id, r.body.allow_duplicate === true]);
  let settle: () => void = () => {};
  // Each call to sleep puts a new resolver in settle, so settle has an effect only after the
  // controller has begun to wait. Resolving with true lets the second read go ahead.
  const sleep = vi.fn(() => new Promise<boolean>((resolve) => (settle = () => resolve(true))));
  const onSent = vi.fn();
  // Stands in for the session guard: it takes 401 and 410 and leaves other failures to the
  // controller, which then has to show them itself.
  const handleResult = vi.fn((r: ApiResult<object>) => !r.ok && (r.status === 401 || r.status === 410));
  const request = new SongRequestController({
    dryRun: (song) => api.submit(dryRunBody(song)),
    submit: (song, own) => api.submit(requestBody(song, own)),
    handleResult,
    onSent,
    ownSongHashes: new Set(options.own ?? []),
    readOwnSongs: async () => {
      const state = await api.singerState();
      // A failed read becomes null, not an empty list, because an empty list would claim that the
      // song is not there.
      return state.ok ? state.submissions : null;
    },
    readBack: { sleep, lateMs: 1 },
  });
  return {
    request,
    submits,
    onSent,
    handleResult,
    releaseDry: (r: ApiResult) => releaseDry(sentAs(r)),
    sleep,
    // Wrapped so that it looks up the current resolver when called; handing out the variable
    // itself would fix it to the initial no-op.
    settle: () => settle(),
  };
}

describe('request bodies', () => {
  it('send source_token only for a result with a token, and allow_duplicate only when own', () => {
    // toEqual ignores keys whose value is undefined, so these cases compare the fields that carry
    // a value.
    expect([dryRunBody(song), dryRunBody(catalogSong)]).toEqual([
      { song_id: 'h1', dry_run: true },
      { song_id: 'k1', dry_run: true, source_token: 't1' },
    ]);
    expect([requestBody(song, false), requestBody(catalogSong, true)]).toEqual([
      { song_id: 'h1', song_title: 'Golden Road', song_artist: 'Nora Quill' },
      {
        song_id: 'k1',
        song_title: 'Golden Road',
        song_artist: 'Nora Quill',
        allow_duplicate: true,
        source_token: 't1',
      },
    ]);
  });
});

describe('requestErrorText', () => {
  // The kiosk_only rows show that the marker counts both as the code and as the error. The other
  // 403 rows differ only in their error: not_active has its own sentence, while banned falls
  // through to the general one, as does a 409.
  it.each<[Omit<ApiFailure, 'ok'>, string]>([
    [
      { status: 0, error: 'network error' },
      "Can't reach the venue right now — check your connection and try again.",
    ],
    [{ status: 403, error: 'something else', code: 'kiosk_only' }, 'This venue takes requests at the kiosk.'],
    [{ status: 403, error: 'kiosk_only' }, 'This venue takes requests at the kiosk.'],
    [{ status: 429, error: 'slow down' }, 'Too many requests just now — wait a moment and try again.'],
    [{ status: 403, error: 'not_active' }, "Your singer profile isn't active — check with your KJ."],
    [{ status: 400, error: 'song_not_found' }, "That song isn't in the venue's list anymore — pick another."],
    [{ status: 403, error: 'banned' }, "That song couldn't be sent — check with your KJ, or try another."],
    [
      { status: 409, error: 'queue_limit' },
      "That song couldn't be sent — check with your KJ, or try another.",
    ],
  ])('%j', (failure, text) => {
    expect(requestErrorText({ ok: false, ...failure })).toBe(text);
  });
});

describe('SongRequestController', () => {
  it('opens before the dry run answers with the local guess, then follows the reply', async () => {
    const { request, releaseDry } = flow({ own: ['h1'] });
    const picking = request.pick(song);
    // Checked before the dry run is released: pick sets its state synchronously up to the request,
    // so the sheet is already open with own taken from ownSongHashes.
    expect(request.state).toMatchObject({ picked: song, own: true, other: false });
    releaseDry({ ok: true, own_duplicate: false, other_duplicate: true });
    await picking;
    expect(request.state).toMatchObject({ picked: song, own: false, other: true });
  });

  it('keeps the guess when the dry run fails, and ignores a dry run of a closed sheet', async () => {
    const failed = flow({ own: ['h1'], dry: { ok: false, status: 500, error: 'HTTP 500' } });
    await failed.request.pick(song);
    expect(failed.request.state).toMatchObject({ own: true, other: false });

    const closed = flow();
    const picking = closed.request.pick(song);
    // Closing leaves the opening number as it was, so it is the null picked, not a changed number,
    // that makes the late reply count for nothing.
    closed.request.closeSheet(closed.request.state.opening);
    closed.releaseDry({ ok: true, own_duplicate: true, other_duplicate: true });
    await picking;
    expect(closed.request.state).toMatchObject({ picked: null, own: false, other: false });
  });

  it('sends once however often the button is tapped, then goes home', async () => {
    const { request, submits, onSent } = flow({
      dry: { ok: true, own_duplicate: false, other_duplicate: false },
    });
    await request.pick(song);
    // Not awaited, so the next line sees the state in the middle of sending. The two further calls
    // find picked already null and return without a request.
    const first = request.send();
    expect(request.state).toMatchObject({ picked: null, sending: true });
    await Promise.all([first, request.send(), request.send()]);
    expect(submits()).toEqual([['h1', false]]);
    expect(onSent).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an answer cut off', { ok: false, status: 0, error: '' }],
    ['a page that is not the service’s', { ok: false, status: 500, error: '' }],
  ] as const)('after %s, reads the list before it speaks and once more when settled', async (_, lost) => {
    const { request, submits, onSent, sleep, settle } = flow({
      dry: { ok: true },
      submit: [lost],
      lists: [[], [{ song_hash: 'h1' }]],
    });
    await request.pick(song);
    const sending = request.send();
    // send does not finish until the wait is over, so awaiting it here would hang. Waiting for the
    // sleep call also ensures that the first read's sentence is in place and that settle has its
    // real resolver.
    await vi.waitFor(() => expect(sleep).toHaveBeenCalled());
    expect(request.state.error).toBe(`${mayHaveSentText('Golden Road', false)} This may still change.`);
    settle();
    await sending;
    // The second read finds h1, so the sentence turns round and loses its "may still change"
    // ending. One submit in total shows that the controller never repeats a lost request by
    // itself.
    expect(request.state.error).toBe('It may have gone through: "Golden Road" is on your list now.');
    expect(submits()).toHaveLength(1);
    expect(onSent).not.toHaveBeenCalled();
  });

  it('after a lost answer it cannot check, says where to look', async () => {
    const { request, sleep, settle } = flow({
      dry: { ok: true },
      submit: [{ ok: false, status: 0, error: '' }],
    });
    await request.pick(song);
    const sending = request.send();
    await vi.waitFor(() => expect(sleep).toHaveBeenCalled());
    settle();
    await sending;
    // No list was scripted, so both reads fail and the controller has nothing to report about the
    // song; it ends on the sentence that sends the singer to the home screen.
    expect(request.state.error).toBe(REQUEST_TEXTS.unsureUnread);
  });

  it('reopens on a duplicate refusal with the own wording, keeping the heads-up, and sends again with allow_duplicate', async () => {
    const duplicate = peerRefusal(409, 'duplicate', 'duplicate');
    const { request, submits, onSent } = flow({
      dry: { ok: true, own_duplicate: false, other_duplicate: true },
      submit: [duplicate, { ok: true }],
    });
    await request.pick(song);
    // Kept from before the refusal. The refusal reopens the sheet under the next number, so a
    // close carrying this one must leave the new sheet open.
    const opening = request.state.opening;
    await request.send();
    expect(request.state).toMatchObject({
      picked: song,
      own: true,
      other: true,
      sending: false,
      error: null,
    });
    request.closeSheet(opening); // the first sheet's late close
    expect(request.state.picked).toBe(song);
    await request.send();
    // The first request went out with own false, as the dry run said. The refusal set own to true,
    // and that alone makes the second one carry allow_duplicate.
    expect(submits().map(([, own]) => own)).toEqual([false, true]);
    expect(onSent).toHaveBeenCalledTimes(1);
  });

  it('shows a refusal until the query changes or another song is picked; a session refusal shows nothing', async () => {
    const { request } = flow({
      dry: { ok: true },
      submit: [peerRefusal(429, 'x'), peerRefusal(400, 'x'), peerRefusal(401, 'x')],
    });
    await request.pick(song);
    await request.send();
    expect(request.state).toMatchObject({
      picked: null,
      error: 'Too many requests just now — wait a moment and try again.',
    });
    request.clearError();
    expect(request.state.error).toBeNull();
    await request.pick(song);
    await request.send();
    expect(request.state.error).toBe("That song isn't in the venue's list anymore — pick another.");
    await request.pick(song);
    expect(request.state.error).toBeNull();
    await request.send();
    expect(request.state).toMatchObject({ picked: null, error: null, sending: false });
  });
});
