/*
 * Checks the change-song step from its plain rules up to its controller. The first groups call the
 * pure functions directly: which requests are listed and chosen, what goes out on the wire, and
 * which text a refusal gets. The last group drives a controller built afresh by `screen` against a
 * hosted service, where a test sets the state reply, can hold one read back and decides when the
 * wait before a later read ends. Those tests open a visit first, since a pick without a chosen
 * request does nothing and a change needs a pick.
 */
import { describe, expect, it, vi } from 'vitest';
import { type HostedReply, hostedService, sentAs } from '../../../../testing/hosted';
import { submission } from '../../../../testing/singerState';
import type { ApiFailure, ApiResult } from '../../../shared/types';
import type { Submission } from '../../state/stateReplies';
import {
  changeableRequests,
  changeRefusalText,
  chosenRequest,
  isSameSong,
  sendSongChange,
  submissionParam,
  CHANGE_SONG_TEXTS as T,
} from './changeSong';
import { ChangeSongController } from './changeSongController';

/**
 * Title and hash follow from the id, so two requests differ in song unless a test passes the same
 * hash.
 */
const request = (id: string, canChange = true, hash = `h${id}`): Submission =>
  submission('queued', {
    submission_id: id,
    song_title: `Song ${id}`,
    song_hash: hash,
    can_change: canChange,
  });

describe('which request the screen changes', () => {
  it('lists only changeable requests, newest first by number', () => {
    // Ids are strings, and as text '9' would sort ahead of '10'; the expected order holds only
    // while they are compared as numbers.
    const list = changeableRequests([request('9'), request('10'), request('11', false), request('2')]);
    expect(list.map((s) => s.submission_id)).toEqual(['10', '9', '2']);
  });

  it.each([
    { search: '?submission=7', ids: ['7', '5'], chosen: '7' },
    { search: '?submission=8', ids: ['7', '5'], chosen: null },
    { search: '', ids: ['7', '5'], chosen: null },
    { search: '?submission=8', ids: ['7'], chosen: '7' },
    { search: '?submission=abc', ids: ['7'], chosen: '7' },
    { search: '?submission=5', ids: [], chosen: null },
  ])('$search among $ids chooses $chosen', ({ search, ids, chosen }) => {
    // With no match, a lone request is taken and several give null: 8 among 7 and 5 chooses
    // nothing, but 8 with only 7 there chooses 7. 'abc' is not a number, counts as 0 and ends in
    // the same fallback.
    const picked = chosenRequest(changeableRequests(ids.map((id) => request(id))), submissionParam(search));
    expect(picked?.submission_id ?? null).toBe(chosen);
  });

  it('a named request that cannot be changed leaves the choice to the singer', () => {
    // Request 3 is filtered out before the lookup, and two others remain, so neither the name nor
    // the lone-request fallback can decide.
    const list = changeableRequests([request('3', false), request('4'), request('6')]);
    expect(chosenRequest(list, submissionParam('?submission=3'))).toBeNull();
  });

  it('knows the song the request already has', () => {
    expect(isSameSong(request('1', true, 'abc'), { song_hash: 'abc', title: 'x' })).toBe(true);
    expect(isSameSong(request('1', true, 'abc'), { song_hash: 'abd', title: 'x' })).toBe(false);
  });
});

const STATE_PATH = '/api/kiosk_singer_state.php';
const CHANGE_PATH = '/api/kiosk_song_change.php';

describe('the song change request', () => {
  it.each([
    { song: { song_hash: 'kf1', title: 'A', token: 'tok' }, body: { source_token: 'tok' } },
    { song: { song_hash: 'kf1', title: 'A' }, body: {} },
  ])('sends the source token only when the song has one', async ({ song, body }) => {
    const hosted = hostedService(() => ({ body: { ok: true } }));
    await sendSongChange(hosted.api, request('12'), song);
    // The id '12' must leave as the number 12, and the song's hash travels as `new_song_id`.
    expect(hosted.sent.map((r) => [r.path, r.body])).toEqual([
      [CHANGE_PATH, { submission_id: 12, new_song_id: 'kf1', ...body }],
    ]);
  });
});

