import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';
import { joinAndSignIn } from './singer';
import { queueSong } from './singerQueue';

const PLAYLIST = '/api/kiosk_playlist.php';

declare global {
  interface Window {
    __rowChanges?: { added: number; removed: number; text: number };
  }
}

/** Marks each row drawn now with its singer, and counts what changes under the list from here on. */
function watchRows(page: Page) {
  return page.evaluate(() => {
    const list = document.querySelector('ion-modal .zib-playlist-rows');
    if (!list) throw new Error('no playlist on screen');
    for (const row of list.querySelectorAll('.zib-playlist-row'))
      row.setAttribute('data-seen', row.querySelector('strong')?.textContent ?? '');
    const changes = { added: 0, removed: 0, text: 0 };
    window.__rowChanges = changes;
    new MutationObserver((records) => {
      for (const r of records) {
        changes.added += r.addedNodes.length;
        changes.removed += r.removedNodes.length;
        if (r.type === 'characterData') changes.text++;
      }
    }).observe(list, { childList: true, subtree: true, characterData: true });
  });
}

/** The next refresh of the open sheet, once it has been drawn. */
async function nextRefresh(page: Page) {
  await page.waitForResponse((r) => r.url().includes(PLAYLIST), { timeout: 20_000 });
  // a bounded wait on purpose: the checks after it count what the refresh redrew, so it must have drawn
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))));
}

test.describe('a busy night', () => {
  test('the playlist sheet draws what shows, reaches the singer’s own rows and redraws only what changed', async ({
    page,
    host,
    kj,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // the night, as the KJ fills it from the console's page
    const kjPage = await page.context().newPage();
    await kjPage.setViewportSize({ width: 1280, height: 800 });
    await kjPage.goto(`${host.urls.kj}/`);
    await kjPage.getByRole('button', { name: 'Fill a busy night' }).click();
    await expect(
      kjPage.getByText('The night is filled: 600 songs in the rotation, 20000 in the songbook.'),
    ).toBeVisible();
    await kjPage.close();

    await page.setViewportSize({ width: 360, height: 640 });
    await joinAndSignIn(page, host, kj);
    const first = queueSong(host, 'Robin', 10).song;
    const second = queueSong(host, 'Robin', 20).song;
    await page.getByRole('button', { name: 'View Playlist' }).click();
    const sheet = page.locator('ion-modal');
    await expect(sheet.locator('.zib-playlist-row').first()).toBeVisible();
    await expect(sheet.locator('.zib-playlist-row', { hasText: 'Up next' })).toBeInViewport();

    // 602 entries, a screenful drawn, and the singer's own two at the end among them
    const drawn = await sheet.locator('.zib-playlist-row').count();
    expect(drawn).toBeLessThan(60);
    const mine = sheet.locator('.zib-playlist-row.zib-mine');
    await expect(mine).toHaveCount(2);
    await expect(mine.nth(0)).toContainText(first.title);
    await expect(mine.nth(1)).toContainText(second.title);
    await expect(mine.nth(0)).not.toBeInViewport();
    await mine.nth(1).scrollIntoViewIfNeeded();
    await expect(mine.nth(1)).toBeInViewport();
    await expect(mine.nth(1)).toContainText('You');
    // the rows around them draw as the sheet scrolls there
    const lastOfNight = host.sim.venue.rotation[599];
    const lastName = lastOfNight ? host.sim.venue.singerById(lastOfNight.singerId)?.name : undefined;
    await expect(sheet.locator('.zib-playlist-row', { hasText: `${lastName}` }).last()).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('busy-night-own-rows.png') });
    await expectAccessible(page);

    await sheet.locator('ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToTop(0));
    await expect(sheet.locator('.zib-playlist-row', { hasText: 'Up next' })).toBeInViewport();
    await watchRows(page);
    await nextRefresh(page);
    expect(await page.evaluate(() => window.__rowChanges)).toEqual({ added: 0, removed: 0, text: 0 });

    // the first entry goes on stage: the rows after it move up and keep their elements
    await kj.call('POST', '/sim/rotation/next');
    await nextRefresh(page);
    await expect(page.locator('.zib-now-singing')).toBeVisible();
    // each kept element still shows the entry it showed, and no row's text was rewritten
    const kept = await sheet
      .locator('.zib-playlist-row[data-seen]')
      .evaluateAll((rows) =>
        rows.map((row) => [row.getAttribute('data-seen'), row.querySelector('strong')?.textContent]),
      );
    expect(kept.length).toBeGreaterThan(drawn - 5);
    expect(kept.filter(([seen, now]) => seen !== now)).toEqual([]);
    const changes = await page.evaluate(() => window.__rowChanges);
    expect(changes?.text).toBe(0);
    expect(changes?.added).toBeLessThan(12);
    expect(errors).toEqual([]);
  });
});
