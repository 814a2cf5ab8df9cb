/*
 * Exercises AttractController against a fake engine whose replies are set per path, so that
 * requests pass through a kiosk client before they reach the controller's state. Two builders
 * prepare it: ready() hands back a clock object that the test moves by hand, and timed() installs
 * fake timers for the time-outs and toasts. Both run one settings poll first, because a touch, a
 * card read and the idle time-out do nothing without settings. Races are staged by holding a
 * reply, changing the visit or screen, and then releasing it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type EngineReply, KIOSK_CLAIM, kioskEngine, okReply, refusal } from '../../../testing/engine';
import { dana, IDENTIFY, identifyReply, LOST } from '../../../testing/kioskFixtures';
import { sleep } from '../../shared/sleep';
import { readKioskConfig } from '../kioskReplies';
import {
  AttractController,
  CAMERA_BOUND_MS,
  CARD_UNREADABLE,
  idleTimeout,
  SIGN_IN_AGAIN,
  stillThereAt,
  TIME_UP,
} from './attractController';

/**
 * The 30 s time-out gives the numbers used below: "Still there?" after 20,000 ms and the end of
 * the visit after 30,000 ms.
 */
const CONFIG = {
  use_id_cards: true,
  use_credits: true,
  photos_enabled: true,
  kiosk_timeout_seconds: 30,
};
const SETTINGS = '/api/kiosk_config.php';
const VENUE = '/api/kiosk_venue_state.php';
const CARD = '/api/kiosk_card_format.php';
const PROFILE = '/api/kiosk_profile.php';
const CREDITS = '/api/kiosk_credits.php';

/** A kiosk client over an engine whose answers a test sets per path; `ended` counts the visits it ended. */
function fakeClient() {
  // The default replies let a sign-in succeed from end to end, so a test replaces just the one
  // reply it is about.
  const engine = kioskEngine({
    [SETTINGS]: okReply(CONFIG),
    [VENUE]: okReply({ song_queues_left: 4 }),
    [CARD]: okReply({ valid: true }),
    [IDENTIFY]: identifyReply.signedIn,
    [PROFILE]: okReply({ karaoke_name: 'Dana', ok_to_queue: true }),
    [CREDITS]: okReply({ balance_cents: 1250 }),
  });
  const client = engine.client();
  // This is the spy's own growing list of calls, so its length can be checked at any later point
  // without fetching it again.
  const ended = vi.spyOn(client, 'endPatronSession').mock.calls;
  const answer = (path: string, reply: EngineReply) => engine.route(path, reply);
  return { client, engine, answer, ended };
}

async function ready(fields: Partial<typeof CONFIG> & Record<string, unknown> = {}) {
  const fake = fakeClient();
  fake.answer(SETTINGS, okReply({ ...CONFIG, ...fields }));
  // An object and not a number, so that a test can move time by changing t. Starting at 10,000
  // puts the first press well after the initial lastReset of 0.
  const clock = { t: 10_000 };
  const kiosk = new AttractController(fake.client, () => clock.t);
  await kiosk.pollConfig();
  return { ...fake, kiosk, clock };
}

/** A press and a touch on the attract view, a while after the last reset. */
function touch(kiosk: AttractController, clock: { t: number }) {
  // A second is more than the 900 ms for which touches are ignored after a reset. The press must
  // come first, since touch() turns away a press that is not later than the last reset.
  clock.t += 1000;
  kiosk.press();
  kiosk.touch();
}

/** A kiosk whose timers and clock the test moves, with the kit's sleep handed in. */
async function timed(fields: Partial<typeof CONFIG> = {}) {
  // Installed before the controller is built: Date.now is handed over as a function, so it must
  // already be the fake one by then.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  const fake = fakeClient();
  fake.answer(SETTINGS, okReply({ ...CONFIG, ...fields }));
  const kiosk = new AttractController(fake.client, Date.now, sleep);
  kiosk.activate();
  await kiosk.pollConfig();
  return { ...fake, kiosk };
}

