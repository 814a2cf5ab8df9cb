import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';
import { pairKiosk, signInByName } from './kioskPatron';
import { queueSong } from './singerQueue';

interface Measured {
  label: string;
  height: number;
  fontSize: number;
}

/** Every control a patron can press or type in on the screen now, with its height and text size. */
function measureControls(page: Page): Promise<Measured[]> {
  return page.evaluate(() => {
    const controls = [
      ...document.querySelectorAll<HTMLElement>(
        'ion-button, ion-input, ion-searchbar, button, input:not(ion-input input), a[href]',
      ),
    ];
    return controls
      .filter((el) => !el.closest('.ion-page-hidden, [aria-hidden="true"], .staff-corner'))
      .filter((el) => !el.classList.contains('staff-corner'))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(
        ({ el, box }) => box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden',
      )
      .map(({ el, box }) => ({
        label: (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 40),
        height: Math.round(box.height * 10) / 10,
        fontSize: Number.parseFloat(getComputedStyle(el).fontSize),
      }));
  });
}

async function expectBarSized(page: Page, screen: string) {
  const controls = await measureControls(page);
  expect(controls.length, `controls on ${screen}`).toBeGreaterThan(0);
  const small = controls.filter((c) => c.height < 56 || c.fontSize < 18);
  expect(small, `controls under 56 px or with text under 18 px on ${screen}`).toEqual([]);
}

test.describe('the kiosk sized for a bar', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('every patron control is at least 56 px tall with text of 18 px, across the width of the tablet', async ({
    page,
    host,
    kj,
  }) => {
    await kj.call('POST', '/sim/settings', { photos_enabled: false, use_id_cards: false });
    const mine = queueSong(host, 'Dana', 0);
    await pairKiosk(page, host, kj);
    await signInByName(page, 'Dana', '1111');
    const search = page.getByRole('searchbox', { name: 'Search by song or artist' });
    await search.fill(mine.song.title);
    const song = page.getByRole('button', { name: new RegExp(`^${mine.song.title}`) });
    await expect(song).toBeVisible();
    await expectBarSized(page, 'the search screen');
    // the top bar keeps every button on one row, and the panel uses the tablet's width
    const done = await page.getByRole('button', { name: 'Done' }).boundingBox();
    const mySongs = await page.getByRole('button', { name: 'My songs' }).boundingBox();
    expect(done?.y).toBe(mySongs?.y);
    expect((await page.locator('.kiosk-panel').first().boundingBox())?.width).toBeGreaterThan(1000);
    await page.screenshot({ path: 'test-results/kiosk-search-1280.png' });

    await song.click();
    await expect(page.getByRole('dialog', { name: 'Queue this song' })).toBeVisible();
    await expectBarSized(page, 'the queue sheet');
    await page.screenshot({ path: 'test-results/kiosk-queue-sheet-1280.png' });
    await page.getByRole('button', { name: 'Cancel' }).click();

    await page.getByRole('button', { name: 'My songs' }).click();
    await expect(page.getByRole('heading', { name: 'My songs' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Remove' })).toBeVisible();
    await expectBarSized(page, 'my songs');
    await page.screenshot({ path: 'test-results/kiosk-my-songs-1280.png' });

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'My account' }).click();
    await expect(page.getByRole('heading', { name: 'My account' })).toBeVisible();
    await expectBarSized(page, 'my account');
    await page.screenshot({ path: 'test-results/kiosk-account-1280.png' });
    await expectAccessible(page);
  });
});
