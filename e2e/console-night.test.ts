import type { Page } from '@playwright/test';
import { addSubmission } from '../sim/rotation';
import { nth } from '../testing/present';
import { expect, expectAccessible, test } from './fixtures';
import { readQrOnScreen } from './qrOnScreen';
import { signIn } from './singer';

const SONG = { title: 'Thunder Skies', query: 'thunder skies' };
const ROBIN = { name: 'Robin', pin: '4826' };

/** A value the console page shows beside its label. */
const shown = (page: Page, label: string) =>
  page
    .locator('.copy-field', { has: page.locator('dt', { hasText: new RegExp(`^${label}$`) }) })
    .locator('code');

/** A second tab: the singer's phone, with animations off as in every other test. */
async function openPhone(kjPage: Page): Promise<Page> {
  const phone = await kjPage.context().newPage();
  await phone.addInitScript(() => {
    (window as Window & { __ZIB_NO_ANIMATIONS__?: boolean }).__ZIB_NO_ANIMATIONS__ = true;
  });
  return phone;
}

/** Joins on the phone with the venue code the console page shows, and signs in through the screens. */
async function joinFromConsole(kjPage: Page, phone: Page, phoneUrl: string): Promise<void> {
  const code = await shown(kjPage, 'Venue code').innerText();
  await phone.goto(`${phoneUrl}/scan`);
  await phone.getByLabel('Venue code').fill(code);
  await phone.getByRole('button', { name: 'Join', exact: true }).click();
  await signIn(phone, ROBIN);
}

