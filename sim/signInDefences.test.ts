/*
 * Exercises the wrong-PIN throttle and the card-account rule through the simulator's own route
 * tables, without a server. Each test builds its own bed, whose helpers sign in from fresh phones
 * or kiosks and move a hand-driven clock. As the phone and kiosk routes share one PIN counter per
 * account, tries made through one show up in the other.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { describe, expect, it } from 'vitest';
import { SINGER_STATE_PATH } from './hosted/home';
import { newSinger } from './hosted/identify';
import { ACCOUNT_DELETE_PATH, PROFILE_PATH } from './hosted/profile';
import { simModules } from './modules';
import { PIN_WINDOW_MS, WRONG_PINS_PER_MINUTE } from './pinTries';
import { type SimRoutes, Simulator } from './simulator';

const IDENTIFY = '/api/kiosk_identify.php';

function bed() {
  // The simulator reads this variable through the closure, so `pass` ages the PIN window and the
  // sessions together. Time stands still unless a test moves it, which makes the waits exact.
  let clock = 1_000_000;
  const sim = new Simulator(simModules, () => clock);
  // One counter numbers phones and kiosks alike, so no two tries in a bed share a device id.
  let devices = 0;
  const call = async (
    method: 'GET' | 'POST',
    routes: SimRoutes,
    path: string,
    body: object | undefined,
    headers: IncomingHttpHeaders,
  ) => {
    const handler = routes.find(method, path);
    // A mistyped path fails the test here, where a 404 reply could pass for a refusal under test.
    if (!handler) throw new Error(`no route ${method} ${path}`);
    // Calling the handler directly skips `Simulator.handle`, so there is no request log, fault,
    // body parsing or Origin check in these tests.
    const reply = await handler(
      { method, path, query: new URLSearchParams(), body, headers },
      { sim, venue: sim.venue },
    );
    return {
      status: reply.status,
      json: (reply.json ?? {}) as Record<string, unknown>,
      headers: reply.headers,
    };
  };
  const send = (routes: SimRoutes, path: string, body: object, headers: IncomingHttpHeaders = {}) =>
    call('POST', routes, path, body, headers);
  const read = (routes: SimRoutes, path: string, headers: IncomingHttpHeaders) =>
    call('GET', routes, path, undefined, headers);
  // The session is issued but not signed in: `singerId` stays null until an identify succeeds.
  const phoneSession = () => {
    const session = sim.singerSessions.issue({ singerId: null });
    return `Bearer ${session.hash}:${session.secret}`;
  };
  /** A hosted sign-in from a phone never seen before, in a session of its own. */
  const phoneTry = (name: string, pin: string) =>
    send(
      sim.hosted,
      IDENTIFY,
      { karaoke_name: name, pin },
      { authorization: phoneSession(), 'x-zib-device-id': `phone-${++devices}` },
    );
  const kioskSession = () => {
    const session = sim.engineSessions.issue({
      kind: 'kiosk',
      deviceId: `kiosk-${++devices}`,
      patronId: null,
    });
    return { session, authorization: `Bearer ${session.hash}:${session.secret}` };
  };
  /** A kiosk sign-in in a fresh engine session. */
  const kioskTry = (name: string, pin: string) =>
    send(sim.engine, IDENTIFY, { karaoke_name: name, pin }, { authorization: kioskSession().authorization });
  const kj = (path: string, body: object) => send(sim.kj, path, body);
  return {
    sim,
    venue: sim.venue,
    phoneTry,
    phoneSession,
    kioskTry,
    kioskSession,
    send,
    read,
    kj,
    pass: (ms: number) => (clock += ms),
  };
}

