/*
 * Runs the profile controller against a scripted service, and checks the contact and PIN rules as
 * plain functions. One helper builds the controller with a reply queue per path, recorded
 * callbacks, and a clock that its fake sleep moves, so minutes of polling pass at once. A case
 * scripts the replies in the order the flow will ask for them, types through the setters, runs a
 * step, and then compares the view state with the requests, waits and callbacks that were
 * recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { hostedService, sentAs } from '../../../../testing/hosted';
import { peerRefusal } from '../../../../testing/peerRefusal';
import type { ApiResult } from '../../../shared/types';
import { ProfileController } from './profileController';
import {
  contactChanges,
  deletePinInput,
  deletePinReady,
  PIN_POLL_MS,
  pinNoticeWarns,
  PROFILE_TEXTS as T,
  validEmail,
  validPhone,
} from './profileRules';

// the fake service answers by path: the hosted endpoints this flow reaches through the venue API
const PROFILE_PATH = '/api/kiosk_profile_update.php';
/**
 * Read to follow a PIN change after it was sent; the change itself is written to the profile path
 * above.
 */
const PIN_STATUS_PATH = '/api/kiosk_pin_change_status.php';
const SIGN_OUT_PATH = '/api/kiosk_sign_out.php';
const ACCOUNT_DELETE_PATH = '/api/kiosk_account_delete.php';
/**
 * Read after a deletion whose answer was lost, to learn whether the venue still knows the singer.
 */
const SINGER_STATE_PATH = '/api/kiosk_singer_state.php';

describe('contact rules', () => {
  it.each([
    ['robin@example.org', true],
    ['r@b.c', true],
    ['robin@example', false],
    ['robin@example.', false],
    ['robin@.org', false],
    ['rob in@example.org', false],
    ['robin@@example.org', false],
    ['@example.org', false],
    [`${'r'.repeat(108)}@example.org`, true],
    [`${'r'.repeat(109)}@example.org`, false],
  ])('email %s: %s', (email, valid) => {
    expect(validEmail(email)).toBe(valid);
  });

  // Digits are what counts, not characters: "555-1212" has 7 and passes, "555-121" has 6 and
  // fails, and letters in between are put up with. At the upper end 19 digits pass, although the
  // whole text is 24 characters long, and 21 fail.
  it.each([
    ['+1 (415) 555-1212', true],
    ['555-1212', true],
    ['555-121', false],
    ['+1 phone 23 45 6', false],
    ['+1 phone 23 45 67', true],
    ['(12) 34-56 abc def', false],
    ['+123456789012345678901', false],
    ['+1234567890123456789 ext', true],
  ])('phone %s: %s', (phone, valid) => {
    expect(validPhone(phone)).toBe(valid);
  });

  it('sends only what changed, trimmed; an emptied email as the empty text', () => {
    const saved = { email: 'robin@example.org', phone: '5551212' };
    // The blank email trims to nothing, which differs from the saved one and is sent; the phone
    // trims to the saved number and is left out.
    expect(contactChanges({ email: ' ', phone: ' 5551212 ' }, saved)).toEqual({ email: '' });
    expect(contactChanges({ email: 'robin@example.org', phone: '5551213' }, saved)).toEqual({
      phone: '5551213',
    });
    expect(contactChanges({ email: ' robin@example.org', phone: '5551212' }, saved)).toEqual({});
  });

  it('keeps only 4 digits in the delete PIN', () => {
    // Letters are dropped first, which leaves 12345, and the result is then cut to four digits.
    expect(deletePinInput('1a2b3c4d5')).toBe('1234');
    expect([deletePinReady('123'), deletePinReady('1234')]).toEqual([false, true]);
  });
});

/** Answers whose writes may have been done: no answer, or a page that is not the service's. */
const lost: ApiResult[] = [
  { ok: false, status: 0, error: '' },
  { ok: false, status: 500, error: '' },
];

