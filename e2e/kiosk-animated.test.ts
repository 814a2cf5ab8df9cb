import type { Page } from '@playwright/test';
import { nth } from '../testing/present';
import { expect, expectAccessible, test } from './fixtures';
import { openJumpAhead, signInPlain } from './kioskPatron';

/** As on the tablet: Ionic's animations stay on for this page. */
async function animationsOn(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__ZIB_NO_ANIMATIONS__ = false;
  });
}

test.describe('the kiosk with animations on', () => {
  test.beforeEach(async ({ page }) => animationsOn(page));

  test('the queue sheet, cancelled and then used, and buying a song leave the next screen usable', async ({
    page,
    host,
    kj,
  }) => {
    await signInPlain(page, host, kj);
    const search = page.getByRole('searchbox', { name: 'Search by song or artist' });
    await expect(search).toBeVisible();
    const { songs, store_songs } = (await kj.state()) as {
      songs: { title: string }[];
      store_songs: { title: string }[];
    };
    const [song, storeSong] = [nth(songs, 0).title, nth(store_songs, 0).title];
    const sheet = page.getByRole('dialog', { name: 'Queue this song' });

    await search.fill(song);
    await page.getByRole('button', { name: new RegExp(`^${song}`) }).click();
    await expect(sheet).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toBeHidden();
    await page.getByRole('button', { name: new RegExp(`^${song}`) }).click();
    await page.getByRole('button', { name: 'Queue this song' }).click();
    await expect(page.getByText(`"${song}" is in the queue!`)).toBeVisible();
    await expect(sheet).toBeHidden();
    await expectAccessible(page);

    await search.fill(storeSong);
    await page.getByRole('button', { name: new RegExp(`^${storeSong}`) }).click();
    await expect(page.getByRole('dialog', { name: 'Buy this song' })).toBeVisible();
    await page.getByRole('button', { name: /^Buy and sing/ }).click();
    await expect(page.getByText(`"${storeSong}" is bought for the venue and in the queue!`)).toBeVisible({
      timeout: 15_000,
    });
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expectAccessible(page);
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByRole('button', { name: /touch the screen to begin/i })).toBeVisible();
  });

  test('paying to jump ahead goes back to my songs with nothing over it', async ({ page, host, kj }) => {
    const mine = await openJumpAhead(page, host, kj);
    await page.locator('.patron-song').first().click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.getByRole('button', { name: /^Pay/ }).click();
    await expect(page.getByText(`"${mine.title}" moved ahead of Eli.`)).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'My songs' })).toBeVisible();
    await expectAccessible(page);
  });
});