test.describe('the KJ console page', () => {
  // the kj fixture gives a fresh venue; every move of the night below goes through the pages
  test('runs a request from the phone to the singer’s turn and sets their credit', async ({
    page: kjPage,
    host,
    kj: _freshVenue,
  }) => {
    await kjPage.setViewportSize({ width: 1280, height: 800 });
    await kjPage.goto(`${host.urls.kj}/`);
    await expect(kjPage.getByRole('heading', { name: 'KJ console', level: 1 })).toBeVisible();
    await expect(shown(kjPage, 'Venue code')).toHaveText(/^[A-Z0-9]{6}$/);
    const joinQr = kjPage.getByRole('img', { name: 'QR code: the venue’s join link' });
    expect(await readQrOnScreen(joinQr)).toBe(await shown(kjPage, 'Join link').innerText());
    expect(await readQrOnScreen(kjPage.getByRole('img', { name: 'QR code: pairing the bar' }))).toBe(
      await shown(kjPage, 'Bar pairing QR').innerText(),
    );

    const phone = await openPhone(kjPage);
    await joinFromConsole(kjPage, phone, host.urls.phone);
    await phone.getByRole('button', { name: 'Find a Song' }).click();
    await phone.getByRole('searchbox', { name: 'Search songs' }).fill(SONG.query);
    await phone.getByRole('button', { name: new RegExp(SONG.title) }).click();
    await phone.getByRole('button', { name: 'Send it 🎤' }).click();
    await expect(phone.getByText('Verifying…', { exact: true })).toBeVisible();

    const requests = kjPage.getByRole('table', { name: 'Waiting for you' });
    await expect(requests.getByRole('row', { name: /Robin Thunder Skies/ })).toBeVisible();
    await expectAccessible(kjPage);
    await kjPage.getByRole('button', { name: `Lock ${SONG.title} from Robin` }).click();
    await expect(requests.getByRole('row', { name: /Robin Thunder Skies/ })).toContainText('Locked');
    await kjPage.getByRole('button', { name: `Accept ${SONG.title} from Robin` }).click();
    await expect(
      kjPage.getByText(`Accepted ${SONG.title} from Robin: it is at the end of the rotation.`),
    ).toBeVisible();
    await expect(kjPage.getByText('No request is waiting for you.')).toBeVisible();
    await expect(kjPage.locator('.rotation li')).toHaveText([`Robin — ${SONG.title}`]);
    await expect(phone.locator('ion-card', { hasText: SONG.title })).toContainText('Up next!');

    await kjPage.getByRole('button', { name: 'Next singer' }).click();
    await expect(kjPage.getByText(`Robin is singing ${SONG.title}.`)).toBeVisible();
    await expect(phone.locator('.zib-headline h1')).toHaveText('You’re ON! 🎤🔥');

    await expect(phone.getByText(/ credit$/)).toHaveCount(0);
    await kjPage.getByLabel('Credit for Robin').fill('2.50');
    await kjPage.getByRole('button', { name: 'Set credit for Robin' }).click();
    await expect(kjPage.getByText('Robin’s credit is now $2.50.')).toBeVisible();
    await expect(
      kjPage.getByRole('table', { name: 'Singers' }).getByRole('row', { name: /^Robin/ }),
    ).toContainText('$2.50');
    await expect(phone.getByText('$2.50 credit')).toBeVisible();
    await expectAccessible(kjPage);
  });

  test('says every refusal and lost answer in words, and asks before a reset', async ({
    page: kjPage,
    host,
    kj: _freshVenue,
  }) => {
    await kjPage.setViewportSize({ width: 360, height: 640 });
    await kjPage.goto(`${host.urls.kj}/`);
    await expect(kjPage.getByText('The Velvet Room')).toBeVisible();
    const { venue } = host.sim;
    const dana = venue.singerByName('Dana');
    if (!dana) throw new Error('Dana is a seeded card holder');
    addSubmission(venue, dana.id, nth(venue.songs, 0), 'verifying', host.sim.now());
    const song = nth(venue.songs, 0).title;
    await kjPage.getByLabel(`Reason for refusing ${song} from Dana`).fill('No video');
    await kjPage.getByRole('button', { name: `Refuse ${song} from Dana` }).click();
    await expect(kjPage.getByText(`Refused ${song} from Dana.`)).toBeVisible();
    await expect(
      kjPage
        .getByRole('table', { name: 'Tonight’s other requests' })
        .getByRole('row', { name: new RegExp(song) }),
    ).toContainText('Refused: No video');

    // a typing mistake never reaches the simulator; a malformed fault is refused with its reason
    await kjPage.getByLabel('Credit for Dana').fill('12.345');
    await kjPage.getByRole('button', { name: 'Set credit for Dana' }).click();
    await expect(kjPage.getByRole('alert').filter({ hasText: 'like 2.50' })).toHaveText(
      'Type Dana’s new credit in dollars and cents, like 2.50.',
    );
    await kjPage.getByLabel('Path').fill('kiosk_search.php');
    await kjPage.getByRole('button', { name: 'Add fault' }).click();
    await expect(kjPage.getByRole('alert').filter({ hasText: 'Adding the fault' })).toHaveText(
      'Adding the fault refused: the simulator found the input malformed. (a path and a kind are needed)',
    );

    // a write whose answer is lost is not called undone
    await kjPage.route('**/sim/rotation/next', (route) => route.abort('connectionreset'));
    await kjPage.getByRole('button', { name: 'Next singer' }).click();
    await expect(kjPage.getByRole('alert').filter({ hasText: 'Next singer' })).toHaveText(
      'Next singer: no answer from the simulator, so it may or may not have happened. Check what the page shows once it can read the venue again.',
    );
    await kjPage.unroute('**/sim/rotation/next');

    await kjPage.getByRole('switch', { name: 'Phone requests' }).click();
    await expect(kjPage.getByText('Phone requests: off.')).toBeVisible();
    await expect(kjPage.getByRole('switch', { name: 'Phone requests' })).not.toBeChecked();
    expect(host.sim.venue.settings.phone_queue).toBe(false);

    // the reset asks in place, keyboard first: the safe answer takes the focus and gives it back
    const reset = kjPage.getByRole('button', { name: 'Reset the venue' });
    await reset.focus();
    await kjPage.keyboard.press('Enter');
    await expect(kjPage.getByRole('button', { name: 'Cancel' })).toBeFocused();
    await expectAccessible(kjPage);
    await kjPage.keyboard.press('Enter');
    await expect(reset).toBeFocused();
    expect(host.sim.venue.settings.phone_queue).toBe(false);
    await reset.click();
    await kjPage.getByRole('button', { name: 'Yes, reset the venue' }).click();
    await expect(
      kjPage.getByText('The venue is reset: no sessions, requests, faults or phone singers.'),
    ).toBeVisible();
    await expect(kjPage.getByRole('switch', { name: 'Phone requests' })).toBeChecked();
    await expect(reset).toBeFocused();
  });

  test('refuses a write posted from another site', async ({ page: kjPage, host, kj: _freshVenue }) => {
    await kjPage.goto(`${host.urls.kj}/`);
    await expect(kjPage.getByRole('row', { name: /^Dana/ })).toContainText('$12.50');
    // any site the KJ's browser visits can send a plain-text post to the console without asking first
    const elsewhere = await kjPage.context().newPage();
    await elsewhere.route('https://elsewhere.test/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>elsewhere</title>' }),
    );
    // the browser's own guard of local addresses is not what is under test here
    await kjPage.context().grantPermissions(['local-network-access'], { origin: 'https://elsewhere.test' });
    await elsewhere.goto('https://elsewhere.test/');
    const answer = elsewhere.waitForResponse((r) => r.url().endsWith('/sim/singers/credit'));
    await elsewhere.evaluate(async (kjUrl) => {
      await fetch(`${kjUrl}/sim/singers/credit`, {
        method: 'POST',
        mode: 'no-cors',
        headers: { 'Content-Type': 'text/plain' },
        body: JSON.stringify({ name: 'Dana', cents: 99_999 }),
      });
    }, host.urls.kj);
    // it reached the simulator, which refused it
    expect((await answer).status()).toBeGreaterThanOrEqual(400);
    expect(host.sim.venue.singerByName('Dana')?.creditCents).toBe(1250);
    await kjPage.reload();
    await expect(kjPage.getByRole('row', { name: /^Dana/ })).toContainText('$12.50');
  });
});
