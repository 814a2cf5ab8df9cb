/*
 * Drives the singer, bar and kiosk pages into states a normal visit seldom shows, such as refused
 * input, open dialogs, failed loads and an expired session, and runs the accessibility check in
 * each. A test first waits for the text or element that marks the state, because the check judges
 * the page as it stands at that moment. Failures come from the simulator: a fault is set through
 * the console's API just before the action that should meet it.
 */
import type { Page } from '@playwright/test';
import { pairBar, swipeCard } from './bar';
import { expect, expectAccessible, test } from './fixtures';
import { openJumpAhead, pairKiosk } from './kioskPatron';
import { joinAndSignIn, joinVenue } from './singer';

/** The singer root's two hidden live regions, read whole as a screen reader would. */
const region = (page: Page, level: 'polite' | 'assertive') =>
  page.locator(`.zib-announcer [aria-live="${level}"]`);

test.describe('screens in their error, dialog and sheet states', () => {
  test('singer: a refused code, the PIN confirmation, the playlist sheet and an expired session', async ({
    page,
    host,
    kj,
  }) => {
    await page.goto(`${host.urls.phone}/scan`);
    await page.getByLabel('Venue code').fill('hello there');
    await page.getByRole('button', { name: 'Join', exact: true }).click();
    await expect(page.getByText("That code isn't a venue QR", { exact: false })).toBeVisible();
    await expectAccessible(page);

    // Joining properly after the refused code gives the later steps a session to work with.
    await joinVenue(page, host, kj);
    await page.getByLabel('Karaoke name').fill('Robin');
    await page.getByLabel('4-digit PIN', { exact: true }).fill('4826');
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await expect(page.getByLabel('Confirm your 4-digit PIN')).toBeVisible();
    await expectAccessible(page);
    // Differs from the 4826 typed before, to bring up the mismatch message.
    await page.getByLabel('Confirm your 4-digit PIN').fill('1111');
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    // A locator that matches several elements fails a visibility check, so first() allows for the
    // message being on the page more than once.
    await expect(page.getByText("Those PINs don't match. Type your PIN again, twice.").first()).toBeVisible();
    await expectAccessible(page);

    // After a mismatch the PIN is asked for from the start, so both entries are typed again.
    await page.getByLabel('4-digit PIN', { exact: true }).fill('4826');
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await page.getByLabel('Confirm your 4-digit PIN').fill('4826');
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await expect(page).toHaveURL(/\/home$/);
    await page.getByRole('button', { name: 'View Playlist' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Close' }).click();

    // The page is not touched after this: it has to notice the lost session by itself and return
    // to the scan screen, for which the next line allows 15 seconds.
    await kj.call('POST', '/sim/sessions/revoke');
    await expect(page).toHaveURL(/\/scan$/, { timeout: 15_000 });
    await expect(
      page.getByText('Your session expired — scan the venue QR with your camera, or type its code.'),
    ).toBeVisible();
    await expectAccessible(page);
  });

  test('singer: a field error is spoken at once as "{label}: {error}"', async ({ page, host, kj }) => {
    await joinAndSignIn(page, host, kj);
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await page.getByLabel('Email (optional)').fill('robin@example');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    // A plain string must equal the region's whole text, so a missing label or a second message
    // left in the region would fail here.
    await expect(region(page, 'assertive')).toHaveText('Email (optional): Please enter a valid email');
    await expectAccessible(page);
  });

  test('singer: the playlist and search failures are accessible', async ({ page, host, kj }) => {
    await joinAndSignIn(page, host, kj);
    // With a count of 1 the fault is meant for a single request, so it is set right before the
    // sheet that loads the playlist is opened.
    await kj.call('POST', '/sim/faults', {
      target: 'hosted',
      path: '/api/kiosk_playlist.php',
      kind: 'html_500',
      count: 1,
    });
    await page.getByRole('button', { name: 'View Playlist' }).click();
    await expect(page.getByText("Couldn't load the playlist — try again.")).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Close' }).click();

    // the screen asks for suggestions as it opens: the fault is for the search typed after that
    const suggestions = page.waitForResponse((r) => r.url().includes('/api/kiosk_search.php'));
    // The wait for the response is already set up before this click; started afterwards, it could
    // miss a quick reply and hang until the time-out.
    await page.getByRole('button', { name: 'Find a Song' }).click();
    await suggestions;
    await kj.call('POST', '/sim/faults', {
      target: 'hosted',
      path: '/api/kiosk_search.php',
      kind: 'html_500',
      count: 1,
    });
    // The fault is in place by now and the suggestions have been answered, so the request this
    // text causes is the one that fails.
    await page.getByRole('searchbox', { name: 'Search songs' }).fill('zzqx');
    await expect(page.getByText('Search hiccuped — give it another go.')).toBeVisible();
    await expectAccessible(page);
  });

  test('bar: the delete dialog and a recall with nothing to recall', async ({ page, host, kj }) => {
    await pairBar(page, host, kj);
    await swipeCard(page, '100200300');
    await expect(page.getByRole('heading', { name: 'Dana', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'DELETE' }).click();
    // Either role is accepted, since the test is about the open dialog being accessible and not
    // about which kind it is.
    await expect(page.getByRole('alertdialog').or(page.getByRole('dialog'))).toBeVisible();
    await expectAccessible(page);
    // Closes the dialog without deleting, so the account is still open for CANCEL.
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'CANCEL' }).click();
    await page.getByRole('button', { name: /Recall last transaction/ }).click();
    await expect(
      page.getByRole('status').getByText('No credit changes on this terminal in the last 12 hours.'),
    ).toBeVisible();
    await expectAccessible(page);
  });

  test('kiosk: jumping ahead from my songs', async ({ page, host, kj }) => {
    await openJumpAhead(page, host, kj);
    await expect(page.getByText('You have $12.50.')).toBeVisible();
    await expectAccessible(page);
  });

  test('kiosk: a refused pairing QR on setup, the PIN pad and the attract view', async ({
    page,
    host,
    kj,
  }) => {
    await page.goto(`${host.urls.kiosk}/kiosk`);
    await expect(page).toHaveURL(/\/kiosk\/setup$/);
    // Registered before the click, because Playwright dismisses a browser dialog nobody listens
    // for. The answer given is a pairing link with a host and nothing else, which setup has to
    // refuse.
    page.once('dialog', (dialog) => void dialog.accept('zibbar://pair?h=nowhere'));
    await page.getByRole('button', { name: "Scan the engine's QR" }).click();
    // Asks for some message without fixing its wording.
    await expect(page.getByRole('alert').first()).not.toBeEmpty();
    await expectAccessible(page);
    // Pairing from the same page also shows that the refusal did not leave setup stuck.
    await pairKiosk(page, host, kj);
    await expectAccessible(page);
  });
});
