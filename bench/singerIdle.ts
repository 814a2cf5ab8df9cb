import type { Page } from '@playwright/test';
import type { RunningHost } from '../devhost/host';
import { HIDDEN_TIMERS } from '../e2e/hiddenTimers';
import { freshBrowser, taskTimePerMinute } from './measure';

export interface IdleFigures {
  /** Main-thread task time per minute on the screen, ms (CPU throttled 4×). */
  mainThreadMsPerMinute: number;
  /** Reads the screen sent during the stretch. */
  polls: number;
}

/** A new singer joins by the venue code and signs in through the screens; ends on "/home". */
async function signIn(page: Page, host: RunningHost): Promise<void> {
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
  home: IdleFigures;
  /** Timer callbacks that ran while the page was hidden on the card screen, and what they were. */
  hiddenTimerRuns: string[];
  /** The body of the last state read: what the floor page fetches. */
  stateJson: string;
}

/**
 * One fresh profile: signs a singer in at full speed, then with the CPU
 * throttled 4× measures the home screen's polling over `pollSeconds`, opens the
 * card screen, hides the page and counts the timers that run over `hiddenSeconds`.
 */
export async function measureSingerIdle(
  host: RunningHost,
  pollSeconds: number,
  hiddenSeconds: number,
): Promise<SingerIdleFigures> {
  host.sim.reset();
  const browser = await freshBrowser();
  try {
    const { page, cdp } = browser;
    await page.addInitScript({ content: HIDDEN_TIMERS });
    let stateJson = '{}';
    page.on('response', (response) => {
      if (!response.url().includes('/api/kiosk_singer_state.php')) return;
      response.text().then(
        (text) => {
          stateJson = text;
        },
        () => undefined,
      );
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await signIn(page, host);
    await page.getByRole('button', { name: 'My ZIB card' }).waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // let the greeting and the first reads settle before measuring
    await page.waitForTimeout(3000);
    const pollsBefore = statePolls(host);
    const mainThreadMsPerMinute = await taskTimePerMinute(cdp, pollSeconds);
    const polls = statePolls(host) - pollsBefore;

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
    return { home: { mainThreadMsPerMinute, polls }, hiddenTimerRuns, stateJson };
  } finally {
    await browser.close();
  }
}

/**
 * The same stretch on the floor page: the least any polling page can cost, one
 * fetch and one JSON parse every 5 s and nothing drawn.
 */
export async function measureFloorPage(url: string, seconds: number): Promise<number> {
  const browser = await freshBrowser();
  try {
    await browser.page.goto(url);
    await browser.page.waitForFunction('window.__floorReads > 0');
    return await taskTimePerMinute(browser.cdp, seconds);
  } finally {
    await browser.close();
  }
}