describe('the timers', () => {
  // Without this the fake clock would leak into later tests, and the one that awaits a real
  // setTimeout would hang.
  afterEach(() => {
    vi.useRealTimers();
  });

  const song = { song_id: 's', title: 't', artist: 'a', price_cents: 0 };

  // The notice comes 10 s before the end, or halfway if that is later: 30,000 - min(10,000,
  // 15,000) = 20,000, and 5,000 - min(10,000, 2,500) = 2,500.
  it.each([
    [30, 20_000],
    [5, 2_500],
  ])(
    'with a %i s time-out, asks "Still there?" at %i ms and ends the visit at the time-out',
    async (seconds, asksAt) => {
      const { kiosk, ended } = await timed({ kiosk_timeout_seconds: seconds });
      // The fake clock stands still between this line and go(), so the visit's end is exactly
      // start plus the time-out.
      const start = Date.now();
      kiosk.go({ kind: 'search' });
      // Stopping one millisecond short and then taking the last one pins the exact moment, not
      // just a range.
      await vi.advanceTimersByTimeAsync(asksAt - 1);
      expect(kiosk.state.stillThereEndsAt).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      // The state holds when the visit ends, not when the question was asked, because the notice
      // counts down to it.
      expect(kiosk.state.stillThereEndsAt).toBe(start + seconds * 1000);
      await vi.advanceTimersByTimeAsync(seconds * 1000 - asksAt - 1);
      expect(kiosk.state.screen.kind).toBe('search');
      await vi.advanceTimersByTimeAsync(1);
      expect(kiosk.state).toMatchObject({ screen: { kind: 'idle' }, stillThereEndsAt: undefined });
      expect(kiosk.state.message?.text).toBe(TIME_UP);
      expect(ended).toHaveLength(1);
    },
  );

  // The two cases reach the same re-arming by different routes: activity() raises a counter, while
  // go() puts a new screen object in the state.
  it.each([
    ['a touch', (kiosk: AttractController) => kiosk.activity()],
    ['a new screen', (kiosk: AttractController) => kiosk.go({ kind: 'account' })],
  ])('%s takes "Still there?" away and gives the full time again', async (_, act) => {
    const { kiosk, ended } = await timed();
    kiosk.go({ kind: 'search' });
    // For a 30 s time-out this is 5 s after the question appeared and 5 s before the visit would
    // end.
    await vi.advanceTimersByTimeAsync(25_000);
    expect(kiosk.state.stillThereEndsAt).toBeDefined();
    act(kiosk);
    expect(kiosk.state.stillThereEndsAt).toBeUndefined();
    // Now 54,999 ms after the search screen opened, far past the first deadline of 30,000, so the
    // old timer must have been cancelled.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(ended).toHaveLength(0);
    expect(kiosk.state.screen.kind).not.toBe('idle');
    await vi.advanceTimersByTimeAsync(1);
    expect(kiosk.state.screen.kind).toBe('idle');
  });

  // In both of these states idleTimeout gives undefined, so no idle timer is armed at all.
  it('never times out the attract view or a running purchase; the finished purchase times out as usual', async () => {
    const { kiosk, ended } = await timed();
    await vi.advanceTimersByTimeAsync(600_000);
    kiosk.go({ kind: 'buying', song });
    await vi.advanceTimersByTimeAsync(600_000);
    expect(kiosk.state).toMatchObject({ screen: { kind: 'buying' }, stillThereEndsAt: undefined });
    expect(ended).toHaveLength(0);
    // The screen object stays the same here. The timer starts because the time-out in force
    // changes from undefined to 30,000 ms.
    kiosk.purchaseOver();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(kiosk.state.screen.kind).toBe('idle');
  });

  it('clears a toast 3500 ms after it shows; a newer one gets its own time', async () => {
    const { kiosk } = await timed();
    kiosk.showMessage('Queued: Song 1');
    await vi.advanceTimersByTimeAsync(2000);
    kiosk.showMessage('Queued: Song 2');
    // The first toast was due to go 1,500 ms into this wait. The second is still up at 3,499 ms,
    // so it did not inherit the earlier deadline.
    await vi.advanceTimersByTimeAsync(3499);
    expect(kiosk.state.message?.text).toBe('Queued: Song 2');
    await vi.advanceTimersByTimeAsync(1);
    expect(kiosk.state.message).toBeUndefined();
  });

  it('leaves no timer when the screen goes, and arms them again when it is shown again', async () => {
    const { kiosk, ended } = await timed();
    kiosk.go({ kind: 'search' });
    kiosk.showMessage('Favourite saved');
    kiosk.dispose();
    // At this point the idle, "Still there?" and toast timers were all running, so zero shows that
    // dispose() cancels each of them.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ended).toHaveLength(0);
    // Activating starts the full times again, not what was left of them: the toast goes at 3,500
    // ms and the visit at 3,500 + 26,500 = 30,000 ms.
    kiosk.activate();
    await vi.advanceTimersByTimeAsync(3500);
    expect(kiosk.state.message).toBeUndefined();
    await vi.advanceTimersByTimeAsync(26_500);
    expect(kiosk.state.screen.kind).toBe('idle');
  });
});

