/*
 * Walks the bar terminal through its screens at two window sizes and measures the controls found
 * on each. A control is reported when it is under 48 px either way or its label is cut short.
 * Findings from all the screens gather in one list that is compared with an empty one at the end,
 * so a single run names each offender with its screen. Along the way it also checks that buttons
 * taking money off are coloured differently from those adding it.
 */
import type { Page } from '@playwright/test';
import { pairBar, phoneCardCode, scanPhone, swipeCard } from './bar';
import { expect, test } from './fixtures';

interface Control {
  name: string;
  width: number;
  height: number;
  /** The label is cut short (an ellipsis or clipped text). */
  cut: boolean;
}

/** Every control a finger can press on the page as it is now, with its box. */
const controls = (page: Page): Promise<Control[]> =>
  page.evaluate(() => {
    // An element with display none has an empty box. The aria-hidden test looks at ancestors too,
    // which leaves out controls on a page or layer hidden as a whole.
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return (
        box.width > 0 &&
        box.height > 0 &&
        style.visibility !== 'hidden' &&
        !el.closest('[aria-hidden="true"]')
      );
    };
    // The filter below starts its search at the parent, so an Ionic button does not count as being
    // inside itself.
    const all = [...document.querySelectorAll('ion-button, button, ion-segment-button, [role="button"]')];
    return (
      all
        // a native button inside an Ionic one is measured as its host
        .filter((el) => shown(el) && el.parentElement?.closest('ion-button, ion-segment-button') === null)
        .map((el) => {
          // Sizes are rounded before they are compared: 47.6 px counts as 48 and passes, 47.4
          // counts as 47 and is reported.
          const box = el.getBoundingClientRect();
          // Overflow is measured on the label where there is one. One pixel of slack absorbs
          // rounding: in a box 100 wide, text of 101 passes and 102 counts as cut.
          const label = el.querySelector('ion-label') ?? el;
          return {
            name: (el.getAttribute('aria-label') || el.textContent || el.tagName).trim(),
            width: Math.round(box.width),
            height: Math.round(box.height),
            cut: label.scrollWidth > label.clientWidth + 1,
          };
        })
    );
  });

/** The controls that are too small for a hurried finger, or whose label does not fit. */
async function tooSmall(page: Page, where: string): Promise<string[]> {
  const found = await controls(page);
  // An empty page would otherwise pass, having nothing too small on it.
  expect(found.length, `controls on ${where}`).toBeGreaterThan(0);
  // A 40 by 48 button named OK on the dialog screen would read "dialog: OK 40×48".
  return found
    .filter((c) => c.height < 48 || c.width < 48 || c.cut)
    .map((c) => `${where}: ${c.name} ${c.width}×${c.height}${c.cut ? ' (cut)' : ''}`);
}

/** The colour a button is painted in. */
const paint = (page: Page, name: string) =>
  page
    .getByRole('button', { name, exact: true })
    .evaluate((el) => getComputedStyle(el.shadowRoot?.querySelector('.button-native') ?? el).backgroundColor);

for (const viewport of [
  { width: 360, height: 640 },
  { width: 1280, height: 800 },
]) {
  test(`every bar control is at least 48 px both ways and shows its whole label at ${viewport.width}×${viewport.height}`, async ({
    page,
    host,
    kj,
  }) => {
    // One test visits all the screens in turn, so it gets more time than a single check would.
    test.setTimeout(90_000);
    await page.setViewportSize(viewport);
    // Set before any account is opened, so that confirming a save leads to the PIN prompt, which
    // is measured as well.
    await kj.call('POST', '/sim/settings', { operator_pin: '2468' });
    const small: string[] = [];
    await page.goto(`${host.urls.bar}/bar/setup`);
    await expect(page.getByRole('button', { name: 'Type it in' })).toBeVisible();
    small.push(...(await tooSmall(page, 'setup')));
    await pairBar(page, host, kj);
    await expect(page.getByRole('button', { name: 'Closing time 5 minutes later' })).toBeEnabled();
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('button', { name: 'Forget engine' })).toBeVisible();
    // Taken with the settings open, so their buttons are measured together with the idle screen's.
    small.push(...(await tooSmall(page, 'idle')));
    await page.getByRole('button', { name: 'Close settings' }).click();

    await swipeCard(page, '100200300');
    await expect(page.getByRole('heading', { name: 'Balance $12.50' })).toBeVisible();
    await page.getByLabel('Amount in dollars').fill('5');
    small.push(...(await tooSmall(page, 'account')));
    // taking money off must not look like adding it
    expect.soft(await paint(page, '−$1')).not.toBe(await paint(page, '+$1'));
    expect.soft(await paint(page, 'Take off')).not.toBe(await paint(page, 'Add'));

    await page.getByRole('button', { name: '+$1' }).click();
    await page.getByRole('button', { name: 'SAVE' }).click();
    small.push(...(await tooSmall(page, 'save confirmation')));
    await page.getByRole('button', { name: 'Confirm' }).click();
    const prompt = page.getByRole('dialog', { name: 'Bartender PIN' });
    await expect(prompt).toBeVisible();
    small.push(...(await tooSmall(page, 'PIN prompt')));
    await prompt.locator('input').fill('2468');
    await prompt.getByRole('button', { name: 'OK' }).click();
    // $12.50 plus the one +$1 press. The 5 typed in the amount field does not count, because Add
    // was never pressed.
    await expect(page.getByRole('status').getByText('SAVED. Balance $13.50.', { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'CANCEL' }).click();
    await page.getByRole('button', { name: /^Recall last transaction/ }).click();
    await expect(page.getByRole('button', { name: /^Take this amount back/ })).toBeVisible();
    small.push(...(await tooSmall(page, 'recall')));
    await page.getByRole('button', { name: 'Close' }).click();

    await page.getByRole('button', { name: 'RESTART SESSION' }).click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    small.push(...(await tooSmall(page, 'dialog')));
    await page.getByRole('button', { name: 'No' }).click();
    // The dialog has to be gone before the scan, or it could still be in the way of the next
    // screen.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    await scanPhone(page, await phoneCardCode(page, host, kj, { name: 'Sam', pin: '5937' }));
    await expect(page.getByRole('heading', { name: 'Sam' })).toBeVisible();
    small.push(...(await tooSmall(page, 'top-up')));

    // Comparing with an empty list makes a failure print the whole list of offenders.
    expect(small).toEqual([]);
  });
}
