import type { RunningHost } from '../devhost/host';
import { START_MARK } from '../src/startMark';
import { freshBrowser, median, SLOW_4G } from './measure';
import { signIn } from './singerIdle';

const STATE_READ = '/api/kiosk_singer_state.php';

export interface ReturningRead {
  /** From the start script beginning to run to the first state read's start, ms. */
  fromRunMs: number;
  /** From the start script's arrival (the browser still finishing the page before it runs), ms. */
  fromArrivalMs: number;
}

/**
 * A returning patron: signed in once at full speed in a profile of its own, its offline copy
 * kept; then, on a slow link with the CPU throttled 4×, "/home" is opened `rounds` times. Each
 * time, by the page's own timing: from the start script beginning to run, and from its arrival,
 * to the start of the first state read; the medians.
 */
export async function measureReturningRead(host: RunningHost, rounds: number): Promise<ReturningRead> {
  host.sim.reset();
  const browser = await freshBrowser();
  try {
    const { page, cdp } = browser;
    await signIn(page, host);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.waitForLoadState('networkidle');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    const fromRun: number[] = [];
    const fromArrival: number[] = [];
    for (let round = 0; round < rounds; round++) {
      await page.goto(`${host.urls.phone}/home`, { waitUntil: 'commit' });
      const handle = await page.waitForFunction(
        ({ readPath, mark }) => {
          const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
          const script = entries.find((e) => /\/assets\/index-[^/]*\.js$/.test(new URL(e.name).pathname));
          const read = entries.find((e) => e.name.includes(readPath));
          const ran = performance.getEntriesByName(mark)[0];
          return script && read && ran
            ? { fromRun: read.startTime - ran.startTime, fromArrival: read.startTime - script.responseEnd }
            : false;
        },
        { readPath: STATE_READ, mark: START_MARK },
        { polling: 100, timeout: 60_000 },
      );
      const gap = (await handle.jsonValue()) as { fromRun: number; fromArrival: number };
      fromRun.push(gap.fromRun);
      fromArrival.push(gap.fromArrival);
    }
    return { fromRunMs: median(fromRun), fromArrivalMs: median(fromArrival) };
  } finally {
    await browser.close();
  }
}