describe('the polls', () => {
  it('keeps the last settings when a poll is refused, and tells unreachable from refused', async () => {
    const { kiosk, answer } = await ready();
    // The venue name does not come from the settings reply's fields; the controller copies it from
    // the client after each poll.
    expect(kiosk.state).toMatchObject({
      reachable: true,
      configError: undefined,
      venueName: 'The Velvet Room',
    });
    answer(SETTINGS, LOST);
    await kiosk.pollConfig();
    expect(kiosk.state).toMatchObject({ reachable: false, configError: undefined });
    // A good venue poll is enough to mark the engine reachable again. This reply carries no count,
    // so the number of places left becomes unknown and not zero.
    answer(VENUE, okReply());
    await kiosk.pollVenue();
    expect(kiosk.state).toMatchObject({ reachable: true, songQueuesLeft: undefined });
    // A server error with a readable body is still an answer: it fills configError, leaves
    // reachable alone and keeps the settings from the earlier poll.
    answer(SETTINGS, { status: 500, json: { ok: false, error: 'Database is busy.' } });
    await kiosk.pollConfig();
    expect(kiosk.state.configError).toBe('Database is busy.');
    expect(kiosk.state.config?.use_id_cards).toBe(true);
    // This refusal code is treated like a network failure, so it clears reachable.
    answer(VENUE, { ok: false, refusal: 'engine_not_pinned', message: '' });
    await kiosk.pollVenue();
    expect(kiosk.state.reachable).toBe(false);
  });

  // The "list is full" banner compares with the number 0, so a string "0" has to become undefined
  // and must not pass for a full list.
  it('reads the list as full only from a number', async () => {
    const { kiosk, answer } = await ready();
    answer(VENUE, okReply({ song_queues_left: 0 }));
    await kiosk.pollVenue();
    expect(kiosk.state.songQueuesLeft).toBe(0);
    answer(VENUE, okReply({ song_queues_left: '0' }));
    await kiosk.pollVenue();
    expect(kiosk.state.songQueuesLeft).toBeUndefined();
  });

  it('shows a stopped client as stopped', async () => {
    // the session is refused, and so is the claim made again for it: the pairing is no more use
    const refused = await ready();
    refused.answer(SETTINGS, { status: 401, json: {} });
    refused.answer(KIOSK_CLAIM, { status: 401, json: { error: 'no' } });
    await refused.kiosk.pollConfig();
    expect(refused.kiosk.state).toMatchObject({ stopped: true, forgotten: false });
    // Both kiosks stop, but only the device_forgotten code also sets forgotten, which is what
    // makes the screen start setup again.
    const forgotten = await ready();
    forgotten.answer(SETTINGS, { status: 401, json: {} });
    forgotten.answer(KIOSK_CLAIM, refusal(403, 'device_forgotten', 'Forgotten.'));
    await forgotten.kiosk.pollConfig();
    expect(forgotten.kiosk.state).toMatchObject({ stopped: true, forgotten: true });
  });
});

