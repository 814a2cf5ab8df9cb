import type { Page, Response } from '@playwright/test';
import type { RunningHost } from '../devhost/host';
import { HIDDEN_TIMERS } from '../e2e/hiddenTimers';
import { freshBrowser, median, taskTimePerMinute } from './measure';

export interface IdleFigures {
  /** Main-thread task time per minute on the screen, ms (CPU throttled 4×). */
  mainThreadMsPerMinute: number;
  /** Reads the screen sent during the stretch. */
  polls: number;
}

/** A new singer joins by the venue code and signs in through the screens; ends on "/home". */
export async function signIn(page: Page, host: RunningHost): Promise<void> {
  await page.goto(`${host.urls.phone}/scan`);
  await page.getByLabel('Venue code').fill(host.sim.venue.venueCode);
  await page.getByRole('button', { name: 'Join', exact: true }).click();
  await page.waitForURL(/\/identify$/);
  await page.getByLabel('Karaoke name').fill('Bench');
  await page.getByLabel('4-digit PIN', { exact: true }).fill('5172');
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await page.getByLabel('Confirm your 4-digit PIN').fill('5172');
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await page.waitForURL(/\/home$/);
}

const statePolls = (host: RunningHost) =>
  host.sim.log.list().filter((r) => r.path === '/api/kiosk_singer_state.php').length;

export interface SingerIdleFigures {
  /** The median window's figures. */
  home: IdleFigures;
  /** The floor page's task time per minute over the same windows, median. */
  floorMsPerMinute: number;
  /** Timer callbacks that ran while the page was hidden on the card screen, and what they were. */
  hiddenTimerRuns: string[];
}

/** Where the floor page is, and how to hand it the body of a state read to fetch. */
export interface Floor {
  url: string;
  serve(json: string): void;
}

/**
 * The floor page: the least any polling page can cost, one fetch and one JSON parse
 * every 5 s and nothing drawn.
 */
export const FLOOR_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Floor</title></head><body><script>
window.__floorReads = 0;
const read = async () => { const r = await fetch('/floor.json', { cache: 'no-store' }); await r.json(); window.__floorReads++; };
read();
setInterval(read, 5000);
</script></body></html>`;

/**
 * One fresh profile: signs a singer in at full speed, then with the CPU throttled 4×
 * measures the home screen's polling over `rounds` windows of `pollSeconds`, each beside
 * the floor page over the same window in a browser of its own (so both see the same load
 * of the machine); then opens the card screen, hides the page and counts the timers that
 * run over `hiddenSeconds`.
 */
export async function measureSingerIdle(
  host: RunningHost,
  floor: Floor,
  rounds: number,
  pollSeconds: number,
  hiddenSeconds: number,
): Promise<SingerIdleFigures> {
  host.sim.reset();
  const browser = await freshBrowser();
  const floorBrowser = await freshBrowser();
  try {
    const { page, cdp } = browser;
    await page.addInitScript({ content: HIDDEN_TIMERS });
    let stateJson = '';
    const keepStateReply = (response: Response) => {
      if (!response.url().includes('/api/kiosk_singer_state.php')) return;
      response.text().then(
        (text) => {
          stateJson = text;
        },
        () => undefined,
      );
    };
    page.on('response', keepStateReply);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await signIn(page, host);
    await page.getByRole('button', { name: 'My ZIB card' }).waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // the bench's own work is not the screen's: no more reply bodies fetched over the windows,
    // and the floor page carries the same timer counter
    page.off('response', keepStateReply);
    floor.serve(stateJson);
    await floorBrowser.page.addInitScript({ content: HIDDEN_TIMERS });
    await floorBrowser.page.goto(floor.url);
    await floorBrowser.page.waitForFunction('window.__floorReads > 0');
    // the greeting, the first reads and the router's own 5 s guard of the page change are over by then
    await page.waitForTimeout(6000);
    const windows: { home: IdleFigures; floor: number }[] = [];
    for (let round = 0; round < rounds; round++) {
      const pollsBefore = statePolls(host);
      const [home, floorMs] = await Promise.all([
        taskTimePerMinute(cdp, pollSeconds),
        taskTimePerMinute(floorBrowser.cdp, pollSeconds),
      ]);
      windows.push({
        home: { mainThreadMsPerMinute: home, polls: statePolls(host) - pollsBefore },
        floor: floorMs,
      });
    }
    const byHome = [...windows].sort((a, b) => a.home.mainThreadMsPerMinute - b.home.mainThreadMsPerMinute);
    const medianHome = byHome[byHome.length >> 1];
    if (medianHome === undefined) throw new Error('no polling window was measured');

    await page.getByRole('button', { name: 'My ZIB card' }).click();
    await page.waitForURL(/\/card$/);
    await page
      .getByRole('img', { name: 'Your ZIB card for the bar. It changes every 30 seconds.' })
      .locator('img')
      .waitFor();
    // the router's own 5 s guard of each page change is done by then
    await page.waitForTimeout(6000);
    await page.evaluate('window.__zibHide()');
    await new Promise((r) => setTimeout(r, hiddenSeconds * 1000));
    const hiddenTimerRuns = (await page.evaluate('window.__zibHiddenTimerRuns')) as string[];
    return {
      home: medianHome.home,
      floorMsPerMinute: median(windows.map((w) => w.floor)),
      hiddenTimerRuns,
    };
  } finally {
    await browser.close();
    await floorBrowser.close();
  }
}
