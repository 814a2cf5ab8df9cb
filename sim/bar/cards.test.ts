/*
 * Tests looking up, checking, creating, changing and deleting card accounts through the bar's
 * routes. It uses the shared testbed, whose terminals are handed a session straight from the
 * simulator, so pairing and claiming play no part here. Each test starts from a new simulator with
 * its seeded singers, which is why one can delete Dana while another looks her up.
 */
import { describe, expect, it } from 'vitest';
import { barTestbed } from './barTestbed';

describe('card accounts at the bar', () => {
  it('looks up a seeded card with upper-case status and balance in cents', async () => {
    const t = barTestbed();
    // `terminal()` returns the calling function itself: for a POST the third argument becomes the
    // body, for a GET it is ignored.
    const bar = t.terminal();
    const found = await bar('GET', '/api/bar_account.php?id_card=100200300');
    // Singers are held with a lower-case status such as `active`, while the bar's reply has it in
    // upper case.
    expect(found.json.account).toMatchObject({
      id_card: '100200300',
      karaoke_name: 'Dana',
      status: 'ACTIVE',
      credit_balance_cents: 1250,
      last_song_queued_ms: 0,
    });
    expect(typeof (found.json.account as { singer_hash: unknown }).singer_hash).toBe('string');
    expect((await bar('GET', '/api/bar_account.php?id_card=999999')).json.code).toBe('unknown_card');
  });

  it.each([
    ['12', false, 'too short'],
    ['12 34', false, 'letters and digits only'],
    ['100200300', true, ''],
  ])('card format of %j is valid: %s', async (card, valid, reason) => {
    const t = barTestbed();
    const bar = t.terminal();
    // Without the encoding, the space in `12 34` would not reach the route in a well-formed query.
    const format = await bar('GET', `/api/bar_card_format.php?id_card=${encodeURIComponent(card)}`);
    expect(format.json).toMatchObject({ ok: true, valid, reason });
  });

  it('sets a new card up once; a second set-up is card_in_use', async () => {
    const t = barTestbed();
    const bar = t.terminal();
    expect((await bar('POST', '/api/bar_account_create.php', { id_card: '5550001' })).json.ok).toBe(true);
    const account = await bar('GET', '/api/bar_account.php?id_card=5550001');
    expect(account.json.account).toMatchObject({
      karaoke_name: '',
      status: 'INACTIVE',
      credit_balance_cents: 0,
    });
    // The card stays taken although its account is still inactive.
    expect((await bar('POST', '/api/bar_account_create.php', { id_card: '5550001' })).json.code).toBe(
      'card_in_use',
    );
  });

  it('saves a new balance and status, refuses more than $500, and asks for the bartender PIN when set', async () => {
    const t = barTestbed();
    const bar = t.terminal();
    const { account } = (await bar('GET', '/api/bar_account.php?id_card=100200301')).json as {
      account: { singer_hash: string };
    };
    // Credits are the new balance in cents, not an amount to add: after a save of 500, a save of
    // 700 leaves 700 and not 1200.
    const save = (fields: Record<string, unknown>) =>
      bar('POST', '/api/bar_account_update.php', {
        singer_hash: account.singer_hash,
        status: 'ACTIVE',
        ...fields,
      });
    expect((await save({ credits: 500 })).json.account).toMatchObject({
      credit_balance_cents: 500,
      status: 'ACTIVE',
    });
    // One cent above $500.
    expect((await save({ credits: 50001 })).json.code).toBe('balance_too_large');
    t.venue.settings.operator_pin = '2468';
    // A missing PIN and a wrong one have separate codes, so a terminal can tell whether to ask or
    // to ask again.
    expect((await save({ credits: 700 })).json.code).toBe('operator_pin_required');
    expect((await save({ credits: 700, operator_pin: '1111' })).json.code).toBe('bad_operator_pin');
    expect((await save({ credits: 700, operator_pin: '2468' })).json.ok).toBe(true);
    expect(t.venue.singerByName('Eli')?.creditCents).toBe(700);
  });

  it('deletes an account by card', async () => {
    const t = barTestbed();
    const bar = t.terminal();
    expect((await bar('POST', '/api/bar_account_delete.php', { id_card: '100200300' })).json.ok).toBe(true);
    // Checks the venue's own list, as the reply alone would not show that the singer is gone.
    expect(t.venue.singerByName('Dana')).toBeUndefined();
    expect((await bar('POST', '/api/bar_account_delete.php', { id_card: '100200300' })).json.code).toBe(
      'unknown_card',
    );
  });

  it('every card call needs a bar session', async () => {
    const t = barTestbed();
    // Goes round `terminal()` so that the request carries no authorization header.
    expect((await t.engine('GET', '/api/bar_account.php?id_card=100200300')).status).toBe(401);
  });
});
