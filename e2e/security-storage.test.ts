import { expect, test } from './fixtures';
import { findLeaks, type KnownSecrets, noteSecrets, storedInTheClear } from './secretScan';
import { joinAndSignIn } from './singer';

/** Ways a phone's browser gives the app no secret storage, each set up before the app loads. */
const BROKEN_STORAGE: [string, () => void][] = [
  [
    'IndexedDB is missing',
    () => Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true }),
  ],
  [
    'every IndexedDB open fails',
    () => {
      IDBFactory.prototype.open = function open() {
        const request = { error: new DOMException('broken', 'UnknownError') } as unknown as IDBOpenDBRequest;
        setTimeout(() => request.onerror?.(new Event('error')), 0);
        return request;
      };
    },
  ],
  [
    'IndexedDB never answers',
    () => {
      IDBFactory.prototype.open = function open() {
        return {} as IDBOpenDBRequest;
      };
    },
  ],
  [
    'Web Crypto has no subtle part (a plain-http LAN address)',
    () => Object.defineProperty(Crypto.prototype, 'subtle', { get: () => undefined, configurable: true }),
  ],
];

test.describe('a phone without secret storage', () => {
  for (const [label, breakStorage] of BROKEN_STORAGE) {
    test(`still joins and signs in, and keeps no PIN or session secret in any store, when ${label}`, async ({
      page,
      host,
      kj,
    }) => {
      await page.addInitScript(breakStorage);
      const login = await joinAndSignIn(page, host, kj, { name: 'Vale', pin: '6142' });
      await expect(page.getByText('Welcome, Vale! 🎤')).toBeVisible();

      const secrets: KnownSecrets = { long: new Map(), pins: new Map() };
      noteSecrets(host.sim, secrets);
      expect([...secrets.pins.keys()]).toContain(login.pin);
      expect([...secrets.long.values()]).toContain('a singer session secret');
      expect(findLeaks(await storedInTheClear(page.context()), secrets)).toEqual([]);

      // with no safe place for the PIN, the next visit offers no one-tap sign-in
      await page.goto(`${host.urls.phone}/identify`);
      await expect(page.getByLabel('Karaoke name')).toBeVisible();
      await expect(page.getByRole('button', { name: /^Continue as / })).toHaveCount(0);
    });
  }
});