/** A profile service with scripted replies per path, recording every call. */
function profile(replies: Record<string, ApiResult[]> = {}) {
  // Does nothing until a case replaces it through the returned onRead, so the handler can call it
  // without a check.
  let onRead = () => {};
  const hosted = hostedService((path, _body, method) => {
    // Runs before the reply is picked, so a case can act, for example leave the screen, while a
    // read is still in flight.
    if (method === 'GET') onRead();
    const queue = replies[path] ?? [];
    // Replies are taken in order until one is left, and that one answers all further requests to
    // its path. A path with no script answers a bare success. The shift alters the caller's array,
    // so a list shared between cases has to be copied first.
    return sentAs((queue.length > 1 ? queue.shift() : queue[0]) ?? { ok: true });
  });
  /** The paths the phone asked for, with the body of each write. */
  const calls = () =>
    hosted.sent.map((r): [string, unknown] => [r.path, r.method === 'GET' ? undefined : r.body]);
  const presence = {
    clearCard: vi.fn(async () => undefined),
    clearSession: vi.fn(async () => {
      // Fails on purpose: the cases that leave the venue also show that a store that cannot be
      // cleared does not stop the singer from getting out.
      throw new Error('store failed');
    }),
    forgetSignIn: vi.fn(async () => undefined),
  };
  const replace = vi.fn();
  // Plays the session guard, taking 401 and 410 and leaving other results to the controller.
  const handleResult = vi.fn((r: ApiResult<object>) => !r.ok && (r.status === 401 || r.status === 410));
  const rememberPin = vi.fn(async (_pin: string) => undefined);
  const joinNotice = vi.fn();
  // a clock that only the waits move
  let clock = 0;
  const waits: number[] = [];
  const flow = new ProfileController({
    api: hosted.api,
    handleResult,
    venueName: async () => 'The Velvet Room',
    presence,
    replace,
    joinNotice,
    rememberPin,
    support: 'help@zib.example',
    // Reads the clock that sleep below moves forward, so a time limit measured with now() is
    // reached through the waits alone.
    now: () => clock,
    // Keeps the length of each wait for the cases to check, and answers false when the visit was
    // aborted so that the caller stops.
    sleep: async (ms, signal) => {
      waits.push(ms);
      clock += ms;
      return !signal.aborted;
    },
  });
  return {
    flow,
    onRead: (then: () => void) => (onRead = then),
    calls,
    presence,
    replace,
    joinNotice,
    handleResult,
    rememberPin,
    waits,
  };
}

/**
 * Answers the load in most cases. After a lost save it serves a second time, as the read-back that
 * still has the old details.
 */
const saved = { ok: true, email: 'robin@example.org', phone: '' } as ApiResult;

