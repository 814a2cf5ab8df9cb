/*
 * Follows a phone card from the singer's phone to the bar, with two pages in one browser context.
 * The phone shows the code, readQrOnScreen turns the picture back into text, and scanPhone hands
 * that text to the bar. Credit is then added, the same code is refused a second time, and part of
 * the amount is taken back, with the final balance read from the simulator.
 */
import type { Page } from '@playwright/test';
import { pairBar } from './bar';
import { expect, expectAccessible, test } from './fixtures';
import { readQrOnScreen } from './qrOnScreen';
import { joinAndSignIn } from './singer';

/** Presses "Scan phone" and gives the bar's scanner `text`, as if the camera had read it. */
async function scanPhone(bar: Page, text: string): Promise<void> {
  // The answer is registered before the click because Playwright dismisses a dialog that has no
  // listener, and the text would never arrive. once() leaves no handler behind for the next scan.
  bar.once('dialog', (dialog) => void dialog.accept(text));
  await bar.getByRole('button', { name: 'Scan phone' }).click();
}

test.describe('phone card at the bar', () => {
  test('a singer’s phone card is topped up once, recalled and corrected', async ({ page: bar, host, kj }) => {
    const phone = await bar.context().newPage();
    // The test opens this page itself, so it sets the flag against Ionic's animations here, before
    // the first load.
    await phone.addInitScript(() => {
      (window as Window & { __ZIB_NO_ANIMATIONS__?: boolean }).__ZIB_NO_ANIMATIONS__ = true;
    });
    await pairBar(bar, host, kj);
    await joinAndSignIn(phone, host, kj, { name: 'Robin', pin: '4826' });

    await phone.getByRole('button', { name: 'My ZIB card' }).click();
    const card = phone.getByRole('img', { name: 'Your ZIB card for the bar. It changes every 30 seconds.' });
    await expect(card).toBeVisible({ timeout: 15_000 });
    await expectAccessible(phone);
    // The card changes every 30 seconds. Reading it after the accessibility check keeps the time
    // that check takes from eating into the code's life.
    const code = await readQrOnScreen(card);

    await scanPhone(bar, code);
    await expect(bar.getByRole('heading', { name: 'Robin' })).toBeVisible();
    await expect(bar.getByText('Balance $0.00')).toBeVisible();
    await expect(bar.getByText('Ask “Robin?” before you add.')).toBeVisible();
    await expectAccessible(bar);
    await bar.getByRole('button', { name: 'Add $5.00 for Robin' }).click();
    await expect(bar.getByRole('heading', { name: 'Add $5.00 to Robin?' })).toBeVisible();
    await bar.getByRole('button', { name: 'Confirm' }).click();
    await expect(bar.getByText('ADDED $5.00. Robin now has $5.00.')).toBeVisible();
    await expect(bar.getByText('Bar added', { exact: true }).locator('..')).toContainText('$5.00');

    // Opening the page anew makes the phone load its credit again instead of showing what it had
    // before the top-up.
    await phone.goto(`${host.urls.phone}/home`);
    await expect(phone.getByText('$5.00 credit')).toBeVisible();

    // This is the text already used above, not a fresh code, so the refusal shows that one code
    // can't add credit twice.
    await scanPhone(bar, code);
    await expect(bar.getByText('That code was already used. Ask them to show it again.')).toBeVisible();

    await bar.getByRole('button', { name: 'Recall last transaction' }).click();
    await expect(bar.getByRole('heading', { name: 'Last transaction on this terminal' })).toBeFocused();
    await expect(bar.getByText('Added $5.00 to Robin (phone card)')).toBeVisible();
    await expectAccessible(bar);
    const amount = bar.getByLabel('How much? (dollars)');
    await bar.getByRole('button', { name: 'Take this amount back from Robin' }).click();
    await expect(bar.getByRole('alert')).toHaveText('Type an amount first, in dollars, like 5 or 2.50.');
    // The amounts go from none to too much to valid. 6 is more than the balance of $5.00 and is
    // refused, and the form stays open for the next try.
    await amount.fill('6');
    await bar.getByRole('button', { name: 'Take this amount back from Robin' }).click();
    await expect(bar.getByRole('alert')).toHaveText(
      'That would take the balance below $0.00. The most you can take back is $5.00.',
    );
    // Taking back 2 from $5.00 leaves $3.00, which the simulator holds as 300 cents.
    await amount.fill('2');
    await bar.getByRole('button', { name: 'Take this amount back from Robin' }).click();
    await expect(bar.getByRole('heading', { name: 'Take $2.00 back from Robin?' })).toBeVisible();
    await bar.getByRole('button', { name: 'Confirm' }).click();
    await expect(bar.getByText('DONE: took back $2.00. Robin now has $3.00.')).toBeVisible();

    const robin = ((await kj.state()).singers as { name: string; credit_balance_cents: number }[]).find(
      (s) => s.name === 'Robin',
    );
    expect(robin?.credit_balance_cents).toBe(300);
  });

  test('a text that is not a phone card is refused before anything is sent', async ({
    page: bar,
    host,
    kj,
  }) => {
    await pairBar(bar, host, kj);
    await scanPhone(bar, 'ZC2.AbCdEfGhIjK.59234112.Zx_-0aBcDeFgHiJkLmNoPq');
    await expect(bar.getByText("That's not a ZIB card.")).toBeVisible();
    const { requests } = await kj.call<{ requests: { path: string }[] }>('GET', '/sim/requests');
    // The message has been seen by now, so the terminal has made its decision and an empty list
    // really means that no scan was sent.
    expect(requests.filter((r) => r.path === '/api/bar_card_scan.php')).toEqual([]);
  });
});