describe('a touch on the attract view', () => {
  it('opens the name entry, or the songbook on a browse-only kiosk', async () => {
    const a = await ready();
    touch(a.kiosk, a.clock);
    expect(a.kiosk.state.screen).toEqual({ kind: 'enter_name' });
    const b = await ready({ browse_only: true });
    touch(b.kiosk, b.clock);
    expect(b.kiosk.state.screen).toEqual({ kind: 'search' });
  });

  // Each case breaks a different condition of attractReady: no settings, an unreachable engine, or
  // a settings error.
  it.each([
    ['before any settings arrived', async (k: AttractController) => k],
    [
      'while the engine is unreachable',
      async (k: AttractController, f: ReturnType<typeof fakeClient>) => {
        f.answer(SETTINGS, LOST);
        await k.pollConfig();
      },
    ],
    [
      'while the settings are refused',
      async (k: AttractController, f: ReturnType<typeof fakeClient>) => {
        f.answer(SETTINGS, refusal(403, 'kiosk_off', 'Off tonight.'));
        await k.pollConfig();
      },
    ],
  ])('does nothing %s', async (name, setUp) => {
    const fake = fakeClient();
    const clock = { t: 10_000 };
    const kiosk = new AttractController(fake.client, () => clock.t);
    // The other two cases first get good settings, so it is the later failure that blocks the
    // touch and not a missing config.
    if (name !== 'before any settings arrived') await kiosk.pollConfig();
    await setUp(kiosk, fake);
    touch(kiosk, clock);
    expect(kiosk.state.screen.kind).toBe('idle');
  });

  it('ignores a touch within 900 ms of the end of a visit, and one whose press began before it', async () => {
    const { kiosk, clock } = await ready();
    touch(kiosk, clock);
    kiosk.endVisit();
    // The press below is fresh, so the 900 ms window alone is what turns this touch away.
    clock.t += 899;
    kiosk.press();
    kiosk.touch();
    expect(kiosk.state.screen.kind).toBe('idle');
    // This press and the end of the visit share one clock value. An equal time counts as too old,
    // so the touch is refused even 2,000 ms later, until a new press is made.
    kiosk.press();
    kiosk.endVisit();
    clock.t += 2000;
    kiosk.touch();
    expect(kiosk.state.screen.kind).toBe('idle');
    kiosk.press();
    kiosk.touch();
    expect(kiosk.state.screen.kind).toBe('enter_name');
  });
});

