import { describe, expect, it, vi } from 'vitest';
import { nth } from '../../testing/present';
import { CARD_KEY_SETTLE_MS } from './identify';
import { ACCOUNT_DELETE_PATH } from './profile';
import { phoneTestbed } from './testbed';

const IDENTIFY = '/api/kiosk_identify.php';
const KEY = { kid: 'A'.repeat(11), k: 'b'.repeat(43) };

describe('signing in on the simulated service', () => {
  it('a new name asks to confirm the PIN, refuses a mismatch, and is created with the same PIN', async () => {
    const { phone, venue } = phoneTestbed();
    const p = phone();
    await p.join();
    const base = { karaoke_name: ' Robin ', pin: '4826', confirm_capable: true };
    expect(await p.post(IDENTIFY, base)).toMatchObject({ status: 409, json: { error: 'confirm_pin' } });
    expect(await p.post(IDENTIFY, { ...base, pin_confirm: '1111' })).toMatchObject({
      json: { error: 'pin_mismatch' },
    });
    expect(venue.singerByName('Robin')).toBeUndefined();
    const created = await p.post(IDENTIFY, { ...base, pin_confirm: '4826' });
    expect(created.json).toMatchObject({
      ok: true,
      status: 'created',
      karaoke_name: 'Robin',
      venue_id: 4021,
    });
    const again = await p.post(IDENTIFY, { ...base, karaoke_name: 'robin', pin_confirm: '4826' });
    expect(again.json).toMatchObject({ ok: true, status: 'existing', karaoke_name: 'Robin' });
  });

  it.each([
    ['a wrong PIN for a known name', { karaoke_name: 'Dana', pin: '9999' }, 403, 'wrong_pin'],
    ['a banned singer', { karaoke_name: 'Frankie', pin: '3333' }, 403, 'banned'],
    ['a name of 25 characters', { karaoke_name: 'x'.repeat(25), pin: '1234' }, 400, 'bad_request'],
    ['a PIN of letters', { karaoke_name: 'Dana', pin: 'abcd' }, 400, 'bad_request'],
    ['no body', undefined, 400, 'bad_request'],
  ])('refuses %s', async (_label, body, status, code) => {
    const { phone } = phoneTestbed();
    const p = phone();
    await p.join();
    expect(await p.post(IDENTIFY, body)).toMatchObject({ status, json: { ok: false, code } });
  });

  it('needs a live session', async () => {
    const { phone, kj } = phoneTestbed();
    const p = phone();
    await p.join();
    await kj('/sim/sessions/revoke');
    expect((await p.post(IDENTIFY, { karaoke_name: 'Dana', pin: '1111' })).status).toBe(401);
  });

  it('ties one phone to one singer for the night', async () => {
    const { phone } = phoneTestbed();
    const p = phone();
    await p.join();
    expect((await p.post(IDENTIFY, { karaoke_name: 'Dana', pin: '1111' })).status).toBe(200);
    expect(await p.post(IDENTIFY, { karaoke_name: 'Eli', pin: '2222' })).toMatchObject({
      status: 403,
      json: { code: 'multiple_accounts_blocked' },
    });
    expect((await p.post(IDENTIFY, { karaoke_name: 'DANA', pin: '1111' })).status).toBe(200);
  });

  it('frees the phone for another name once its singer deleted their profile', async () => {
    const { phone } = phoneTestbed();
    const p = phone();
    await p.join();
    const robin = { karaoke_name: 'Robin', pin: '4826', confirm_capable: true, pin_confirm: '4826' };
    expect((await p.post(IDENTIFY, robin)).status).toBe(200);
    expect((await p.post(ACCOUNT_DELETE_PATH, { pin: '4826' })).status).toBe(200);
    await p.join();
    expect((await p.post(IDENTIFY, { ...robin, karaoke_name: 'Sky' })).json).toMatchObject({
      ok: true,
      status: 'created',
    });
  });

  it.each([
    ['Cyrillic letters', 'Dаna'],
    ['a fullwidth letter', 'Ｄana'],
    ['the same letters in another case', 'dANA'],
  ])('refuses a new name that looks like one taken: %s', async (_label, name) => {
    const { phone } = phoneTestbed();
    const p = phone();
    await p.join();
    const reply = await p.post(IDENTIFY, {
      karaoke_name: name,
      pin: '4826',
      confirm_capable: true,
      pin_confirm: '4826',
    });
    expect(reply.json.code).toBe(name === 'dANA' ? 'wrong_pin' : 'name_taken');
  });

  it('registers the phone-card key as pending, ready shortly after, replacing the older one', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const { phone, venue } = phoneTestbed();
      const p = phone();
      await p.join();
      const first = await p.post(IDENTIFY, { karaoke_name: 'Dana', pin: '1111', qr_key: KEY });
      expect(first.json.qr_key_state).toBe('pending');
      await p.post(IDENTIFY, { karaoke_name: 'Dana', pin: '1111', qr_key: { ...KEY, kid: 'C'.repeat(11) } });
      const dana = venue.singerByName('Dana');
      expect(venue.phoneCardKeys.filter((k) => k.singerId === dana?.id)).toMatchObject([
        { kid: 'C'.repeat(11), state: 'pending' },
      ]);
      vi.advanceTimersByTime(CARD_KEY_SETTLE_MS);
      expect(nth(venue.phoneCardKeys, 0).state).toBe('ready');
      const bad = await p.post(IDENTIFY, { karaoke_name: 'Dana', pin: '1111', qr_key: { kid: 'x', k: 'y' } });
      expect(bad.json.qr_key_state).toBe('rejected');
      const none = await p.post(IDENTIFY, { karaoke_name: 'Dana', pin: '1111' });
      expect(none.json.qr_key_state).toBe('none');
    } finally {
      vi.useRealTimers();
    }
  });
});
