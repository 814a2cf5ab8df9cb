/*
 * Drives the singer's profile screen in a browser against a simulated venue: contact details, a
 * PIN change, the theme, signing out and deleting the account. Each test begins by joining and
 * signing in through the shared helper, then finds things on the page mostly by role and label, as
 * a screen reader would. Where the screen can't prove the outcome, the test asks the simulator
 * through `kj`: its request log for what was sent, its state for which singers are still known.
 */
import { expect, expectAccessible, type Kj, test } from './fixtures';
import { joinAndSignIn, joinVenue } from './singer';

const PROFILE = '/api/kiosk_profile_update.php';

/**
 * Keeps the bodies sent to the profile endpoint, in log order. A body that serialises to `{}` is
 * dropped, so a request without content doesn't count as a write.
 */
async function profileWrites(kj: Kj) {
  const { requests } = await kj.call<{ requests: { path: string; body: unknown }[] }>('GET', '/sim/requests');
  return requests.filter((r) => r.path === PROFILE && JSON.stringify(r.body) !== '{}').map((r) => r.body);
}

test.describe('the singer profile', () => {
  test('contact details are checked on the phone, then saved', async ({ page, host, kj }) => {
    await joinAndSignIn(page, host, kj);
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await expect(page).toHaveURL(/\/profile$/);
    const email = page.getByLabel('Email (optional)');
    await expect(email).toBeVisible();
    await expectAccessible(page);

    await email.fill('robin@example');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.locator('ion-note').getByText('Please enter a valid email')).toBeVisible();
    // Read only after the note is visible, when the page's check has surely run: the refused
    // address must not have left the phone.
    expect(await profileWrites(kj)).toEqual([]);
    await expectAccessible(page);

    await email.fill('robin@example.org');
    await page.getByLabel('Phone (optional)').fill('+1 (415) 555-1212');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByText('Profile saved')).toBeVisible();
    // The whole list is compared, so a second save or an extra field would fail here. The phone
    // number goes out as typed, with its brackets and spaces.
    expect(await profileWrites(kj)).toEqual([{ email: 'robin@example.org', phone: '+1 (415) 555-1212' }]);
    await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeDisabled();
  });

  test('a PIN change is sent and waits for the venue; the next one asks for the current PIN', async ({
    page,
    host,
    kj,
  }) => {
    await joinAndSignIn(page, host, kj);
    await page.goto(`${host.urls.phone}/profile`);
    const change = page.getByRole('button', { name: 'Change PIN' });
    // `exact` is needed because labels match by substring without regard to case: 'New PIN' alone
    // would also find 'Confirm new PIN'.
    await page.getByLabel('New PIN', { exact: true }).pressSequentially('5555');
    await page.getByLabel('Confirm new PIN').pressSequentially('5555');
    await change.click();
    await expect(
      page.getByRole('status').getByText('Keep using your current PIN.', { exact: false }),
    ).toBeVisible();
    // The emptied field matters for the next round too: digits are typed onto what is there, so a
    // leftover 5555 would mix with 6666.
    await expect(page.getByLabel('New PIN', { exact: true })).toHaveValue('');

    await page.getByLabel('New PIN', { exact: true }).pressSequentially('6666');
    await page.getByLabel('Confirm new PIN').pressSequentially('6666');
    await change.click();
    await expect(page.locator('ion-content').getByRole('alert')).toHaveText(
      'Enter your current PIN to change it.',
    );
    await expect(page.getByLabel('Current PIN')).toBeVisible();
    await expectAccessible(page);
  });

  test('the appearance switch sets the theme', async ({ page, host, kj }) => {
    await joinAndSignIn(page, host, kj);
    await page.goto(`${host.urls.phone}/profile`);
    await page.locator('ion-segment-button', { hasText: 'Light' }).click();
    // Light is chosen first so that the Dark check below proves a change, whatever theme the page
    // started with.
    await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
    await page.locator('ion-segment-button', { hasText: 'Dark' }).click();
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  });

  test('signing out lands on the join screen and the next sign-in asks for name and PIN', async ({
    page,
    host,
    kj,
  }) => {
    await joinAndSignIn(page, host, kj);
    // the road a singer takes: home, then profile on top of it
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Sign out', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Sign out of this venue?' })).toBeVisible();
    await expectAccessible(page);
    // Scoped to the modal, since the button on the profile page that opened it has the same name.
    await page.locator('ion-modal').getByRole('button', { name: 'Sign out', exact: true }).click();
    await expect(page).toHaveURL(/\/scan$/);
    await expect(page.getByLabel('Venue code')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await joinVenue(page, host, kj);
    await expect(page.getByLabel('Karaoke name')).toBeVisible();
    // Checked after the name field is visible; on a page not yet drawn the button would be missing
    // anyway and prove nothing.
    await expect(page.getByRole('button', { name: /^Continue as/ })).toHaveCount(0);
  });

  test('deleting the account wants the right PIN, then forgets the singer', async ({ page, host, kj }) => {
    await joinAndSignIn(page, host, kj);
    await page.goto(`${host.urls.phone}/profile`);
    await page.getByRole('button', { name: 'Delete account' }).click();
    await expect(page.getByRole('dialog', { name: 'Delete your account?' })).toBeVisible();
    await expect(page.getByText('photo at The Velvet Room', { exact: false })).toBeVisible();
    const remove = page.getByRole('button', { name: 'Delete permanently' });
    const pin = page.getByLabel('Enter your PIN to confirm');
    // The letter is dropped, which leaves two digits and a disabled button. Adding '34' makes
    // 1234: complete, so it can be sent, but not Robin's PIN.
    await pin.pressSequentially('12a');
    await expect(remove).toBeDisabled();
    await pin.pressSequentially('34');
    await expect(pin).toHaveValue('••••');
    await expectAccessible(page);
    await remove.click();
    await expect(page.locator('ion-modal').getByText("That PIN doesn't match — try again.")).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Delete your account?' })).toBeVisible();

    for (let i = 0; i < 4; i++) await pin.press('Backspace');
    await pin.pressSequentially('4826');
    await remove.click();
    // Either screen will do here; what decides the test is the venue's own list of singers, read
    // once the page has moved on.
    await expect(page).toHaveURL(/\/(home|scan)$/);
    const { singers } = (await kj.state()) as { singers: { name: string }[] };
    expect(singers.map((s) => s.name)).not.toContain('Robin');
  });
});
