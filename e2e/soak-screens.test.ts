import type { Page, Request } from '@playwright/test';
import { pairBar } from './bar';
import { expect, expectAccessible, test } from './fixtures';
import { HIDDEN_TIMERS } from './hiddenTimers';
import { joinAndSignIn } from './singer';

/**
 * Keeps count of the page's live timers and listeners: a timer lives from
 * being set until it fires once (setTimeout) or is cleared; a listener from
 * add to remove. Text, so the page gets it as it is; installed after the page
 * clock so that it counts what the clock runs.
 */
const COUNTERS = `(() => {
  const timers = new Set();
  const listeners = new Map();
  const w = window;
  const setT = w.setTimeout, clearT = w.clearTimeout, setI = w.setInterval, clearI = w.clearInterval;
  w.setTimeout = function (fn, ...rest) {
    let id;
    const run = typeof fn === 'function' ? function (...a) { timers.delete(id); return fn.apply(this, a); } : fn;
    id = setT.call(this, run, ...rest);
    timers.add(id);
    return id;
  };
  w.clearTimeout = function (id) { timers.delete(id); return clearT.call(this, id); };
  w.setInterval = function (...args) { const id = setI.apply(this, args); timers.add(id); return id; };
  w.clearInterval = function (id) { timers.delete(id); return clearI.call(this, id); };
  const add = EventTarget.prototype.addEventListener, remove = EventTarget.prototype.removeEventListener;
  const key = (type, fn, options) => type + '|' + (typeof options === 'boolean' ? options : !!(options && options.capture));
  EventTarget.prototype.addEventListener = function (type, fn, options) {
    if (fn) {
      let byTarget = listeners.get(this);
      if (!byTarget) listeners.set(this, (byTarget = new Map()));
      const k = key(type, fn, options);
      let fns = byTarget.get(k);
      if (!fns) byTarget.set(k, (fns = new Set()));
      fns.add(fn);
    }
    return add.call(this, type, fn, options);
  };
  EventTarget.prototype.removeEventListener = function (type, fn, options) {
    listeners.get(this)?.get(key(type, fn, options))?.delete(fn);
    return remove.call(this, type, fn, options);
  };
  w.__zibLive = () => {
    let count = 0;
    for (const [target, byTarget] of listeners) {
      if (target instanceof Node && !target.isConnected) continue;
      for (const fns of byTarget.values()) count += fns.size;
    }
    return { timers: timers.size, listeners: count };
  };
})()`;

interface Live {
  timers: number;
  listeners: number;
  heap: number;
}

async function live(page: Page): Promise<Live> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  const counts = (await page.evaluate('window.__zibLive()')) as { timers: number; listeners: number };
  return { ...counts, heap: usedSize };
}

/** Keeps the page's requests that have not yet been answered or given up. */
function inFlight(page: Page): () => number {
  const open = new Set<Request>();
  page.on('request', (r) => open.add(r));
  const settled = (r: Request) => open.delete(r);
  page.on('requestfinished', settled);
  page.on('requestfailed', settled);
  return () => open.size;
}

/** Runs the page clock on, then waits until what it set off has been answered. */
async function runAndSettle(page: Page, pending: () => number, ms: number): Promise<void> {
  await page.clock.runFor(ms);
  await expect.poll(pending, { intervals: [20] }).toBe(0);
  await page.evaluate(() => new Promise(requestAnimationFrame));
}

/** An hour of page time in half-minute steps, letting the replies of each step arrive. */
async function anHour(page: Page, pending: () => number): Promise<void> {
  for (let step = 0; step < 120; step++) await runAndSettle(page, pending, 30_000);
}

async function expectNoGrowth(page: Page, warm: (pending: () => number) => Promise<void>) {
  const pending = inFlight(page);
  await warm(pending);
  const before = await live(page);
  await anHour(page, pending);
  const after = await live(page);
  test
    .info()
    .annotations.push({ type: 'live before → after', description: JSON.stringify({ before, after }) });
  // a poll or a timer in flight may be counted on one side only; growth would be per poll
  expect(after.timers, `timers ${before.timers} → ${after.timers}`).toBeLessThanOrEqual(before.timers + 3);
  expect(after.listeners, `listeners ${before.listeners} → ${after.listeners}`).toBeLessThanOrEqual(
    before.listeners + 5,
  );
  expect(after.heap, `heap ${before.heap} → ${after.heap}`).toBeLessThan(before.heap * 1.25 + 2_000_000);
}

test.describe('an hour on one screen', () => {
  test.setTimeout(180_000);

  test('the singer home screen keeps polling without growing', async ({ page, host, kj }) => {
    await page.clock.install();
    await page.addInitScript({ content: COUNTERS });
    await joinAndSignIn(page, host, kj);
    const polls = () => host.sim.log.list().filter((r) => r.path === '/api/kiosk_singer_state.php').length;
    await expectNoGrowth(page, (pending) => runAndSettle(page, pending, 60_000));
    // it kept reading all the while
    expect(polls()).toBeGreaterThan(60);
    await expect(page.getByRole('button', { name: 'Find a Song' })).toBeVisible();
    await expectAccessible(page);
  });

  test('the card screen runs no timer while the page is hidden', async ({ page, host, kj }) => {
    await page.clock.install();
    await page.addInitScript({ content: HIDDEN_TIMERS });
    await joinAndSignIn(page, host, kj);
    await page.getByRole('button', { name: 'My ZIB card' }).click();
    const card = page.getByRole('img', { name: 'Your ZIB card for the bar. It changes every 30 seconds.' });
    await expect(card.locator('img')).toBeVisible({ timeout: 15_000 });
    // past the router's own 5 s guard of the page change
    await page.clock.runFor(6_000);
    await page.evaluate('window.__zibHide()');
    await anHour(page, inFlight(page));
    expect(await page.evaluate('window.__zibHiddenTimerRuns')).toEqual([]);
  });

  test('the bar main screen keeps its figures fresh without growing', async ({ page, host, kj }) => {
    await page.clock.install();
    await page.addInitScript({ content: COUNTERS });
    await pairBar(page, host, kj);
    const stats = () => host.sim.log.list().filter((r) => r.path === '/api/bar_stats.php').length;
    await expectNoGrowth(page, (pending) => runAndSettle(page, pending, 60_000));
    expect(stats()).toBeGreaterThan(60);
    await expect(page.getByText('SWIPE A CARD')).toBeVisible();
    await expectAccessible(page);
  });
});
