import { describe, expect, it } from 'vitest';
import { CODE_TRIES, CODE_TRY_WINDOW_MS } from './join';
import { phoneTestbed } from './testbed';

describe('joining on the simulated service', () => {
  it('a claim by code gives a session that the service then accepts, until it is revoked', async () => {
    const now = Date.parse('2026-12-23T20:00:00Z');
    const { phone, venue, sim, kj } = phoneTestbed(() => now);
    const reply = await phone().join();
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ ok: true, venue_id: venue.venueId, venue_name: venue.venueName });
    expect(reply.json.session_hash).toMatch(/^[0-9a-f]{32}$/);
    expect(Date.parse(String(reply.json.expires_at))).toBeGreaterThan(now);
    const bearer = `Bearer ${reply.json.session_hash}:${reply.json.session_secret}`;
    expect(sim.singerSessions.verify(bearer)).not.toBeNull();
    await kj('/sim/sessions/revoke');
    expect(sim.singerSessions.verify(bearer)).toBeNull();
  });

  it('the QR token joins until the KJ replaces it; the old one then answers 410', async () => {
    const { phone, venue, kj } = phoneTestbed();
    const old = venue.qrToken;
    expect((await phone().post('/api/kiosk_claim_native.php', { token: old.toUpperCase() })).status).toBe(
      200,
    );
    const rotated = await kj('/sim/qr/rotate');
    expect(rotated.json.qr_token).toBe(venue.qrToken);
    expect(rotated.json.qr_link).toBe(`https://zib.example/k/${venue.qrToken}`);
    expect((await phone().post('/api/kiosk_claim_native.php', { token: old })).status).toBe(410);
    expect((await phone().post('/api/kiosk_claim_native.php', { token: venue.qrToken })).status).toBe(200);
    expect((await phone().post('/api/kiosk_claim_native.php', { token: 'ab'.repeat(16) })).status).toBe(404);
  });

  it.each([
    ['no body', undefined],
    ['a number', { code: 42 }],
    ['a code with I', { code: 'K7Q4MI' }],
    ['a token of 31 digits', { token: 'a'.repeat(31) }],
  ])('refuses %s with 400', async (_label, body) => {
    const { phone } = phoneTestbed();
    const path = body && 'token' in body ? '/api/kiosk_claim_native.php' : '/api/kiosk_claim_code.php';
    expect((await phone().post(path, body)).status).toBe(400);
  });

  it('counts wrong codes per phone: after the limit every try answers 429 until the window passes', async () => {
    let now = 0;
    const { phone, venue } = phoneTestbed(() => now);
    const wrong = venue.venueCode === '222222' ? '333333' : '222222';
    const guesser = phone('guesser');
    for (let i = 0; i < CODE_TRIES; i++) {
      expect((await guesser.post('/api/kiosk_claim_code.php', { code: wrong })).status).toBe(410);
    }
    const blocked = await guesser.post('/api/kiosk_claim_code.php', { code: venue.venueCode });
    expect(blocked).toMatchObject({ status: 429, json: { error: 'too_many_tries' } });
    expect((await phone('other').post('/api/kiosk_claim_code.php', { code: venue.venueCode })).status).toBe(
      200,
    );
    now += CODE_TRY_WINDOW_MS;
    expect((await guesser.post('/api/kiosk_claim_code.php', { code: venue.venueCode })).status).toBe(200);
  });
});
