import { describe, expect, it } from 'vitest';
import { patronTestbed } from './patronTestbed';

describe('kiosk sign-up', () => {
  it('tells whether a name is free and creates accounts with single spaces, refusing a taken name', async () => {
    const bed = patronTestbed();
    expect((await bed.call('GET', '/api/kiosk_name_available.php', { name: ' dana ' })).json).toMatchObject({
      available: false,
      yours: false,
    });
    const made = await bed.call('POST', '/api/kiosk_account_create.php', {
      karaoke_name: '  Mary   Jo ',
      status: 'ACTIVE',
      pin: '4321',
    });
    expect(made.status).toBe(200);
    expect(bed.venue.singerByName('Mary Jo')).toMatchObject({ pin: '4321', creditCents: 0, idCard: null });
    const again = await bed.call('POST', '/api/kiosk_account_create.php', { karaoke_name: 'mary jo' });
    expect(again).toMatchObject({ status: 409, json: { code: 'name_taken' } });
    const card = await bed.call('POST', '/api/kiosk_account_create.php', {
      karaoke_name: 'Newbie',
      id_card: '100200300',
    });
    expect(card.json.code).toBe('card_in_use');
    expect(
      (await bed.call('POST', '/api/kiosk_account_create.php', { karaoke_name: 'x'.repeat(41) })).status,
    ).toBe(400);
  });

  it('names the account of a card set up at the bar, keeping its credit', async () => {
    const bed = patronTestbed();
    bed.venue.singers.push({
      id: bed.venue.newId(),
      name: '',
      pin: '',
      idCard: '555000111',
      status: 'inactive',
      creditCents: 700,
      email: '',
      phone: '',
      photoJpeg: null,
    });
    const made = await bed.call('POST', '/api/kiosk_account_create.php', {
      karaoke_name: 'Card Holder',
      pin: '9876',
      id_card: '555000111',
    });
    expect(made.status).toBe(200);
    expect(bed.venue.singers.filter((s) => s.idCard === '555000111')).toEqual([
      expect.objectContaining({ name: 'Card Holder', pin: '9876', status: 'active', creditCents: 700 }),
    ]);
  });
});