describe('the idle time-out', () => {
  // The camera row gives max(30,000, 120,000): the open camera lengthens the time-out to its bound
  // but does not remove it.
  it.each([
    ['on the attract view', { kind: 'idle' }, {}, false, undefined],
    [
      'while a song is being bought',
      { kind: 'buying', song: { song_id: 's', title: 't', artist: 'a', price_cents: 0 } },
      {},
      false,
      undefined,
    ],
    ['while the camera is open, up to its bound', { kind: 'photo' }, {}, true, CAMERA_BOUND_MS],
    ['on the search screen', { kind: 'search' }, {}, false, 30_000],
    ['in the staff menu', { kind: 'staff' }, {}, false, 30_000],
    ['with the time-out off', { kind: 'search' }, { kiosk_timeout_off: true }, false, undefined],
  ] as const)('%s', async (_name, screen, fields, cameraOpen, ms) => {
    const { kiosk } = await ready(fields);
    // For the buying row go() sets purchaseRunning by itself, which is what switches the time-out
    // off.
    kiosk.go(screen);
    kiosk.camera(cameraOpen);
    expect(idleTimeout(kiosk.state)).toBe(ms);
  });

  it('runs again on the buying screen once the purchase is over', async () => {
    const { kiosk } = await ready();
    kiosk.go({ kind: 'buying', song: { song_id: 's', title: 't', artist: 'a', price_cents: 0 } });
    expect(idleTimeout(kiosk.state)).toBeUndefined();
    kiosk.purchaseOver();
    expect(idleTimeout(kiosk.state)).toBe(30_000);
  });

  // The halfway rule takes over for time-outs under 20 s: 12,000 - min(10,000, 6,000) = 6,000,
  // while 90,000 keeps the full 10 s.
  it.each([
    [90_000, 80_000],
    [12_000, 6_000],
    [5_000, 2_500],
  ])('asks "Still there?" within %i ms at %i ms', (timeout, at) => {
    expect(stillThereAt(timeout)).toBe(at);
  });

  it('is off until settings arrive', () => {
    const kiosk = new AttractController(fakeClient().client);
    // Unlike touch(), go() does not check that the kiosk is ready, so the screen changes even
    // without settings.
    kiosk.go({ kind: 'search' });
    expect(idleTimeout(kiosk.state)).toBeUndefined();
  });

  it('ends the visit with its message', async () => {
    const { kiosk, clock, ended } = await ready();
    touch(kiosk, clock);
    await kiosk.signIn({ name: 'Dana' });
    kiosk.timeUp();
    // Ending the visit raises the generation from 0 to 1. The message is set after that, because
    // endVisit() clears whatever toast is showing.
    expect(kiosk.state).toMatchObject({ screen: { kind: 'idle' }, patron: undefined, generation: 1 });
    expect(kiosk.state.message?.text).toBe(TIME_UP);
    expect(ended).toHaveLength(1);
  });

  it('gives the full time again when the camera closes', async () => {
    const { kiosk } = await ready();
    const before = kiosk.state.activity;
    kiosk.camera(true);
    kiosk.camera(false);
    // Opening the camera does not count as activity and closing it does, so the pair adds one and
    // not two.
    expect(kiosk.state.activity).toBe(before + 1);
  });
});

describe('a card read', () => {
  it('signs a known card in and opens the search screen', async () => {
    const { kiosk } = await ready();
    // One read runs the whole chain: the card check, identify, and then the profile and credits
    // that fill in the patron checked below.
    await kiosk.cardRead('100200300');
    expect(kiosk.state).toMatchObject({
      screen: { kind: 'search' },
      patron: { name: 'Dana', balanceCents: 1250, okToQueue: true, hasCard: false },
      busy: false,
    });
  });

  it('opens sign-up with the swiped number when the engine gives none', async () => {
    const { kiosk, answer } = await ready();
    // With no card number in the reply, the controller falls back to the one that was swiped, so
    // sign-up still knows the card.
    answer(IDENTIFY, identifyReply.needsSignup());
    await kiosk.cardRead('555');
    expect(kiosk.state.screen).toEqual({ kind: 'signup', idCard: '555' });
  });

  // Neither case gets as far as identify. The card is refused without ending a visit, and busy is
  // cleared so that the next swipe is heard.
  it.each([
    ['a card the engine cannot use', okReply({ valid: false }), CARD_UNREADABLE],
    ['a failed check', LOST, "Can't reach the KJ's system right now. Please try again in a moment."],
  ])('shows a message for %s and stays', async (_name, format, text) => {
    const { kiosk, answer } = await ready();
    answer(CARD, format);
    await kiosk.cardRead('555');
    expect(kiosk.state).toMatchObject({ screen: { kind: 'idle' }, busy: false, message: { text } });
  });

  it('ends the visit on a refused sign-in', async () => {
    const { kiosk, answer, ended } = await ready();
    answer(IDENTIFY, refusal(403, 'banned', 'See the KJ.'));
    await kiosk.cardRead('100200302');
    // The attract view is not one of the screens for trying again, so a refusal here ends the
    // visit, unlike one on the PIN screen.
    expect(kiosk.state).toMatchObject({
      screen: { kind: 'idle' },
      generation: 1,
      message: { text: 'See the KJ.' },
    });
    expect(ended).toHaveLength(1);
  });

  // The controller checks that its screen is still shown after the card check and again after
  // identify; the two cases cover one check each.
  it.each([
    ['while the card is checked', false],
    ['while its holder is signed in', true],
  ])('leaves the staff menu alone when staff opened it %s', async (_when, afterCheck) => {
    const { kiosk, answer, engine } = await ready();
    // Both outcomes must be dropped: a success would replace the staff menu with the search
    // screen, and a refusal would end the visit and close it.
    for (const outcome of [identifyReply.signedIn, refusal(403, 'banned', 'See the KJ.')]) {
      answer(IDENTIFY, outcome);
      const release = engine.hold(IDENTIFY);
      // Kept as a promise and not awaited yet, so that staff can open their menu while the read is
      // still under way.
      const reading = kiosk.cardRead('100200300');
      // the card check answers at once; identify waits for the release
      if (afterCheck) await new Promise((resolve) => setTimeout(resolve, 0));
      kiosk.openStaff();
      release();
      await reading;
      // The generation has not changed, so nothing else would reset busy; the controller clears it
      // when it finds another screen shown.
      expect(kiosk.state).toMatchObject({
        screen: { kind: 'staff' },
        patron: undefined,
        busy: false,
        message: undefined,
      });
      // Back to the attract view for the second outcome, since both the card reader and
      // openStaff() work only from there.
      kiosk.endVisit();
    }
  });

  // Each setting alone turns card sign-in off, and cardRead() then returns before it asks the
  // engine anything.
  it.each([
    ['card sign-in is off', { use_id_cards: false }],
    ['the kiosk is in party mode', { party_mode: true }],
    ['the kiosk only browses', { browse_only: true }],
  ])('is not listened to when %s', async (_name, fields) => {
    const { kiosk } = await ready(fields);
    await kiosk.cardRead('100200300');
    expect(kiosk.state.screen.kind).toBe('idle');
  });
});

