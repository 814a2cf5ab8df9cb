import { expect, expectAccessible, reloadRefusingCode, test } from './fixtures';
import { pairKiosk, pressPin } from './kioskPatron';

interface SimState {
  venue_code: string;
  pairing_code: string;
  kiosk_code: string;
  engine: { host: string; port: number; sha256: string };
  devices: { device_id: string; device_name: string; kind: string }[];
}

test.describe('kiosk setup', () => {
  test('pairs by typed address, fingerprint and pairing code, then a staff PIN chosen twice opens the attract view', async ({
    page,
    host,
    kj,
  }) => {
    await kj.call('POST', '/sim/settings', { use_id_cards: false });
    const state = (await kj.state()) as unknown as SimState;
    await page.goto(`${host.urls.kiosk}/`);
    await expect(page).toHaveURL(/\/kiosk\/setup$/);
    await expect(page.getByText('Set up this kiosk')).toBeVisible();
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Type it in' }).click();
    const address = page.getByLabel('Engine address');
    await address.fill('192.168.1.20:0');
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(
      page.getByText("Enter the engine's address, like 192.168.1.20 (or 192.168.1.20:443)."),
    ).toBeVisible();
    await address.fill(`${state.engine.host}:${state.engine.port}`);
    await page.getByRole('button', { name: 'Next' }).click();

    const grouped = state.engine.sha256.toUpperCase().match(/../g)?.join(':') ?? '';
    await expect(page.getByText(grouped)).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'It matches' }).click();

    await page.getByLabel('Pairing code').fill('ABCD-EFGH-JKMN');
    await page.getByRole('button', { name: 'Connect' }).click();
    await expect(page.getByText(/^That pairing code is wrong or has expired\./)).toBeVisible();
    await page.getByLabel('Pairing code').fill(state.pairing_code.toLowerCase());
    await page.getByRole('button', { name: 'Connect' }).click();

    await expect(page.getByRole('heading', { name: 'Choose the staff PIN' })).toBeVisible();
    await expectAccessible(page);
    await pressPin(page, '135790');
    await expect(page.getByRole('heading', { name: 'The same staff PIN again' })).toBeVisible();
    await pressPin(page, '135791');
    await expect(page.getByText("Those didn't match. Choose the staff PIN again.")).toBeVisible();

    // cancelling stores nothing: after a restart the tablet is still unpaired
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('button', { name: "Scan the engine's QR" })).toBeVisible();
    await page.reload();
    await expect(page).toHaveURL(/\/kiosk\/setup$/);
    await expect(page.getByRole('button', { name: "Scan the engine's QR" })).toBeVisible();

    const fresh = (await kj.state()) as unknown as SimState;
    await page.getByRole('button', { name: 'Type it in' }).click();
    await page.getByLabel('Engine address').fill(`${state.engine.host}:${state.engine.port}`);
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'It matches' }).click();
    await page.getByLabel('Pairing code').fill(fresh.pairing_code);
    await page.getByRole('button', { name: 'Connect' }).click();
    await pressPin(page, '135790');
    await pressPin(page, '135790');

    await expect(page).toHaveURL(/\/kiosk$/);
    await expect(page.getByRole('heading', { name: 'The Velvet Room' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Touch the screen to begin' })).toBeVisible();
    const code = state.venue_code;
    const strip = page.getByText(/^Blind or low-vision\? Scan the QR on the TV, or enter code/);
    await expect(strip).toContainText('on your phone, in the ZIB app');
    // the shown form is for the eye; screen readers get the code spelled out
    await expect(strip.locator('strong')).toHaveText(`${code.slice(0, 3)} ${code.slice(3)}`);
    await expect(strip.locator('strong')).toHaveAttribute('aria-hidden', 'true');
    await expect(strip).toContainText([...code].join(', '));
    await expectAccessible(page);

    const after = (await kj.state()) as unknown as SimState;
    // devices paired by earlier tests in the worker stay paired: only this one is new
    const paired = after.devices.filter((d) => !state.devices.some((s) => s.device_id === d.device_id));
    expect(paired.filter((d) => d.kind === 'kiosk').map((d) => d.device_name)).toEqual([
      expect.stringMatching(/^Kiosk [0-9a-f]{4}$/),
    ]);

    // a restart opens the attract view again from what was stored
    await page.reload();
    await expect(page.getByRole('button', { name: 'Touch the screen to begin' })).toBeVisible();
  });

  test('an engine without pairing takes the kiosk code and keeps it', async ({ page, host, kj }) => {
    await kj.call('POST', '/sim/settings', { engine_apis: { kiosk_pairing: false } });
    const state = (await kj.state()) as unknown as SimState;
    await page.goto(`${host.urls.kiosk}/kiosk/setup`);
    await page.getByRole('button', { name: 'Type it in' }).click();
    await page.getByLabel('Engine address').fill(`${state.engine.host}:${state.engine.port}`);
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'It matches' }).click();
    await page.getByLabel('Pairing code').fill(state.pairing_code);
    await page.getByRole('button', { name: 'Connect' }).click();
    await expect(page.getByText(/^That engine is too old for pairing codes\./)).toBeVisible();
    await page.getByLabel('Pairing code').fill(state.kiosk_code.toUpperCase());
    await page.getByRole('button', { name: 'Connect' }).click();
    await pressPin(page, '112233');
    await pressPin(page, '112233');
    await expect(page.getByRole('heading', { name: 'The Velvet Room' })).toBeVisible();
  });

  test("a paired kiosk whose attract screen's code does not come keeps asking for it, then opens it", async ({
    page,
    host,
    kj,
  }) => {
    await pairKiosk(page, host, kj);
    // the start-up's fetch (the code and its preload) and the screen's own have failed
    await reloadRefusingCode(page, '**/assets/AttractScreen-*.js', 3);
    await expect(page.getByRole('button', { name: 'Touch the screen to begin' })).toBeVisible({
      timeout: 10_000,
    });
  });
});
