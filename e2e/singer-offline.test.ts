import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { FREE_PORTS, startHost } from '../devhost/host';
import { expect, test } from './fixtures';

// this file tests the worker itself
test.use({ serviceWorkers: 'allow' });

/** The paths of everything the page's origin keeps in its caches. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

/** A venue read from the page: its status, or "failed" when no reply came. */
function venueRead(page: Page): Promise<number | 'failed'> {
  return page.evaluate(() =>
    fetch('/api/kiosk_venue_state.php').then(
      (r) => r.status,
      () => 'failed' as const,
    ),
  );
}

test.describe('the phone’s second visit', () => {
  test('renders the join screen with the network gone, and never answers a venue read from its copy', async ({
    page,
  }) => {
    // a host of its own, so the network can really go away
    const dataDir = await mkdtemp(join(tmpdir(), 'zib-e2e-offline-'));
    const own = await startHost({
      ...FREE_PORTS,
      dataDir,
      distDir: resolve(process.env.ZIB_DIST_DIR || 'dist'),
    });
    let closed = false;
    try {
      await page.goto(`${own.urls.phone}/`);
      await expect(page.getByLabel('Venue code')).toBeVisible();
      // the worker is active once its copy is complete
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      expect(await venueRead(page)).not.toBe('failed');

      const kept = await cachedPaths(page);
      expect(kept).toContain('/index.html');
      expect(kept.some((p) => /^\/assets\/index-.*\.js$/.test(p))).toBe(true);
      expect(kept.filter((p) => p.startsWith('/api/') || /BarApp|KioskApp/.test(p))).toEqual([]);

      await own.close();
      closed = true;
      await page.goto(`${own.urls.phone}/`);
      await expect(page).toHaveURL(/\/scan$/);
      await expect(page.getByLabel('Venue code')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Join', exact: true })).toBeVisible();
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      // the read that was answered online is not answered from a copy now
      expect(await venueRead(page)).toBe('failed');
    } finally {
      if (!closed) await own.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  test('the terminals never start the worker', async ({ page, host }) => {
    for (const url of [host.urls.bar, host.urls.kiosk]) {
      await page.goto(`${url}/`);
      await expect(page.locator('.ion-page').first()).toBeVisible();
      await page.waitForLoadState('load');
      // a bounded wait on purpose: a worker the page started on load would be registered by now
      await page.waitForTimeout(300);
      expect(
        await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length)),
      ).toBe(0);
    }
  });
});
