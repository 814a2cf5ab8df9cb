import { expect, expectAccessible, type Kj, test } from './fixtures';
import { pairKiosk, signInByName } from './kioskPatron';

const updates = async (kj: Kj) =>
  (await kj.call<{ requests: { path: string }[] }>('GET', '/sim/requests')).requests.filter(
    (r) => r.path === '/api/kiosk_profile_update.php',
  );

test.describe('the patron account at the kiosk', () => {
  test('an email or phone the phone would refuse is not saved', async ({ page, host, kj }) => {
    await kj.call('POST', '/sim/settings', { photos_enabled: false });
    await pairKiosk(page, host, kj);
    await signInByName(page, 'Dana', '1111');
    await page.getByRole('button', { name: 'My account' }).click();
    const email = page.getByRole('textbox', { name: 'Email' });
    await email.fill('not-an-email');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('alert').filter({ hasText: "That email doesn't look right." })).toBeVisible();
    await expectAccessible(page);
    expect(await updates(kj)).toEqual([]);

    await email.fill('dana@example.com');
    await page.getByRole('textbox', { name: 'Phone' }).fill('12');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(
      page.getByRole('alert').filter({ hasText: "That phone number doesn't look right." }),
    ).toBeVisible();
    expect(await updates(kj)).toEqual([]);

    await page.getByRole('textbox', { name: 'Phone' }).fill('+1 415 555 1212');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Your details are saved.')).toBeVisible();
    expect(await updates(kj)).toHaveLength(1);
    expect(host.sim.venue.singerByName('Dana')?.email).toBe('dana@example.com');
  });
});
