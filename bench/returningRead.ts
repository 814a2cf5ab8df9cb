import type { RunningHost } from '../devhost/host';
import { freshBrowser, median, SLOW_4G } from './measure';
import { signIn } from './singerIdle';

const STATE_READ = '/api/kiosk_singer_state.php';

/**
 * A returning patron: signed in once at full speed in a profile of its own, its offline copy
 * kept; then, on a slow link with the CPU throttled 4×, "/home" is opened `rounds` times. Each
 * time: from the arrival of the start script to the start of the first state read, by the page's
 * own resource timing; the median, ms.
 */
export async function measureReturningRead(host: RunningHost, rounds: number): Promise<number> {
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
    const gaps: number[] = [];
    for (let round = 0; round < rounds; round++) {
      await page.goto(`${host.urls.phone}/home`, { waitUntil: 'commit' });
      const handle = await page.waitForFunction(
        (readPath) => {
          const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
          const script = entries.find((e) => /\/assets\/index-[^/]*\.js$/.test(new URL(e.name).pathname));
          const read = entries.find((e) => e.name.includes(readPath));
          return script && read ? read.startTime - script.responseEnd : false;
        },
        STATE_READ,
        { polling: 100, timeout: 60_000 },
      );
      gaps.push((await handle.jsonValue()) as number);
    }
    return median(gaps);
  } finally {
    await browser.close();
  }
}
