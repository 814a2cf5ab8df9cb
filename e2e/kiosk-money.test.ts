import { nth } from '../testing/present';
import { expect, expectAccessible, test } from './fixtures';
import { openJumpAhead } from './kioskPatron';

test.describe('money at the kiosk', () => {
  test('an offer the balance does not cover is greyed and says why', async ({ page, host, kj }) => {
    await openJumpAhead(page, host, kj, {}, () => {
      const dana = host.sim.venue.singerByName('Dana');
      if (dana) dana.creditCents = 0;
    });
    await expect(page.getByText('You have $0.00.')).toBeVisible();
    const offer = page.getByRole('button', { name: /^Ahead of Eli/ });
    await expect(offer).toBeDisabled();
    await expect(page.locator('ion-button', { has: offer })).toContainText('Not enough credit.');
  });

  test('a jump ahead whose answer was lost cannot be paid again on the old offer', async ({
    page,
    host,
    kj,
  }) => {
    test.slow();
    await openJumpAhead(page, host, kj, { kiosk_timeout_seconds: 120 });
    await expect(page.getByText('You have $12.50.')).toBeVisible();
    const offer = page.getByRole('button', { name: /^Ahead of Eli/ });
    await offer.click();
    // the engine carries the payment out, but its answer comes after the kiosk stopped waiting
    await kj.call('POST', '/sim/faults', {
      target: 'engine',
      path: '/api/kiosk_bribe_submit.php',
      kind: 'delay',
      ms: 16_000,
      count: 1,
    });
    // the kiosk's fresh look at the prices and the balance lands after the payment
    for (const path of ['/api/kiosk_bribe_table.php', '/api/kiosk_credits.php'])
      await kj.call('POST', '/sim/faults', { target: 'engine', path, kind: 'delay', ms: 2500, count: 1 });
    await page.getByRole('button', { name: /^Pay/ }).click();
    await expect(
      page.getByText(
        "The payment couldn't be confirmed. Check your songs and your balance before paying again.",
      ),
    ).toBeVisible({ timeout: 25_000 });
    await expect(page.getByText('You have $11.50.')).toBeVisible();
    await expect(offer).toHaveCount(0);
    await expectAccessible(page);
    const paid = (await kj.call<{ requests: { path: string }[] }>('GET', '/sim/requests')).requests.filter(
      (r) => r.path === '/api/kiosk_bribe_submit.php',
    );
    expect(paid).toHaveLength(1);
  });

  test('money spent ends with a receipt line', async ({ page, host, kj }) => {
    const mine = await openJumpAhead(page, host, kj);
    await page.getByRole('button', { name: /^Ahead of Eli/ }).click();
    await page.getByRole('button', { name: /^Pay/ }).click();
    await expect(
      page.getByText(`"${mine.title}" moved ahead of Eli. Paid $1.00. Your balance: $11.50`),
    ).toBeVisible();

    // a store song: what the engine took, once it has arrived
    await page.getByRole('button', { name: 'Back' }).click();
    const { store_songs } = (await kj.state()) as { store_songs: { title: string; price_cents: number }[] };
    const song = nth(store_songs, 0);
    await page.getByRole('searchbox', { name: 'Search by song or artist' }).fill(song.title);
    await page.getByRole('button', { name: new RegExp(`^${song.title}`) }).click();
    await page.getByRole('button', { name: /^Buy and sing/ }).click();
    const left = ((1150 - song.price_cents) / 100).toFixed(2);
    const paid = (song.price_cents / 100).toFixed(2);
    await expect(page.getByText(`Paid $${paid}. Your balance: $${left}`)).toBeVisible({ timeout: 15_000 });
    await expectAccessible(page);
  });
});