describe('saving contact details', () => {
  it('an invalid email shows its error and sends nothing', async () => {
    const { flow, calls } = profile({ [PROFILE_PATH]: [saved] });
    await flow.open();
    flow.setEmail('robin@example');
    await flow.save();
    expect(flow.state.emailError).toBe(T.badEmail);
    // The one call is the load made by open(). It is not a GET, and its empty body asks for the
    // details without changing any.
    expect(calls()).toEqual([[PROFILE_PATH, {}]]);
    flow.setEmail('robin@example.com');
    // Typing clears the error straight away, without waiting for another save.
    expect(flow.state.emailError).toBe('');
  });

  it('saves the changed field and takes what the service kept', async () => {
    // The save's answer names just the phone. That value becomes the saved one, while the email
    // stays as it was sent.
    const { flow, calls } = profile({ [PROFILE_PATH]: [saved, { ok: true, phone: '+14155551212' }] });
    await flow.open();
    expect(flow.changed()).toBe(false);
    flow.setEmail('');
    flow.setPhone(' +14155551212 ');
    await flow.save();
    expect(calls()[1]).toEqual([PROFILE_PATH, { email: '', phone: '+14155551212' }]);
    expect(flow.state).toMatchObject({ email: '', savedPhone: '+14155551212', saves: 1, saving: false });
  });

  // A refusal that names the phone is shown at that field; the rate limit and the inactive singer
  // concern the whole save and go to the general line.
  it.each([
    { reply: peerRefusal(400, 'invalid_phone'), shown: { phoneError: T.badPhone } },
    { reply: peerRefusal(429, 'x'), shown: { saveError: T.rateLimit } },
    { reply: peerRefusal(403, 'not_active'), shown: { saveError: T.notActive } },
  ] as const)('a refused save with status $reply.status', async ({ reply, shown }) => {
    const { flow } = profile({ [PROFILE_PATH]: [saved, reply] });
    await flow.open();
    flow.setPhone('5551212');
    await flow.save();
    expect(flow.state).toMatchObject(shown);
  });

  it.each(lost)(
    'a save whose answer was lost ($status) reads the details back before it speaks',
    async (reply) => {
      // In order: the load, the lost save, a read-back that still has the old details, and one
      // that has the new phone.
      const { flow, calls, waits } = profile({
        [PROFILE_PATH]: [saved, reply, saved, { ok: true, email: 'robin@example.org', phone: '5551212' }],
      });
      await flow.open();
      flow.setPhone('5551212');
      await flow.save();
      // One wait of 10 s lies between the two read-backs. The first does not have the phone yet,
      // and that is not taken as proof that the save failed.
      expect(waits).toEqual([10_000]);
      expect(flow.state).toMatchObject({ saveError: T.maybeSaved, savedPhone: '5551212', phone: '5551212' });
      // Counts requests with exactly this body, so the read-backs are left out and a repeated save
      // would show.
      expect(calls().filter(([, body]) => JSON.stringify(body) === '{"phone":"5551212"}')).toHaveLength(1);
    },
  );

  it('a save whose answer was lost and is not in the venue’s details says so once settled', async () => {
    // The last reply repeats, so both the early and the late read-back lack the new phone.
    const { flow } = profile({ [PROFILE_PATH]: [saved, lost[0] as ApiResult, saved] });
    await flow.open();
    flow.setPhone('5551212');
    await flow.save();
    expect(flow.state).toMatchObject({ saveError: T.maybeNotSaved, savedPhone: '', phone: '5551212' });
    // The typed phone is kept and still differs from the saved one, so the save button stays on
    // for another try.
    expect(flow.changed()).toBe(true);
  });

  it('a failed load shows the load error; a result after leaving is dropped', async () => {
    const failed = profile({ [PROFILE_PATH]: [{ ok: false, status: 500, error: 'HTTP 500' }] });
    await failed.flow.open();
    expect(failed.flow.state).toMatchObject({ loadFailed: true, loading: false });

    const left = profile({ [PROFILE_PATH]: [saved] });
    // Not awaited, so that leave() comes while the load is outstanding. The reply is then dropped
    // and the state stays as the visit began, still loading.
    const opened = left.flow.open();
    left.flow.leave();
    await opened;
    expect(left.flow.state).toMatchObject({ loading: true, email: '' });
  });
});

