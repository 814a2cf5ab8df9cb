import { expect, expectAccessible, test } from './fixtures';
import { joinAndSignIn } from './singer';
import { queueSong, thirdInLine } from './singerQueue';

interface Rotation {
  rotation: { singer: string }[];
}

test.describe('bribing forward', () => {
  test('a row the credit does not cover cannot be picked; an affordable one moves the song ahead', async ({
    page,
    host,
    kj,
  }) => {
    const mine = await thirdInLine(page, host, kj);
    await kj.call('POST', '/sim/singers/credit', { name: 'Robin', cents: 400 });

    await expect(page.getByRole('heading', { name: mine.song.title })).toBeVisible();
    await page.getByRole('button', { name: 'Bribe', exact: true }).click();
    await expect(page).toHaveURL(/\/bribe$/);
    await expect(page.getByText('Your credit: $4.00')).toBeVisible();
    await expect(page.getByText('Loading bribe options…')).toBeVisible();
    const dana = page.locator('ion-item', { hasText: 'Skip Dana' });
    const eli = page.locator('ion-item', { hasText: 'Skip Eli' });
    await expect(dana).toContainText('$5.00');
    await expect(eli).toContainText('$2.50');
    await expectAccessible(page);

    await expect(dana).toHaveAttribute('disabled', '');
    // a row that can't be bought says why
    await expect(dana).toContainText('Not enough credit.');
    await expect(eli).not.toContainText('Not enough credit.');
    await dana.click({ force: true });
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await eli.click();
    const sheet = page.getByRole('dialog', { name: 'Move ahead of Eli?' });
    await expect(sheet).toBeVisible();
    await expect(page.locator('ion-modal').getByText("Cost: $2.50. You'll have $1.50 left.")).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByText('Processing bribe…')).toBeVisible();

    await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
    await expect(page.getByText('Moved up!')).toBeVisible();
    const { rotation } = (await kj.state()) as unknown as Rotation;
    expect(rotation.map((r) => r.singer)).toEqual(['Dana', 'Robin', 'Eli']);
    const { singers } = (await kj.state()) as { singers: { name: string; credit_balance_cents: number }[] };
    expect(singers.find((s) => s.name === 'Robin')?.credit_balance_cents).toBe(150);
  });

  test('a singer at the front is told there is no one to bribe past', async ({ page, host, kj }) => {
    await joinAndSignIn(page, host, kj);
    queueSong(host, 'Robin', 2);
    await page.goto(`${host.urls.phone}/bribe`);
    await expect(page.locator('ion-content').getByRole('alert')).toHaveText(
      "No one to bribe past — you're already at the top!",
      { timeout: 15_000 },
    );
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    await expectAccessible(page);
  });
});
