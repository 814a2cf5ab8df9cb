import { barState, pairBar, swipeCard } from './bar';
import { expect, expectAccessible, reloadRefusingCode, test } from './fixtures';

test.describe('bar setup', () => {
  test('pairs by typed address, confirmed fingerprint and pairing code, and lands on the venue', async ({
    page,
    host,
    kj,
  }) => {
    const state = await barState(kj);
    await page.goto(`${host.urls.bar}/bar`);
    await expect(page).toHaveURL(/\/bar\/setup$/);
    await expect(page.getByText('Set up the bar terminal')).toBeVisible();
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Type it in' }).click();
    const address = page.getByLabel('Engine address');
    await address.fill('192.168.1.20:');
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      "Enter the engine's address, like 192.168.1.20 (or 192.168.1.20:443).",
    );
    await address.fill(`https://${state.engine.host}:${state.engine.port}/`);
    await page.getByRole('button', { name: 'Next' }).click();

    const grouped = state.engine.sha256.toUpperCase().match(/../g)?.join(':') ?? '';
    await expect(page.getByText(grouped)).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'It matches' }).click();

    const code = page.getByLabel('Pairing code');
    await code.fill('ABCD-EFGH-JKMN');
    await page.getByRole('button', { name: 'Connect' }).click();
    await expect(page.getByRole('alert')).toContainText('That pairing code is wrong or has expired.');
    await code.fill(state.pairing_code.toLowerCase().replace(/-/g, ' '));
    await page.getByRole('button', { name: 'Connect' }).click();

    await expect(page).toHaveURL(/\/bar$/);
    await expect(page.locator('ion-title', { hasText: 'The Velvet Room' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'SWIPE A CARD' })).toBeVisible();
    await expectAccessible(page);
    const after = await barState(kj);
    const paired = after.devices.filter((d) => !state.devices.some((s) => s.device_id === d.device_id));
    expect(paired).toMatchObject([
      { kind: 'bar', device_name: expect.stringMatching(/^Bar terminal [0-9a-f]{4}$/) },
    ]);
    expect(after.pairing_code).not.toBe(state.pairing_code);

    // a restart goes straight to work, and the setup screen can still be opened
    await page.reload();
    await expect(page.getByRole('heading', { name: 'SWIPE A CARD' })).toBeVisible();
    await page.goto(`${host.urls.bar}/bar/setup`);
    await expect(page.getByRole('button', { name: "Scan the engine's QR" })).toBeVisible();
  });

  test('pairs by the scanned pairing QR without the fingerprint step', async ({ page, host, kj }) => {
    const state = await barState(kj);
    const instructions: string[] = [];
    page.on('dialog', (dialog) => {
      instructions.push(dialog.message());
      void dialog.accept(state.bar_pairing_qr);
    });
    await page.goto(`${host.urls.bar}/`);
    await page.getByRole('button', { name: "Scan the engine's QR" }).click();
    await expect(page).toHaveURL(/\/bar$/);
    await expect(page.locator('ion-title', { hasText: 'The Velvet Room' })).toBeVisible();
    expect(instructions).toEqual(["Point at the QR in the engine's Pair a bar terminal window"]);
  });

  test('a QR naming another fingerprint is refused and nothing is stored', async ({ page, host, kj }) => {
    const state = await barState(kj);
    const other = state.bar_pairing_qr.replace(/fp=[0-9a-f]{64}/, `fp=${'0'.repeat(64)}`);
    page.on('dialog', (dialog) => void dialog.accept(other));
    await page.goto(`${host.urls.bar}/bar/setup`);
    await page.getByRole('button', { name: "Scan the engine's QR" }).click();
    await expect(page.getByRole('alert')).toHaveText(
      "The engine at that address isn't the one showing this QR (its certificate is different). Check the terminal is on the venue network, or choose Type it in.",
    );
    await expectAccessible(page);
    await page.reload();
    await expect(page).toHaveURL(/\/bar\/setup$/);
    expect((await barState(kj)).devices).toEqual(state.devices);
  });

  test('forgetting the engine returns to setup; pairing again keeps the device name', async ({
    page,
    host,
    kj,
  }) => {
    const before = (await barState(kj)).devices.map((d) => d.device_id);
    await pairBar(page, host, kj);
    const mine = (await barState(kj)).devices.filter((d) => !before.includes(d.device_id));
    expect(mine).toHaveLength(1);
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Forget engine' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Forget this engine?');
    await expectAccessible(page);
    await dialog.getByRole('button', { name: 'Forget' }).click();
    await expect(page).toHaveURL(/\/bar\/setup$/);
    await page.reload();
    await expect(page).toHaveURL(/\/bar\/setup$/);

    await pairBar(page, host, kj);
    const again = (await barState(kj)).devices.filter((d) => !before.includes(d.device_id));
    expect(again).toEqual([{ ...mine[0], forgotten: false }]);
  });

  test('pairing again by QR after forgetting the engine shows a main screen that works', async ({
    page,
    host,
    kj,
  }) => {
    await pairBar(page, host, kj);
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Forget engine' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Forget' }).click();
    await expect(page).toHaveURL(/\/bar\/setup$/);

    const { bar_pairing_qr } = await barState(kj);
    page.once('dialog', (dialog) => void dialog.accept(bar_pairing_qr));
    await page.getByRole('button', { name: "Scan the engine's QR" }).click();
    await expect(page).toHaveURL(/\/bar$/);
    await expect(page.getByRole('heading', { name: 'SWIPE A CARD' })).toBeVisible();
    await expect(page.getByRole('button', { name: "Scan the engine's QR" })).toBeHidden();
    await swipeCard(page, '100200300');
    await expect(page.getByRole('heading', { name: 'Dana', exact: true })).toBeVisible();
  });

  test('an engine without the pairing API takes the bar code and refuses a pairing code as too old', async ({
    page,
    host,
    kj,
  }) => {
    await kj.call('POST', '/sim/settings', { engine_apis: { bar_pairing: false } });
    const state = await barState(kj);
    await page.goto(`${host.urls.bar}/bar/setup`);
    await page.getByRole('button', { name: 'Type it in' }).click();
    await page.getByLabel('Engine address').fill(`${state.engine.host}:${state.engine.port}`);
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'Type it in instead' }).click();
    await page.getByLabel('Fingerprint from the engine').fill(state.engine.sha256.toUpperCase());
    await page.getByRole('button', { name: 'Use this fingerprint' }).click();
    await page.getByLabel('Pairing code').fill(state.pairing_code);
    await page.getByRole('button', { name: 'Connect' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'That engine is too old for pairing codes. Enter its bar code instead: Preferences > Display > Kiosk Security > Bar code.',
    );
    await page.getByLabel('Pairing code').fill(state.bar_code);
    await page.getByRole('button', { name: 'Connect' }).click();
    await expect(page).toHaveURL(/\/bar$/);
    await expect(page.locator('ion-title', { hasText: 'The Velvet Room' })).toBeVisible();
  });

  test("a paired terminal whose main screen's code does not come keeps asking for it, then opens it", async ({
    page,
    host,
    kj,
  }) => {
    await pairBar(page, host, kj);
    // the start-up's fetch and the screen's own have failed
    await reloadRefusingCode(page, '**/assets/BarMainScreen-*.js', 2);
    await expect(page.getByText('SWIPE A CARD')).toBeVisible({ timeout: 10_000 });
  });
});