// Each row gives the bed helper to use and the code its endpoint answers for a wrong PIN. `as
// const` keeps the helper names literal, so `t[tryWith]` is typed as a function.
describe.each([
  ['the hosted sign-in', 'phoneTry', 'wrong_pin'],
  ['the kiosk sign-in', 'kioskTry', 'bad_pin'],
] as const)('wrong PINs at %s', (_where, tryWith, wrongCode) => {
  it('are throttled per name whatever session or device asks, until the minute has passed', async () => {
    const t = bed();
    const attempt = t[tryWith];
    // The fifth wrong PIN still gets the ordinary refusal, because the wait is worked out before
    // the new try is recorded.
    for (let i = 0; i < WRONG_PINS_PER_MINUTE; i++)
      expect((await attempt('Dana', `000${i}`)).json.code).toBe(wrongCode);
    t.pass(10_000);
    // The five tries were at 1,000,000 and the clock is at 1,010,000, so 50 of the 60 seconds
    // remain. The lower-case spelling reaches the same account, so it can't dodge the count.
    const sixth = await attempt('dana', '0009');
    expect(sixth).toMatchObject({
      status: 429,
      json: { code: 'rate_limited' },
      headers: { 'Retry-After': '50' },
    });
    // the right PIN is refused too while throttled, or the throttle would give it away
    expect((await attempt('Dana', '1111')).status).toBe(429);
    // another name is not touched
    expect((await attempt('Eli', '2222')).status).toBe(200);
    // This brings the tries to exactly 60,000 ms old, and the window keeps only younger ones. The
    // refused tries in between were not recorded, so they did not prolong the wait.
    t.pass(PIN_WINDOW_MS - 10_000);
    expect((await attempt('Dana', '1111')).status).toBe(200);
  });

  it('the KJ clears a throttled name, and /sim/state lists it until then', async () => {
    const t = bed();
    // Six tries, of which the last is refused and not counted. The wait is a full 60 because the
    // clock has not moved.
    for (let i = 0; i <= WRONG_PINS_PER_MINUTE; i++) await t[tryWith]('Dana', '0000');
    const listed = () => t.sim.kj.find('GET', '/sim/state');
    const state = async () =>
      ((
        await listed()?.(
          { method: 'GET', path: '/sim/state', query: new URLSearchParams(), body: undefined, headers: {} },
          {
            sim: t.sim,
            venue: t.venue,
          },
        )
      )?.json ?? {}) as { pin_throttles: { name: string; wait_seconds: number }[] };
    expect((await state()).pin_throttles).toEqual([{ name: 'Dana', wait_seconds: 60 }]);
    expect((await t.kj('/sim/pin_throttles/clear', { name: 'dana' })).status).toBe(200);
    expect((await state()).pin_throttles).toEqual([]);
    expect((await t[tryWith]('Dana', '1111')).status).toBe(200);
  });
});

