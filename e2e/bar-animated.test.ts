/*
 * Runs the bar terminal with Ionic's animations on, to catch faults that appear while one dialog
 * is closing and the next is opening. The tests act without waiting for closing animations, then
 * check that the new prompt or dialog has survived and that no old one is left in the page.
 * Animations are switched on before each test's first navigation, since the flag has to be set
 * before the page's own scripts run.
 */
import type { Page } from '@playwright/test';
import { barState, pairBar, swipeCard } from './bar';
import { expect, expectAccessible, test } from './fixtures';

/** As on a real terminal: Ionic's animations stay on for this page. */
async function animationsOn(page: Page): Promise<void> {
  // An init script runs again on each navigation, so the flag also holds after a reload.
  await page.addInitScript(() => {
    window.__ZIB_NO_ANIMATIONS__ = false;
  });
}

test.describe('the bar terminal with animations on', () => {
  test.beforeEach(async ({ page }) => animationsOn(page));

  test('SAVE, DELETE asked twice and a restart asked twice each end in a PIN prompt that keeps the focus, leaving no cover', async ({
    page,
    host,
    kj,
  }) => {
    await pairBar(page, host, kj);
    // With an operator PIN set, the saving, deleting and restarting below each stop at the prompt.
    await kj.call('POST', '/sim/settings', { operator_pin: '2468' });
    // Locators are looked up anew at each use, so these two serve all three rounds although the
    // elements come and go.
    const prompt = page.getByRole('dialog', { name: 'Bartender PIN' });
    const dialog = page.getByRole('alertdialog');

    await swipeCard(page, '100200300');
    await page.getByRole('button', { name: '+$5' }).click();
    await page.getByRole('button', { name: 'SAVE' }).click();
    await expect(page.getByRole('heading', { name: 'Add $5.00 to Dana?' })).toBeFocused();
    await page.getByRole('button', { name: 'Confirm' }).click();
    // The typing below goes to whatever has the focus, not to a named field, so a prompt that lost
    // the focus would not receive the PIN.
    await expect(prompt.getByLabel('Bartender PIN')).toBeFocused();
    await page.keyboard.type('2468');
    await page.keyboard.press('Enter');
    // The card held $12.50, and +$5 makes $17.50.
    await expect(page.getByRole('status').getByText('SAVED. Balance $17.50.', { exact: true })).toBeVisible();

    await swipeCard(page, '100200301');
    await expect(page.getByRole('heading', { name: 'Eli', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'DELETE' }).click();
    // Looked up inside the dialog, because names match regardless of case and the page's own
    // DELETE button would match too.
    await dialog.getByRole('button', { name: 'Delete' }).click();
    // Waits for the second question before pressing again; otherwise the second click could still
    // hit the first question's button.
    await expect(dialog).toContainText('Really delete it?');
    await dialog.getByRole('button', { name: 'Delete' }).click();
    // the prompt comes up while the dialog is still going away, and keeps the focus
    await expect(prompt.getByLabel('Bartender PIN')).toBeFocused();
    await page.keyboard.type('2468');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('status').getByText('Card deleted.', { exact: true })).toBeVisible();
    // A count of zero demands that the dialog is gone from the document, not just invisible, as a
    // leftover could still cover the page.
    await expect(dialog).toHaveCount(0);
    // Asks the simulator as well, so the message alone is not taken as proof of the deletion.
    expect((await barState(kj)).cards.map((c) => c.id_card)).not.toContain('100200301');

    await page.getByRole('button', { name: 'RESTART SESSION' }).click();
    await dialog.getByRole('button', { name: 'Restart' }).click();
    await expect(dialog).toContainText('Really restart the session?');
    await dialog.getByRole('button', { name: 'Restart' }).click();
    await expect(prompt.getByLabel('Bartender PIN')).toBeFocused();
    await page.keyboard.type('2468');
    await page.keyboard.press('Enter');
    await expect(page.getByText('The session was restarted.')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await expectAccessible(page);
  });

  test('a card swiped while the last dialog goes away gets its own dialog, which stays', async ({
    page,
    host,
    kj,
  }) => {
    await pairBar(page, host, kj);
    await swipeCard(page, '100200301');
    await expect(page.getByRole('heading', { name: 'Eli', exact: true })).toBeVisible();
    const dialog = page.getByRole('alertdialog');
    await page.getByRole('button', { name: 'DELETE' }).click();
    await dialog.getByRole('button', { name: 'No' }).click();
    // Swiped straight after No, with no wait for the first dialog to go, so that the two overlap.
    await swipeCard(page, '5550001');
    const question = dialog.getByText("Card 5550001 isn't set up. Set it up as a new account?");
    await expect(question).toBeVisible();
    // a bounded wait on purpose, well after the first dialog's closing animation has ended:
    // a closing that took the new dialog with it would show by now
    await page.waitForTimeout(1000);
    // The same question is checked a second time: the first check proves it opened, this one that
    // it stayed.
    await expect(question).toBeVisible();
    await expectAccessible(page);
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await expect(
      page.getByRole('status').getByText('New card set up. Add credit and SAVE.', { exact: true }),
    ).toBeVisible();
    await expect(dialog).toHaveCount(0);
  });

  test('forgetting the engine lands on a setup screen that works', async ({ page, host, kj }) => {
    await pairBar(page, host, kj);
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Forget engine' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Forget' }).click();
    await expect(page).toHaveURL(/\/bar\/setup$/);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Type it in' })).toBeVisible();
    await expectAccessible(page);
    // Pairing again from here proves that the setup screen takes input and is not just visible.
    await pairBar(page, host, kj);
  });
});