describe('a refused change', () => {
  const refusal = (status: number, error = '', code?: string): ApiFailure => ({
    ok: false,
    status,
    error,
    ...(code ? { code } : {}),
  });
  // The order of the checks matters here. A 404 reads as not found even when its error says
  // 'already played', because that wording is looked at only under 409. A 403 with an error no
  // check knows falls through to the generic text.
  it.each([
    { result: refusal(0, 'network error'), text: T.network },
    { result: refusal(403, 'x', 'kiosk_only'), text: T.kioskOnly },
    { result: refusal(403, 'kiosk_only'), text: T.kioskOnly },
    { result: refusal(429, 'kiosk_only'), text: T.rateLimit },
    { result: refusal(403, 'not_active'), text: T.notActive },
    { result: refusal(403, 'banned'), text: T.generic },
    { result: refusal(404, 'already played'), text: T.notFound },
    { result: refusal(409, 'song already played tonight'), text: T.alreadyPlayed },
    { result: refusal(409, 'not_changeable'), text: T.cannotChange },
    { result: refusal(400, 'song_not_found'), text: T.songGone },
    { result: refusal(500, 'HTTP 500'), text: T.generic },
  ])('status $result.status with "$result.error" reads "$text"', ({ result, text }) => {
    expect(changeRefusalText(result)).toBe(text);
  });
});

