import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, expect, type Page, test } from '@playwright/test';
import { FREE_PORTS, type HostOptions, type RunningHost, startHost } from '../devhost/host';

// What `npm run dev` starts, in-process: the device host serving sources through Vite.
async function withDevHost(
  dev: (dir: string) => Promise<NonNullable<HostOptions['dev']>>,
  run: (host: RunningHost, dir: string) => Promise<void>,
) {
  const dir = await mkdtemp(join(tmpdir(), 'zib-dev-'));
  const host = await startHost({ ...FREE_PORTS, dataDir: dir, dev: await dev(dir) });
  try {
    await run(host, dir);
  } finally {
    await host.close();
    await rm(dir, { recursive: true, force: true });
  }
}

/** A page that records what its content policy refused. */
async function open(browser: Browser, url: string): Promise<{ page: Page; refused: string[] }> {
  const page = await (await browser.newContext()).newPage();
  const refused: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && m.text().includes('Content Security Policy')) refused.push(m.text());
  });
  const connected = page.waitForEvent('console', (m) => m.text().includes('[vite] connected'));
  await page.goto(url);
  await connected;
  return { page, refused };
}

test('an edit to a source reloads every device', async ({ browser }) => {
  const index = await readFile(resolve('index.html'), 'utf8');
  await withDevHost(
    async (dir) => {
      // the app's own page (its content policy included), on a small entry module
      await writeFile(join(dir, 'index.html'), index.replace('/src/main.ts', '/main.ts'));
      await writeFile(join(dir, 'main.ts'), "document.getElementById('root')!.textContent = 'first';\n");
      return { root: dir, configFile: false, cacheDir: join(dir, 'vite') };
    },
    async (host, dir) => {
      const devices = await Promise.all(
        [host.urls.phone, host.urls.bar, host.urls.kiosk].map((url) => open(browser, url)),
      );
      for (const { page } of devices) {
        await expect(page.locator('#root')).toHaveText('first');
        await page.evaluate(() => Object.assign(window, { beforeTheEdit: true }));
      }

      await writeFile(join(dir, 'main.ts'), "document.getElementById('root')!.textContent = 'second';\n");

      for (const { page, refused } of devices) {
        await expect(page.locator('#root')).toHaveText('second');
        // a fresh page, not the old one patched
        expect(await page.evaluate(() => 'beforeTheEdit' in window)).toBe(false);
        expect(refused).toEqual([]);
        await page.context().close();
      }
    },
  );
});

test('the app runs from its sources within the device host’s policy', async ({ browser }) => {
  test.setTimeout(120_000);
  await withDevHost(
    async (dir) => ({ root: resolve('.'), cacheDir: join(dir, 'vite') }),
    async (host) => {
      // the bar: a device page, started as the bar by the injected object, with React's refresh preamble
      const { page, refused } = await open(browser, host.urls.bar);
      await expect(page.getByRole('button', { name: "Scan the engine's QR" })).toBeVisible({
        timeout: 60_000,
      });
      expect(refused).toEqual([]);
      await page.context().close();
    },
  );
});
