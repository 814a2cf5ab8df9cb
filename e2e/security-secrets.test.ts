import { nth } from '../testing/present';
import { expect, test } from './fixtures';
import { findLeaks, type KnownSecrets, noteSecrets, storedInTheClear } from './secretScan';
import { joinAndSignIn } from './singer';

// Every browser test's page is checked for secrets at its end (see fixtures.ts); this one shows
// that the check finds a leak wherever it reads, and lets harmless look-alikes pass.
test('the secret check finds a leaked secret in the console, localStorage and IndexedDB', async ({
  browser,
  host,
  kj,
}) => {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const lines: { where: string; text: string }[] = [];
    page.on('console', (m) => lines.push({ where: 'console', text: m.text() }));
    const login = await joinAndSignIn(page, host, kj, { name: 'Quinn', pin: '7305' });
    const secrets: KnownSecrets = { long: new Map(), pins: new Map() };
    noteSecrets(host.sim, secrets);
    const session = nth(host.sim.singerSessions.all(), 0);
    const card = nth(host.sim.venue.phoneCardKeys, 0);

    // nothing leaked so far
    expect(findLeaks([...lines, ...(await storedInTheClear(context))], secrets)).toEqual([]);

    await page.evaluate(
      async ({ secret, pin, k }) => {
        console.log(`request failed with Authorization: Bearer abc:${secret}`);
        console.log(`signing in with PIN ${pin}`);
        console.log(`volume ${pin}0, 1${pin}, amount ${pin} cents`);
        localStorage.setItem('CapacitorStorage.zib.leak', JSON.stringify({ name: 'Quinn', pin }));
        localStorage.setItem('CapacitorStorage.zib.harmless', JSON.stringify({ amount: Number(pin) }));
        const raw = Uint8Array.from(atob(k.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0));
        await new Promise<void>((done, fail) => {
          const open = indexedDB.open('zib-leak', 1);
          open.onupgradeneeded = () => open.result.createObjectStore('things');
          open.onsuccess = () => {
            const tx = open.result.transaction('things', 'readwrite');
            tx.objectStore('things').put({ raw }, 'key');
            tx.objectStore('things').put(JSON.stringify({ operatorPin: pin }), 'nested');
            tx.oncomplete = () => done();
            tx.onerror = () => fail(tx.error);
          };
        });
      },
      { secret: session.secret, pin: login.pin, k: card.k },
    );
    const leaks = findLeaks([...lines, ...(await storedInTheClear(context))], secrets);
    const pinOf = `the PIN of ${login.name}`;
    expect(leaks.map((l) => `${l.where.replace(/ of http:\/\/[^:]+:\d+/, '')} → ${l.what}`).sort()).toEqual(
      [
        'console → a singer session secret',
        `console → ${pinOf}`,
        `localStorage: CapacitorStorage.zib.leak → ${pinOf}`,
        'IndexedDB: zib-leak/things → a phone card key',
        `IndexedDB: zib-leak/things → ${pinOf}`,
      ].sort(),
    );
  } finally {
    await context.close();
  }
});
