/*
 * Checks the bar terminal's card accounts from swipe to stored result: changing credit, the PIN
 * prompt, setting up an unknown card, deleting one and losing the pairing. The tests act through
 * the page and, where an account should change, also read the simulator through barState, so a
 * success message alone doesn't pass. The screen shows dollars and the simulator holds cents, so
 * $17.50 is compared as 1750. Order matters most in the PIN test, where the setting changes after
 * the terminal has already read that no PIN is needed.
 */
import type { Locator } from '@playwright/test';
import { PNG } from 'pngjs';
import { barState, pairBar, swipeCard } from './bar';
import { expect, expectAccessible, test } from './fixtures';

/**
 * Reads the simulator anew on each call, so it belongs after the page has shown the outcome. A
 * missing card gives undefined, which fails the comparison instead of throwing.
 */
const danaBalance = async (kj: Parameters<typeof barState>[0]) =>
  (await barState(kj)).cards.find((c) => c.id_card === '100200300')?.credit_balance_cents;

/** How colourful a control looks on screen: the mean spread between its pixels' strongest and weakest channel. */
async function shownChroma(control: Locator): Promise<number> {
  // Disabling animations makes Playwright finish running transitions first, so the picture can't
  // catch a colour halfway between two states.
  const png = PNG.sync.read(await control.screenshot({ animations: 'disabled' }));
  let sum = 0;
  // pngjs gives four bytes per pixel, red, green, blue and alpha, so the loop steps by four and
  // leaves alpha out. A pixel of 40, 200, 90 adds 160, while a grey one of 120, 120, 120 adds 0.
  for (let at = 0; at < png.data.length; at += 4) {
    const [r, g, b] = [png.data.readUInt8(at), png.data.readUInt8(at + 1), png.data.readUInt8(at + 2)];
    sum += Math.max(r, g, b) - Math.min(r, g, b);
  }
  // Dividing by the number of pixels makes the result independent of the control's size.
  return sum / (png.data.length / 4);
}

