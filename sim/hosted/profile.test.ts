import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WRONG_PINS_PER_MINUTE } from '../pinTries';
import { SINGER_STATE_PATH } from './home';
import {
  ACCOUNT_DELETE_PATH,
  PIN_PICKUP_MS,
  PIN_STATUS_PATH,
  PROFILE_PATH,
  SIGN_OUT_PATH,
  validEmail,
  validPhone,
} from './profile';
import { SUBMIT_PATH } from './submit';
import { singerTestbed } from './testbed';

describe('contact details', () => {
  it('reads, updates only what is sent, and refuses what is not an address or a number', async () => {
    const { as } = singerTestbed();
    const robin = as('Robin');
    expect((await robin('POST', PROFILE_PATH)).json).toEqual({ ok: true, email: '', phone: '' });
    const saved = await robin('POST', PROFILE_PATH, {
      email: ' robin@example.org ',
      phone: '+1 (415) 555-1212',
    });
    expect(saved.json).toMatchObject({ email: 'robin@example.org', phone: '+1 (415) 555-1212' });
    expect((await robin('POST', PROFILE_PATH, { email: '' })).json).toMatchObject({
      email: '',
      phone: '+1 (415) 555-1212',
    });
    expect((await robin('POST', PROFILE_PATH, { email: 'robin@example' })).json).toMatchObject({
      error: 'invalid_email',
    });
    expect((await robin('POST', PROFILE_PATH, { phone: '555-12' })).json).toMatchObject({
      error: 'invalid_phone',
    });
  });

  it.each([
    ['a@b.co', true],
    ['a@b', false],
    ['a b@c.de', false],
    [`${'a'.repeat(110)}@example.org`, false],
  ])('email %s is valid: %s', (email, valid) => {
    expect(validEmail(email)).toBe(valid);
  });

  it.each([
    ['(415) 555-1212', true],
    ['55-51-21', false],
    ['+1 415 555 1212 000 000 000', false],
  ])('phone %s is valid: %s', (phone, valid) => {
    expect(validPhone(phone)).toBe(valid);
  });
});

describe('the PIN change', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('waits for the venue, then applies; a second change needs the current PIN', async () => {
    const { as, venue } = singerTestbed();
    const robin = as('Robin');
    expect((await robin('POST', PROFILE_PATH, { pin: '5555' })).json).toEqual({ ok: true });
    expect((await robin('GET', PIN_STATUS_PATH)).json).toMatchObject({ state: 'waiting', reprompt: false });
    await vi.advanceTimersByTimeAsync(PIN_PICKUP_MS);
    expect((await robin('GET', PIN_STATUS_PATH)).json).toMatchObject({ state: 'applied' });
    expect(venue.singerByName('Robin')?.pin).toBe('5555');

    expect((await robin('POST', PROFILE_PATH, { pin: '6666' })).json).toMatchObject({
      code: 'current_pin_required',
    });
    expect((await robin('POST', PROFILE_PATH, { pin: '6666', current_pin: '4826' })).json).toMatchObject({
      code: 'bad_current_pin',
    });
    expect((await robin('POST', PROFILE_PATH, { pin: '6666', current_pin: '5555' })).status).toBe(200);
  });

  it.each(['123456', '12a4', '123'])('refuses %s, which the phone could not sign in with', async (pin) => {
    const { as, venue } = singerTestbed();
    const robin = as('Robin');
    expect((await robin('POST', PROFILE_PATH, { pin })).json).toMatchObject({ code: 'bad_pin' });
    await vi.advanceTimersByTimeAsync(PIN_PICKUP_MS);
    expect(venue.singerByName('Robin')?.pin).toBe('4826');
  });

  it('is superseded by a change at the venue, and card holders change theirs at the kiosk', async () => {
    const { as, venue } = singerTestbed();
    const robin = as('Robin');
    await robin('POST', PROFILE_PATH, { pin: '5555' });
    const singer = venue.singerByName('Robin');
    if (singer) singer.pin = '7777';
    await vi.advanceTimersByTimeAsync(PIN_PICKUP_MS);
    expect((await robin('GET', PIN_STATUS_PATH)).json).toMatchObject({ state: 'superseded', reprompt: true });
    expect(singer?.pin).toBe('7777');
    expect((await as('Dana')('POST', PROFILE_PATH, { pin: '5555' })).json).toMatchObject({
      code: 'change_at_kiosk',
    });
  });
});

