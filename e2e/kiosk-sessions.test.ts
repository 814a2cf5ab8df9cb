import type { Page } from '@playwright/test';
import { nth } from '../testing/present';
import { expect, expectAccessible, type Kj, test } from './fixtures';
import { pairKiosk, touchToBegin } from './kioskPatron';

const SUBMIT = '/api/kiosk_submit.php';
const INVITE = 'Scan your card, or touch the screen to begin';
const SEARCH = 'Search by song or artist';

interface Logged {
  target: string;
  path: string;
  patron?: string | null;
}

const engineLog = async (kj: Kj, path: string) =>
  (await kj.call<{ requests: Logged[] }>('GET', '/sim/requests')).requests.filter(
    (r) => r.target === 'engine' && r.path === path,
  );

const queuedBy = async (kj: Kj, singer: string) =>
  ((await kj.state()).submissions as { singer: string }[]).filter((s) => s.singer === singer).length;

async function swipe(page: Page, card: string, leadsTo = SEARCH) {
  await expect(page.getByRole('button', { name: INVITE })).toBeVisible();
  await page.keyboard.type(card);
  await page.keyboard.press('Enter');
  await expect(page.getByRole(leadsTo === SEARCH ? 'searchbox' : 'textbox', { name: leadsTo })).toBeVisible();
}

const SIGN_UP = 'Welcome! Choose a name to sing under';

/** On the sign-up screen with PINs off: the name, then the search screen. */
async function signUpAs(page: Page, name: string) {
  await page.getByRole('textbox', { name: SIGN_UP }).fill(name);
  await expect(page.getByText('That name is free.')).toBeVisible();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('searchbox', { name: SEARCH })).toBeVisible();
}

async function typeName(page: Page, name: string) {
  await touchToBegin(page);
  await page.getByRole('textbox', { name: 'Enter your karaoke name' }).fill(name);
  await page.getByRole('button', { name: 'Next' }).click();
}

async function pinButtonOnAccount(page: Page) {
  await page.getByRole('button', { name: 'My account' }).click();
  await expect(page.getByRole('heading', { name: 'My account' })).toBeVisible();
  return page.getByRole('button', { name: 'Set a PIN' });
}

