import { createHmac } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';
import { readQrOnScreen } from './qrOnScreen';
import { joinAndSignIn } from './singer';

const CODE = /^ZC1\.([A-Za-z0-9_-]{11})\.(\d+)\.([A-Za-z0-9_-]{22})$/;
const LABEL = 'Your ZIB card for the bar. It changes every 30 seconds.';

/** Re-files the phone's stored card under another session, as a card from an earlier sign-in would be. */
function fileCardUnderOlderSession(page: Page) {
  return page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('zib-card', 1);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const tx = db.transaction('card', 'readwrite');
          const store = tx.objectStore('card');
          const read = store.get('current');
          read.onsuccess = () => store.put({ ...read.result, sessionHash: 'an-older-session' }, 'current');
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}

test.describe('the phone card', () => {
  test('shows a signed code that changes with the period, and nothing for a card of an older session', async ({
    page,
    host,
    kj,
  }) => {
    // the page's clock starts a period, so the first code stays while it is read
    await page.clock.install({ time: (Math.floor(Date.now() / 30_000) + 1) * 30_000 });
    await joinAndSignIn(page, host, kj);
    await page.getByRole('button', { name: 'My ZIB card' }).click();
    await expect(page).toHaveURL(/\/card$/);
    await expect(page.getByRole('heading', { name: 'Robin' })).toBeVisible();
    const card = page.getByRole('img', { name: LABEL });
    await expect(card.locator('img')).toBeVisible();
    await expect(page.getByText('Show this to the bar to add credits.')).toBeVisible();
    await expectAccessible(page);

    const first = await readQrOnScreen(card);
    const [, kid, period, mac] = first.match(CODE) ?? [];
    expect(Number(period)).toBe(Math.floor((await page.evaluate(() => Date.now())) / 30_000));
    // the code verifies with the key the phone registered at sign-in
    const key = host.sim.venue.phoneCardKeys.find((k) => k.kid === kid);
    expect(key).toBeDefined();
    const expected = createHmac('sha256', Buffer.from(key?.k ?? '', 'base64url'))
      .update(`ZC1|${host.sim.venue.venueId}|${kid}|${period}`)
      .digest()
      .subarray(0, 16)
      .toString('base64url');
    expect(mac).toBe(expected);

    await page.clock.fastForward(30_000);
    await expect.poll(() => readQrOnScreen(card).catch(() => first)).not.toBe(first);
    const second = await readQrOnScreen(card);
    expect(second).toMatch(CODE);
    expect(Number(second.match(CODE)?.[2])).toBe(Number(period) + 1);

    await fileCardUnderOlderSession(page);
    await page.reload();
    await expect(
      page.getByRole('status').filter({ hasText: "Your ZIB card isn't available on this phone" }),
    ).toHaveText("Your ZIB card isn't available on this phone right now. Sign in again to get one.");
    await expect(card).toHaveCount(0);
    await expectAccessible(page);
  });
});
