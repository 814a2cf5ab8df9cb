/*
 * Walks the phone's song search in a browser against a simulated venue, from typing a query to the
 * request showing on the home screen. Each test signs a singer in with joinAndSignIn and reaches
 * "/search" through findSong, while kj changes the venue's settings, arms faults on chosen API
 * paths and reads back the request log. The order of steps carries the meaning: a fault or setting
 * has to be in place before the tap or keystroke whose request it should hit, and after the
 * requests it should spare.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';
import { joinAndSignIn } from './singer';

/**
 * Both the dry run made before sending and the real send post to this path, told apart by dry_run
 * in the body. A fault's count here has to allow for both.
 */
const SUBMIT = '/api/kiosk_submit.php';
const RESULT = '/api/kiosk_source_search_result.php';

/** A songbook song that only one query finds. */
const SONG = { title: 'Thunder Skies', artist: 'Jasper Vane', query: 'thunder skies' };

/**
 * Has to start on home, where the button is. Waiting for the URL keeps a later fill from running
 * before the search screen has taken over.
 */
async function findSong(page: Page) {
  await page.getByRole('button', { name: 'Find a Song' }).click();
  await expect(page).toHaveURL(/\/search$/);
}

const searchBox = (page: Page) => page.getByRole('searchbox', { name: 'Search songs' });
/** The confirmation sheet, named by its heading; its buttons are found on the page. */
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });
const sourceTab = (page: Page, name: string) => page.locator('ion-segment-button', { hasText: name });

