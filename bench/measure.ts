import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium.mjs';

export interface StartupFigures {
  /** JavaScript and CSS fetched before the first screen showed, gzip bytes. */
  gzipBytes: number;
  /** Navigation start to the first screen's content, median over the runs, ms. */
  firstScreenMs: number;
}

const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A browser with a fresh profile, CPU throttled 4×. */
export async function freshBrowser() {
  const profile = await mkdtemp(join(tmpdir(), 'zib-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath() ?? undefined,
    headless: true,
    args: LAUNCH_ARGS,
    viewport: { width: 412, height: 915 },
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return {
    context,
    page,
    cdp,
    async close() {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Loads `url` in `runs` fresh profiles and waits until `selector` shows text. */
export async function measureStartup(url: string, selector: string, runs: number): Promise<StartupFigures> {
  const times: number[] = [];
  let gzipBytes = 0;
  for (let run = 0; run < runs; run++) {
    const browser = await freshBrowser();
    try {
      const bodies: Promise<number>[] = [];
      let shown = false;
      browser.page.on('response', (response) => {
        const type = response.request().resourceType();
        if (shown || (type !== 'script' && type !== 'stylesheet')) return;
        bodies.push(
          response.body().then(
            (b) => gzipSync(b).length,
            () => 0,
          ),
        );
      });
      await browser.page.goto(url, { waitUntil: 'commit' });
      await browser.page.waitForFunction(
        (sel) => {
          const el = document.querySelector(sel);
          return !!el && (el.textContent ?? '').trim().length > 0 && el.getBoundingClientRect().height > 0;
        },
        selector,
        { polling: 'raf', timeout: 60_000 },
      );
      shown = true;
      times.push(await browser.page.evaluate(() => performance.now()));
      const sizes = await Promise.all(bodies);
      gzipBytes = sizes.reduce((a, b) => a + b, 0);
    } finally {
      await browser.close();
    }
  }
  return { gzipBytes, firstScreenMs: median(times) };
}
