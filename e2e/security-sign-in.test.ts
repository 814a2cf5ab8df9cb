/*
 * Exercises sign-in where a name causes trouble: one held off after wrong PINs, one whose profile
 * is deleted with credit left, and ones written in look-alike letters. Wrong guesses go straight
 * to the phone API, while the phone, bar, kiosk and KJ console are driven as pages. What is caused
 * on one side is then checked on another, so the order of steps within a test matters.
 */
import type { Page } from '@playwright/test';
import type { RunningHost } from '../devhost/host';
import { newSinger } from '../sim/hosted/identify';
import { pairBar, phoneCardCode, scanPhone, swipeCard } from './bar';
import { expect, expectAccessible, type Kj, test } from './fixtures';
import { pairKiosk, pressPin, signInByName, signInPlain } from './kioskPatron';
import { joinAndSignIn, joinVenue, signIn } from './singer';

/**
 * Phone and kiosk word the same refusal differently, so each text is kept whole and a mix-up
 * between the screens would fail.
 */
const TOO_MANY_PHONE = 'Too many tries just now — wait a moment and try again.';
const TOO_MANY_KIOSK = 'Too many tries just now. Please wait a moment and try again.';

/** Wrong PINs for a name as a guesser sends them: each from a new phone, in a session of its own. */
async function guessPins(host: RunningHost, kj: Kj, name: string, count: number): Promise<number[]> {
  const { venue_code } = (await kj.state()) as { venue_code: string };
  const statuses: number[] = [];
  // Guesses go one after another, so the statuses come back in the order sent. Numbering restarts
  // at 0 on each call: a second call reuses the device id guesser-0 and PIN 9000, but claims a new
  // session.
  for (let i = 0; i < count; i++) {
    const headers = { 'Content-Type': 'application/json', 'x-zib-device-id': `guesser-${i}` };
    const claim = await fetch(`${host.urls.phone}/api/kiosk_claim_code.php`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ code: venue_code }),
    });
    const { session_hash, session_secret } = (await claim.json()) as Record<string, string>;
    // The hash and secret from the claim form the bearer token of this guess. PINs count up from
    // 9000, so the real PIN of the name must lie outside that run; the tests here sign Dana in
    // with 1111.
    const guess = await fetch(`${host.urls.phone}/api/kiosk_identify.php`, {
      method: 'POST',
      headers: { ...headers, authorization: `Bearer ${session_hash}:${session_secret}` },
      body: JSON.stringify({ karaoke_name: name, pin: String(9000 + i) }),
    });
    statuses.push(guess.status);
  }
  return statuses;
}

/**
 * Opens the console as a second tab in the same context, which leaves the singer's page as it was.
 * Closing the tab is up to the caller.
 */
async function openConsole(page: Page, host: RunningHost): Promise<Page> {
  const kjPage = await page.context().newPage();
  await kjPage.goto(host.urls.kj);
  return kjPage;
}

