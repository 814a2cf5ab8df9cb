import { expect, type Page, test } from '@playwright/test';
import { firstScreenAt, watchFirstScreen } from '../bench/measure';

const PAGE_URL = 'http://bench.test/';

/** Serves one page whose script finishes its first screen as the test says. */
async function open(page: Page, hasControl: boolean, script: string) {
  await page.route(PAGE_URL, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><div class="ion-page ion-page-invisible" id="page"><ion-title class="hydrated">Join</ion-title>
        <ion-content class="hydrated"><ion-input class="hydrated" id="field">Code</ion-input></ion-content></div>
        <script>
          const spin = (ms) => { const end = performance.now() + ms; while (performance.now() < end) {} };
          ${script}
        </script>`,
    }),
  );
  await watchFirstScreen(page, hasControl);
  await page.goto(PAGE_URL);
  return firstScreenAt(page, hasControl);
}

/** What the page noted of its own progress. */
const noted = (page: Page, name: 'shownAt' | 'fieldAt' | 'nextFrameAt') =>
  page.evaluate((key) => (window as unknown as Record<string, number>)[key] as number, name);

test.describe('the bench times a first screen', () => {
  test('at the frame that paints it, though the page shows it in a frame callback of its own and a long task follows', async ({
    page,
  }) => {
    const at = await open(
      page,
      false,
      `requestAnimationFrame(() => {
        document.getElementById('page').classList.remove('ion-page-invisible');
        window.shownAt = performance.now();
        // a long task between this frame and the next, as the browser's code-cache write is
        setTimeout(() => spin(300), 0);
        requestAnimationFrame(() => { window.nextFrameAt = performance.now(); });
      });`,
    );
    const shownAt = await noted(page, 'shownAt');
    expect((await noted(page, 'nextFrameAt')) - shownAt).toBeGreaterThan(250);
    expect(at).toBeGreaterThanOrEqual(shownAt);
    expect(at - shownAt).toBeLessThan(100);
  });

  test('with a control, only once its own field is there', async ({ page }) => {
    const at = await open(
      page,
      true,
      `document.getElementById('page').classList.remove('ion-page-invisible');
      setTimeout(() => {
        document.getElementById('field').append(document.createElement('input'));
        window.fieldAt = performance.now();
      }, 200);`,
    );
    const fieldAt = await noted(page, 'fieldAt');
    expect(at).toBeGreaterThanOrEqual(fieldAt);
    expect(at - fieldAt).toBeLessThan(100);
  });
});
