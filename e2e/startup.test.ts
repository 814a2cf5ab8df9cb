import { expect, expectAccessible, refuseCode, test } from './fixtures';

test.describe('start-up', () => {
  test('the phone opens "/" on the join screen as the singer app, without terminal code', async ({
    page,
    host,
  }) => {
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url());
    });
    await page.goto(`${host.urls.phone}/`);
    await expect(page).toHaveURL(/\/scan$/);
    await expect(page).toHaveTitle('ZIB Karaoke');
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).not.toContain('user-scalable=no');
    await page.waitForLoadState('networkidle');
    // nor the terminals' look-alike table, which only their names need
    expect(scripts.filter((u) => /BarApp|KioskApp|PeerName/.test(u))).toEqual([]);
    await expectAccessible(page);
  });

  for (const { device, root, firstScreen } of [
    { device: 'phone', root: 'SingerApp', firstScreen: 'Venue code' },
    { device: 'phone', root: 'singerStart', firstScreen: 'Venue code' },
    { device: 'phone', root: 'phoneApp', firstScreen: 'Venue code' },
    { device: 'phone', root: 'start', firstScreen: 'Venue code' },
    { device: 'bar', root: 'BarApp', firstScreen: 'Set up the bar terminal' },
    { device: 'bar', root: 'start', firstScreen: 'Set up the bar terminal' },
  ] as const)
    test(`the ${device}'s ${root}, loaded after the start script, is fetched again until it comes`, async ({
      page,
      host,
    }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      const code = await refuseCode(page, `**/assets/${root}-*.js`);
      await page.goto(`${host.urls[device]}/`);
      // the fetch beside the page, the start script's, and its first try again
      await expect.poll(code.refused, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
      await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(0);
      code.allow();
      await expect(page.getByText(firstScreen).first()).toBeVisible({ timeout: 10_000 });
      expect(errors).toEqual([]);
    });

  test('a path in no row of the singer table shows the join screen, never an empty page', async ({
    page,
    host,
  }) => {
    await page.goto(`${host.urls.phone}/nowhere`);
    await expect(page).toHaveURL(/\/scan$/);
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    await expect(page.getByLabel('Venue code')).toBeVisible();
  });

  test('a persisted light theme still starts on a dark first frame', async ({ page, host }) => {
    await page.goto(`${host.urls.phone}/scan`);
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.zib.theme', '"light"'));
    await page.route('**/assets/*.js', async (route) => {
      // hold the app's code back so the first frame can be looked at
      await new Promise((r) => setTimeout(r, 500));
      await route.continue();
    });
    await page.goto(`${host.urls.phone}/scan`, { waitUntil: 'commit' });
    await page.waitForSelector('html');
    const first = await page.evaluate(() => ({
      dark: document.documentElement.classList.contains('ion-palette-dark'),
      background: getComputedStyle(document.documentElement).backgroundColor,
    }));
    expect(first).toEqual({ dark: true, background: 'rgb(18, 18, 18)' });
    await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
  });

  test('the bar device runs the bar terminal and lets the user zoom', async ({ page, host }) => {
    await page.goto(`${host.urls.bar}/`);
    await expect(page).toHaveTitle('ZIB Karaoke bar terminal');
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).not.toContain('user-scalable=no');
    await expect(page.locator('.ion-page').first()).toBeVisible();
    await expectAccessible(page);
  });

  for (const device of ['bar', 'kiosk'] as const)
    test(`the ${device} device's page fetches none of the phone's root, which a device has at hand`, async ({
      page,
      host,
    }) => {
      const fetched: string[] = [];
      page.on('request', (r) => fetched.push(r.url()));
      await page.goto(`${host.urls[device]}/`);
      await expect(page.locator('.ion-page').first()).toBeVisible();
      await page.waitForLoadState('networkidle');
      expect(fetched.filter((url) => url.includes('/assets/SingerApp-'))).toEqual([]);
    });

  test('the kiosk device keeps its first title and stays zoom-locked', async ({ page, host }) => {
    await page.goto(`${host.urls.kiosk}/`);
    await expect(page.locator('.ion-page').first()).toBeVisible();
    await expect(page).toHaveTitle('ZIB');
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).toContain('user-scalable=no');
    expect(viewport).toContain('maximum-scale=1.0');
    await expectAccessible(page);
  });
});

test('every device page is served with a content security policy', async ({ host }) => {
  for (const url of [host.urls.phone, host.urls.bar, host.urls.kiosk]) {
    const response = await fetch(`${url}/`);
    const policy = response.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("default-src 'none'");
    expect(policy).toMatch(/script-src 'self'( 'nonce-[^']+')?;/);
    expect(policy).not.toContain('unsafe-eval');
  }
});

test('the phone page is compressed and revalidated by its tag; a device page is made anew each time', async ({
  host,
}) => {
  const phone = await fetch(`${host.urls.phone}/scan`, { headers: { 'Accept-Encoding': 'br' } });
  expect(phone.headers.get('content-encoding')).toBe('br');
  expect(phone.headers.get('vary')).toBe('Accept-Encoding');
  const tag = phone.headers.get('etag') ?? '';
  expect(tag).not.toBe('');
  const again = await fetch(`${host.urls.phone}/home`, {
    headers: { 'If-None-Match': tag, 'Accept-Encoding': 'br' },
  });
  expect(again.status).toBe(304);
  expect(await phone.text()).not.toMatch(/BarApp|KioskApp/);
  for (const [url, root] of [
    [host.urls.bar, 'BarApp'],
    [host.urls.kiosk, 'KioskApp'],
  ]) {
    const first = await fetch(`${url}/`, { headers: { 'Accept-Encoding': 'gzip' } });
    expect(first.headers.get('content-encoding')).toBe('gzip');
    expect(first.headers.get('etag')).toBeNull();
    expect(first.headers.get('cache-control')).toBe('no-cache');
    const page = await first.text();
    // the device's own root comes with the page
    expect(page).toMatch(
      new RegExp(`<link rel="modulepreload" crossorigin href="/assets/${root}-[^"]+\\.js">`),
    );
    // the terminals' main screens are not: their setup screens do not wait for them
    expect(page).not.toMatch(/AttractScreen|BarMainScreen/);
    const second = await fetch(`${url}/`);
    expect(await second.text()).not.toBe(page);
  }
});
