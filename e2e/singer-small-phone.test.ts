/*
 * Runs the singer's journeys once for each of two phone sizes, checking layout, spoken messages
 * and what happens when the venue's answers go missing. Tests start from joinVenue, joinAndSignIn
 * or thirdInLine, then act in three ways: through the page as the singer, through kj as the KJ or
 * as a fault on one API path, and directly on host.sim, the simulated venue held in the same
 * process. The phone learns of changes at the venue through its own reads, so such expectations
 * wait or poll, some for up to 20 seconds. Scripts added by listen must be registered before the
 * first screen loads.
 */
import type { Page } from '@playwright/test';
import type { RunningHost } from '../devhost/host';
import { addSubmission } from '../sim/rotation';
import { nth } from '../testing/present';
import { expect, expectAccessible, type Kj, test } from './fixtures';
import { joinAndSignIn, joinVenue, listen, spoken } from './singer';
import { queueSong, thirdInLine } from './singerQueue';

const BRIBE_TABLE = '/api/kiosk_bribe_table.php';
const BRIBE_SUBMIT = '/api/kiosk_bribe_submit.php';
const SIGN_OUT = '/api/kiosk_sign_out.php';

/**
 * Bodies come back in the order of the log, so with two submits the first entry is the original
 * send and the second its repeat.
 */
async function requestsTo(kj: Kj, path: string) {
  const { requests } = await kj.call<{ requests: { path: string; body: unknown }[] }>('GET', '/sim/requests');
  return requests.filter((r) => r.path === path).map((r) => r.body);
}

/**
 * In cents, read from the venue and not from the screen. An unknown name gives undefined, which
 * cannot be mistaken for a credit of 0.
 */
async function credit(kj: Kj, name: string) {
  const { singers } = (await kj.state()) as { singers: { name: string; credit_balance_cents: number }[] };
  return singers.find((s) => s.name === name)?.credit_balance_cents;
}

/** The two phones every road here is walked on: a small Android and a common iPhone. */
const PHONES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
];

/**
 * Needs a screen that shows the Profile button. It waits for the PIN field as well as the URL,
 * since the address can change before the form is there to be used.
 */
async function openProfile(page: Page) {
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByLabel('New PIN', { exact: true })).toBeVisible();
}

/** The KJ ends every session: the phone finds out on its next read at home and goes back to joining. */
async function sessionsEnd(page: Page, host: RunningHost, kj: Kj) {
  await kj.call('POST', '/sim/sessions/revoke');
  await page.goto(`${host.urls.phone}/home`);
  await expect(page).toHaveURL(/\/scan$/);
}

