import { expect, expectAccessible, test } from './fixtures';
import { openJumpAhead } from './kioskPatron';

test.describe('money at the kiosk', () => {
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
});
