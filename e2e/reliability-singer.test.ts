import type { Page, Request } from '@playwright/test';
import type { RunningHost } from '../devhost/host';
import { nth } from '../testing/present';
import { expect, expectAccessible, type Kj, test } from './fixtures';
import { joinAndSignIn, joinVenue, signIn } from './singer';
import { queueSong, thirdInLine } from './singerQueue';

const SUBMIT = '/api/kiosk_submit.php';
const SONG = { title: 'Thunder Skies', artist: 'Jasper Vane', query: 'thunder skies' };

async function hostedRequests(kj: Kj, path: string) {
  const { requests } = await kj.call<{ requests: { path: string; target: string }[] }>(
    'GET',
    '/sim/requests',
  );
  return requests.filter((r) => r.path === path && r.target === 'hosted').length;
}

/** Errors thrown in the page: a reply that arrives late must never cause one. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

const credit = async (kj: Kj, name: string) =>
  ((await kj.state()).singers as { name: string; credit_balance_cents: number }[]).find(
    (s) => s.name === name,
  )?.credit_balance_cents;

const BRIBE_SUBMIT = '/api/kiosk_bribe_submit.php';

/**
 * Robin, third in line behind Dana and Eli with $4.00 of credit, confirms skipping Eli while the
 * venue's next bribe meets the fault; gives the row that skips Eli.
 */
async function bribePastEliUnder(page: Page, host: RunningHost, kj: Kj, kind: 'html_500' | 'cut') {
  const mine = await thirdInLine(page, host, kj);
  await kj.call('POST', '/sim/singers/credit', { name: 'Robin', cents: 400 });
  await expect(page.getByRole('heading', { name: mine.song.title })).toBeVisible();
  await page.getByRole('button', { name: 'Bribe', exact: true }).click();
  const eli = page.locator('ion-item', { hasText: 'Skip Eli' });
  await expect(eli).toContainText('$2.50');
  await kj.call('POST', '/sim/faults', { target: 'hosted', path: BRIBE_SUBMIT, kind, count: 1 });
  await eli.click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  return eli;
}

