import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';
import { pairKiosk, pressPin } from './kioskPatron';

const STAFF_PIN = '246810';

/** Five taps on the hidden top-left corner, then the staff PIN pad. */
async function openStaffPad(page: Page) {
  const corner = page.getByRole('button', { name: 'Staff', exact: true });
  for (let i = 0; i < 5; i++) await corner.click();
  await expect(page.getByRole('heading', { name: 'Staff PIN' })).toBeVisible();
}

test.describe('the staff menu', () => {
  test('opens behind the staff PIN, locks and unlocks the tablet, changes the PIN and sets the kiosk up again', async ({
    page,
    host,
    kj,
  }) => {
    await pairKiosk(page, host, kj);
    await expect(
      page.getByRole('button', { name: 'Scan your card, or touch the screen to begin' }),
    ).toBeVisible();

    // an invisible square in the top-left corner, out of the keyboard's way
    const corner = page.getByRole('button', { name: 'Staff', exact: true });
    expect(await corner.boundingBox()).toEqual({ x: 0, y: 0, width: 120, height: 120 });
    await expect(corner).toHaveAttribute('tabindex', '-1');
    await openStaffPad(page);
    await expectAccessible(page);
    await pressPin(page, '000000');
    await expect(page.getByText("That isn't the staff PIN. 4 tries left.")).toBeVisible();
    await pressPin(page, STAFF_PIN);

    await expect(page.getByRole('heading', { name: 'Staff', exact: true })).toBeVisible();
    await expect(page.getByText('Unlocked: the tablet is open to anyone.')).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Lock this tablet' }).click();
    await expect(page.getByText('Locked.', { exact: true })).toBeVisible();
    await expect(page.getByText('Locked: patrons cannot leave the kiosk.')).toBeVisible();
    await page.getByRole('button', { name: 'Unlock this tablet' }).click();
    await expect(page.getByText('Unlocked.', { exact: true })).toBeVisible();
    await expect(page.getByText('Unlocked: the tablet is open to anyone.')).toBeVisible();

    await page.getByRole('button', { name: 'Change the staff PIN' }).click();
    await expect(page.getByRole('heading', { name: 'Choose a new 6-digit staff PIN' })).toBeVisible();
    await pressPin(page, '975310');
    await expect(page.getByRole('heading', { name: 'The same PIN again' })).toBeVisible();
    await pressPin(page, '975310');
    await expect(page.getByText('The staff PIN is changed.')).toBeVisible();

    // the new PIN is the one that opens the menu now
    await page.getByRole('button', { name: 'Back to the kiosk' }).click();
    await openStaffPad(page);
    await pressPin(page, STAFF_PIN);
    await expect(page.getByText("That isn't the staff PIN. 4 tries left.")).toBeVisible();
    await pressPin(page, '975310');
    await page.getByRole('button', { name: 'Set up again' }).click();
    await expect(page.getByText('Forget this engine and set the kiosk up again?')).toBeVisible();
    await page.getByRole('button', { name: 'Yes, set up again' }).click();
    await expect(page).toHaveURL(/\/kiosk\/setup$/);
    await expect(page.getByRole('button', { name: "Scan the engine's QR" })).toBeVisible();
    await page.reload();
    await expect(page).toHaveURL(/\/kiosk\/setup$/);
  });

  test('locks a locked tablet again after a restart, and says so when there is no kiosk lock', async ({
    page,
    host,
    kj,
  }) => {
    await pairKiosk(page, host, kj);
    await openStaffPad(page);
    await pressPin(page, STAFF_PIN);
    await page.getByRole('button', { name: 'Lock this tablet' }).click();
    await expect(page.getByText('Locked: patrons cannot leave the kiosk.')).toBeVisible();

    // the tablet comes back from a restart unlocked; the kiosk locks it again as it starts
    await page.evaluate(async () => {
      const token = (window as Window & { __ZIB_DEVICE__?: { token: string } }).__ZIB_DEVICE__?.token ?? '';
      await fetch('/__device/kioskLock/unlock', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-ZIB-Bridge-Token': token },
        body: '{}',
      });
    });
    await page.reload();
    await openStaffPad(page);
    await pressPin(page, STAFF_PIN);
    await expect(page.getByText('Locked: patrons cannot leave the kiosk.')).toBeVisible();

    await kj.call('POST', '/sim/settings', { kiosk_lock: 'pinning' });
    await page.getByRole('button', { name: 'Back to the kiosk' }).click();
    await openStaffPad(page);
    await pressPin(page, STAFF_PIN);
    await expect(
      page.getByText(
        'Pinned: Android can unpin it with a gesture. For a full lock, make the kiosk the Device Owner (see the setup notes).',
      ),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Release Device Owner' })).toBeHidden();

    await kj.call('POST', '/sim/settings', { kiosk_lock: 'none' });
    await page.getByRole('button', { name: 'Unlock this tablet' }).click();
    await expect(page.getByText("Android didn't allow that. See the setup notes.")).toBeVisible();
    await expect(page.getByText('This device has no kiosk lock.')).toBeVisible();
    await expect(page.getByRole('button', { name: /Lock this tablet|Unlock this tablet/ })).toBeHidden();
  });

  test('a kiosk the engine forgot opens setup, which asks for a new staff PIN', async ({
    page,
    host,
    kj,
  }) => {
    await page.clock.install();
    await pairKiosk(page, host, kj);
    await expect(
      page.getByRole('button', { name: 'Scan your card, or touch the screen to begin' }),
    ).toBeVisible();
    const { devices } = (await kj.state()) as { devices: { device_id: string; kind: string }[] };
    const kiosk = devices.find((d) => d.kind === 'kiosk');
    await kj.call('POST', `/sim/devices/${kiosk?.device_id}/forget`);
    // no staff PIN is needed to get out: the next poll, within 15 s, finds the kiosk forgotten
    await page.clock.runFor(15_000);
    await expect(page).toHaveURL(/\/kiosk\/setup$/);
    await expect(page.getByText('This kiosk needs setting up again. Please ask the KJ.')).toHaveCount(0);
    await expectAccessible(page);
    const { kiosk_pairing_qr } = (await kj.state()) as { kiosk_pairing_qr: string };
    page.once('dialog', (dialog) => void dialog.accept(kiosk_pairing_qr));
    await page.getByRole('button', { name: "Scan the engine's QR" }).click();
    await expect(page.getByRole('heading', { name: 'Choose the staff PIN' })).toBeVisible();
    await pressPin(page, '135790');
    await pressPin(page, '135790');
    await expect(page).toHaveURL(/\/kiosk$/);
    await openStaffPad(page);
    await pressPin(page, '135790');
    await expect(page.getByRole('heading', { name: 'Staff', exact: true })).toBeVisible();
  });

  test('the staff PIN lockout carries on after the app restarts', async ({ page, host, kj }) => {
    await pairKiosk(page, host, kj);
    await openStaffPad(page);
    for (let i = 0; i < 4; i++) await pressPin(page, '000000');
    await expect(page.getByText("That isn't the staff PIN. 1 try left.")).toBeVisible();
    await pressPin(page, '000000');
    await expect(page.getByText('Too many tries. Wait 60 seconds.')).toBeVisible();
    await page.reload();
    await openStaffPad(page);
    await pressPin(page, STAFF_PIN);
    await expect(page.getByText(/^Too many tries\. Wait \d+ seconds\.$/)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Staff', exact: true })).toHaveCount(0);
  });

  test('staff choose a high-contrast look, kept across a restart: white on black at 7:1 or better', async ({
    page,
    host,
    kj,
  }) => {
    await kj.call('POST', '/sim/settings', { use_credits: false });
    await pairKiosk(page, host, kj);
    await openStaffPad(page);
    await pressPin(page, STAFF_PIN);
    await page.getByRole('button', { name: 'Use high contrast' }).click();
    await expect(page.getByRole('button', { name: 'Use the usual look' })).toBeVisible();
    await page.getByRole('button', { name: 'Back to the kiosk' }).click();
    await page.reload();
    await expect(page.locator('ion-app')).toHaveClass(/kiosk-high-contrast/);
    await expect(page.getByRole('button', { name: /touch the screen to begin/i })).toBeVisible();
    await page.keyboard.type('100200300');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('searchbox', { name: 'Search by song or artist' })).toBeVisible();
    await page.getByRole('searchbox', { name: 'Search by song or artist' }).fill('lo');
    await expect(page.locator('.patron-song').first()).toBeVisible();
    await page.screenshot({ path: 'test-results/kiosk-high-contrast.png' });
    const enhanced = await new AxeBuilder({ page }).withRules(['color-contrast-enhanced']).analyze();
    expect(enhanced.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([]);
    await expectAccessible(page);
  });
});
