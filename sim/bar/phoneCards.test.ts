import { describe, expect, it } from 'vitest';
import { barTestbed } from './barTestbed';
import { CARD_SCAN_PATH, CREDITS_ADD_PATH, SCAN_LIFETIME_MS } from './phoneCards';

describe('bar phone card scan', () => {
  it('names the singer of a code the phone made, adds credit once per scan and once per code', async () => {
    const bed = barTestbed();
    const bar = bed.terminal();
    const robin = await bed.phone('Robin', { creditCents: 350, photoJpeg: '/9j/abc' });
    const code = await robin.code();

    const scan = await bar('POST', CARD_SCAN_PATH, { code: `  ${code} ` });
    expect(scan.status).toBe(200);
    expect(scan.json).toMatchObject({
      ok: true,
      signed_in_at: new Date(robin.card.registeredAt).toISOString(),
      singer: {
        name: 'Robin',
        photo: 'data:image/jpeg;base64,/9j/abc',
        balance_cents: 350,
        status: 'ACTIVE',
      },
      operator_pin_required: false,
    });
    const scanId = scan.json.scan_id;

    const added = await bar('POST', CREDITS_ADD_PATH, { scan_id: scanId, delta_cents: 2000 });
    expect(added.json).toEqual({ ok: true, balance_cents: 2350 });
    expect(robin.singer.creditCents).toBe(2350);

    const again = await bar('POST', CREDITS_ADD_PATH, { scan_id: scanId, delta_cents: 500 });
    expect(again.json.code).toBe('scan_used');
    expect((await bar('POST', CARD_SCAN_PATH, { code })).json.code).toBe('used');
    expect(robin.singer.creditCents).toBe(2350);
  });

  it.each([
    { name: 'another tag', code: async () => 'ZC2.abcdefghijk.1.abc', expected: { code: 'not_zib' } },
    {
      name: 'a key no sign-in registered',
      code: async () => 'ZC1.abcdefghijk.59000000.AAAAAAAAAAAAAAAAAAAAAA',
      expected: { code: 'not_zib' },
    },
    {
      name: 'a MAC over another venue',
      code: (p: Phone) => p.code(undefined, 9999),
      expected: { code: 'not_zib' },
    },
    {
      name: 'a code shown a minute ago',
      code: (p: Phone, bed: Bed) => {
        bed.advance(90_000);
        return p.code(bed.now() - 60_000);
      },
      expected: { code: 'expired' },
    },
    {
      name: 'a phone two minutes fast',
      code: (p: Phone, bed: Bed) => p.code(bed.now() + 120_000),
      expected: { code: 'clock_off', minutes: 2 },
    },
    {
      name: 'a phone three minutes slow (earlier than its own sign-in)',
      code: (p: Phone, bed: Bed) => p.code(bed.now() - 180_000),
      expected: { code: 'clock_off', minutes: -3 },
    },
  ])('refuses $name', async ({ code, expected }) => {
    const bed = barTestbed();
    const robin = await bed.phone('Robin');
    const reply = await bed.terminal()('POST', CARD_SCAN_PATH, { code: await code(robin, bed) });
    expect(reply.json).toMatchObject({ ok: false, ...expected });
  });

  it('does not know a key the venue has not got yet', async () => {
    const bed = barTestbed();
    const robin = await bed.phone('Robin');
    robin.card.state = 'pending';
    expect((await bed.terminal()('POST', CARD_SCAN_PATH, { code: await robin.code() })).json.code).toBe(
      'not_zib',
    );
  });

  it('shows a banned singer with the refusal and gives no scan id', async () => {
    const bed = barTestbed();
    const frankie = await bed.phone('Frankie', { status: 'banned', creditCents: 500 });
    const reply = await bed.terminal()('POST', CARD_SCAN_PATH, { code: await frankie.code() });
    expect(reply.status).toBe(403);
    expect(reply.json).toMatchObject({
      code: 'banned',
      singer: { name: 'Frankie', balance_cents: 500, status: 'BANNED' },
      signed_in_at: expect.any(String),
    });
    expect(reply.json.scan_id).toBeUndefined();
  });

  it('keeps a balance at $500.00 at most, and the scan stays usable for a smaller amount', async () => {
    const bed = barTestbed();
    const bar = bed.terminal();
    const robin = await bed.phone('Robin', { creditCents: 49_600 });
    const scanId = (await bar('POST', CARD_SCAN_PATH, { code: await robin.code() })).json.scan_id;
    expect((await bar('POST', CREDITS_ADD_PATH, { scan_id: scanId, delta_cents: 500 })).json.code).toBe(
      'limit',
    );
    expect((await bar('POST', CREDITS_ADD_PATH, { scan_id: scanId, delta_cents: 400 })).json).toEqual({
      ok: true,
      balance_cents: 50_000,
    });
  });

  it('lets a scan add credit only on its own terminal and only for a while', async () => {
    const bed = barTestbed();
    const bar = bed.terminal('bar-1');
    const robin = await bed.phone('Robin');
    const scanId = (await bar('POST', CARD_SCAN_PATH, { code: await robin.code() })).json.scan_id;
    const other = bed.terminal('bar-2');
    expect((await other('POST', CREDITS_ADD_PATH, { scan_id: scanId, delta_cents: 100 })).json.code).toBe(
      'scan_expired',
    );
    bed.advance(SCAN_LIFETIME_MS + 1);
    expect((await bar('POST', CREDITS_ADD_PATH, { scan_id: scanId, delta_cents: 100 })).json.code).toBe(
      'scan_expired',
    );
    expect(robin.singer.creditCents).toBe(0);
  });

  it('asks for the bartender PIN when the venue wants one, and checks it', async () => {
    const bed = barTestbed();
    bed.venue.settings.operator_pin = '2468';
    const bar = bed.terminal();
    const robin = await bed.phone('Robin');
    const scan = await bar('POST', CARD_SCAN_PATH, { code: await robin.code() });
    expect(scan.json.operator_pin_required).toBe(true);
    const add = (pin?: string) =>
      bar('POST', CREDITS_ADD_PATH, {
        scan_id: scan.json.scan_id,
        delta_cents: 500,
        ...(pin ? { operator_pin: pin } : {}),
      });
    expect((await add()).json.code).toBe('operator_pin_required');
    expect((await add('1111')).json.code).toBe('bad_operator_pin');
    expect((await add('2468')).json.balance_cents).toBe(500);
  });

  it('answers an older engine’s 404 page when phone cards are off, and 401 to a kiosk session', async () => {
    const bed = barTestbed();
    const robin = await bed.phone('Robin');
    const code = await robin.code();
    expect((await bed.terminal('kiosk-1', 'kiosk')('POST', CARD_SCAN_PATH, { code })).status).toBe(401);
    bed.venue.settings.engine_apis.phone_cards = false;
    const reply = await bed.terminal()('POST', CARD_SCAN_PATH, { code });
    expect(reply.status).toBe(404);
    expect(reply.html).toContain('Not Found');
  });
});

type Bed = ReturnType<typeof barTestbed>;
type Phone = Awaited<ReturnType<Bed['phone']>>;
