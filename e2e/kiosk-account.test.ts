import { nth } from '../testing/present';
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

  test('the name and balance stay in view, and my songs show their key and tempo', async ({
    page,
    host,
    kj,
  }) => {
    await kj.call('POST', '/sim/settings', { photos_enabled: false });
    await pairKiosk(page, host, kj);
    await signInByName(page, 'Dana', '1111');
    const who = page.getByText('Dana · $12.50', { exact: true });
    await expect(who).toBeVisible();
    const { songs } = (await kj.state()) as { songs: { title: string }[] };
    await page.getByRole('searchbox', { name: 'Search by song or artist' }).fill(nth(songs, 0).title);
    await page.getByRole('button', { name: new RegExp(`^${nth(songs, 0).title}`) }).click();
    const key = page.getByRole('group', { name: 'Key' });
    await key.getByRole('button', { name: '+', exact: true }).click();
    await key.getByRole('button', { name: '+', exact: true }).click();
    await page.getByRole('group', { name: 'Tempo' }).getByRole('button', { name: '−', exact: true }).click();
    await page.getByRole('button', { name: 'Queue this song' }).click();
    await expect(page.getByText(`"${nth(songs, 0).title}" is in the queue!`)).toBeVisible();

    await page.getByRole('button', { name: 'My songs' }).click();
    await expect(page.getByRole('heading', { name: 'My songs' })).toBeVisible();
    await expect(who).toBeVisible();
    await expect(page.getByText('Key +2 · Tempo -1')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'My account' }).click();
    await expect(page.getByRole('heading', { name: 'My account' })).toBeVisible();
    await expect(who).toBeVisible();
  });
});
