import { nth } from '../testing/present';
import { expect, expectAccessible, test } from './fixtures';
import { openJumpAhead } from './kioskPatron';

const OVERRIDE = '\u202e';

test.describe('names and titles from the engine at the kiosk', () => {
  test('a right-to-left override in a name shows isolated and dropped; a 10 KB title stays in its box', async ({
    page,
    host,
    kj,
  }) => {
    const { venue } = host.sim;
    const long = `Endless ${'la '.repeat(3400)}`;
    // Eli's song is the second of the songbook: rename both before the kiosk reads them
    nth(venue.songs, 1).title = long;
    const eli = venue.singerByName('Eli');
    if (!eli) throw new Error('no Eli');
    await openJumpAhead(page, host, kj, {}, () => {
      eli.name = `Eli${OVERRIDE}gnp.exe`;
    });
    const offer = page.getByRole('button', { name: /^Ahead of Eli/ });
    await expect(offer).toBeVisible();
    // the button's label is slotted in, so its parts are found from the page
    const shown = page.locator('.patron-song bdi').filter({ hasText: 'gnp.exe' });
    await expect(shown).toHaveText('Elignp.exe');
    expect(await shown.evaluate((el) => getComputedStyle(el).unicodeBidi)).toBe('isolate');
    // the long title is clamped to one line, yet the whole of it is in the button's name
    const box = await offer.boundingBox();
    const viewport = page.viewportSize();
    expect(box?.height).toBeLessThan(120);
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(viewport?.width ?? 0);
    await expect(offer).toHaveAccessibleName(/Endless (la ){3399}la \$1\.00$/);
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Back' }).click();
    const comingUp = page.getByRole('listitem').filter({ hasText: 'gnp.exe' });
    await expect(comingUp.locator('bdi').first()).toHaveText('Elignp.exe');
    expect(await page.locator('body').textContent()).not.toContain(OVERRIDE);
  });
});
