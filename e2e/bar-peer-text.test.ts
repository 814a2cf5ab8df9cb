/*
 * Checks that an awkward name coming from the engine can't disturb the bar's screens. The tests
 * write the name straight into the simulator's singer record after pairing, and the swipe that
 * follows brings it to the terminal. One name carries a direction-changing character, the other is
 * 10,240 letters long.
 */
import { pairBar, swipeCard } from './bar';
import { expect, test } from './fixtures';

const DANA = '100200300';
/**
 * This character makes the text after it run from right to left. Shown raw, the name built below
 * would read "Evilexe.png" although its letters spell "Evilgnp.exe".
 */
const RLO = '\u202e';

test.describe('names from the engine at the bar', () => {
  test('a name with a right-to-left override shows isolated, without the override, on the account and the confirmation', async ({
    page,
    host,
    kj,
  }) => {
    await pairBar(page, host, kj);
    const dana = host.sim.venue.singers.find((s) => s.idCard === DANA);
    if (!dana) throw new Error('no seeded card');
    dana.name = `Evil${RLO}gnp.exe`;
    await swipeCard(page, DANA);
    const heading = page.getByRole('heading', { name: 'Evilgnp.exe' });
    await expect(heading).toBeVisible();
    const shown = heading.locator('bdi');
    await expect(shown).toHaveText('Evilgnp.exe');
    // The computed style shows what the browser really applies. Isolation keeps a name's direction
    // from reordering the words around it.
    expect(await shown.evaluate((el) => getComputedStyle(el).unicodeBidi)).toBe('isolate');

    await page.getByRole('button', { name: '+$5' }).click();
    await page.getByRole('button', { name: 'SAVE' }).click();
    const confirm = page.getByRole('heading', { name: 'Add $5.00 to Evilgnp.exe?' });
    await expect(confirm).toBeVisible();
    await expect(confirm.locator('bdi')).toHaveText('Evilgnp.exe');
    // nothing on the page carries the override any more
    expect(await page.evaluate((rlo) => (document.body.textContent ?? '').includes(rlo), RLO)).toBe(false);
  });

  // The size is part of each test's title because Playwright refuses two tests with the same title
  // in one file.
  for (const viewport of [
    { width: 360, height: 640 },
    { width: 1280, height: 800 },
  ])
    test(`a 10 KB name stays inside the account card at ${viewport.width}×${viewport.height}, its whole text in the heading's name`, async ({
      page,
      host,
      kj,
    }) => {
      await page.setViewportSize(viewport);
      await pairBar(page, host, kj);
      // Without a space there is no natural place to break the line, so the layout has to force a
      // break or cut the text off.
      const long = 'W'.repeat(10_240);
      const dana = host.sim.venue.singers.find((s) => s.idCard === DANA);
      if (!dana) throw new Error('no seeded card');
      dana.name = long;
      dana.firstName = long;
      await swipeCard(page, DANA);
      const heading = page.getByRole('heading', { name: long, exact: true });
      await expect(heading).toBeVisible();
      const card = page.locator('.bar-card').filter({ has: heading });
      const cardBox = await card.boundingBox();
      expect(cardBox).not.toBeNull();
      // The expect above has already failed on null; this line only narrows the type for the code
      // below.
      if (!cardBox) return;
      // The right edge is x plus width: a card at 16 that is 328 wide ends at 344, inside a
      // viewport of 360.
      expect(cardBox.x + cardBox.width).toBeLessThanOrEqual(viewport.width);
      for (const inside of [heading.locator('bdi'), card.getByText('Card').locator('bdi').last()]) {
        const box = await inside.boundingBox();
        expect(box).not.toBeNull();
        if (box) expect(box.x + box.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
      }
      // the controls below are still where a bartender reaches them
      await expect(page.getByRole('button', { name: 'SAVE' })).toBeInViewport();
      await page.getByRole('button', { name: '+$1' }).click();
      await expect(page.getByText('Change: +$1.00')).toBeVisible();
      // the PIN prompt naming it still shows its field and buttons
      await kj.call('POST', '/sim/settings', { operator_pin: '2468' });
      await page.getByRole('button', { name: 'SAVE' }).click();
      await page.getByRole('button', { name: 'Confirm' }).click();
      const prompt = page.getByRole('dialog', { name: 'Bartender PIN' });
      // By default a sliver in view is enough for toBeInViewport; a ratio of 1 asks for the whole
      // control.
      for (const control of [prompt.getByLabel('Bartender PIN'), prompt.getByRole('button', { name: 'OK' })])
        await expect(control).toBeInViewport({ ratio: 1 });
    });
});