describe('changing the PIN', () => {
  async function typed(
    flow: ProfileController,
    pins: { newPin: string; confirmPin?: string; currentPin?: string },
  ) {
    // confirmPin repeats newPin unless the case gives its own, which wins because the spread comes
    // later.
    flow.setPins({ confirmPin: pins.newPin, ...pins });
    await flow.changePin();
  }

  it('each PIN field keeps 4 digits, as sign-in does; letters are refused with a sentence', async () => {
    const { flow, calls } = profile({ [PROFILE_PATH]: [saved] });
    await flow.open();
    await flow.changePin();
    expect(flow.state.pinError).toBe(T.pinDigits);
    // Longer input is cut to its first four digits without an error, whereas a letter, as in the
    // next step, is dropped and named in the error.
    flow.setPins({ newPin: '123456', confirmPin: '987654321' });
    expect(flow.state).toMatchObject({ newPin: '1234', confirmPin: '9876', pinError: '' });
    flow.setPins({ newPin: '12a' });
    expect(flow.state).toMatchObject({ newPin: '12', pinError: T.pinDigits });
    flow.setPins({ newPin: '123' });
    expect(flow.state.pinError).toBe('');
    // The single call is the load, so the empty PIN was refused before any request.
    expect(calls()).toHaveLength(1);
  });

  it('asks for the current PIN when the service wants it, and refuses the same one without a request', async () => {
    const { flow, calls } = profile({
      [PROFILE_PATH]: [saved, peerRefusal(403, 'x', 'current_pin_required')],
    });
    await flow.open();
    await typed(flow, { newPin: '5555' });
    expect(flow.state).toMatchObject({ currentShown: true, pinError: T.needCurrent });
    // The current PIN equals the new one, so the controller refuses by itself. The two profile
    // calls counted below are the load and the first try.
    await typed(flow, { newPin: '5555', currentPin: '5555' });
    expect(flow.state.pinError).toBe(T.sameAsCurrent);
    expect(calls().filter(([path]) => path === PROFILE_PATH)).toHaveLength(2);
  });

  // A PIN that is too short is kept so the singer can go on typing. After a mismatch both entries
  // are in doubt, and the new PIN is emptied.
  it.each([
    { typed: { newPin: '123' }, error: T.pinDigits, cleared: false },
    { typed: { newPin: '1234', confirmPin: '1235' }, error: T.confirmMismatch, cleared: true },
  ])('checks $typed before sending', async ({ typed: pins, error, cleared }) => {
    const { flow, calls } = profile({ [PROFILE_PATH]: [saved] });
    await flow.open();
    await typed(flow, pins);
    expect(flow.state.pinError).toBe(error);
    expect(flow.state.newPin === '').toBe(cleared);
    expect(calls()).toHaveLength(1);
  });

  const waiting = { ok: true, state: 'waiting', reprompt: false } as const;
  // The first read comes at once, so 2 minutes at 5 s give 24 waits and 25 reads. A failed read in
  // between does not end the following. "toString" is a name every plain object inherits, so a
  // careless lookup by state would find something; it has to count as unknown, and the reads run
  // on to the limit.
  it.each([
    { reads: [waiting], notice: T.pinSent, warns: false, polls: 25, remembered: false },
    {
      reads: [waiting, { ok: true, state: 'expired', reprompt: true }],
      notice: T.pinExpired,
      warns: true,
      polls: 2,
      remembered: false,
    },
    {
      reads: [waiting, waiting, { ok: true, state: 'applied' }],
      notice: T.pinApplied,
      warns: false,
      polls: 3,
      remembered: true,
    },
    {
      reads: [
        { ok: false, status: 500, error: 'HTTP 500' },
        { ok: true, state: 'superseded', reprompt: true },
      ],
      notice: T.pinSuperseded,
      warns: true,
      polls: 2,
      remembered: false,
    },
    {
      reads: [{ ok: true, state: 'toString' }],
      notice: T.pinSent,
      warns: false,
      polls: 25,
      remembered: false,
    },
  ] as const)(
    'a sent change followed every 5 s for 2 minutes at most: $reads.length reads end on "$notice"',
    async ({ reads, notice, warns, polls, remembered }) => {
      // The reads are copied because the queue is emptied as it answers, and the table's rows must
      // stay whole.
      const t = profile({ [PROFILE_PATH]: [saved, { ok: true }], [PIN_STATUS_PATH]: [...reads] });
      await t.flow.open();
      await typed(t.flow, { newPin: ' 5555 ' });
      expect(t.calls()[1]).toEqual([PROFILE_PATH, { pin: '5555' }]);
      expect(t.calls().filter(([path]) => path === PIN_STATUS_PATH)).toHaveLength(polls);
      // The set folds equal waits into one, so this holds when all of them had the polling length,
      // however many there were.
      expect(new Set(t.waits)).toEqual(new Set([PIN_POLL_MS]));
      expect(t.flow.state).toMatchObject({ pinNotice: notice, newPin: '', confirmPin: '' });
      expect(pinNoticeWarns(t.flow.state.pinState)).toBe(warns);
      // The PIN is remembered on "applied" alone. By then the input fields are empty, so the
      // controller has to hold on to the value it sent.
      expect(t.rememberPin.mock.calls).toEqual(remembered ? [['5555']] : []);
    },
  );

  it('stops following the change once the screen is left', async () => {
    const t = profile({ [PROFILE_PATH]: [saved, { ok: true }], [PIN_STATUS_PATH]: [waiting] });
    await t.flow.open();
    t.flow.setPins({ newPin: '5555', confirmPin: '5555' });
    // Reacts to GETs, so the PIN's own write still goes through and the screen is left during the
    // first status read. One read and no wait follow from that.
    t.onRead(() => t.flow.leave());
    await t.flow.changePin();
    expect(t.calls().filter(([path]) => path === PIN_STATUS_PATH)).toHaveLength(1);
    expect(t.waits).toEqual([]);
  });

  it('a wrong current PIN empties its field; the current PIN goes along once shown', async () => {
    const { flow, calls } = profile({
      [PROFILE_PATH]: [
        saved,
        peerRefusal(403, 'x', 'current_pin_required'),
        peerRefusal(403, 'x', 'bad_current_pin'),
      ],
    });
    await flow.open();
    await typed(flow, { newPin: '5555' });
    await typed(flow, { newPin: '5555', currentPin: '1111' });
    // Index 2 is the second try, after the load and the first one. The current PIN joins the body
    // once the service has asked for it and the field is shown.
    expect(calls()[2]).toEqual([PROFILE_PATH, { pin: '5555', current_pin: '1111' }]);
    expect(flow.state).toMatchObject({ pinError: T.wrongCurrent, currentPin: '', currentShown: true });
  });
});