test.describe('a name held off after too many wrong PINs', () => {
  test('the phone says so in words, keeps the name, and signs in once the KJ clears it', async ({
    page,
    host,
    kj,
  }) => {
    expect(await guessPins(host, kj, 'Dana', 5)).toEqual([403, 403, 403, 403, 403]);
    // This sixth guess repeats the first one's device id and PIN, yet gets 429 instead of 403, so
    // the answer turns on how many wrong PINs the name has had.
    expect(await guessPins(host, kj, 'Dana', 1)).toEqual([429]);
    await joinVenue(page, host, kj);
    await page.getByLabel('Karaoke name').fill('Dana');
    // 1111 is the right PIN, as the sign-in at the end of the test shows. While the name is held
    // off, even that is refused.
    await page.getByLabel('4-digit PIN', { exact: true }).fill('1111');
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    // The filter passes over alert regions that are empty, which would otherwise make the locator
    // match more than one element.
    await expect(page.getByRole('alert').filter({ hasText: /\S/ })).toHaveText(TOO_MANY_PHONE);
    await expect(page.getByLabel('Karaoke name')).toHaveValue('Dana');
    await expect(page.getByLabel('4-digit PIN', { exact: true })).toHaveValue('');
    await expect(page.getByText('429')).toHaveCount(0);

    const kjPage = await openConsole(page, host);
    const held = kjPage.getByRole('table', { name: 'Names taking no PIN just now' });
    await expect(held.getByRole('row', { name: /^Dana/ })).toBeVisible();
    await held.getByRole('button', { name: 'Clear the wrong PINs of Dana' }).click();
    await expect(kjPage.getByText('Dana can sign in with their PIN again.')).toBeVisible();
    await expect(held.getByRole('row', { name: /^Dana/ })).toHaveCount(0);
    await kjPage.close();

    // Only the PIN is typed again: the name stayed in its field, and the refusal emptied the PIN.
    await page.getByLabel('4-digit PIN', { exact: true }).fill('1111');
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('the kiosk says so in its words on the PIN pad, counting the phone guesses too', async ({
    page,
    host,
    kj,
  }) => {
    // These guesses go through the phone's API, yet they use up the tries at the kiosk as well, so
    // the sign-in that follows meets the hold-off text.
    await guessPins(host, kj, 'Dana', 5);
    await signInPlain(page, host, kj);
    await expect(page.getByText(TOO_MANY_KIOSK)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Hi Dana! Enter your PIN' })).toBeVisible();
    await expect(page.getByRole('img', { name: '0 of 4 digits' })).toBeVisible();
    await kj.call('POST', '/sim/pin_throttles/clear', { name: 'Dana' });
    // The refusal left the pad open and empty, so the same pad takes the PIN once the throttle is
    // cleared.
    await pressPin(page, '1111');
    await expect(page.getByRole('searchbox', { name: 'Search by song or artist' })).toBeVisible();
  });
});

test('deleting a profile leaves its credit with the venue and frees the phone for another name', async ({
  page,
  host,
  kj,
}) => {
  await joinAndSignIn(page, host, kj, { name: 'Robin', pin: '4826' });
  await kj.call('POST', '/sim/singers/credit', { name: 'Robin', cents: 725 });
  await page.goto(`${host.urls.phone}/profile`);
  await page.getByRole('button', { name: 'Delete account' }).click();
  // typed once the sheet is seen, as a person would
  await expect(page.getByRole('dialog', { name: 'Delete your account?' })).toBeVisible();
  await page.getByLabel('Enter your PIN to confirm').pressSequentially('4826');
  await page.getByRole('button', { name: 'Delete permanently' }).click();
  // Either screen is accepted after the deletion; the steps below join the venue again and don't
  // depend on which it was.
  await expect(page).toHaveURL(/\/(home|scan)$/);

  // Sky signs in on the page Robin used, and before the console is opened, because the credit can
  // only be moved to a singer the console offers.
  await joinVenue(page, host, kj);
  await signIn(page, { name: 'Sky', pin: '5150' });

  const kjPage = await openConsole(page, host);
  const held = kjPage.getByRole('table', { name: 'Credit left by deleted profiles' });
  const row = held.getByRole('row', { name: /^Robin/ });
  await expect(row).toContainText('$7.25');
  await row.getByRole('combobox').selectOption('Sky');
  await row.getByRole('button', { name: 'Move' }).click();
  await expect(kjPage.getByText('Moved $7.25 to Sky: their credit is now $7.25.')).toBeVisible();
  await expect(row).toHaveCount(0);
  await expectAccessible(kjPage);
  // Reads the balance from the host's state as well as the message: 725 cents shows that the full
  // $7.25 arrived, and arrived once.
  const { singers } = (await kj.state()) as { singers: { name: string; credit_balance_cents: number }[] };
  expect(singers.find((s) => s.name === 'Sky')?.credit_balance_cents).toBe(725);
});

test('a Cyrillic "Міа" beside "Mia" is marked on the console, the bar and the kiosk', async ({
  page,
  host,
  kj,
}) => {
  newSinger(host.sim, 'Mia', '4321');
  // The card number is what the bar swipes further down, so the swipe must bring up this singer
  // and not the Latin Mia.
  Object.assign(newSinger(host.sim, 'Міа', '7777'), { idCard: '100200777', creditCents: 300 });

  const kjPage = await openConsole(page, host);
  const singers = kjPage.getByRole('table', { name: 'Singers' });
  await expect(singers.getByRole('row', { name: /^Міа/ })).toContainText('looks like Mia');
  await expect(singers.getByRole('row', { name: /^Міа/ })).toContainText('look-alike letters');
  // Each row points at the other, but only the Cyrillic name carries the letters mark; a plain
  // Latin name must not be marked for having a double.
  await expect(singers.getByRole('row', { name: /^Mia/ })).toContainText('looks like Міа');
  await expect(singers.getByRole('row', { name: /^Mia/ })).not.toContainText('look-alike letters');
  await kjPage.close();

  await pairBar(page, host, kj);
  await swipeCard(page, '100200777');
  await expect(page.getByRole('heading', { name: /Міа/ })).toContainText('look-alike letters');
  // a phone singer at the top-up, where the bartender adds money by the name on screen
  const code = await phoneCardCode(page, host, kj, { name: 'Rоbin', pin: '4826' });
  await page.getByRole('button', { name: 'CANCEL' }).click();
  await scanPhone(page, code);
  await expect(page.getByRole('heading', { name: /Rоbin/ })).toContainText('look-alike letters');

  const kiosk = await page.context().newPage();
  // Set before the kiosk is paired. With photos and credits off, the right PIN is expected to lead
  // to the song search with no step between.
  await kj.call('POST', '/sim/settings', { photos_enabled: false, use_credits: false });
  await pairKiosk(kiosk, host, kj);
  await signInByName(kiosk, 'Міа', '7777');
  await expect(kiosk.getByRole('searchbox', { name: 'Search by song or artist' })).toBeVisible();
  await expect(kiosk.getByText('look-alike letters')).toBeVisible();
});