describe('sign-in outcomes', () => {
  it('asks for the PIN, greeting by the engine name, else the typed name', async () => {
    const { kiosk, clock, answer } = await ready();
    touch(kiosk, clock);
    answer(IDENTIFY, identifyReply.pinRequired(''));
    await kiosk.signIn({ name: 'dana' });
    // The controller also puts an undefined idCard into signingIn; toEqual ignores undefined
    // properties, so it need not be listed.
    expect(kiosk.state.screen).toEqual({ kind: 'pin', signingIn: { name: 'dana' }, greet: 'dana' });
    // The PIN screen allows another try, so this refusal shows its message and leaves the visit
    // running.
    answer(IDENTIFY, refusal(403, 'bad_pin', "That PIN isn't right."));
    await kiosk.signIn({ name: 'dana', pin: '0000' });
    expect(kiosk.state.screen.kind).toBe('pin');
    expect(kiosk.state.message?.text).toBe("That PIN isn't right.");
  });

  it('goes to the photo step after a sign-up when photos are on', async () => {
    const { kiosk } = await ready();
    const patron = dana({ name: 'Sam', balanceCents: 0 });
    kiosk.go({ kind: 'signup', idCard: '' });
    // The last argument marks the outcome as coming from a sign-up. Only then, and with photos
    // enabled, does the photo step come before the search screen.
    kiosk.handleOutcome({ kind: 'signed_in', patron }, { name: 'Sam' }, true);
    expect(kiosk.state.screen).toEqual({ kind: 'photo' });
    const off = await ready({ photos_enabled: false });
    off.kiosk.handleOutcome({ kind: 'signed_in', patron }, { name: 'Sam' }, true);
    expect(off.kiosk.state.screen).toEqual({ kind: 'search' });
  });

  it('drops a sign-in that finishes after the visit ended', async () => {
    const { kiosk, clock, engine } = await ready();
    touch(kiosk, clock);
    const release = engine.hold(IDENTIFY);
    const signing = kiosk.signIn({ name: 'Dana' });
    // This moves the generation on while identify is held, so the reply released next belongs to
    // an old visit and is not applied.
    kiosk.endVisit();
    release();
    await signing;
    expect(kiosk.state).toMatchObject({ screen: { kind: 'idle' }, patron: undefined });
  });
});