describe('leaving the venue', () => {
  // An answer from the service, even a refusal, ends the visit here, since nothing is gained by
  // staying signed in. With no answer, or a plain 500, the sheet stays open so the singer can try
  // again or leave on this phone alone.
  it.each([
    { reply: { ok: true }, left: true },
    { reply: peerRefusal(401, 'Session expired'), left: true },
    { reply: peerRefusal(400, 'bad_request'), left: true },
    { reply: { ok: false, status: 0, error: 'network error' }, left: false },
    { reply: { ok: false, status: 500, error: 'HTTP 500' }, left: false },
  ] as const)('a sign-out answered $reply.status forgets the singer here: $left', async ({ reply, left }) => {
    const { flow, calls, presence, replace } = profile({ [SIGN_OUT_PATH]: [reply] });
    // The profile is not opened first: signing out does not depend on the loaded details.
    flow.openSignOut();
    await flow.signOut();
    expect(calls()).toEqual([[SIGN_OUT_PATH, {}]]);
    expect(presence.forgetSignIn).toHaveBeenCalledTimes(left ? 1 : 0);
    expect(replace.mock.calls).toEqual(left ? [['/scan']] : []);
    expect(flow.state).toMatchObject({ signOutOpen: !left, signOutUnanswered: !left, signingOut: false });
  });

  it('with no answer the singer may sign out on this phone only', async () => {
    const { flow, presence, replace } = profile({ [SIGN_OUT_PATH]: [{ ok: false, status: 0, error: 'x' }] });
    flow.openSignOut();
    await flow.signOut();
    // Needs no service, so it works while the sign-out request goes unanswered. The session store
    // throws here, yet the sign-in is still forgotten and the join screen still opens.
    await flow.signOutHere();
    expect(presence.clearCard).toHaveBeenCalled();
    expect(presence.clearSession).toHaveBeenCalled();
    expect(presence.forgetSignIn).toHaveBeenCalled();
    expect(replace).toHaveBeenCalledWith('/scan');
    expect(flow.state.signOutOpen).toBe(false);
  });

  it('a wrong PIN keeps the delete sheet open; the right one forgets the singer and opens the join screen', async () => {
    const { flow, presence, replace, joinNotice } = profile({
      [ACCOUNT_DELETE_PATH]: [peerRefusal(403, 'wrong_pin'), { ok: true }],
    });
    flow.openDelete();
    flow.setDeletePin('12');
    // Two digits are refused before a request. Had they been sent, they would have used up the
    // wrong_pin reply, and the error would be another one.
    await flow.deleteAccount();
    expect(flow.state.deleteError).toBe(T.pinRequired);
    flow.setDeletePin('1234');
    await flow.deleteAccount();
    expect(flow.state).toMatchObject({ deleteOpen: true, deleteError: T.wrongPin });
    expect(replace).not.toHaveBeenCalled();
    // Runs again without retyping: a wrong PIN stays in its field, or this call would end on the
    // missing-PIN text.
    await flow.deleteAccount();
    expect(flow.state.deleteOpen).toBe(false);
    expect(presence.forgetSignIn).toHaveBeenCalled();
    expect(joinNotice).toHaveBeenCalledWith(T.deleted);
    expect(replace).toHaveBeenCalledWith('/scan');
  });

  // A status of "waiting" shows that the change did arrive, so following it goes on to "applied".
  // A status reply with no state means that no change is known there, and the text says it may not
  // have gone through.
  it.each([
    {
      name: 'the venue has it',
      reads: [
        { ok: true, state: 'waiting' },
        { ok: true, state: 'applied' },
      ],
      shown: { pinNotice: T.pinApplied, pinError: '' },
    },
    { name: 'the venue has none', reads: [{ ok: true }], shown: { pinNotice: '', pinError: T.pinMaybeNot } },
  ] as const)(
    'a PIN change whose answer was lost reads its status first: $name',
    async ({ reads, shown }) => {
      const { flow, calls } = profile({
        [PROFILE_PATH]: [saved, lost[1] as ApiResult],
        [PIN_STATUS_PATH]: [...reads],
      });
      await flow.open();
      flow.setPins({ newPin: '2468', confirmPin: '2468' });
      await flow.changePin();
      expect(flow.state).toMatchObject(shown);
      // The path is tested first because reads have an undefined body, for which JSON.stringify
      // gives no string to search. One match means the PIN was not sent again.
      const sent = calls().filter(
        ([path, body]) => path === PROFILE_PATH && JSON.stringify(body).includes('2468'),
      );
      expect(sent).toHaveLength(1);
    },
  );

  it('a deletion whose answer was lost says the account is still here when the venue still knows the singer', async () => {
    // The lost answer leaves the deletion open, so the singer's state is read. It succeeds on each
    // read, which means the singer is still known and the account still there.
    const { flow } = profile({
      [ACCOUNT_DELETE_PATH]: [lost[0] as ApiResult],
      [SINGER_STATE_PATH]: [{ ok: true }],
    });
    flow.openDelete();
    flow.setDeletePin('1234');
    await flow.deleteAccount();
    expect(flow.state.deleteError).toBe(T.deleteMaybeNot);
  });

  // The fake guard would take a 401, so the wrong-PIN row shows that this refusal is recognised
  // before the guard can claim it. The 410 does go to the guard, and the sheet then adds no text.
  // The 500 here is the service's own refusal and gets a final text with the support address,
  // unlike the lost answers above.
  it.each([
    { reply: peerRefusal(400, 'pin required'), shown: T.pinRequired, guarded: false },
    { reply: peerRefusal(401, 'wrong_pin'), shown: T.wrongPin, guarded: false },
    { reply: peerRefusal(410, 'gone'), shown: '', guarded: true },
    { reply: peerRefusal(429, 'x'), shown: T.rateLimit, guarded: false },
    { reply: peerRefusal(500, 'x'), shown: T.deleteFailed('help@zib.example'), guarded: false },
  ] as const)('a deletion refused with $reply.status "$reply.error"', async ({ reply, shown, guarded }) => {
    const { flow, handleResult } = profile({ [ACCOUNT_DELETE_PATH]: [reply] });
    flow.openDelete();
    flow.setDeletePin('1234');
    await flow.deleteAccount();
    expect(flow.state.deleteError).toBe(shown);
    // Looks at what the guard returned and not at whether it was called, since being asked and
    // declining is fine.
    expect(handleResult.mock.results.some((r) => r.value === true)).toBe(guarded);
  });
});