// The size is part of the group's title, which keeps the test names distinct although each body is
// registered twice.
for (const viewport of PHONES) {
  test.describe(`on a ${viewport.width}×${viewport.height} phone`, () => {
    test.use({ viewport, hasTouch: true });

    test('a new PIN is 4 digits; once the venue applies it the one-tap sign-in uses it', async ({
      page,
      host,
      kj,
    }) => {
      await joinAndSignIn(page, host, kj);
      await openProfile(page);
      const newPin = page.getByLabel('New PIN', { exact: true });
      // Typed key by key because the field reacts to single keystrokes. The value holds bullets,
      // not digits, so the test counts them: six keys leave four.
      await newPin.pressSequentially('123456');
      await expect(newPin).toHaveValue('••••');
      await newPin.fill('');
      // The letter is turned away with a message while the two digits before it stay, hence two
      // bullets.
      await newPin.pressSequentially('12a');
      await expect(page.locator('ion-content').getByRole('alert')).toHaveText('Your PIN is 4 digits.');
      await expect(newPin).toHaveValue('••');
      await newPin.fill('');
      await newPin.pressSequentially('5555');
      await page.getByLabel('Confirm new PIN').pressSequentially('5555');
      await page.getByRole('button', { name: 'Change PIN' }).click();
      await expect(
        page.getByRole('status').getByText('Your new PIN is set here and at the venue.'),
      ).toBeVisible({
        timeout: 15_000,
      });
      // Read straight from the simulated venue, after the status message has said the change was
      // applied there.
      expect(host.sim.venue.singerByName('Robin')?.pin).toBe('5555');
      await expectAccessible(page);

      await sessionsEnd(page, host, kj);
      await joinVenue(page, host, kj);
      // One tap sends the remembered PIN, and the venue now knows only 5555. Reaching home
      // therefore proves that the phone replaced 4826 as well.
      await page.getByRole('button', { name: 'Continue as Robin' }).click();
      await expect(page).toHaveURL(/\/home$/);
    });

    test('a remembered PIN the venue refuses is dropped, the name kept', async ({ page, host, kj }) => {
      await joinAndSignIn(page, host, kj);
      const robin = host.sim.venue.singerByName('Robin');
      // The PIN changes at the venue behind the phone's back: the phone still remembers 4826, so
      // its one-tap sign-in is refused.
      if (robin) robin.pin = '1111';
      await sessionsEnd(page, host, kj);
      await joinVenue(page, host, kj);
      await page.getByRole('button', { name: 'Continue as Robin' }).click();
      await expect(page.locator('ion-content').getByRole('alert')).toContainText(
        "That name and PIN combination didn't work.",
      );

      // A reload leaves only what the phone has stored, which shows that the PIN was dropped there
      // and not just on the open screen.
      await page.reload();
      await expect(page.getByLabel('Karaoke name')).toHaveValue('Robin');
      await expect(page.getByRole('button', { name: /^Continue as/ })).toHaveCount(0);
    });

    test('a reload between joining and signing in leads back to signing in', async ({ page, host, kj }) => {
      await joinVenue(page, host, kj);
      // The venue is joined but nobody is signed in. The start address must pick up at that point
      // and not ask for the venue code again.
      await page.goto(`${host.urls.phone}/`);
      await expect(page).toHaveURL(/\/identify$/);
      await expect(page.getByLabel('Karaoke name')).toBeVisible();
      // a screen opened straight away finds the same and ends there too
      for (const screen of ['/profile', '/photo']) {
        await page.goto(`${host.urls.phone}${screen}`);
        await expect(page).toHaveURL(/\/identify$/);
      }
      await page.getByLabel('Karaoke name').fill('Robin');
      await page.getByLabel('4-digit PIN', { exact: true }).fill('4826');
      await page.getByRole('button', { name: 'Continue', exact: true }).click();
      await page.getByLabel('Confirm your 4-digit PIN').fill('4826');
      await page.getByRole('button', { name: 'Continue', exact: true }).click();
      await expect(page).toHaveURL(/\/home$/);
      await expectAccessible(page);
    });

    test('a bribe whose answer was lost is sent again as it was, never from a new price list', async ({
      page,
      host,
      kj,
    }) => {
      await thirdInLine(page, host, kj);
      await kj.call('POST', '/sim/singers/credit', { name: 'Robin', cents: 400 });
      await page.getByRole('button', { name: 'Bribe', exact: true }).click();
      await page.locator('ion-item', { hasText: 'Skip Eli' }).click();
      // Armed only after the bribe is chosen, so the price list loads normally and just the submit
      // goes unanswered.
      await kj.call('POST', '/sim/faults', {
        target: 'hosted',
        path: BRIBE_SUBMIT,
        kind: 'no_answer',
        count: 1,
      });
      await page.getByRole('button', { name: 'Confirm' }).click();
      // no answer: the phone reads the credit and the place before it speaks
      await expect(page.locator('ion-content').getByRole('alert')).toHaveText(
        /^It may have gone through: you now have \$4\.00 and your song is 3rd\./,
        { timeout: 20_000 },
      );
      await expectAccessible(page);

      await page.getByRole('button', { name: 'Try again' }).click();
      await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
      await expect(page.getByText('Moved up!')).toBeVisible();
      // One read of the price list for two submits: trying again did not fetch prices anew.
      expect(await requestsTo(kj, BRIBE_TABLE)).toHaveLength(1);
      const submits = await requestsTo(kj, BRIBE_SUBMIT);
      expect(submits).toHaveLength(2);
      // The repeat has to match the first body in full; a changed price or target would make it a
      // different bribe.
      expect(submits[1]).toEqual(submits[0]);
      // 400 cents less 150 leaves 250 paid in total. The unanswered submit took nothing, as the
      // alert's $4.00 showed, so the retry alone was charged.
      expect(await credit(kj, 'Robin')).toBe(150);
    });

    test('a credit that could not be read is unknown, with a way to read it again', async ({
      page,
      host,
      kj,
    }) => {
      await joinAndSignIn(page, host, kj);
      queueSong(host, 'Eli', 1);
      queueSong(host, 'Robin', 2);
      await kj.call('POST', '/sim/singers/credit', { name: 'Robin', cents: 400 });
      await kj.call('POST', '/sim/faults', {
        target: 'hosted',
        path: '/api/kiosk_venue_state.php',
        kind: 'html_500',
        count: 1,
      });
      await page.getByRole('button', { name: 'Bribe', exact: true }).click();
      // The bribe choices appear even though the credit read failed, so one failure does not empty
      // the whole screen.
      await expect(page.locator('ion-item', { hasText: 'Skip Eli' })).toBeVisible({ timeout: 15_000 });
      await expect(page.getByRole('alert').getByText("Couldn't read your credit — try again.")).toBeVisible();
      // A failed read must not pass for an empty credit; $0.00 would tell the singer something the
      // phone does not know.
      await expect(page.getByText('Your credit: $0.00')).toHaveCount(0);
      await expectAccessible(page);
      await page.getByRole('button', { name: 'Try again' }).click();
      await expect(page.getByText('Your credit: $4.00')).toBeVisible();
      // A disabled item would carry the attribute with an empty value, so its absence means the
      // skip can be chosen again.
      await expect(page.locator('ion-item', { hasText: 'Skip Eli' })).not.toHaveAttribute('disabled', '');
    });

    test('a sign-out the service never answered keeps the sheet open until it is told', async ({
      page,
      host,
      kj,
    }) => {
      await joinAndSignIn(page, host, kj);
      await openProfile(page);
      await page.getByRole('button', { name: 'Sign out', exact: true }).click();
      await expect(page.getByRole('dialog', { name: 'Sign out of this venue?' })).toBeVisible();
      // The profile screen has a "Sign out" button of its own, so the ones that follow are looked
      // up inside the modal.
      const sheet = page.locator('ion-modal');
      await kj.call('POST', '/sim/faults', { target: 'hosted', path: SIGN_OUT, kind: 'no_answer', count: 1 });
      await sheet.getByRole('button', { name: 'Sign out', exact: true }).click();
      await expect(sheet.getByRole('alert')).toContainText("The venue didn't answer", { timeout: 20_000 });
      // Leaving on this phone alone is offered only as a choice; the next lines check that the
      // singer is still on the profile.
      await expect(sheet.getByRole('button', { name: 'Sign out on this phone only' })).toBeInViewport();
      await expect(page).toHaveURL(/\/profile$/);
      await expectAccessible(page);
      await sheet.getByRole('button', { name: 'Try again' }).click();
      await expect(page).toHaveURL(/\/scan$/);
      // The unanswered call and the retry. Going back to "/scan" came from the second one being
      // answered.
      expect(await requestsTo(kj, SIGN_OUT)).toHaveLength(2);
    });

    test('the delete sheet can be finished with the keyboard up, and ends on joining', async ({
      page,
      host,
      kj,
    }) => {
      await joinAndSignIn(page, host, kj);
      await openProfile(page);
      await page.getByRole('button', { name: 'Delete account' }).click();
      await expect(page.getByRole('dialog', { name: 'Delete your account?' })).toBeVisible();
      const sheet = page.locator('ion-modal');
      await expect(sheet.getByRole('button', { name: 'Delete permanently' })).toBeInViewport();
      const pin = sheet.getByLabel('Enter your PIN to confirm');
      await pin.focus();
      // an on-screen keyboard takes the lower part of the screen
      await page.setViewportSize({ width: viewport.width, height: viewport.height - 300 });
      await pin.pressSequentially('4826');
      const remove = sheet.getByRole('button', { name: 'Delete permanently' });
      await expect(remove).toBeInViewport();
      await expect(sheet.getByRole('button', { name: 'Cancel' })).toBeInViewport();
      await expectAccessible(page);
      await remove.click();
      await expect(page).toHaveURL(/\/scan$/);
      await expect(page.getByRole('alert').getByText('Your account was deleted.')).toBeVisible();
      // Deleting the account ends the session too, and that must not be reported as an expiry on
      // top of the real message.
      await expect(page.getByText('Your session expired', { exact: false })).toHaveCount(0);
    });

    test('the profile is laid out on the phone, and its own checks speak rather than the browser’s', async ({
      page,
      host,
      kj,
    }) => {
      await joinAndSignIn(page, host, kj);
      await openProfile(page);
      const label = await page.locator('.zib-appearance > ion-label').boundingBox();
      const toggle = await page.locator('.zib-appearance ion-segment').boundingBox();
      // The label's right edge lies at or before the toggle's left edge, so they sit side by side.
      // A missing box makes the expression null, which fails toBe(true).
      expect(label && toggle && label.x + label.width <= toggle.x).toBe(true);
      // on one line, not broken inside the word
      expect(label && label.height < 30).toBe(true);
      const note = await page.getByText('Optional — add your email', { exact: false }).boundingBox();
      const email = await page.locator('ion-input', { hasText: 'Email (optional)' }).boundingBox();
      // The bottom of the note is at or above the top of the field, so the hint is read before the
      // input it explains.
      expect(note && email && note.y + note.height <= email.y).toBe(true);

      await page.getByLabel('Email (optional)').fill('robin');
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await expect(page.locator('ion-note').getByText('Please enter a valid email')).toBeVisible();
      // With noValidate set the browser does not check the form itself, so "robin" reaches the
      // app's own check and its message.
      expect(await page.locator('form').evaluate((form) => (form as HTMLFormElement).noValidate)).toBe(true);
      await expectAccessible(page);
      // Saved with the test's output for a person to look at; it is not compared with anything.
      await page.screenshot({ path: test.info().outputPath('profile.png') });
    });

    test('home follows the night: a wait in minutes, "On stage" with no change offered, then what was sung', async ({
      page,
      host,
      kj,
    }) => {
      const mine = await thirdInLine(page, host, kj);
      const headline = page.locator('.zib-headline');
      await expect(headline.locator('h1')).toHaveText('2 songs ahead of you');
      // Two songs ahead giving 6–10 minutes works out at 3 to 5 minutes a song.
      await expect(headline).toContainText('about 6–10 min');
      const change = page.getByRole('button', { name: 'Change Song', exact: true });
      await expect(change).toBeEnabled();

      // The first step brings Dana on, the second the singer after her, and the third Robin.
      for (let i = 0; i < 3; i++) await kj.call('POST', '/sim/rotation/next');
      const card = page.locator('ion-card', { hasText: mine.song.title });
      await expect(card.locator('ion-badge')).toHaveText('On stage');
      await expect(change).toBeDisabled();
      await expect(headline).not.toContainText('min');
      await expectAccessible(page);

      // The fourth step ends Robin's song, which moves the card from "On stage" to "Played".
      await kj.call('POST', '/sim/rotation/next');
      await expect(headline.locator('h1')).toHaveText(`You sang ${mine.song.title}! Find your next one.`);
      await expect(card.locator('ion-badge')).toHaveText('Played');
    });

    test('two things said at once at one level are both heard, in turn', async ({ page, host, kj }) => {
      // Has to come before the sign-in: the recorder is an init script and takes effect with the
      // next page load.
      await listen(page);
      await joinAndSignIn(page, host, kj);
      queueSong(host, 'Dana', 0);
      const { venue } = host.sim;
      const robin = venue.singerByName('Robin');
      if (!robin) throw new Error('Robin has not signed in');
      const mine = addSubmission(venue, robin.id, nth(venue.songs, 3), 'verifying', host.sim.now());
      // The phone must have seen the song as verifying first, or the move to queued would not be a
      // change for it to announce.
      await expect(page.getByText('Verifying…', { exact: true })).toBeVisible();
      await kj.call('POST', `/sim/submissions/${mine.id}`, { status: 'queued' });
      const said = [`${mine.title} is in the queue.`, '1 song ahead of you.'];
      // Other announcements are filtered out, then the two must appear in this order and once
      // each. One overwriting the other, or a repeat, would keep the poll from passing.
      await expect
        .poll(async () => (await spoken(page)).filter((s) => said.includes(s.text)))
        .toEqual(said.map((text) => ({ level: 'status', text })));
    });

    test('a name that reorders text shows isolated, and a huge title stays in its row', async ({
      page,
      host,
      kj,
    }) => {
      await thirdInLine(page, host, kj);
      const { venue } = host.sim;
      const dana = venue.singerByName('Dana');
      // U+202E makes the text after it run right to left, so "gnp.exe" would be shown as
      // "exe.png". The name is expected on the screen without that character.
      if (dana) dana.name = 'Evil\u202Egnp.exe';
      // 3400 times three characters plus "Endless " comes to 10,208, with a space at the end that
      // is trimmed before comparing.
      const huge = `Endless ${'la '.repeat(3400)}`;
      nth(venue.rotation, 1).title = huge;
      await page.getByRole('button', { name: 'View Playlist' }).click();
      const sheet = page.locator('ion-modal');
      const name = sheet.locator('bdi', { hasText: 'Evilgnp.exe' });
      await expect(name).toHaveText('Evilgnp.exe');
      expect(await name.evaluate((el) => getComputedStyle(el).unicodeBidi)).toBe('isolate');

      const title = sheet.locator('bdi', { hasText: 'Endless' });
      // Compares the text content, so the whole title must still be in the row; the limit of 120
      // pixels below applies to its layout alone.
      await expect(title).toHaveText(huge.trim(), { useInnerText: false });
      const row = sheet.locator('ion-item', { has: page.locator('bdi', { hasText: 'Endless' }) });
      const box = await row.boundingBox();
      expect(box && box.height < 120 && box.width <= viewport.width).toBe(true);
      // the rows after it are still on the screen
      await expect(sheet.locator('ion-item', { hasText: 'Robin' })).toBeInViewport();
      await expectAccessible(page);
    });

    test('focus follows the screens: the new heading, kept inside an open sheet; the search box clears by name', async ({
      page,
      host,
      kj,
    }) => {
      await joinAndSignIn(page, host, kj);
      const focusedText = () => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');
      await page.getByRole('button', { name: 'Profile', exact: true }).click();
      // Polled because focus moves only once the new screen has arrived.
      await expect.poll(focusedText).toBe('Profile');

      await page.getByRole('button', { name: 'Sign out', exact: true }).click();
      await expect(page.getByRole('dialog', { name: 'Sign out of this venue?' })).toBeVisible();
      // Checked after each press, so focus slipping out to the page behind fails at once even if a
      // later Tab would bring it back.
      for (let i = 0; i < 6; i++) {
        await page.keyboard.press('Tab');
        expect(await page.evaluate(() => Boolean(document.activeElement?.closest('ion-modal')))).toBe(true);
      }
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);

      await page.goBack();
      await expect(page).toHaveURL(/\/home$/);
      await page.getByRole('button', { name: 'Find a Song' }).click();
      const search = page.getByLabel('Search songs');
      await search.fill('thunder');
      const clear = page.getByRole('button', { name: 'Clear search' });
      await clear.click();
      await expect(search).toHaveValue('');
      // The button belongs to a filled box: with nothing left to clear it has to go.
      await expect(clear).toHaveCount(0);
      await expectAccessible(page);
    });

    test('an open playlist follows the rotation by itself', async ({ page, host, kj }) => {
      await thirdInLine(page, host, kj);
      await page.getByRole('button', { name: 'View Playlist' }).click();
      const sheet = page.locator('ion-modal');
      await expect(sheet.locator('ion-item', { hasText: 'Robin' })).toBeVisible();
      // The rotation moves while the sheet stays open. Nothing is tapped or reloaded, so the new
      // singer can only come from the phone's own refresh.
      await kj.call('POST', '/sim/rotation/next');
      await expect(sheet.getByText('🎤 Now singing', { exact: false })).toContainText('Dana', {
        timeout: 20_000,
      });
    });

    test('on the web, away from home, the turn coming up buzzes and shows a banner as a push notice would', async ({
      page,
      host,
      kj,
    }) => {
      // Also replaces navigator.vibrate with a recorder, which has to be there before the app can
      // call it.
      await listen(page);
      await thirdInLine(page, host, kj);
      await openProfile(page);
      await kj.call('POST', '/sim/rotation/next');
      // From third in line, two steps leave Robin next to sing.
      await kj.call('POST', '/sim/rotation/next');
      await expect(page.getByText("🎤 You're up next!")).toBeVisible({ timeout: 20_000 });
      // Two moves of the rotation but one buzz: only the turn coming up is worth a vibration.
      expect(await page.evaluate(() => window.__vibrations)).toHaveLength(1);
      await expect(page).toHaveURL(/\/profile$/);
      await expectAccessible(page);
    });
  });
}
