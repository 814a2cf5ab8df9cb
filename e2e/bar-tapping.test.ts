import type { Locator, Page } from '@playwright/test';
import { barState, danaWithFivePending, pairBar, swipeCard } from './bar';
import { expect, test } from './fixtures';

const DANA = '100200300';

test.describe('what a bartender taps all night', () => {
  test('a typed amount joins the pending change in one entry', async ({ page, host, kj }) => {
    await pairBar(page, host, kj);
    await swipeCard(page, DANA);
    const amount = page.getByLabel('Amount in dollars');
    await amount.fill('50');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(page.getByText('Change: +$50.00')).toBeVisible();
    await expect(amount).toHaveValue('');
    await amount.fill('7.505');
    await page.getByRole('button', { name: 'Take off' }).click();
    await expect(page.getByRole('alert')).toHaveText('Type an amount in dollars, like 50 or 7.50.');
    await amount.fill('$2.50');
    await page.getByRole('button', { name: 'Take off' }).click();
    await expect(page.getByText('Change: +$47.50')).toBeVisible();
    await page.getByRole('button', { name: 'SAVE' }).click();
    await expect(page.getByText('Balance $12.50 → $60.00')).toBeVisible();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByRole('status').getByText('SAVED. Balance $60.00.', { exact: true })).toBeVisible();
    expect((await barState(kj)).cards.find((c) => c.id_card === DANA)?.credit_balance_cents).toBe(6000);
  });

  test('a swipe while a confirmation is open says the confirmation closed and nothing was sent', async ({
    page,
    host,
    kj,
  }) => {
    await pairBar(page, host, kj);
    await danaWithFivePending(page);
    await swipeCard(page, '100200301');
    await expect(page.getByRole('heading', { name: 'Eli', exact: true })).toBeVisible();
    await expect(
      page
        .getByRole('status')
        .getByText('The swipe closed the confirmation to save Dana: $12.50 → $17.50. Nothing was sent.', {
          exact: true,
        }),
    ).toBeVisible();
    // the working card flashes for the swipe
    await expect(page.locator('.bar-swipe-flash')).toHaveCount(1);
    expect((await barState(kj)).cards.find((c) => c.id_card === DANA)?.credit_balance_cents).toBe(1250);
  });

  test('the controls tapped all night are at least 48 px tall on a phone-sized screen', async ({
    page,
    host,
    kj,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await kj.call('POST', '/sim/settings', { operator_pin: '2468' });
    await pairBar(page, host, kj);
    const heights = async (names: string[], within: Locator | Page = page) =>
      Promise.all(
        names.map(async (name) => {
          const box = await within.getByRole('button', { name, exact: true }).boundingBox();
          return [name, box?.height ?? 0] as const;
        }),
      );
    const tall = (measured: (readonly [string, number])[]) =>
      expect(measured.filter(([, height]) => height < 48)).toEqual([]);

    await page.getByLabel('Card number').fill(DANA);
    tall(
      await heights([
        'Look up',
        "Scan phone: read the ZIB card on a singer's phone",
        "Recall last transaction: show and correct this terminal's last credit change",
      ]),
    );
    await page.getByRole('button', { name: 'Look up' }).click();
    await page.getByLabel('Amount in dollars').fill('5');
    tall(await heights(['+$1', '+$5', '−$1', '−$5', 'Add', 'Take off', 'SAVE', 'CANCEL']));
    await page.getByRole('button', { name: '+$1' }).click();
    await page.getByRole('button', { name: 'SAVE' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    const prompt = page.getByRole('dialog', { name: 'Bartender PIN' });
    await expect(prompt).toBeVisible();
    tall(await heights(['OK', 'Cancel'], prompt));
  });
});
