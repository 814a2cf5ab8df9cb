/*
 * Opens venue links, session links and unknown paths as the phone's own address and checks which
 * screen each one ends on. A phone with a session goes home; without one, an accepted venue link
 * leads to sign-in and a refused link to the join screen. Several tests also count token claims in
 * the simulator's log, because a repeated claim would not show on the screen. The last groups
 * cover home before the venue's first answer and details of the sign-in form.
 */
import type { Page } from '@playwright/test';
import { expect, type Kj, test } from './fixtures';
import { joinAndSignIn, signIn } from './singer';

const CLAIM = '/api/kiosk_claim_native.php';
const STATE = '/api/kiosk_singer_state.php';
const EXPIRED_LINK =
  'This QR code has expired — scan the fresh one on the karaoke screen with your camera, or type the venue code under it.';

/**
 * Counts link claims over the whole log. The tests compare the result with fixed numbers such as 0
 * and 1, so an extra link claim earlier in a test would shift it. Joining through `joinAndSignIn`
 * adds none.
 */
async function tokenClaims(kj: Kj): Promise<number> {
  const { requests } = await kj.call<{ requests: { path: string; target: string }[] }>(
    'GET',
    '/sim/requests',
  );
  return requests.filter((r) => r.target === 'hosted' && r.path === CLAIM).length;
}

/** The title of the page on screen: a page that draws nothing has none. */
const shownTitle = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) ion-title').first();

test.describe('a venue link opened as the phone’s address', () => {
  test('a fresh phone claims the link once and goes on to sign-in; a reload there claims nothing', async ({
    page,
    host,
    kj,
  }) => {
    const { qr_token } = (await kj.state()) as { qr_token: string };
    // the phone page was open already when the camera opened the link
    await page.goto(`${host.urls.phone}/scan`);
    await page.goto(`${host.urls.phone}/k/${qr_token.toUpperCase()}?src=poster`);
    await expect(page).toHaveURL(/\/identify$/);
    await expect(page.getByLabel('Karaoke name')).toBeVisible();
    // Opening the link must claim once, even though the app was already loaded in this tab.
    expect(await tokenClaims(kj)).toBe(1);

    await page.reload();
    await expect(page.getByLabel('Karaoke name')).toBeVisible();
    await expect(page).toHaveURL(/\/identify$/);
    expect(await tokenClaims(kj)).toBe(1);

    // back never returns to the link, nor to an empty page
    await page.goBack();
    // Waiting for a drawn title comes first because `page.url()` is read once, without retrying,
    // and the page has to have settled by then.
    await expect(shownTitle(page)).toBeVisible();
    expect(new URL(page.url()).pathname.startsWith('/k/')).toBe(false);
    expect(await tokenClaims(kj)).toBe(1);
  });

  test('a joined phone that has not signed in, opened at another address, goes to sign-in at once', async ({
    page,
    host,
    kj,
  }) => {
    const { qr_token } = (await kj.state()) as { qr_token: string };
    await page.goto(`${host.urls.phone}/k/${qr_token}`);
    await expect(page.getByLabel('Karaoke name')).toBeVisible();
    // the start's early state read is refused as not signed in: that refusal must be heard
    await page.goto(`${host.urls.phone}/nowhere`);
    // The limit is short on purpose: a redirect that came only with some later read would still
    // pass under a longer one.
    await expect(page).toHaveURL(/\/identify$/, { timeout: 3000 });
    await expect(page.getByText('No songs yet — find your first one!')).toHaveCount(0);
  });

  test('with a session kept at the same venue, it goes home signed in as before', async ({
    page,
    host,
    kj,
  }) => {
    await joinAndSignIn(page, host, kj);
    const { qr_link } = (await kj.state()) as { qr_link: string };
    // Makes sure that the venue's own link leads to this phone host before it is opened as it
    // stands.
    expect(qr_link.startsWith(`${host.urls.phone}/k/`)).toBe(true);
    await page.goto(qr_link);
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText('Signed in as Robin')).toBeVisible();
    // The kept session does not skip the claim: the link is still claimed once, and the singer
    // stays signed in.
    expect(await tokenClaims(kj)).toBe(1);
  });

  test('an old link shows the join screen with the claim’s own message; so does one kept with a session, at home', async ({
    page,
    host,
    kj,
  }) => {
    // Read before the rotation, which turns this token into an expired one.
    const { qr_token: old } = (await kj.state()) as { qr_token: string };
    await kj.call('POST', '/sim/qr/rotate');
    await page.goto(`${host.urls.phone}/k/${old}`);
    await expect(page).toHaveURL(/\/scan$/);
    await expect(page.locator('ion-content').getByRole('alert')).toHaveText(EXPIRED_LINK);
    await expect(page.getByLabel('Venue code')).toBeEnabled();
    // The refused token is left in the field, which stays enabled, so the singer can replace it
    // with the code from the screen.
    await expect(page.getByLabel('Venue code')).toHaveValue(old);

    // signed in, the same old link leaves the session alone and says so at home
    await joinAndSignIn(page, host, kj);
    await page.goto(`${host.urls.phone}/k/${old}`);
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText(EXPIRED_LINK)).toBeVisible();
    await expect(page.getByText('Signed in as Robin')).toBeVisible();
  });

  test('a session link is refused as when pasted, and an unknown path shows the join screen, or home with a session', async ({
    page,
    host,
    kj,
  }) => {
    // Matches the session link pasted in the join tests: 32 characters under `/s/`, refused with
    // the same message.
    await page.goto(`${host.urls.phone}/s/${'ab'.repeat(16)}`);
    await expect(page).toHaveURL(/\/scan$/);
    await expect(page.locator('ion-content').getByRole('alert')).toHaveText(
      "That's a session link — scan the QR on the karaoke screen with your camera, or type the venue code under it.",
    );
    await page.goto(`${host.urls.phone}/no/such/screen`);
    await expect(page).toHaveURL(/\/scan$/);
    await expect(page.getByLabel('Venue code')).toBeVisible();

    await joinAndSignIn(page, host, kj);
    await page.goto(`${host.urls.phone}/k/${'0'.repeat(33)}`);
    await expect(page).toHaveURL(/\/home$/);
    await expect(shownTitle(page)).toBeVisible();
    // Neither the session link, the unknown path nor the 33 zeros under `/k/` may be sent to the
    // venue as a token.
    expect(await tokenClaims(kj)).toBe(0);
  });
});