test.describe('singer screens under venue faults', () => {
  test('joining: a double tap claims once', async ({ page, host, kj }) => {
    const { venue_code } = (await kj.state()) as { venue_code: string };
    await page.goto(`${host.urls.phone}/scan`);
    await page.getByLabel('Venue code').fill(venue_code);
    await page.getByRole('button', { name: 'Join', exact: true }).dblclick();
    await expect(page).toHaveURL(/\/identify$/);
    expect(await hostedRequests(kj, '/api/kiosk_claim_code.php')).toBe(1);
  });

  test('a request the venue fails or never answers is checked on the list; sent again with a double tap it is sent once', async ({
    page,
    host,
    kj,
  }) => {
    await page.clock.install();
    await joinAndSignIn(page, host, kj);
    await page.getByRole('button', { name: 'Find a Song' }).click();
    const search = page.getByRole('searchbox', { name: 'Search songs' });
    await search.fill(SONG.query);
    // neither reached the venue, but the phone can't know that: it reads the singer's list before it speaks
    const shown = `It may not have gone through: "${SONG.title}" isn't on your list.`;
    const faults = [
      { kind: 'html_500', shown },
      { kind: 'no_answer', shown },
    ];
    for (const { shown, ...fault } of faults) {
      await page.getByRole('button', { name: new RegExp(SONG.title) }).click();
      const send = page.getByRole('button', { name: 'Send it 🎤' });
      await expect(send).toBeVisible();
      const sent = await hostedRequests(kj, SUBMIT);
      await kj.call('POST', '/sim/faults', { target: 'hosted', path: SUBMIT, count: 1, ...fault });
      await send.click();
      await expect.poll(() => hostedRequests(kj, SUBMIT)).toBe(sent + 1);
      // no answer: the request gives up after its 10 s
      if (fault.kind === 'no_answer') await page.clock.fastForward(10_500);
      await expect(page.getByText(shown)).toBeVisible();
      await expect(page).toHaveURL(/\/search$/);
      await expect(search).toHaveValue(SONG.query);
      await expectAccessible(page);
    }
    expect(host.sim.venue.submissions).toHaveLength(0);

    await page.getByRole('button', { name: new RegExp(SONG.title) }).click();
    const send = page.getByRole('button', { name: 'Send it 🎤' });
    await expect(send).toBeVisible();
    const before = await hostedRequests(kj, SUBMIT);
    await send.dblclick();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('heading', { name: SONG.title })).toBeVisible();
    expect(await hostedRequests(kj, SUBMIT)).toBe(before + 1);
    expect(host.sim.venue.submissions).toHaveLength(1);
  });

  test('a slow search that answers after the singer went home changes nothing there', async ({
    page,
    host,
    kj,
  }) => {
    const errors = pageErrors(page);
    await joinAndSignIn(page, host, kj);
    await page.getByRole('button', { name: 'Find a Song' }).click();
    await kj.call('POST', '/sim/faults', {
      target: 'hosted',
      path: '/api/kiosk_search.php',
      kind: 'delay',
      ms: 2500,
    });
    // searches the page has sent and not yet seen answered or given up
    let searching = 0;
    const isSearch = (r: Request) => r.url().includes('/api/kiosk_search.php');
    page.on('request', (r) => {
      if (isSearch(r)) searching++;
    });
    const settled = (r: Request) => {
      if (isSearch(r)) searching--;
    };
    page.on('requestfinished', settled);
    page.on('requestfailed', settled);
    await page.getByRole('searchbox', { name: 'Search songs' }).fill(SONG.query);
    await expect.poll(() => hostedRequests(kj, '/api/kiosk_search.php')).toBeGreaterThan(0);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    // the reply arrives now, to a screen that is gone
    await expect.poll(() => searching, { timeout: 15_000 }).toBe(0);
    await page.evaluate(() => new Promise(requestAnimationFrame));
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('button', { name: 'Find a Song' })).toBeVisible();
    await expectAccessible(page);
    expect(errors).toEqual([]);
  });

  test('a bribe the venue fails costs nothing; the screen says what it reads, and tried again it is paid once', async ({
    page,
    host,
    kj,
  }) => {
    await bribePastEliUnder(page, host, kj, 'html_500');
    // a fault page carries no text of the venue's: the phone reads the credit and the place instead
    await expect(page.locator('ion-content').getByRole('alert')).toHaveText(
      'It may have gone through: you now have $4.00 and your song is 3rd. This may still change.',
    );
    await expect(page.getByText('HTTP 500')).toHaveCount(0);
    await expect(page.getByText('Your credit: $4.00')).toBeVisible();
    await expectAccessible(page);
    expect(await credit(kj, 'Robin')).toBe(400);

    const before = await hostedRequests(kj, BRIBE_SUBMIT);
    // the same bribe is sent again as it was, never a second one
    await page.getByRole('button', { name: 'Try again' }).dblclick();
    await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
    expect(await hostedRequests(kj, BRIBE_SUBMIT)).toBe(before + 1);
    expect(await credit(kj, 'Robin')).toBe(150);
  });

  test('a bribe the venue took whose answer is cut off half-way may have gone through, and is paid once', async ({
    page,
    host,
    kj,
  }) => {
    await bribePastEliUnder(page, host, kj, 'cut');
    // the venue moved the song and took the money: the screen says so, with the credit as it is now
    // once the venue's own bound has passed, what it read is said as settled
    await expect(page.locator('ion-content').getByRole('alert')).toHaveText(
      'It may have gone through: you now have $1.50 and your song is 2nd.',
      { timeout: 20_000 },
    );
    await expect(page.getByText('Your credit: $1.50')).toBeVisible();

    // sent again as it was: the venue says it has it, and no new price list is loaded
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
    expect(await hostedRequests(kj, '/api/kiosk_bribe_table.php')).toBe(1);
    expect(await hostedRequests(kj, BRIBE_SUBMIT)).toBe(2);
    await expect.poll(() => credit(kj, 'Robin'), { timeout: 15_000 }).toBe(150);
  });

  test('a profile save the venue fails keeps what was typed and is read back; saved again it is written once', async ({
    page,
    host,
    kj,
  }) => {
    await joinAndSignIn(page, host, kj);
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    const email = page.getByLabel('Email (optional)');
    await email.fill('robin@example.org');
    const save = page.getByRole('button', { name: 'Save', exact: true });
    await kj.call('POST', '/sim/faults', {
      target: 'hosted',
      path: '/api/kiosk_profile_update.php',
      kind: 'html_500',
      count: 1,
    });
    await save.click();
    // the phone can't know the fault page came before the save: it reads the details back before it speaks
    await expect(
      page.getByText('It may not have gone through: the venue still has your earlier details.', {
        exact: true,
      }),
    ).toBeVisible({ timeout: 20_000 });
    await expect(email).toHaveValue('robin@example.org');
    await expectAccessible(page);
    const singer = () => host.sim.venue.singerByName('Robin');
    expect(singer()?.email).toBe('');

    const before = await hostedRequests(kj, '/api/kiosk_profile_update.php');
    await save.click();
    await expect(page.getByText('Profile saved')).toBeVisible();
    expect(singer()?.email).toBe('robin@example.org');
    expect(await hostedRequests(kj, '/api/kiosk_profile_update.php')).toBe(before + 1);
  });

  test('a song change the venue fails leaves the queued song; tried again it changes once', async ({
    page,
    host,
    kj,
  }) => {
    await joinAndSignIn(page, host, kj);
    const { song: old } = queueSong(host, 'Robin', 0);
    const next = nth(host.sim.venue.songs, 5);
    await expect(page.getByRole('heading', { name: old.title })).toBeVisible();
    await page.getByRole('button', { name: 'Change Song', exact: true }).click();
    const search = page.getByRole('searchbox', { name: 'Search songs' });
    await search.fill(`${next.title} ${next.artist}`);
    await page.getByRole('button', { name: new RegExp(next.title) }).click();
    await kj.call('POST', '/sim/faults', {
      target: 'hosted',
      path: '/api/kiosk_song_change.php',
      kind: 'html_500',
      count: 1,
    });
    await page.getByRole('button', { name: 'Change it' }).click();
    await expect(page).toHaveURL(/\/change-song/);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(search).toHaveValue(`${next.title} ${next.artist}`);
    await expectAccessible(page);
    const titles = async () =>
      ((await kj.state()).rotation as { song_title: string }[]).map((r) => r.song_title);
    expect(await titles()).toEqual([old.title]);

    const before = await hostedRequests(kj, '/api/kiosk_song_change.php');
    await page.getByRole('button', { name: new RegExp(next.title) }).click();
    await page.getByRole('button', { name: 'Change it' }).click();
    await expect(page).toHaveURL(/\/home$/);
    expect(await titles()).toEqual([next.title]);
    expect(await hostedRequests(kj, '/api/kiosk_song_change.php')).toBe(before + 1);
  });

  test('sign-in: a 401 from the venue sends the singer back to join with the expiry message', async ({
    page,
    host,
    kj,
  }) => {
    await joinVenue(page, host, kj);
    await kj.call('POST', '/sim/faults', {
      target: 'hosted',
      path: '/api/kiosk_identify.php',
      kind: 'status',
      status: 401,
      body: { ok: false, error: 'session expired' },
      count: 1,
    });
    await page.getByLabel('Karaoke name').fill('Robin');
    await page.getByLabel('4-digit PIN', { exact: true }).fill('4826');
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await expect(page).toHaveURL(/\/scan$/);
    await expect(
      page.getByText('Your session expired — scan the venue QR with your camera, or type its code.'),
    ).toBeVisible();
    await expectAccessible(page);
    // once joined again, signing in works
    await joinVenue(page, host, kj);
    await signIn(page, { name: 'Robin', pin: '4826' });
  });
});