describe('leaving the venue', () => {
  it('signing out ends the session and the card key', async () => {
    const { as, venue } = singerTestbed();
    const robin = as('Robin');
    const id = venue.singerByName('Robin')?.id ?? -1;
    venue.phoneCardKeys.push({ kid: 'k', k: 'x', singerId: id, state: 'ready', registeredAt: 0 });
    expect((await robin('POST', SIGN_OUT_PATH)).status).toBe(200);
    expect((await robin('GET', SINGER_STATE_PATH)).status).toBe(401);
    expect(venue.phoneCardKeys).toEqual([]);
  });

  it('deletion needs the right PIN, is throttled after too many wrong ones, and takes waiting songs along', async () => {
    const { as, venue, song, kj } = singerTestbed();
    const robin = as('Robin');
    const sent = await robin('POST', SUBMIT_PATH, { song_id: song(0).songHash });
    await kj('POST', `/sim/submissions/${sent.json.submission_id}`, { status: 'queued' });
    expect((await robin('POST', ACCOUNT_DELETE_PATH, {})).json).toMatchObject({ error: 'pin required' });
    expect((await robin('POST', ACCOUNT_DELETE_PATH, { pin: '0000' })).json).toMatchObject({
      error: 'wrong_pin',
    });
    expect((await robin('POST', ACCOUNT_DELETE_PATH, { pin: '4826' })).status).toBe(200);
    expect(venue.singerByName('Robin')).toBeUndefined();
    expect([venue.submissions, venue.rotation]).toEqual([[], []]);
    expect((await robin('GET', SINGER_STATE_PATH)).status).toBe(401);

    const eli = as('Eli');
    for (let i = 0; i < WRONG_PINS_PER_MINUTE; i++) await eli('POST', ACCOUNT_DELETE_PATH, { pin: '0000' });
    expect((await eli('POST', ACCOUNT_DELETE_PATH, { pin: '2222' })).status).toBe(429);
    // a throttle, not a lock: the KJ (or the minute passing) lets the right PIN in again
    await kj('POST', '/sim/pin_throttles/clear', { name: 'Eli' });
    expect((await eli('POST', ACCOUNT_DELETE_PATH, { pin: '2222' })).status).toBe(200);
  });

  it("deletion keeps the venue's money: a card account stays whole, other credit is held for the KJ", async () => {
    const { as, venue, kj } = singerTestbed();
    const dana = venue.singerByName('Dana');
    Object.assign(dana ?? {}, { email: 'dana@example.org', phone: '+1 415 555 1212', photoJpeg: '/9j/x' });
    expect((await as('Dana')('POST', ACCOUNT_DELETE_PATH, { pin: '1111' })).status).toBe(200);
    expect(venue.singerByName('Dana')).toMatchObject({
      idCard: '100200300',
      pin: '1111',
      creditCents: 1250,
      email: '',
      phone: '',
      photoJpeg: null,
    });

    const robin = as('Robin');
    await kj('POST', '/sim/singers/credit', { name: 'Robin', cents: 725 });
    expect((await robin('POST', ACCOUNT_DELETE_PATH, { pin: '4826' })).status).toBe(200);
    const held = venue.heldCredit;
    expect(held).toEqual([
      { id: expect.any(Number), name: 'Robin', cents: 725, deletedAt: expect.any(Number) },
    ]);
    as('Robin');
    expect(venue.singerByName('Robin')?.creditCents).toBe(0);
    const moved = await kj('POST', `/sim/held_credit/${held[0]?.id}/move`, {
      name: 'Robin',
      expect_cents: 0,
    });
    expect(moved.json).toMatchObject({ credit_balance_cents: 725, moved_cents: 725 });
    expect(venue.heldCredit).toEqual([]);
    expect((await kj('POST', `/sim/held_credit/${held[0]?.id}/move`, { name: 'Robin' })).status).toBe(404);
  });
});
