import type { Locator, Page } from '@playwright/test';
import { nth } from '../testing/present';
import { expect, expectAccessible, test } from './fixtures';
import { pairKiosk, signInPlain, touchToBegin } from './kioskPatron';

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
    await signInPlain(page, host, kj);
    const search = page.getByRole('searchbox', { name: 'Search by song or artist' });
    await expect(search).toBeVisible();

    const { songs, store_songs } = (await kj.state()) as {
      songs: { title: string }[];
      store_songs: { title: string }[];
    };
    const title = nth(songs, 0).title;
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
    const storeTitle = nth(store_songs, 0).title;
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

  test('Escape closes the queue sheet over a list and leaves the list working', async ({
    page,
    host,
    kj,
  }) => {
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await signInPlain(page, host, kj);
    const { songs } = (await kj.state()) as { songs: { title: string }[] };
    const { title } = nth(songs, 0);
    const song = page.getByRole('button', { name: new RegExp(`^${title}`) });
    await page.getByRole('searchbox', { name: 'Search by song or artist' }).fill(title);
    await song.click();
    await page.getByRole('button', { name: '♥ Favourite' }).click();
    await page.getByRole('button', { name: 'Favourites' }).click();

    await song.click();
    const sheet = page.getByRole('dialog', { name: 'Queue this song' });
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expectFocusOn(page, song);
    expect(pageErrors).toEqual([]);
  });

  test('each new screen takes the focus, the PIN pad takes a keyboard, and Tab stays in a sheet', async ({
    page,
    host,
    kj,
  }) => {
    await kj.call('POST', '/sim/settings', { photos_enabled: false, use_credits: false });
    await pairKiosk(page, host, kj);
    await touchToBegin(page);
    // the name field, so a tablet opens its keyboard
    await page.keyboard.type('Dana');
    await expect(page.getByRole('textbox', { name: 'Enter your karaoke name' })).toHaveValue('Dana');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Hi Dana! Enter your PIN' })).toBeVisible();
    await expectFocusOn(page, page.getByRole('heading', { name: 'Hi Dana! Enter your PIN' }));
    // digits and Backspace from a physical keyboard
    await page.keyboard.type('19');
    await expect(page.getByRole('img', { name: '2 of 4 digits' })).toBeVisible();
    await page.keyboard.press('Backspace');
    await expect(page.getByRole('img', { name: '1 of 4 digits' })).toBeVisible();
    await page.keyboard.type('11');
    await expect(page.getByRole('img', { name: '3 of 4 digits' })).toBeVisible();
    // Enter presses the key that has the focus
    await page.getByRole('button', { name: '1', exact: true }).focus();
    await page.keyboard.press('Enter');
    const search = page.getByRole('searchbox', { name: 'Search by song or artist' });
    await expect(search).toBeVisible();
    await expectFocusOn(page, search);

    await page.getByRole('button', { name: 'My songs' }).click();
    await expectFocusOn(page, page.getByRole('heading', { name: 'My songs' }));
    await page.getByRole('button', { name: 'Back' }).click();
    await expectFocusOn(page, search);

    const { songs } = (await kj.state()) as { songs: { title: string }[] };
    await search.fill(nth(songs, 0).title);
    await page.getByRole('button', { name: new RegExp(`^${nth(songs, 0).title}`) }).click();
    const sheet = page.getByRole('dialog', { name: 'Queue this song' });
    await expect(sheet).toBeVisible();
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      const inSheet = await page.evaluate(() => {
        let active = document.activeElement;
        while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
        return active?.closest('ion-modal') !== null || active?.getRootNode() instanceof ShadowRoot;
      });
      expect(inSheet, `focus after ${i + 1} Tabs`).toBe(true);
    }
  });
});
