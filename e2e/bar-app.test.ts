/*
 * Checks when the bar app offers a newer release and how the offer sits on the screen. Each test
 * sets the simulator's release before opening the app, because the offer is looked up at start.
 * The build number decides: 101 is offered, while 100 equals the installed one and is not.
 */
import { pairBar } from './bar';
import { expect, expectAccessible, test } from './fixtures';

const DAY_MS = 86_400_000;

test.describe('bar app root', () => {
  test('the update banner offers a newer release at start, hides on Later and comes back a day later', async ({
    page,
    host,
    kj,
  }) => {
    await kj.call('POST', '/sim/release', { versionCode: 101, versionName: '2.4.0' });
    // With the fake clock in place before the page loads, a whole day can pass in one runFor call.
    await page.clock.install();
    await page.goto(`${host.urls.bar}/`);
    await expect(page).toHaveURL(/\/bar\/setup$/);
    const offer = page.getByRole('status').filter({ hasText: 'ZIB Bar 2.4.0 is available.' });
    await expect(offer).toBeVisible();
    await expect(offer.getByRole('link', { name: 'Download' })).toHaveAttribute(
      'href',
      `${host.urls.kj}/releases/bar-android-101.apk`,
    );
    await expectAccessible(page);
    await offer.getByRole('button', { name: 'Later' }).click();
    await expect(offer).toBeHidden();
    await page.clock.runFor(DAY_MS);
    await expect(offer).toBeVisible();
  });

  test('the update strip keeps room for itself below the main screen instead of covering it', async ({
    page,
    host,
    kj,
  }) => {
    await kj.call('POST', '/sim/release', { versionCode: 101, versionName: '2.4.0' });
    await pairBar(page, host, kj);
    const strip = page.getByRole('status').filter({ hasText: 'ZIB Bar 2.4.0 is available.' });
    await expect(strip).toBeVisible();
    const last = page.getByRole('button', { name: 'RESTART SESSION' });
    // A duration of 0 jumps to the bottom without a scroll animation, so the boxes below are
    // measured at rest.
    await page
      .locator('ion-content')
      .filter({ has: last })
      .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
    await expect(last).toBeInViewport();
    const [lastBox, stripBox] = [await last.boundingBox(), await strip.boundingBox()];
    // A button at y 500 with height 48 ends at 548, so the strip must start at 548 or lower. A
    // missing box fails the check too.
    expect(lastBox && stripBox && lastBox.y + lastBox.height <= stripBox.y).toBe(true);
  });

  test('a release with the installed build number offers nothing', async ({ page, host, kj }) => {
    await kj.call('POST', '/sim/release', { versionCode: 100, versionName: '2.3.9' });
    // An absent banner proves nothing until the app has had its answer, so the test waits for that
    // response, listening from before the page opens.
    const checked = page.waitForResponse((r) => r.url().endsWith('/__device/http/request'));
    await page.goto(`${host.urls.bar}/`);
    await checked;
    await expect(page.getByRole('button', { name: "Scan the engine's QR" })).toBeVisible();
    await expect(page.getByText(/is available\./)).toHaveCount(0);
  });
});