describe('refreshing the patron', () => {
  it('takes the new balance while the patron is signed in, and never hands it to the next patron', async () => {
    const { kiosk, answer, engine } = await ready();
    await kiosk.cardRead('100200300');
    answer(CREDITS, okReply({ balance_cents: 900 }));
    await kiosk.refreshPatron();
    expect(kiosk.state.patron?.balanceCents).toBe(900);

    const release = engine.hold(PROFILE);
    const late = kiosk.refreshPatron();
    // The card sign-in and the first refresh each read the profile once, so the third request is
    // the held one. Waiting for it makes sure that it left before the visit ends.
    await vi.waitFor(() => expect(engine.to(PROFILE)).toHaveLength(3));
    kiosk.endVisit();
    answer(PROFILE, okReply({ karaoke_name: 'Eli' }));
    await kiosk.cardRead('100200301');
    // Somebody is signed in when the late reply lands, so checking for a patron would not be
    // enough; the changed generation is what keeps Dana's profile away from Eli.
    release();
    await late;
    expect(kiosk.state.patron?.name).toBe('Eli');

    // A failed refresh leaves the patron as last read instead of signing them out.
    answer(PROFILE, LOST);
    await kiosk.refreshPatron();
    expect(kiosk.state.patron?.name).toBe('Eli');
  });

  it('leaves nobody signed in after the visit', async () => {
    const { kiosk } = await ready();
    await kiosk.cardRead('100200300');
    kiosk.endVisit();
    // This refresh starts after the visit ended, so the generation matches, and it is the missing
    // patron that stops the result from being stored.
    await kiosk.refreshPatron();
    expect(kiosk.state.patron).toBeUndefined();
  });
});

describe('the toast', () => {
  it.each([
    ['the time-out', (kiosk: AttractController) => kiosk.timeUp(), TIME_UP],
    ['a lost session', (kiosk: AttractController) => kiosk.sessionLost(), SIGN_IN_AGAIN],
  ])("%s's message stays on the attract view, and the next patron never sees it", async (_, end, text) => {
    const { kiosk, clock } = await ready();
    touch(kiosk, clock);
    await kiosk.signIn({ name: 'Dana' });
    end(kiosk);
    expect(kiosk.state.message?.text).toBe(text);
    // The toast goes because leaving the attract view begins a visit; its own 3,500 ms are not
    // needed for that.
    touch(kiosk, clock);
    expect(kiosk.state.screen.kind).toBe('enter_name');
    expect(kiosk.state.message).toBeUndefined();
  });

  it('goes with its visit, and a late one from the visit that ended is dropped', async () => {
    const { kiosk, clock } = await ready();
    touch(kiosk, clock);
    await kiosk.signIn({ name: 'Dana' });
    // Remembered as slow work would remember it, so that its message can be matched to the visit
    // in which it began.
    const visit = kiosk.state.generation;
    kiosk.showMessage('Queued: Song 2', visit);
    kiosk.endVisit();
    expect(kiosk.state.message).toBeUndefined();
    touch(kiosk, clock);
    await kiosk.signIn({ name: 'Robin' });
    // The visit remembered is 0 and the current generation is 1, so the message is dropped before
    // it reaches the state.
    kiosk.showMessage('Favourite saved', visit);
    expect(kiosk.state.message).toBeUndefined();
    kiosk.showMessage('Queued: Song 3', kiosk.state.generation);
    expect(kiosk.state.message?.text).toBe('Queued: Song 3');
  });

  it('clears only the message it was set for', async () => {
    const { kiosk } = await ready();
    kiosk.showMessage('one');
    // Serials count up from 1, so the fallback 0 matches no message.
    const first = kiosk.state.message?.serial ?? 0;
    kiosk.showMessage('one');
    // Both toasts have the same text, so only the serial shows that this clear was meant for the
    // earlier one.
    kiosk.clearMessage(first);
    expect(kiosk.state.message?.text).toBe('one');
    kiosk.clearMessage(kiosk.state.message?.serial ?? 0);
    expect(kiosk.state.message).toBeUndefined();
  });
});

it('reads the settings the way the kiosk uses them', () => {
  expect(readKioskConfig({ ...CONFIG }).use_id_cards).toBe(true);
});
