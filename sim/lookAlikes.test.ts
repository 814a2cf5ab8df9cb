/*
 * Checks the name comparison by itself, then through the endpoints that depend on it. The second
 * part puts singers straight into a test venue and reads the outcome from the kiosk and console
 * replies.
 */
import { describe, expect, it } from 'vitest';
import { newSinger } from './hosted/identify';
import { patronTestbed } from './kiosk/patronTestbed';
import { looksAlike } from './lookAlikes';

describe('names a reader could not tell apart', () => {
  // The Cyrillic "Міа" meets "mia" through the upper-case keys, as small м and m differ in shape.
  // Fullwidth forms fold under NFKC and outer spaces are trimmed, but NFKC keeps the accent of
  // "Zoë".
  it.each([
    ['Mia', 'Міа', true],
    ['Mia', 'mia', true],
    ['Міа', 'mia', true],
    ['Mia', 'Ｍia', true],
    ['Mia', ' Mia ', true],
    ['Mia', 'Maya', false],
    ['Dana', 'Dan', false],
    ['Zoë', 'Zoe', false],
  ])('%s and %s: %s', (a, b, alike) => {
    expect(looksAlike(a, b)).toBe(alike);
  });
});

describe('the KJ console and the kiosk sign-up', () => {
  it('marks a look-alike on /sim/state and refuses it as a new kiosk name', async () => {
    const bed = patronTestbed();
    newSinger(bed.sim, 'Міа', '1234');
    const made = await bed.call('POST', '/api/kiosk_account_create.php', {
      karaoke_name: 'Mia',
      pin: '4321',
    });
    expect(made).toMatchObject({ status: 409, json: { code: 'name_taken' } });
    expect((await bed.call('GET', '/api/kiosk_name_available.php', { name: 'Mia' })).json.available).toBe(
      false,
    );
    // one the venue already has (made before the rule, or at the bar) is marked on the console
    newSinger(bed.sim, 'Mia', '1234');
    const state = (await bed.kj('GET', '/sim/state')).json as {
      singers: { name: string; looks_like: string[]; look_alike_letters: boolean }[];
    };
    // Both names list each other, yet only the Cyrillic one is flagged for its letters. The order
    // checked is the order they were added in.
    expect(state.singers.filter((s) => s.looks_like.length)).toEqual([
      expect.objectContaining({ name: 'Міа', looks_like: ['Mia'], look_alike_letters: true }),
      expect.objectContaining({ name: 'Mia', looks_like: ['Міа'], look_alike_letters: false }),
    ]);
  });
});
