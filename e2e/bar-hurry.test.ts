/*
 * Drives the bar terminal through its PIN prompt and checks that a stray second tap or an idle
 * reset neither repeats a balance write nor lets one out late. Both tests bring Dana's card to the
 * prompt, then compare the screen with two facts from the simulator: her balance in cents and the
 * number of update requests it logged. The PIN setting is posted before each test, after the kj
 * fixture has reset the simulator, so it holds for that test alone.
 */
import { barState, danaWithFivePending, doubleTap, pairBar, swipeCard } from './bar';
import { expect, type Kj, test } from './fixtures';

const DANA = '100200300';
const UPDATE = '/api/bar_account_update.php';

const danaBalance = async (kj: Kj) =>
  (await barState(kj)).cards.find((c) => c.id_card === DANA)?.credit_balance_cents;

/**
 * Counts by path alone, whatever the answer was, so a repeated write shows even if it left the
 * balance unchanged.
 */
async function updatesSent(kj: Kj) {
  const { requests } = await kj.call<{ requests: { path: string }[] }>('GET', '/sim/requests');
  return requests.filter((r) => r.path === UPDATE).length;
}

test.describe('a bartender in a hurry', () => {
  test.beforeEach(async ({ kj }) => {
    // the PIN is wanted from the start, so the terminal asks before sending
    await kj.call('POST', '/sim/settings', { operator_pin: '2468' });
  });

  test('a double tap on Confirm leaves the PIN prompt open; a double tap on OK saves once and opens nothing', async ({
    page,
    host,
    kj,
  }) => {
    await pairBar(page, host, kj);
    await danaWithFivePending(page);
    await doubleTap(page, page.getByRole('button', { name: 'Confirm' }));
    const prompt = page.getByRole('dialog', { name: 'Bartender PIN' });
    // a bounded wait on purpose: a prompt the second tap closed would have gone by now
    await page.waitForTimeout(600);
    await expect(prompt).toBeVisible();
    await expect(prompt.getByText('Bartender PIN to save Dana: $12.50 → $17.50')).toBeVisible();

    await prompt.getByLabel('Bartender PIN').fill('2468');
    await doubleTap(page, prompt.getByRole('button', { name: 'OK' }));
    await expect(page.getByRole('status').getByText('SAVED. Balance $17.50.', { exact: true })).toBeVisible();
    // likewise: a dialog the second tap opened would be up by now
    await page.waitForTimeout(600);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // 1250 cents seeded plus the 500 pending make 1750; a second +$5 would make 2250.
    expect(await danaBalance(kj)).toBe(1750);
    expect(await updatesSent(kj)).toBe(1);
    // the card reader is on: the next swipe is read
    await swipeCard(page, '100200301');
    await expect(page.getByRole('heading', { name: 'Eli', exact: true })).toBeVisible();
  });

  test('the idle reset closes the PIN prompt and its write is dropped', async ({ page, host, kj }) => {
    // The clock is faked before the app loads, so the idle timer runs on it and the 60 seconds
    // below pass at once.
    await page.clock.install();
    await pairBar(page, host, kj);
    await swipeCard(page, DANA);
    await page.getByRole('button', { name: '+$1' }).click();
    await page.getByRole('button', { name: 'SAVE' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    const prompt = page.getByRole('dialog', { name: 'Bartender PIN' });
    await expect(prompt.getByText('Bartender PIN to save Dana: $12.50 → $13.50')).toBeVisible();
    await page.clock.runFor(60_000);
    await expect(prompt).toBeHidden();
    await expect(page.getByRole('heading', { name: 'SWIPE A CARD' })).toBeVisible();
    // With the prompt gone, these keys must not complete the dropped save. The extra second gives
    // a late write time to go out before the count.
    await page.keyboard.type('2468');
    await page.keyboard.press('Enter');
    await page.clock.runFor(1000);
    expect(await updatesSent(kj)).toBe(0);
    expect(await danaBalance(kj)).toBe(1250);
  });
});