test.describe('bar card accounts', () => {
  test('a swiped card shows its account; +$5 and SAVE confirm the balance and save it', async ({
    page,
    host,
    kj,
  }) => {
    await pairBar(page, host, kj);
    await swipeCard(page, '100200300');
    await expect(page.getByRole('heading', { name: 'Dana', exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Balance $12.50' })).toBeVisible();
    await expect(page.getByText('Last activity: Never')).toBeVisible();
    await expectAccessible(page);

    await page.getByRole('button', { name: '+$5' }).click();
    await expect(page.getByText('Change: +$5.00')).toBeVisible();
    await page.getByRole('button', { name: 'SAVE' }).click();
    await expect(page.getByRole('heading', { name: 'Add $5.00 to Dana?' })).toBeFocused();
    await expect(page.getByText('Balance $12.50 → $17.50')).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByRole('status').getByText('SAVED. Balance $17.50.', { exact: true })).toBeVisible();
    expect(await danaBalance(kj)).toBe(1750);
  });

  test('with a bartender PIN set, SAVE asks for it; a wrong one is refused, the right one saves', async ({
    page,
    host,
    kj,
  }) => {
    await pairBar(page, host, kj);
    // tonight's figures are in, so the terminal has read that no PIN was needed: the engine says it first
    await expect(page.getByText('Closing time', { exact: true }).locator('..')).toContainText('02:00');
    // Because the terminal still believes that no PIN is needed, the first Confirm goes out
    // without one, and it is the engine's answer that brings up the prompt.
    await kj.call('POST', '/sim/settings', { operator_pin: '2468' });
    await swipeCard(page, '100200300');
    await page.getByRole('button', { name: '−$1' }).click();
    await page.getByRole('button', { name: 'SAVE' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();

    const prompt = page.getByRole('dialog', { name: 'Bartender PIN' });
    await expect(prompt).toBeVisible();
    // Escape closes the prompt and leaves the confirmation as it was
    await page.keyboard.press('Escape');
    await expect(prompt).toBeHidden();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(prompt).toBeVisible();
    const field = prompt.getByLabel('Bartender PIN');
    await expect(field).toBeFocused();
    await expectAccessible(page);
    // Five keys leave four dots, so the letter isn't taken. toHaveValue reads the input's value
    // itself, which means the field holds the mask and not the digits.
    await field.pressSequentially('11a11');
    await expect(field).toHaveValue('••••');
    await field.press('Enter');
    await expect(prompt).toBeHidden();
    await expect(
      page.getByRole('status').getByText("NOT DONE: that bartender PIN isn't right.", { exact: true }),
    ).toBeVisible();
    // the sheet closed; the account and its change stay
    await expect(page.getByText('Change: -$1.00')).toBeVisible();
    // The refused PIN must leave the stored balance at $12.50, even though the change of -$1.00 is
    // still pending on the screen.
    expect(await danaBalance(kj)).toBe(1250);

    await page.getByRole('button', { name: 'SAVE' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    // the engine has said a PIN is needed, so this time the prompt comes before any request
    await expect(prompt).toBeVisible();
    await prompt.getByLabel('Bartender PIN').fill('2468');
    await prompt.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('status').getByText('SAVED. Balance $11.50.', { exact: true })).toBeVisible();
    expect(await danaBalance(kj)).toBe(1150);
    const requests = await kj.call<{ requests: { path: string; body: unknown }[] }>('GET', '/sim/requests');
    const updates = requests.requests.filter((r) => r.path === '/api/bar_account_update.php');
    // The three are the first Confirm without a PIN, the wrong PIN and the right one. The Confirm
    // after Escape adds none, because by then the terminal knows to ask before sending.
    expect(updates).toHaveLength(3);
    // as a whole value anywhere (a random device id may hold the same digits)
    expect(JSON.stringify(requests)).not.toContain('"2468"');
    // The mask shows that a PIN was sent although its digits aren't in the record. One match is
    // enough, as the first update carried no PIN.
    expect(updates.map((r) => (r.body as { operator_pin?: string }).operator_pin)).toContain('***');
  });

  test('an unknown card offers to set it up as a new account', async ({ page, host, kj }) => {
    await pairBar(page, host, kj);
    await page.getByLabel('Card number').fill('5550001');
    await page.getByRole('button', { name: 'Look up' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText("Card 5550001 isn't set up. Set it up as a new account?");
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await expect(
      page.getByRole('status').getByText('New card set up. Add credit and SAVE.', { exact: true }),
    ).toBeVisible();
    await expect(page.getByRole('heading', { name: '(no name yet) (new card)' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'INACTIVE' })).toHaveAttribute('aria-selected', 'true');
    // The card exists in the simulator as soon as Yes is answered; SAVE hasn't been pressed yet.
    expect((await barState(kj)).cards.map((c) => c.id_card)).toContain('5550001');
  });

  test('DELETE asks twice; "No" on the second keeps the account', async ({ page, host, kj }) => {
    await pairBar(page, host, kj);
    await swipeCard(page, '100200301');
    await expect(page.getByRole('heading', { name: 'Eli', exact: true })).toBeVisible();
    const dialog = page.getByRole('alertdialog');
    await page.getByRole('button', { name: 'DELETE' }).click();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    // Both questions use the same role and the same Delete button, so only this text tells them
    // apart. Without the wait, the next click could land on the first question while it is still
    // open.
    await expect(dialog).toContainText('Really delete it?');
    await dialog.getByRole('button', { name: 'No' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Eli', exact: true })).toBeVisible();

    // After a No the deletion starts again from the first question; the earlier Delete doesn't
    // count towards this round.
    await page.getByRole('button', { name: 'DELETE' }).click();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(dialog).toContainText('Really delete it?');
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByRole('status').getByText('Card deleted.', { exact: true })).toBeVisible();
    expect((await barState(kj)).cards.map((c) => c.id_card)).not.toContain('100200301');
  });

  test('a terminal forgotten on the engine stops and offers to set up again; its controls look off', async ({
    page,
    host,
    kj,
  }) => {
    // The fake clock goes in before the terminal is opened, so that the page's timers run on it
    // and runFor can fire them later.
    await page.clock.install();
    await pairBar(page, host, kj);
    await swipeCard(page, '100200300');
    const save = page.getByRole('button', { name: 'SAVE' });
    // Measured before the terminal is forgotten, to compare the button with itself in the same
    // theme. If the mean is 100 here, the disabled button has to come out below 30.
    const bright = await shownChroma(save);
    // this page's own terminal: devices paired by earlier tests in the worker stay paired
    const deviceId = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('CapacitorStorage.zib.bar.deviceId') ?? '""'),
    );
    // Ties the stored id to a device the simulator knows before the id goes into the path of the
    // forget call.
    expect((await barState(kj)).devices.map((d) => d.device_id)).toContain(deviceId);
    await kj.call('POST', `/sim/devices/${deviceId}/forget`);
    // Lets 15 seconds of page time pass at once. Nothing is pressed, so the terminal has to notice
    // by itself that it was forgotten.
    await page.clock.runFor(15_000);
    await expect(page.getByRole('alert')).toContainText(
      'This terminal was forgotten on the engine. Forget this engine here and set up again.',
    );
    await expect(save).toBeDisabled();
    // in the dark theme a disabled SAVE must not still look like a green light
    expect(await shownChroma(save)).toBeLessThan(bright * 0.3);
    await page.getByRole('button', { name: 'CANCEL' }).click();
    // Leaving the account must not bring the terminal back to life: the card field on the start
    // screen is off as well.
    await expect(page.getByLabel('Card number')).toBeDisabled();
    await page.getByRole('button', { name: 'Set up again' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Forget' }).click();
    await expect(page).toHaveURL(/\/bar\/setup$/);
  });
});