test.describe('one patron never acts as another', () => {
  test('a queue request refused after its visit ended never reaches the next patron', async ({
    page,
    host,
    kj,
  }) => {
    await kj.call('POST', '/sim/settings', { kiosk_timeout_seconds: 5, use_credits: false });
    await page.clock.install();
    await pairKiosk(page, host, kj);
    await swipe(page, '100200300');
    await expect(page.getByText(/^Dana/).first()).toBeVisible();
    const { songs } = (await kj.state()) as { songs: { title: string }[] };
    const title = nth(songs, 0).title;
    const search = page.getByRole('searchbox', { name: SEARCH });
    await search.fill(title);
    const song = page.getByRole('button', { name: new RegExp(`^${title}`) });
    await song.click();
    await page.getByRole('button', { name: 'Queue this song' }).click();
    await expect(page.getByText(`"${title}" is in the queue!`)).toBeVisible();

    // the same song again asks first; the answer goes out on a slow engine
    await song.click();
    await page.getByRole('button', { name: 'Queue this song' }).click();
    await expect(page.getByText('You already have this song in the queue. Queue it again?')).toBeVisible();
    await kj.call('POST', '/sim/faults', {
      target: 'engine',
      path: SUBMIT,
      kind: 'delay',
      ms: 9000,
      count: 1,
    });
    const lateAnswer = page.waitForResponse(
      (r) => r.url().includes('/__device/') && (r.request().postData() ?? '').includes(SUBMIT),
      { timeout: 20_000 },
    );
    await page.getByRole('button', { name: 'Yes, queue it' }).click();
    await expect.poll(async () => (await engineLog(kj, SUBMIT)).length).toBe(4);
    await kj.call('POST', '/sim/sessions/revoke');

    // Dana walks away; the next patron swipes a card while her answer is still on its way
    await page.clock.runFor(5_000);
    await expect(page.getByText("Time's up! Touch the screen to start again.")).toBeVisible();
    await swipe(page, '100200301');
    await expect(page.getByText(/^Eli/).first()).toBeVisible();

    // Eli's own time-out is held off while the late refusal comes back, then given a second to show
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 500));
    await lateAnswer;
    await page.clock.runFor(1_000);
    const submits = await engineLog(kj, SUBMIT);
    expect(submits.map((r) => r.patron)).toEqual(['Dana', 'Dana', 'Dana', 'Dana']);
    expect(await queuedBy(kj, 'Eli')).toBe(0);
    expect(await queuedBy(kj, 'Dana')).toBe(1);
    await expect(page.getByText(/^Eli/).first()).toBeVisible();
  });

  test('a session the engine drops mid-visit ends the visit and asks to sign in again', async ({
    page,
    host,
    kj,
  }) => {
    await kj.call('POST', '/sim/settings', { use_credits: false });
    await pairKiosk(page, host, kj);
    await swipe(page, '100200300');
    await kj.call('POST', '/sim/sessions/revoke');
    const { songs } = (await kj.state()) as { songs: { title: string }[] };
    await page.getByRole('searchbox', { name: SEARCH }).fill(nth(songs, 0).title);
    await expect(page.getByText('Please sign in again.')).toBeVisible();
    await expect(page.getByRole('button', { name: INVITE })).toBeVisible();
    await expect(page.getByText('Please sign in first.')).toHaveCount(0);
    await expectAccessible(page);
    // the refused search was not sent again in a new session
    const searches = await engineLog(kj, '/api/kiosk_search.php');
    expect(searches).toHaveLength(1);
    // the next patron gets in as usual
    await swipe(page, '100200301');
    await expect(page.getByText(/^Eli/).first()).toBeVisible();
  });

  test('a typed name alone never signs in to a card account, and only a card or a new account sets a first PIN', async ({
    page,
    host,
    kj,
  }) => {
    await kj.call('POST', '/sim/settings', {
      use_pincodes: false,
      photos_enabled: false,
      use_credits: false,
    });
    await pairKiosk(page, host, kj);
    await swipe(page, '555000111', SIGN_UP);
    await signUpAs(page, 'Sam Reed');
    await expect(await pinButtonOnAccount(page)).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Done' }).click();

    await typeName(page, 'Sam Reed');
    await expect(page.getByText('This account signs in with its card. Swipe it to sign in.')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Enter your karaoke name' })).toBeVisible();
    await expect(page.getByRole('searchbox', { name: SEARCH })).toHaveCount(0);
    await expectAccessible(page);
    // the session that sign-in reached is dropped: nothing more is sent as Sam
    const identified = (await kj.call<{ requests: Logged[] }>('GET', '/sim/requests')).requests.length;
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('button', { name: INVITE })).toBeVisible();
    const after = (await kj.call<{ requests: Logged[] }>('GET', '/sim/requests')).requests.slice(identified);
    expect(after.filter((r) => r.patron === 'Sam Reed')).toEqual([]);

    // an account without a card or a PIN signs in by its name, but gets no first PIN that way
    await typeName(page, 'Robin');
    await signUpAs(page, 'Robin');
    await page.getByRole('button', { name: 'Done' }).click();
    await typeName(page, 'Robin');
    await expect(page.getByRole('searchbox', { name: SEARCH })).toBeVisible();
    await expect(await pinButtonOnAccount(page)).toHaveCount(0);
    // the card holder's own swipe still lets them choose one
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Done' }).click();
    await swipe(page, '555000111');
    await expect(await pinButtonOnAccount(page)).toBeVisible();
  });

  test('a sign-up whose answer was lost signs in on the next try instead of making the account twice', async ({
    page,
    host,
    kj,
  }) => {
    test.slow();
    await kj.call('POST', '/sim/settings', {
      use_pincodes: false,
      photos_enabled: false,
      use_credits: false,
      kiosk_timeout_seconds: 120,
    });
    await pairKiosk(page, host, kj);
    await typeName(page, 'Robin Vale');
    await page.getByRole('textbox', { name: SIGN_UP }).fill('Robin Vale');
    await expect(page.getByText('That name is free.')).toBeVisible();
    await kj.call('POST', '/sim/faults', {
      target: 'engine',
      path: '/api/kiosk_account_create.php',
      kind: 'delay',
      ms: 16_000,
      count: 1,
    });
    await page.getByRole('button', { name: 'Next' }).click();
    // not there yet when read back: never "can't reach" for an account that may have been made
    await expect(page.getByRole('alert').filter({ hasText: /^It may not have gone through/ })).toBeVisible({
      timeout: 20_000,
    });
    // the engine made the account after all
    await expect
      .poll(async () =>
        ((await kj.state()).singers as { name: string }[]).some((s) => s.name === 'Robin Vale'),
      )
      .toBe(true);
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByRole('searchbox', { name: SEARCH })).toBeVisible();
    await expect(page.getByText('That name is already taken. Try another.')).toHaveCount(0);
    expect(await engineLog(kj, '/api/kiosk_account_create.php')).toHaveLength(1);
  });
});