test.describe('the web phone before the venue answers', () => {
  test('home says it can’t reach the venue yet, never that the queue is empty, until the first read answers', async ({
    page,
    host,
    kj,
  }) => {
    await joinAndSignIn(page, host, kj);
    // Set up after sign-in, so the session is already kept, and before the reload, so the fresh
    // page has no earlier answer to show.
    await page.route(`**${STATE}`, (route) => route.abort('internetdisconnected'));
    await page.reload();
    const headline = page.locator('.zib-headline h1');
    await expect(headline).toHaveText("Can't reach the venue yet — your songs show here once it answers.");
    await expect(page.getByRole('status').filter({ hasText: 'Reconnecting…' })).toBeVisible();
    await expect(page.getByText('Bribes and your ZIB card show here once the venue answers.')).toBeVisible();
    await expect(page.getByText('No songs yet')).toHaveCount(0);

    // The page is not reloaded here. Its own next read has to get through and replace the
    // headline, hence the longer timeout.
    await page.unroute(`**${STATE}`);
    await expect(headline).toHaveText('No songs yet — find your first one!', { timeout: 15_000 });
    await expect(page.getByText('Reconnecting…')).toHaveCount(0);
  });
});

test.describe('the sign-in screen', () => {
  test('the one-tap button keeps the space before the name and shows the name as typed', async ({
    page,
    host,
    kj,
  }) => {
    // A name in small letters, so that capitals inherited from the button would be noticed.
    await joinAndSignIn(page, host, kj, { name: 'exp18629', pin: '4826' });
    await kj.call('POST', '/sim/sessions/revoke');
    // The reloaded page meets the revoked session and falls back to the join screen, where the
    // code is entered again.
    await page.reload();
    await page.getByLabel('Venue code').fill(((await kj.state()) as { venue_code: string }).venue_code);
    await page.getByRole('button', { name: 'Join', exact: true }).click();
    const oneTap = page.getByRole('button', { name: 'Continue as exp18629' });
    await expect(oneTap).toBeVisible();
    // as drawn: the button's capitals, a space's width before the name, and the name as it was typed
    const drawn = await oneTap.evaluate((native) => {
      // the role is the native button inside the element; the label is the element's own
      const root = native.getRootNode();
      // The name is a child of the outer element, not of the native button in its shadow root, so
      // the search has to start from the host.
      const button = root instanceof ShadowRoot ? root.host : native;
      const name = button.querySelector('bdi');
      const label = name?.previousSibling;
      // A null result fails the checks below, so a changed button structure cannot pass unnoticed.
      if (!name || !label?.textContent) return null;
      const words = document.createRange();
      words.setStart(label, 0);
      // Ends the measured range before the trailing space. For a label "Continue as " that is 11
      // of its 12 characters, so the gap runs from the "s" to the name and includes the space.
      words.setEnd(label, label.textContent.trimEnd().length);
      return {
        gap: name.getBoundingClientRect().left - words.getBoundingClientRect().right,
        label: getComputedStyle(button).textTransform,
        name: getComputedStyle(name).textTransform,
      };
    });
    expect(drawn).toMatchObject({ label: 'uppercase', name: 'none' });
    // A lost space would leave a gap of about zero, so more than 2 pixels shows that it is drawn.
    expect(drawn?.gap).toBeGreaterThan(2);
    await signIn(page, { name: 'exp18629', pin: '4826' });
  });

  test('a name at the length limit says so', async ({ page, host, kj }) => {
    await page.goto(`${host.urls.phone}/k/${((await kj.state()) as { qr_token: string }).qr_token}`);
    const name = page.getByLabel('Karaoke name');
    // Thirty characters are cut to 24, which brings up the notice. At 23, one below the limit, it
    // has to go away again.
    await name.fill('x'.repeat(30));
    await expect(name).toHaveValue('x'.repeat(24));
    await expect(
      page.getByRole('status').filter({ hasText: 'A karaoke name is at most 24 characters.' }),
    ).toBeVisible();
    await name.fill('x'.repeat(23));
    await expect(page.getByText('A karaoke name is at most 24 characters.')).toHaveCount(0);
  });
});
