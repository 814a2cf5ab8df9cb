import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type CDPSession, chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium.mjs';

const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** 1.6 Mbit/s down, 0.75 up, 150 ms round trip: a phone on a weak mobile link. */
export const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

/** A browser with a fresh profile, CPU throttled 4×, optionally on a slow link. */
export async function freshBrowser(network: typeof SLOW_4G | null = null) {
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
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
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

export interface Target {
  name: string;
  url: string;
  /** The first screen has a control (the baseline page has none): it must be drawn and hydrated too. */
  hasControl: boolean;
  /** The page keeps an offline copy: the warm visit waits until it is complete. */
  keepsCopy: boolean;
}

const FIRST_SCREEN_WATCH = readFileSync(new URL('./firstScreenWatch.js', import.meta.url), 'utf8');

/**
 * Makes the page note when its first screen is usable: its title drawn by a hydrated component
 * and, where the screen has one, its first control too (an input with its own native field).
 * The note is of the frame that paints it, not of a later frame: a task between the two (the
 * browser writing its code cache, say) would otherwise count as if the screen were not there.
 */
export async function watchFirstScreen(page: Page, hasControl: boolean): Promise<void> {
  await page.addInitScript((needsControl) => {
    (window as { __zibNeedsControl?: boolean }).__zibNeedsControl = needsControl;
  }, hasControl);
  await page.addInitScript({ content: FIRST_SCREEN_WATCH });
}

/** The page's own time of the note, so the wait's round trips do not count. */
export async function firstScreenAt(page: Page, hasControl: boolean): Promise<number> {
  const handle = await page.waitForFunction(
    (needsControl) => {
      const marks = (window as { __zibFirstScreen?: { title: number | null; control: number | null } })
        .__zibFirstScreen;
      return (needsControl ? marks?.control : marks?.title) ?? false;
    },
    hasControl,
    { polling: 100, timeout: 120_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** JavaScript and CSS bodies fetched until `stop` says the screen showed, gzip bytes. */
function countBytes(page: Page) {
  const bodies: Promise<number>[] = [];
  let counting = true;
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (!counting || (type !== 'script' && type !== 'stylesheet')) return;
    bodies.push(
      response.body().then(
        (b) => gzipSync(b).length,
        () => 0,
      ),
    );
  });
  return async () => {
    counting = false;
    return (await Promise.all(bodies)).reduce((a, b) => a + b, 0);
  };
}

export interface ColdFigures {
  ms: number;
  gzipBytes: number;
}

/** One first visit in a fresh profile. */
export async function coldVisit(target: Target, network: typeof SLOW_4G | null): Promise<ColdFigures> {
  const browser = await freshBrowser(network);
  try {
    await watchFirstScreen(browser.page, target.hasControl);
    return await visit(browser.page, target);
  } finally {
    await browser.close();
  }
}

async function visit(page: Page, target: Target): Promise<ColdFigures> {
  const bytes = countBytes(page);
  await page.goto(target.url, { waitUntil: 'commit' });
  const ms = await firstScreenAt(page, target.hasControl);
  return { ms, gzipBytes: await bytes() };
}

/** A first visit on a slow link, then, once it has settled, the second visit in the same profile. */
export async function coldThenWarm(
  target: Target,
  network: typeof SLOW_4G,
): Promise<{ cold: ColdFigures; warmMs: number }> {
  const browser = await freshBrowser(network);
  try {
    await watchFirstScreen(browser.page, target.hasControl);
    const cold = await visit(browser.page, target);
    await browser.page.waitForLoadState('load');
    if (target.keepsCopy) {
      await browser.page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
    }
    await browser.page.waitForLoadState('networkidle');
    const warm = await visit(browser.page, target);
    return { cold, warmMs: warm.ms };
  } finally {
    await browser.close();
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const upper = sorted[mid];
  if (upper === undefined) throw new Error('the median of no values');
  const lower = sorted[mid - 1];
  return sorted.length % 2 || lower === undefined ? upper : (lower + upper) / 2;
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/** Main-thread task time over `seconds` of the page doing nothing but its own work, per minute. */
export async function taskTimePerMinute(cdp: CDPSession, seconds: number): Promise<number> {
  await cdp.send('Performance.enable');
  const before = await taskSeconds(cdp);
  await new Promise((r) => setTimeout(r, seconds * 1000));
  const after = await taskSeconds(cdp);
  return ((after - before) * 1000 * 60) / seconds;
}

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/**
 * Runs `work` under a trace of the page's renderer; gives what `work` answered and the longest
 * task its main thread ran meanwhile, ms (tasks of any length, not only those over 50 ms).
 */
export async function longestTaskDuring<T>(
  cdp: CDPSession,
  work: () => Promise<T>,
): Promise<{ value: T; longestTaskMs: number }> {
  const events: TraceEvent[] = [];
  // the protocol types an event as a bag of texts; its fields are as above
  const collect = (data: { value: object[] }) => events.push(...(data.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    categories: 'disabled-by-default-devtools.timeline,devtools.timeline,__metadata',
    transferMode: 'ReportEvents',
  });
  let value: T;
  try {
    value = await work();
  } finally {
    const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const longest = events
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && main.has(`${e.pid}:${e.tid}`))
    .reduce((most, e) => Math.max(most, (e.dur ?? 0) / 1000), 0);
  return { value, longestTaskMs: longest };
}