test.describe('finding and requesting a song', () => {
  test('search, confirm and send; the same song again asks before sending it twice', async ({
    page,
    host,
    kj,
  }) => {
    await joinAndSignIn(page, host, kj);
    await findSong(page);
    await expect(page.getByText('A few to get you started 🎤')).toBeVisible();
    await expect(searchBox(page)).toBeFocused();
    await expectAccessible(page);

    await searchBox(page).fill(SONG.query);
    await page.getByRole('button', { name: new RegExp(SONG.title) }).click();
    await expect(sheet(page, `Sing ${SONG.title} by ${SONG.artist}?`)).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Send it 🎤' }).click();

    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText("Sent to the KJ! You'll see it on your home screen.")).toBeVisible();
    await expect(page.getByText('Verifying…', { exact: true })).toBeVisible();

    await findSong(page);
    await searchBox(page).fill(SONG.query);
    await page.getByRole('button', { name: new RegExp(SONG.title) }).click();
    // The heading is what tells the two cases apart: the same tap that led to "Sing … by …?" now
    // leads to the duplicate question, before anything is sent a second time.
    await expect(sheet(page, `You already have ${SONG.title} waiting — send it again?`)).toBeVisible();
    const send = page.getByRole('button', { name: 'Send again' });
    await send.click();
    await expect(page).toHaveURL(/\/home$/);
    // Two rows, so the second send adds a request and does not replace the first.
    await expect(page.getByText('Verifying…', { exact: true })).toHaveCount(2);
    // Going home after sending must not pile screens up: a search page left in the outlet would
    // make this two or more.
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);

    const { requests } = await kj.call<{ requests: { path: string; body: Record<string, unknown> }[] }>(
      'GET',
      '/sim/requests',
    );
    // the log outlives a reset: this test's two sends are the latest
    const sent = requests
      .filter((r) => r.path === SUBMIT && r.body.dry_run !== true)
      .slice(-2)
      .map((r) => r.body);
    // The first body must carry no allow_duplicate value at all; even false would fail, because
    // expect.anything() matches whatever is not null or undefined. Only the confirmed second send
    // may say true.
    expect(sent).toEqual([
      expect.not.objectContaining({ allow_duplicate: expect.anything() }),
      expect.objectContaining({ allow_duplicate: true }),
    ]);
  });

  test('a duplicate refusal reopens the sheet with the own-duplicate question', async ({
    page,
    host,
    kj,
  }) => {
    await joinAndSignIn(page, host, kj);
    await findSong(page);
    await searchBox(page).fill(SONG.query);
    await page.getByRole('button', { name: new RegExp(SONG.title) }).click();
    await page.getByRole('button', { name: 'Send it 🎤' }).click();
    // The first request has to be accepted before the page is loaded afresh, or there would be no
    // duplicate for the venue to refuse.
    await expect(page).toHaveURL(/\/home$/);

    // opened afresh, with a dry run that fails: nothing warns before sending
    await page.goto(`${host.urls.phone}/search`);
    // With a count of 1 the dry run uses the fault up. The sheet then opens with the ordinary
    // "Send it 🎤", and the real send gets through to be refused as a duplicate. A count of 2 would
    // break the send as well.
    await kj.call('POST', '/sim/faults', { target: 'hosted', path: SUBMIT, kind: 'html_500', count: 1 });
    await searchBox(page).fill(SONG.query);
    await page.getByRole('button', { name: new RegExp(SONG.title) }).click();
    await page.getByRole('button', { name: 'Send it 🎤' }).click();
    await expect(sheet(page, `You already have ${SONG.title} waiting — send it again?`)).toBeVisible();
    await page.getByRole('button', { name: 'Send again' }).click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a refusal shows in the banner until the query changes', async ({ page, host, kj }) => {
    await joinAndSignIn(page, host, kj);
    await findSong(page);
    await searchBox(page).fill(SONG.query);
    // Phone requests are switched off only once the search is done, so the song can still be
    // picked and the venue's refusal is what the banner shows.
    await kj.call('POST', '/sim/settings', { phone_queue: false });
    await page.getByRole('button', { name: new RegExp(SONG.title) }).click();
    await page.getByRole('button', { name: 'Send it 🎤' }).click();
    const banner = page.getByRole('alert').filter({ hasText: 'This venue takes requests at the kiosk.' });
    await expect(banner).toBeVisible();
    await expect(page).toHaveURL(/\/search$/);
    // Shortening "thunder skies" to "thunder" is enough of a change to take the banner away.
    await searchBox(page).fill('thunder');
    await expect(banner).toHaveCount(0);
  });

  test('with animations on, as on a phone, a quick answer leaves no "Sending…" cover behind', async ({
    page,
    host,
    kj,
  }) => {
    // An init script runs in each new document before the page's own scripts, so it has to be
    // registered before joinAndSignIn loads the first screen.
    await page.addInitScript(() => {
      window.__ZIB_NO_ANIMATIONS__ = false;
    });
    await joinAndSignIn(page, host, kj);
    await findSong(page);
    await searchBox(page).fill(SONG.query);
    // the dry run and the request both fail
    await kj.call('POST', '/sim/faults', { path: SUBMIT, kind: 'html_500', count: 2 });
    await page.getByRole('button', { name: new RegExp(SONG.title) }).click();
    await page.getByRole('button', { name: 'Send it 🎤' }).click();
    await expect(
      page.getByText(`It may not have gone through: "${SONG.title}" isn't on your list.`),
    ).toBeVisible();
    // Looks for any dialog, so a leftover confirmation sheet fails this as surely as a leftover
    // cover.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(searchBox(page)).toBeVisible();

    // Both faults are spent by now, one on the dry run and one on the send, so the same song goes
    // through and the dialog check is repeated for a quick success.
    await page.getByRole('button', { name: new RegExp(SONG.title) }).click();
    await page.getByRole('button', { name: 'Send it 🎤' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('button', { name: 'Find a Song' })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a songbook search failure offers Retry; nothing found offers KaraFun', async ({ page, host, kj }) => {
    await kj.call('POST', '/sim/settings', { karafun_cached: false });
    await joinAndSignIn(page, host, kj);
    // the screen asks for suggestions as it opens: the fault is for the search typed after that
    const suggestions = page.waitForResponse((r) => r.url().includes('/api/kiosk_search.php'));
    // The wait for the response is set up before this tap; started afterwards, it could miss an
    // answer that had already come.
    await findSong(page);
    await suggestions;
    await kj.call('POST', '/sim/faults', {
      target: 'hosted',
      path: '/api/kiosk_search.php',
      kind: 'html_500',
      count: 1,
    });
    await searchBox(page).fill('zzqx');
    await expect(
      page.getByRole('alert').filter({ hasText: 'Search hiccuped — give it another go.' }),
    ).toBeVisible();
    // Retry repeats the query still in the box. The single fault is used up, so the search now
    // succeeds and finds nothing.
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(
      page.getByText('Nothing matching "zzqx" — try fewer words or just the artist'),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Try KaraFun instead' }).click();
    // The answer may arrive before the waiting text is looked at, so either message will do.
    await expect(
      page.getByText("Asking the venue's KaraFun…").or(page.getByText('No KaraFun songs matching “zzqx”')),
    ).toBeVisible();
  });
});

test.describe('the live KaraFun catalog', () => {
  test('shows the venue’s answer and sends a catalog song', async ({ page, host, kj }) => {
    await kj.call('POST', '/sim/settings', { karafun_cached: false });
    await joinAndSignIn(page, host, kj);
    await findSong(page);
    await sourceTab(page, 'KaraFun').click();
    await searchBox(page).fill('disco diary');
    await expect(page.getByText("Asking the venue's KaraFun…")).toBeVisible();
    const row = page.getByRole('button', { name: /Disco Diary/ });
    await expect(row).toBeVisible();
    // screen readers hear "by" before the artist, and the badge
    await expect(row).toHaveAccessibleName(/Disco Diary\s*by Lumen Street\s*KaraFun/);
    await expectAccessible(page);
    await row.click();
    await page.getByRole('button', { name: 'Send it 🎤' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('heading', { name: 'Disco Diary' })).toBeVisible();
  });

  test('ends with the time-out when the venue never answers', async ({ page, host, kj }) => {
    await kj.call('POST', '/sim/settings', { karafun_cached: false });
    // No count is given, so that the result stays pending for as long as the phone polls: a good
    // 200 answer that never completes, not a failure.
    await kj.call('POST', '/sim/faults', {
      target: 'hosted',
      path: RESULT,
      kind: 'status',
      status: 200,
      body: { ok: true, status: 'pending' },
    });
    // Installed before the first screen loads, so the timers the app sets later belong to the
    // clock that runFor moves.
    await page.clock.install();
    await joinAndSignIn(page, host, kj);
    await findSong(page);
    await sourceTab(page, 'KaraFun').click();
    const polled = page.waitForResponse((r) => r.url().includes(RESULT));
    await searchBox(page).fill('disco');
    // Once one poll has been answered the wait is known to be under way; moving the clock sooner
    // could pass before its timer was set.
    await polled;
    await page.clock.runFor(16_000);
    await expect(
      page.getByRole('alert').filter({ hasText: "The venue didn't answer in time — give it another go." }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
  });
});
