import type { Page } from '@playwright/test';
import { expect, expectAccessible, type Kj, test } from './fixtures';
import { joinAndSignIn, listen, spoken } from './singer';
import { queueSong } from './singerQueue';

const SINGER_STATE = '/api/kiosk_singer_state.php';
const SONG = { title: 'Thunder Skies', query: 'thunder skies' };

const headline = (page: Page) => page.locator('.zib-headline h1');

async function requestSong(page: Page) {
  await page.getByRole('button', { name: 'Find a Song' }).click();
  await page.getByRole('searchbox', { name: 'Search songs' }).fill(SONG.query);
  await page.getByRole('button', { name: new RegExp(SONG.title) }).click();
  await page.getByRole('button', { name: 'Send it 🎤' }).click();
  await expect(page).toHaveURL(/\/home$/);
}

async function submissionId(kj: Kj, title: string): Promise<string> {
  const { submissions } = (await kj.state()) as {
    submissions: { submission_id: string; song_title: string }[];
  };
  const found = submissions.find((s) => s.song_title === title);
  if (!found) throw new Error(`no request for ${title}`);
  return found.submission_id;
}

test.describe('the home screen', () => {
  test('follows a request from the KJ console to the singer’s turn, speaking each change once', async ({
    page,
    host,
    kj,
  }) => {
    await listen(page);
    await joinAndSignIn(page, host, kj, { name: 'Robin', pin: '4826' });
    await expect(page.getByText('Signed in as Robin')).toBeVisible();
    await expect(headline(page)).toHaveText('No songs yet — find your first one!');
    await requestSong(page);
    await expect(page.getByText('Verifying…', { exact: true })).toBeVisible();
    await expect(headline(page)).toHaveText('Getting your song to the KJ…');

    await kj.call('POST', `/sim/submissions/${await submissionId(kj, SONG.title)}`, { status: 'queued' });
    await expect(headline(page)).toHaveText("🎤 You're up next!");
    await expect(page.getByText('Up next!', { exact: true })).toBeVisible();
    await expect.poll(() => spoken(page)).toContainEqual({ level: 'alert', text: "You're up next." });

    await kj.call('POST', '/sim/singers/credit', { name: 'Robin', cents: 250 });
    await expect(page.getByText('$2.50 credit')).toBeVisible();

    await kj.call('POST', '/sim/rotation/next');
    await expect(headline(page)).toHaveText('You’re ON! 🎤🔥');
    await expect
      .poll(() => spoken(page))
      .toContainEqual({ level: 'alert', text: "You're on! Time to sing." });
    expect(await page.evaluate(() => window.__vibrations)).toEqual([
      [180, 90, 180],
      [180, 90, 180],
    ]);
    await expectAccessible(page);

    await kj.call('POST', '/sim/rotation/next');
    await expect(page.getByRole('heading', { name: 'Earlier tonight' })).toBeVisible();
    await expect(page.getByText('Played', { exact: true })).toBeVisible();
    await expect(headline(page)).toHaveText(`You sang ${SONG.title}! Find your next one.`);
    const queued = (await spoken(page)).filter((s) => s.text === `${SONG.title} is in the queue.`);
    expect(queued).toEqual([{ level: 'status', text: `${SONG.title} is in the queue.` }]);

    await page.getByRole('button', { name: 'Switch to light mode' }).click();
    await expect(page.getByRole('button', { name: 'Switch to dark mode' })).toBeVisible();
  });

  test('shows the requests-closed card while the venue takes requests only at its kiosk', async ({
    page,
    host,
    kj,
  }) => {
    await listen(page);
    await joinAndSignIn(page, host, kj);
    await requestSong(page);
    await kj.call('POST', `/sim/submissions/${await submissionId(kj, SONG.title)}`, {
      status: 'not_played',
      can_change: true,
    });
    await expect(page.getByRole('button', { name: `Change song for ${SONG.title}` })).toBeVisible();
    await kj.call('POST', '/sim/settings', { phone_queue: false });
    await expect(
      page.locator('ion-card', { hasText: 'This venue takes requests at the kiosk.' }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Find a Song' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Change Song' })).toHaveCount(0);
    await expect(headline(page)).toHaveText('Your song couldn’t be played — ask the KJ to pick another.');
    await expect(page.getByRole('button', { name: `Change song for ${SONG.title}` })).toHaveCount(0);
    await expect(page.locator('.zib-not-played')).toContainText('Ask the KJ to pick another song.');
    await expectAccessible(page);
    await kj.call('POST', '/sim/settings', { phone_queue: true });
    await expect(page.getByRole('button', { name: 'Find a Song' })).toBeVisible();
    await expect
      .poll(async () => (await spoken(page)).map((s) => s.text))
      .toEqual(
        expect.arrayContaining([
          'This venue takes requests at the kiosk.',
          'You can request songs from your phone again.',
        ]),
      );
  });

  test('keeps the last state through failed reads and says it is reconnecting after 30 s', async ({
    page,
    host,
    kj,
  }) => {
    await page.clock.install();
    await joinAndSignIn(page, host, kj);
    await requestSong(page);
    await expect(page.getByText('Verifying…', { exact: true })).toBeVisible();
    await kj.call('POST', '/sim/faults', { target: 'hosted', path: SINGER_STATE, kind: 'html_500' });
    await page.clock.runFor(31_000);
    await expect(page.getByText('Reconnecting…')).toBeVisible();
    await expect(page.getByText('Verifying…', { exact: true })).toBeVisible();
    await kj.call('DELETE', '/sim/faults');
    await page.clock.runFor(10_000);
    await expect(page.getByText('Reconnecting…')).toHaveCount(0);
  });

  test('reads only while it is the screen on show, and at once when shown again', async ({
    page,
    host,
    kj,
  }) => {
    await page.clock.install();
    await joinAndSignIn(page, host, kj);
    await expect(headline(page)).toHaveText('No songs yet — find your first one!');
    let sent = 0;
    page.on('request', (r) => {
      if (r.url().includes(SINGER_STATE)) sent++;
    });
    const reads = async () => sent;
    // reads the clock sets off over 20 s beyond those allowed: none at home (every 5 s, 4 of them)
    const pause = async (allowed = 0) => {
      const before = await reads();
      await page.clock.runFor(20_000);
      await page.waitForTimeout(500); // a read the clock set off would have been sent by now
      expect(await reads()).toBeLessThanOrEqual(before + allowed);
      return await reads();
    };

    await page.getByRole('button', { name: 'Find a Song' }).click();
    await expect(page).toHaveURL(/\/search$/);
    // away from home the web page's own turn watch reads: once on arrival, then every 15 s
    let before = await pause(2);
    await page.getByRole('button', { name: 'back' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(reads).toBe(before + 1);

    const setHidden = (hidden: boolean) =>
      page.evaluate((h) => {
        Object.defineProperty(document, 'visibilityState', {
          value: h ? 'hidden' : 'visible',
          configurable: true,
        });
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    await setHidden(true);
    before = await pause();
    await setHidden(false);
    await expect.poll(reads).toBe(before + 1);
  });

  test('opens tonight’s playlist afresh each time', async ({ page, host, kj }) => {
    await joinAndSignIn(page, host, kj);
    queueSong(host, 'Dana', 'Love Nights');
    queueSong(host, 'Dana', 'Love Song');
    await kj.call('POST', '/sim/rotation/next'); // Dana sings her first
    await kj.call('POST', '/sim/rotation/next'); // and her second
    await requestSong(page);
    await kj.call('POST', `/sim/submissions/${await submissionId(kj, SONG.title)}`, { status: 'queued' });
    await kj.call('POST', '/sim/faults', {
      target: 'hosted',
      path: '/api/kiosk_playlist.php',
      kind: 'delay',
      ms: 800,
    });

    for (let opening = 0; opening < 2; opening++) {
      await page.getByRole('button', { name: 'View Playlist' }).click();
      const sheet = page.getByRole('dialog', { name: 'Tonight’s playlist' });
      await expect(sheet).toBeVisible();
      await expect(page.getByText('Loading…')).toBeVisible();
      await expect(page.getByText('🎤 Now singing:')).toBeVisible();
      await expect(page.locator('.zib-now-singing')).toContainText('Dana');
      const mine = page.locator('.zib-playlist-row.zib-mine').filter({ hasText: SONG.title });
      await expect(mine).toContainText('Robin');
      await expect(mine).toContainText('You');
      await expect(mine).toContainText('Up next');
      const sung = page.getByRole('button', { name: /Already sung — 1/ });
      await expect(sung).toHaveAccessibleName('▸ Already sung — 1');
      if (opening === 0) {
        await sung.click();
        await expect(page.locator('.zib-played')).toContainText('Love Nights');
        await expectAccessible(page);
      } else {
        await expect(page.locator('.zib-played')).toHaveCount(0);
      }
      await page.getByRole('button', { name: 'Close' }).click();
      await expect(sheet).toHaveCount(0);
    }
  });

  for (const { late, file } of [
    { late: "home's code", file: 'HomeScreen' },
    { late: "the app's start (React, Ionic, the router)", file: 'start' },
  ]) {
    test(`a kept session’s first state read goes out before ${late} has come, and home takes it`, async ({
      page,
      host,
      kj,
    }) => {
      await joinAndSignIn(page, host, kj);
      await requestSong(page);
      await expect(page.getByText('Verifying…', { exact: true })).toBeVisible();
      // on this visit the file comes a second late
      const pattern = new RegExp(`/assets/${file}-[^/]*\\.js$`);
      await page.route(pattern, async (route) => {
        await new Promise((done) => setTimeout(done, 1000));
        await route.continue();
      });
      const reads = () => host.sim.log.list().filter((r) => r.path === SINGER_STATE).length;
      const before = reads();
      await page.reload();
      await expect(page.getByText('Verifying…', { exact: true })).toBeVisible();
      // one read, well inside the 5 s poll: home took the early one rather than sending its own
      expect(reads() - before).toBe(1);
      const order = await page.evaluate(
        ({ path, source }) => {
          const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
          const read = entries.find((e) => e.name.includes(path));
          const code = entries.find((e) => new RegExp(source).test(e.name));
          return read && code ? read.startTime - code.responseEnd : null;
        },
        { path: SINGER_STATE, source: pattern.source },
      );
      expect(order).toBeLessThan(0);
    });
  }

  test('an expired session found by the poll ends on the join screen', async ({ page, host, kj }) => {
    await joinAndSignIn(page, host, kj);
    await kj.call('POST', '/sim/sessions/revoke');
    await expect(page).toHaveURL(/\/scan$/);
    await expect(
      page.getByText('Your session expired — scan the venue QR with your camera, or type its code.'),
    ).toBeVisible();
  });
});