describe('the change-song screen', () => {
  const song = (hash: string) => ({ song_hash: hash, title: `Title ${hash}`, artist: 'Band' });
  const state = (submissions: Submission[]): ApiResult => ({ ok: true, submissions });
  const failed: ApiFailure = { ok: false, status: 0, error: '' };

  // Builds one controller with its fakes. `guardTakes` is what the session guard answers: true
  // means it took the failure over, and the controller then shows no text of its own.
  function screen(read: ApiResult, sent: ApiResult = { ok: true }, guardTakes = false) {
    // the service's state reply, and one answer that a test holds back for the next read
    const service: { read: ApiResult; held: Promise<HostedReply> | null } = { read, held: null };
    const hosted = hostedService((path) => {
      if (path === CHANGE_PATH) return sentAs(sent);
      expect(path).toBe(STATE_PATH);
      const held = service.held;
      // Cleared as it is taken, so a held answer serves one read and the next gets `service.read`
      // again.
      service.held = null;
      return held ?? sentAs(service.read);
    });
    const api = hosted.api;
    const changes = () => hosted.sent.filter((r) => r.path === CHANGE_PATH).length;
    const goHome = vi.fn();
    const handleResult = vi.fn(() => guardTakes);
    let settle: () => void = () => {};
    // The wait ends only when the test calls `settle`, which keeps the state between the first and
    // the later read open to inspection.
    const sleep = vi.fn(() => new Promise<boolean>((resolve) => (settle = () => resolve(true))));
    const readBack = { sleep, lateMs: 1 };
    return {
      flow: new ChangeSongController({ api, handleResult, goHome, readBack }),
      service,
      changes,
      goHome,
      handleResult,
      sleep,
      // Wrapped because `settle` is reassigned at each sleep; passing the variable itself would
      // hand out the initial empty function.
      settle: () => settle(),
    };
  }

  it('loads the changeable requests on each visit, chooses the named one, and drops a reply after leaving', async () => {
    const { flow, service } = screen(state([request('5'), request('7'), request('8', false)]));
    await flow.open('?submission=5');
    expect(flow.state).toMatchObject({
      requests: [{ submission_id: '7' }, { submission_id: '5' }],
      loadFailed: false,
    });
    expect(flow.state.chosen?.submission_id).toBe('5');
    let answer: (r: HostedReply) => void = () => undefined;
    service.held = new Promise((resolve) => (answer = resolve));
    const later = flow.open('');
    // `open` resets the state before it awaits the read, so the earlier visit's requests are gone
    // while the answer is still held.
    expect(flow.state).toMatchObject({ requests: null, chosen: null });
    flow.leave();
    answer(sentAs(state([request('9')])));
    await later;
    // Leaving aborted the visit's signal, so the late reply with request 9 is dropped instead of
    // filling the list.
    expect(flow.state.requests).toBeNull();
  });

  it.each([
    { name: 'a failed read says so', guardTakes: false, after: { loadFailed: true, requests: [] } },
    {
      name: 'an ended session is left to the guard',
      guardTakes: true,
      after: { loadFailed: false, requests: null },
    },
  ])('$name', async ({ guardTakes, after }) => {
    const { flow, handleResult } = screen(failed, { ok: true }, guardTakes);
    await flow.open('');
    expect(handleResult).toHaveBeenCalledWith(failed);
    expect(flow.state).toMatchObject(after);
  });

  it('points out the same song, asks about another, and sends it once; home when changed', async () => {
    const { flow, changes, goHome } = screen(state([request('7', true, 'old')]));
    await flow.open('');
    flow.pick(song('old'));
    expect(flow.state).toMatchObject({ sameSong: true, newSong: null });
    flow.queryChanged();
    flow.pick(song('new'));
    expect(flow.state).toMatchObject({ sameSong: false, newSong: { song_hash: 'new' } });
    // The first call clears `newSong` and sets `sending` before its first await, so the second
    // returns without sending.
    await Promise.all([flow.change(), flow.change()]);
    expect(changes()).toBe(1);
    expect(goHome).toHaveBeenCalledTimes(1);
  });

  it('says why a change was refused and stays, ready to try another song', async () => {
    const refused: ApiFailure = {
      ok: false,
      status: 409,
      error: 'not_changeable',
      body: { ok: false, error: 'not_changeable' },
    };
    const { flow, goHome } = screen(state([request('7')]), refused);
    await flow.open('');
    flow.pick(song('new'));
    await flow.change();
    // The pick was cleared when sending began, so another attempt needs a new pick.
    expect(flow.state).toMatchObject({ error: T.cannotChange, sending: false, newSong: null });
    expect(goHome).not.toHaveBeenCalled();
    flow.pick(song('other'));
    expect(flow.state).toMatchObject({ error: '', newSong: { song_hash: 'other' } });
  });

  it.each([
    ['cut off', { ok: false, status: 0, error: '' }],
    ['a page that is not the service’s', { ok: false, status: 502, error: '' }],
  ] as const)('a change whose answer was %s reads the request again before it speaks', async (_, lost) => {
    const t = screen(state([request('7', true, 'old')]), lost);
    await t.flow.open('');
    // Replaced after the visit has loaded, so the screen starts from hash 'old' and only the read
    // after the lost answer finds 'new'.
    t.service.read = state([request('7', true, 'new')]);
    t.flow.pick(song('new'));
    const changing = t.flow.change();
    // `change` stays pending until the wait is settled, so awaiting it here would hang; the first
    // read has already set its text once `sleep` is called.
    await vi.waitFor(() => expect(t.sleep).toHaveBeenCalled());
    expect(t.flow.state.error).toBe(
      'It may have gone through: your song is now "Title new". This may still change.',
    );
    t.settle();
    await changing;
    // The later read is the final one, so the same sentence stands without the warning that it may
    // still change.
    expect(t.flow.state.error).toBe('It may have gone through: your song is now "Title new".');
    expect(t.goHome).not.toHaveBeenCalled();
    // trying the same song again is only pointed out: nothing is sent twice
    t.flow.pick(song('new'));
    // The read-back replaced `chosen` with the request now holding 'new', so this pick matches it
    // and leaves no new song for `change` to send.
    expect(t.flow.state).toMatchObject({ sameSong: true, newSong: null });
    await t.flow.change();
    expect(t.changes()).toBe(1);
  });
});
