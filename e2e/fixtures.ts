import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { type BrowserContext, test as base, type ConsoleMessage, expect, type Page } from '@playwright/test';
import { FREE_PORTS, type HostOptions, type RunningHost, startHost } from '../devhost/host';
import {
  type Exposed,
  findLeaks,
  type KnownSecrets,
  noteSecrets,
  storedInTheClear,
  watchSecrets,
} from './secretScan';

export interface Kj {
  /** A KJ console call; fails the test on a non-2xx answer. */
  call<T = Record<string, unknown>>(
    method: 'GET' | 'POST' | 'DELETE',
    path: string,
    body?: unknown,
  ): Promise<T>;
  state(): Promise<Record<string, unknown>>;
}

interface WorkerFixtures {
  host: RunningHost;
  /** How the worker's host starts; a file sets it with `test.use`. */
  hostOptions: Pick<HostOptions, 'requestTimeoutMs'>;
}

interface TestFixtures {
  kj: Kj;
  /** Uncaught page errors a test provokes on purpose; any other one fails the test. */
  allowedPageErrors: RegExp[];
  pageErrorGuard: undefined;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  hostOptions: [{}, { scope: 'worker', option: true }],
  host: [
    async ({ hostOptions }, use) => {
      const dataDir = await mkdtemp(join(tmpdir(), 'zib-e2e-'));
      const host = await startHost({
        ...hostOptions,
        ...FREE_PORTS,
        dataDir,
        distDir: resolve(process.env.ZIB_DIST_DIR || 'dist'),
      });
      await use(host);
      await host.close();
      await rm(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  allowedPageErrors: [[], { option: true }],
  pageErrorGuard: [
    async ({ context, browser, allowedPageErrors }, use) => {
      const errors: string[] = [];
      const watched: BrowserContext[] = [];
      const watch = (opened: BrowserContext) => {
        watched.push(opened);
        opened.on('weberror', (error) =>
          errors.push(`${error.page()?.url() ?? ''}: ${error.error().message}`),
        );
      };
      watch(context);
      // a test that opens a browser of its own is watched as well
      const newContext = browser.newContext.bind(browser);
      browser.newContext = async (options) => {
        const opened = await newContext(options);
        watch(opened);
        return opened;
      };
      await use(undefined);
      browser.newContext = newContext;
      const open = watched.flatMap((c) => c.pages()).filter((p) => !p.isClosed());
      // an element drawn before it is defined is dead to taps and throws on the first one
      const undefinedElements = (await Promise.all(open.map(undefinedIonicElements))).flat();
      expect(errors.filter((error) => !allowedPageErrors.some((allowed) => allowed.test(error)))).toEqual([]);
      expect(undefinedElements).toEqual([]);
    },
    { auto: true },
  ],
  kj: async ({ host }, use) => {
    host.sim.reset();
    // a reset keeps paired terminals, as a venue would; each test pairs its own in a fresh browser
    host.sim.venue.devices = [];
    const call: Kj['call'] = async (method, path, body) => {
      const response = await fetch(host.urls.kj + path, {
        method,
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const json = await response.json();
      if (!response.ok)
        throw new Error(`KJ ${method} ${path} answered ${response.status}: ${JSON.stringify(json)}`);
      return json;
    };
    await use({ call, state: () => call('GET', '/sim/state') });
  },
  page: async ({ page, host }, use) => {
    await page.addInitScript(() => {
      (window as Window & { __ZIB_NO_ANIMATIONS__?: boolean }).__ZIB_NO_ANIMATIONS__ = true;
    });
    const blocked: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' && message.text().includes('Content Security Policy'))
        blocked.push(message.text());
    });
    // every secret the simulator hands out during the test, and every console line of its pages
    const secrets: KnownSecrets = { long: new Map(), pins: new Map() };
    const unwatch = watchSecrets(host.sim, secrets);
    const lines: Exposed[] = [];
    const context = page.context();
    const onConsole = (message: ConsoleMessage) =>
      lines.push({ where: `console ${message.type()}`, text: message.text() });
    const onRequest = () => noteSecrets(host.sim, secrets);
    context.on('console', onConsole);
    context.on('request', onRequest);
    await use(page);
    context.off('console', onConsole);
    context.off('request', onRequest);
    noteSecrets(host.sim, secrets);
    unwatch();
    // whatever the test did, the app never needed something its policy forbids
    expect(blocked).toEqual([]);
    // and no console line or record kept in the clear holds a secret
    expect(findLeaks([...lines, ...(await storedInTheClear(context))], secrets)).toEqual([]);
  },
});

/** The Ionic elements a page draws, in its document or inside other elements, that are not defined. */
async function undefinedIonicElements(page: Page): Promise<string[]> {
  const found = await page
    .evaluate(() => {
      const tags = new Set<string>();
      const visit = (root: Document | ShadowRoot) => {
        for (const element of root.querySelectorAll('*')) {
          if (element.localName.startsWith('ion-') && !customElements.get(element.localName))
            tags.add(element.localName);
          if (element.shadowRoot) visit(element.shadowRoot);
        }
      };
      visit(document);
      return [...tags];
    })
    // a page closing or navigating as the test ends has nothing left to look at
    .catch(() => []);
  return found.map((tag) => `${page.url()}: ${tag}`);
}

/** Fails on serious or critical accessibility violations of what the page shows now. */
export async function expectAccessible(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    bad.map((v) => `${v.id} (${v.impact}): ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}

/**
 * Fails every fetch of the code files that match, as a link that drops them does, until
 * `allow()`; `refused()` counts the fetches failed so far.
 */
export async function refuseCode(page: Page, files: string) {
  let refusing = true;
  let refused = 0;
  await page.route(files, async (route) => {
    if (!refusing) return route.continue();
    refused += 1;
    await route.abort('internetdisconnected');
  });
  return {
    refused: () => refused,
    allow: () => {
      refusing = false;
    },
  };
}

/**
 * Loads the page again with the code files that match refused until at least `refusals` fetches
 * of them have failed, then lets them through.
 */
export async function reloadRefusingCode(page: Page, files: string, refusals: number): Promise<void> {
  const code = await refuseCode(page, files);
  await page.reload();
  await expect.poll(code.refused).toBeGreaterThanOrEqual(refusals);
  code.allow();
}

export { expect };