describe('a throttled name', () => {
  it('counts the phone and the kiosk together, and leaves visits already signed in alone', async () => {
    const t = bed();
    const kiosk = { authorization: t.kioskSession().authorization };
    // Both visits have to be signed in before the wrong PINs: a right PIN wipes the count, and
    // once throttled it would be refused.
    expect((await t.send(t.sim.engine, IDENTIFY, { karaoke_name: 'Dana', pin: '1111' }, kiosk)).status).toBe(
      200,
    );
    const phone = { authorization: t.phoneSession() };
    expect((await t.send(t.sim.hosted, IDENTIFY, { karaoke_name: 'Dana', pin: '1111' }, phone)).status).toBe(
      200,
    );
    // Three on phones and two at kiosks make five, so the throttle starts only if both sides add
    // to one count.
    for (let i = 0; i < 3; i++) await t.phoneTry('Dana', '0000');
    for (let i = 0; i < 2; i++) await t.kioskTry('Dana', '0000');
    expect((await t.phoneTry('Dana', '0000')).status).toBe(429);
    expect((await t.kioskTry('Dana', '1111')).status).toBe(429);
    // Reading with an open session checks no PIN, so the throttle does not reach it.
    expect(await t.read(t.sim.engine, '/api/kiosk_profile.php', kiosk)).toMatchObject({
      status: 200,
      json: { karaoke_name: 'Dana' },
    });
    expect((await t.read(t.sim.hosted, SINGER_STATE_PATH, phone)).status).toBe(200);
  });

  it('answers 429 wherever a PIN is checked, even for the right one', async () => {
    const t = bed();
    const robin = newSinger(t.sim, 'Robin', '4826');
    for (let i = 0; i < WRONG_PINS_PER_MINUTE; i++) await t.kioskTry('Robin', '0000');
    // The sessions are issued already signed in, since Robin is throttled by now and could not
    // identify.
    const phone = t.sim.singerSessions.issue({ singerId: robin.id });
    const onPhone = { authorization: `Bearer ${phone.hash}:${phone.secret}` };
    const kiosk = t.sim.engineSessions.issue({ kind: 'kiosk', deviceId: 'kiosk-x', patronId: robin.id });
    const atKiosk = { authorization: `Bearer ${kiosk.hash}:${kiosk.secret}` };
    // the first PIN change of a session needs no current PIN; the second does
    expect((await t.send(t.sim.hosted, PROFILE_PATH, { pin: '1357' }, onPhone)).status).toBe(200);
    const checks = [
      t.phoneTry('Robin', '4826'),
      t.kioskTry('Robin', '4826'),
      t.send(t.sim.hosted, PROFILE_PATH, { pin: '2468', current_pin: '4826' }, onPhone),
      t.send(t.sim.hosted, ACCOUNT_DELETE_PATH, { pin: '4826' }, onPhone),
      t.send(t.sim.engine, '/api/kiosk_profile_update.php', { pin: '2468', current_pin: '4826' }, atKiosk),
    ];
    expect((await Promise.all(checks)).map((r) => r.status)).toEqual([429, 429, 429, 429, 429]);
    expect(t.venue.singerByName('Robin')?.pin).toBe('4826');
    t.sim.close();
  });

  it('a right PIN before the limit starts the count again', async () => {
    const t = bed();
    // Four wrong tries stay one below the limit. Had the right PIN not cleared them, the second of
    // the next five would answer 429 instead of 403, and the still clock rules out that they
    // merely lapsed.
    for (let i = 0; i < WRONG_PINS_PER_MINUTE - 1; i++) await t.phoneTry('Dana', '0000');
    expect((await t.phoneTry('Dana', '1111')).status).toBe(200);
    for (let i = 0; i < WRONG_PINS_PER_MINUTE; i++)
      expect((await t.kioskTry('Dana', '0000')).status).toBe(403);
  });
});

describe('the engine', () => {
  it('refuses a name alone for a card account without a PIN, but not right after its sign-up in that session', async () => {
    const t = bed();
    Object.assign(newSinger(t.sim, 'Gale', ''), { idCard: '100200399', creditCents: 900 });
    expect(await t.kioskTry('Gale', '')).toMatchObject({ status: 403, json: { code: 'card_account' } });
    const kiosk = t.kioskSession();
    // The same account opens when the card number is sent in place of the name.
    const byCard = await t.send(
      t.sim.engine,
      IDENTIFY,
      { id_card: '100200399' },
      { authorization: kiosk.authorization },
    );
    expect(byCard.status).toBe(200);

    const fresh = t.kioskSession();
    // Sign-up and sign-in share this header on purpose: the name alone is accepted only in the
    // session that made the account. The last try uses a new session and is refused.
    const headers = { authorization: fresh.authorization };
    await t.send(
      t.sim.engine,
      '/api/kiosk_account_create.php',
      { karaoke_name: 'Hollis', id_card: '100200398' },
      headers,
    );
    expect((await t.send(t.sim.engine, IDENTIFY, { karaoke_name: 'Hollis' }, headers)).status).toBe(200);
    expect((await t.kioskTry('Hollis', '')).json.code).toBe('card_account');
  });
});
