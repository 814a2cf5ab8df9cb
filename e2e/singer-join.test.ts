import type { Page } from '@playwright/test';
import { expect, expectAccessible, type Kj, refuseCode, test } from './fixtures';
import { joinAndSignIn, joinVenue, signIn } from './singer';

const EXPIRED_QR =
  'This QR code has expired — scan the fresh one on the karaoke screen with your camera, or type the venue code under it.';
const SESSION_EXPIRED = 'Your session expired — scan the venue QR with your camera, or type its code.';
const SCREEN_NOT_LOADED = "This screen didn't load — check your connection. Trying again…";

/** The screen's own error line (the announcer's hidden regions are alerts too). */
const errorLine = (page: Page) => page.locator('ion-content').getByRole('alert');

async function claims(kj: Kj) {
  const { requests } = await kj.call<{ requests: { path: string }[] }>('GET', '/sim/requests');
  return requests.filter((r) => r.path.startsWith('/api/kiosk_claim'));
}

test.describe('joining a venue', () => {
  for (const [label, typed] of [
    ['in lower case with a space', (code: string) => `${code.slice(0, 3)} ${code.slice(3)}`.toLowerCase()],
    ['with a hyphen', (code: string) => `${code.slice(0, 3)}-${code.slice(3)}`],
  ] as const) {
    test(`the venue code typed ${label} joins`, async ({ page, host, kj }) => {
      const { venue_code } = (await kj.state()) as { venue_code: string };
      await page.goto(`${host.urls.phone}/scan`);
      await page.getByLabel('Venue code').fill(typed(venue_code));
      await page.getByLabel('Venue code').press('Enter');
      await expect(page).toHaveURL(/\/identify$/);
      await expect(page.getByText("Who's singing?")).toBeVisible();
    });
  }

  test('what is not a venue code is refused on the phone, and too many wrong codes stop the tries', async ({
    page,
    host,
    kj,
  }) => {
    await page.goto(`${host.urls.phone}/scan`);
    await expect(page.getByText('Scan the QR code on the karaoke screen', { exact: false })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Scan QR Code' })).toHaveCount(0);
    await expectAccessible(page);
    const field = page.getByLabel('Venue code');
    const join = page.getByRole('button', { name: 'Join', exact: true });
    await expect(join).toBeDisabled();
    const claimsBefore = (await claims(kj)).length;
    for (const [typed, message] of [
      ['K7Q4MI', 'A venue code is 6 letters and numbers, like K7Q 4MX.'],
      [
        'ABC',
        "That code isn't a venue QR — scan the QR on the karaoke screen with your camera, or check what you typed.",
      ],
      [
        `https://zib.example/s/${'ab'.repeat(16)}?x=1`,
        "That's a session link — scan the QR on the karaoke screen with your camera, or type the venue code under it.",
      ],
    ] satisfies [string, string][]) {
      await field.fill(typed);
      await join.click();
      await expect(errorLine(page).filter({ hasText: message })).toBeVisible();
      await expect(field).toHaveValue(typed);
    }
    // the same refusal once more is a new alert, so a screen reader speaks it again
    const shown = await errorLine(page).elementHandle();
    await join.click();
    await expect.poll(() => shown?.evaluate((line) => line.isConnected)).toBe(false);
    await expect(errorLine(page)).toHaveText(
      "That's a session link — scan the QR on the karaoke screen with your camera, or type the venue code under it.",
    );
    expect(await claims(kj)).toHaveLength(claimsBefore);
    await expectAccessible(page);

    const { venue_code } = (await kj.state()) as { venue_code: string };
    const wrong = venue_code === '222222' ? '333333' : '222222';
    await field.fill(wrong);
    for (let i = 0; i < 5; i++) {
      await join.click();
      await expect(errorLine(page)).toHaveText(
        "That code isn't working. Check the code under the QR on the karaoke screen, or ask the staff for it.",
      );
    }
    await field.fill(venue_code);
    await join.click();
    await expect(errorLine(page)).toHaveText(
      'Too many codes tried. Please wait a while, or ask the staff to help you join.',
    );
  });

  test('a QR link joins until the KJ replaces the token; the old link then says it expired', async ({
    page,
    host,
    kj,
  }) => {
    const { qr_token: old } = (await kj.state()) as { qr_token: string };
    const fresh = await kj.call<{ qr_token: string }>('POST', '/sim/qr/rotate');
    await page.goto(`${host.urls.phone}/scan`);
    const field = page.getByLabel('Venue code');
    await field.fill(`https://anywhere.example/k/${old}`);
    await page.getByRole('button', { name: 'Join', exact: true }).click();
    await expect(errorLine(page)).toHaveText(EXPIRED_QR);
    await field.fill(`https://anywhere.example/k/${fresh.qr_token.toUpperCase()}?src=poster`);
    await page.getByRole('button', { name: 'Join', exact: true }).click();
    await expect(page).toHaveURL(/\/identify$/);
  });

  test('a venue that does not answer ends on the join screen with the typed code kept', async ({
    page,
    host,
    kj,
  }) => {
    await kj.call('POST', '/sim/faults', { path: '/api/kiosk_claim_code.php', kind: 'no_answer', count: 1 });
    const { venue_code } = (await kj.state()) as { venue_code: string };
    await page.goto(`${host.urls.phone}/scan`);
    await page.getByLabel('Venue code').fill(venue_code);
    await page.getByRole('button', { name: 'Join', exact: true }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Connecting to venue…' })).toBeVisible();
    await expect(page.getByLabel('Venue code')).toBeDisabled();
    await expect(errorLine(page)).toHaveText(
      "The venue's answer didn't come back, so you may not have joined yet. Try again: joining again is safe.",
      { timeout: 15_000 },
    );
    await expect(page.getByLabel('Venue code')).toHaveValue(venue_code);
    await expect(page).toHaveURL(/\/scan$/);
  });
});

test.describe('signing in', () => {
  test('a new name confirms its PIN, a different confirmation is refused, and the phone then remembers', async ({
    page,
    host,
    kj,
  }) => {
    const logged: string[] = [];
    page.on('console', (m) => logged.push(m.text()));
    await joinVenue(page, host, kj);
    await expect(page.getByText('New here? Pick any name and a 4-digit PIN', { exact: false })).toBeVisible();
    await expectAccessible(page);
    const continueButton = page.getByRole('button', { name: 'Continue', exact: true });
    await page.getByLabel('Karaoke name').fill('Robin');
    const pin = page.getByLabel('4-digit PIN', { exact: true });
    await pin.pressSequentially('48a26');
    await expect(pin).toHaveValue('••••');
    await continueButton.click();

    await expect(errorLine(page)).toHaveText('New name here. Confirm your 4-digit PIN.');
    await expect(page.getByLabel('Karaoke name')).toHaveValue('Robin');
    await expect(pin).toHaveValue('••••');
    const confirm = page.getByLabel('Confirm your 4-digit PIN');
    await confirm.pressSequentially('1111');
    await continueButton.click();
    await expect(errorLine(page)).toHaveText("Those PINs don't match. Type your PIN again, twice.");
    await expect(pin).toHaveValue('');
    await expect(confirm).toHaveValue('');
    await expectAccessible(page);

    // typing the PIN again leaves the confirm step; the venue asks for it once more
    await pin.pressSequentially('4826');
    await expect(confirm).toHaveCount(0);
    await continueButton.click();
    await expect(errorLine(page)).toHaveText('New name here. Confirm your 4-digit PIN.');
    await confirm.pressSequentially('4826');
    await continueButton.click();
    await expect(page).toHaveURL(/\/home$/);

    await page.goto(`${host.urls.phone}/`);
    await expect(page).toHaveURL(/\/home$/);

    const singers = ((await kj.state()) as { singers: { name: string }[] }).singers;
    expect(singers.map((s) => s.name)).toContain('Robin');
    expect(logged.filter((line) => line.includes('4826'))).toEqual([]);
  });

  test('a revoked session sends the singer back to join, and one tap signs them in again', async ({
    page,
    host,
    kj,
  }) => {
    const login = await joinAndSignIn(page, host, kj);
    await kj.call('POST', '/sim/sessions/revoke');
    // the home screen's next poll meets the revoked session
    await expect(page).toHaveURL(/\/scan$/, { timeout: 15_000 });
    await expect(errorLine(page)).toHaveText(SESSION_EXPIRED);
    await expectAccessible(page);

    await joinVenue(page, host, kj);
    await expect(page.getByText('Welcome back!')).toBeVisible();
    await expectAccessible(page);
    await signIn(page, login);

    // the sign-in screen's own refusal ends the same way
    await kj.call('POST', '/sim/sessions/revoke');
    await page.goto(`${host.urls.phone}/identify`);
    await page.getByRole('button', { name: `Continue as ${login.name}` }).click();
    await expect(page).toHaveURL(/\/scan$/);
    await expect(errorLine(page)).toHaveText(SESSION_EXPIRED);
  });

  test('the expiry message is shown once, however many guards saw the session end', async ({
    page,
    host,
    kj,
  }) => {
    const login = await joinAndSignIn(page, host, kj);
    // the search screen reads three things as it opens: the turn (the watch away from home), the
    // box's suggestions and the venue's search flags. The session ends once all three have answered,
    // so the refusal is the one that what the singer types meets; the watch's next read is 15 s off
    const opening = ['kiosk_singer_state.php', 'kiosk_search.php', 'kiosk_venue_state.php'];
    const answered = new Set<string>();
    await page.route('**/api/*', async (route) => {
      const onSearch = new URL(page.url()).pathname === '/search';
      await route.fulfill({ response: await route.fetch() });
      if (onSearch) answered.add(new URL(route.request().url()).pathname.split('/').pop() ?? '');
    });
    await page.getByRole('button', { name: 'Find a Song' }).click();
    await expect(page).toHaveURL(/\/search$/);
    await expect.poll(() => opening.filter((read) => !answered.has(read))).toEqual([]);
    await kj.call('POST', '/sim/sessions/revoke');
    // the screen and its search box both guard, and the box also hands its refusal on
    await page.getByRole('searchbox', { name: 'Search songs' }).fill('thunder');
    await expect(page).toHaveURL(/\/scan$/);
    await expect(errorLine(page)).toHaveText(SESSION_EXPIRED);

    await joinVenue(page, host, kj);
    await signIn(page, login);
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Sign out', exact: true }).click();
    await page.locator('ion-modal').getByRole('button', { name: 'Sign out', exact: true }).click();
    await expect(page).toHaveURL(/\/scan$/);
    await expect(page.getByText('Scan the QR code on the karaoke screen', { exact: false })).toBeVisible();
    await expect(errorLine(page)).toHaveCount(0);
  });

  test('a wrong PIN for a known name, then a dead venue, keep the singer on the form with the name', async ({
    page,
    host,
    kj,
  }) => {
    await joinVenue(page, host, kj);
    await page.getByLabel('Karaoke name').fill('Dana');
    await page.getByLabel('4-digit PIN', { exact: true }).fill('9999');
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await expect(errorLine(page)).toHaveText(
      "That name and PIN combination didn't work. If the name is yours, double-check the PIN — otherwise try a different name.",
    );
    await kj.call('POST', '/sim/faults', { path: '/api/kiosk_identify.php', kind: 'no_answer', count: 1 });
    await page.getByLabel('4-digit PIN', { exact: true }).fill('1111');
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Signing in…' })).toBeDisabled();
    await expect(errorLine(page)).toHaveText(
      "The venue's answer didn't come back, so this may have gone through. Tap Continue again: it signs you in either way.",
      { timeout: 15_000 },
    );
    await expect(page.getByLabel('Karaoke name')).toHaveValue('Dana');
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await expect(page).toHaveURL(/\/home$/);
  });
});

test.describe('a weak link', () => {
  test('the next screen’s code that does not come is fetched again, and the screen opens', async ({
    page,
    host,
    kj,
  }) => {
    const code = await refuseCode(page, '**/assets/IdentifyScreen-*.js');
    await joinVenue(page, host, kj);
    // the idle fetch after the first screen and the screen's own have failed
    await expect.poll(code.refused).toBeGreaterThanOrEqual(2);
    await expect(page.getByText(SCREEN_NOT_LOADED)).toBeVisible();
    code.allow();
    await expect(page.getByLabel('Karaoke name')).toBeVisible({ timeout: 10_000 });
  });
});
