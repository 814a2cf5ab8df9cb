import type { RunningHost } from '../devhost/host';
import { addSubmission, enterRotation } from '../sim/rotation';
import { freshBrowser, longestTaskDuring, median, taskTimePerMinute } from './measure';
import { signIn } from './singerIdle';

/** The two nights, each on a venue of its own; the big one is what a busy Saturday brings. */
export const NIGHTS = {
  small: { singers: 5, requests: 2, songs: 360, seed: 11 },
  big: { singers: 300, requests: 2, songs: 20_000, seed: 11 },
} as const;

export type NightName = keyof typeof NIGHTS;

export interface NightFigures {
  /** From the start of loading "/home" to the headline of where the singer stands, ms. */
  homeMs: number;
  /** From the tap on "View Playlist" to its first row drawn, ms. */
  sheetOpenMs: number;
  /** The longest main-thread task while the sheet opens, and while an open sheet refreshes, ms. */
  sheetOpenLongestMs: number;
  sheetRefreshLongestMs: number;
  /** From typing a title to its song among the results, ms (the screen's own 300 ms pause included). */
  searchMs: number;
  /** The home screen's main-thread task time per minute at rest. */
  pollingMsPerMinute: number;
}

const PLAYLIST = '/api/kiosk_playlist.php';

/** The page's clock, from a wait whose predicate answers it once what it waits for shows. */
async function pageTime(wait: Promise<{ jsonValue(): Promise<unknown> }>): Promise<number> {
  return (await (await wait).jsonValue()) as number;
}

const EVERY_FRAME = { polling: 'raf', timeout: 60_000 } as const;

/** A singer on a venue filled with the night, two songs of their own at its end, on "/home". */
async function openNight(host: RunningHost, night: NightName) {
  const response = await fetch(`${host.urls.kj}/sim/night`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(NIGHTS[night]),
  });
  if (!response.ok) throw new Error(`filling the ${night} night answered ${response.status}`);
  const browser = await freshBrowser();
  await browser.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await signIn(browser.page, host);
  const { venue } = host.sim;
  const singer = venue.singerByName('Bench');
  if (!singer) throw new Error('the bench singer did not sign in');
  for (const n of [3, 4]) {
    const song = venue.songs[n];
    if (!song) throw new Error('the night has too few songs');
    enterRotation(venue, addSubmission(venue, singer.id, song, 'queued', host.sim.now()));
  }
  await browser.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { browser, songTitle: venue.songs[123 % venue.songs.length]?.title ?? '' };
}

type OpenNight = Awaited<ReturnType<typeof openNight>>;

/** One round on one night: home, its polling, the playlist sheet opened and refreshed, a search. */
async function measureRound(host: RunningHost, night: OpenNight, pollSeconds: number): Promise<NightFigures> {
  const { page, cdp } = night.browser;
  await page.goto(`${host.urls.phone}/home`, { waitUntil: 'commit' });
  const homeMs = await pageTime(
    page.waitForFunction(
      () =>
        document.querySelector('.zib-headline h1')?.textContent?.includes('ahead of you') &&
        performance.now(),
      undefined,
      EVERY_FRAME,
    ),
  );
  await page.getByRole('button', { name: 'View Playlist' }).waitFor();
  const pollingMsPerMinute = await taskTimePerMinute(cdp, pollSeconds);

  const opening = await longestTaskDuring(cdp, async () => {
    const tapped = await page.evaluate(() => {
      const button = [...document.querySelectorAll('ion-button')].find(
        (b) => b.textContent?.trim() === 'View Playlist',
      );
      button?.click();
      return performance.now();
    });
    const drawn = await pageTime(
      page.waitForFunction(
        () => document.querySelector('ion-modal .zib-playlist-row') !== null && performance.now(),
        undefined,
        EVERY_FRAME,
      ),
    );
    return drawn - tapped;
  });
  const refresh = await longestTaskDuring(cdp, async () => {
    await page.waitForResponse((r) => r.url().includes(PLAYLIST), { timeout: 30_000 });
    await page.waitForTimeout(500);
  });
  await page.getByRole('button', { name: 'Close' }).click();
  await page.locator('ion-modal.show-modal').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Find a Song' }).click();
  const box = page.getByRole('searchbox', { name: 'Search songs' });
  await box.waitFor();
  const typed = await page.evaluate(() => performance.now());
  await box.fill(night.songTitle);
  const found = await pageTime(
    page.waitForFunction(
      (title) =>
        [...document.querySelectorAll('ion-item')].some((e) => e.textContent?.includes(title)) &&
        performance.now(),
      night.songTitle,
      EVERY_FRAME,
    ),
  );
  return {
    homeMs,
    sheetOpenMs: opening.value,
    sheetOpenLongestMs: opening.longestTaskMs,
    sheetRefreshLongestMs: refresh.longestTaskMs,
    searchMs: found - typed,
    pollingMsPerMinute,
  };
}

/**
 * The small and the big night side by side, each on its own venue and browser, measured at
 * the same time in every round so both see the same load of the machine; the medians per night.
 */
export async function measureNights(
  hosts: Record<NightName, RunningHost>,
  rounds: number,
  pollSeconds: number,
): Promise<Record<NightName, NightFigures>> {
  const small = await openNight(hosts.small, 'small');
  const big = await openNight(hosts.big, 'big');
  const samples: Record<NightName, NightFigures[]> = { small: [], big: [] };
  try {
    for (let round = 1; round <= rounds; round++) {
      process.stdout.write(`big night round ${round}/${rounds}\n`);
      const [s, b] = await Promise.all([
        measureRound(hosts.small, small, pollSeconds),
        measureRound(hosts.big, big, pollSeconds),
      ]);
      samples.small.push(s);
      samples.big.push(b);
    }
  } finally {
    await small.browser.close();
    await big.browser.close();
  }
  const medians = (list: NightFigures[]): NightFigures => {
    const of = (key: keyof NightFigures) => median(list.map((f) => f[key]));
    return {
      homeMs: of('homeMs'),
      sheetOpenMs: of('sheetOpenMs'),
      sheetOpenLongestMs: of('sheetOpenLongestMs'),
      sheetRefreshLongestMs: of('sheetRefreshLongestMs'),
      searchMs: of('searchMs'),
      pollingMsPerMinute: of('pollingMsPerMinute'),
    };
  };
  return { small: medians(samples.small), big: medians(samples.big) };
}
