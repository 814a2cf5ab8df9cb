import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';
import { pairKiosk, signInByName } from './kioskPatron';

/** Waits until keyboard focus sits on exactly this element (found through the shadow roots it is in). */
async function expectFocusOn(page: Page, target: Locator): Promise<void> {
  const handle = await target.elementHandle();
  await expect
    .poll(() =>
      page.evaluate((el) => {
        let active = document.activeElement;
        while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
        return el !== null && active === el;
      }, handle),
    )
    .toBe(true);
}

test.describe('kiosk sheets and focus', () => {
  test('closing a sheet puts focus back on the control that opened it', async ({ page, host, kj }) => {
    await kj.call('POST', '/sim/settings', {
      photos_enabled: false,
      use_credits: false,
      use_id_cards: false,
    });
    await pairKiosk(page, host, kj);
    await signInByName(page, 'Dana', '1111');
    const search = page.getByRole('searchbox', { name: 'Search by song or artist' });
    await expect(search).toBeVisible();

    const { songs, store_songs } = (await kj.state()) as {
      songs: { title: string }[];
      store_songs: { title: string }[];
    };
    const title = songs[0].title;
    await search.fill(title);
    const song = page.getByRole('button', { name: new RegExp(`^${title}`) });
    const sheet = page.getByRole('dialog', { name: 'Queue this song' });

    // the keyboard road: Enter opens, Cancel closes
    await song.focus();
    await page.keyboard.press('Enter');
    await expect(sheet).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(sheet).toBeHidden();
    await expectFocusOn(page, song);

    // a touch opens it, Escape closes it
    await song.click();
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expectFocusOn(page, song);

    // the buy sheet for a store song
    const storeTitle = store_songs[0].title;
    await search.fill(storeTitle);
    await expect(page.getByRole('heading', { name: 'Not here yet? Buy it for the venue' })).toBeVisible();
    const storeSong = page.getByRole('button', { name: new RegExp(`^${storeTitle}`) });
    await storeSong.click();
    const buy = page.getByRole('dialog', { name: 'Buy this song' });
    await expect(buy).toBeVisible();
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(buy).toBeHidden();
    await expectFocusOn(page, storeSong);
    await expectAccessible(page);

    // buying leaves the search screen, so focus goes to the heading of the screen that follows
    await storeSong.click();
    await page.getByRole('button', { name: /^Buy and sing/ }).click();
    await expect(buy).toBeHidden();
    await expectFocusOn(page, page.getByRole('heading', { name: storeTitle, level: 1 }));
    await expectAccessible(page);
  });
});
