import type { Page } from '@playwright/test';
import { nth } from '../testing/present';
import { expect, expectAccessible, type Kj, test } from './fixtures';
import { pairKiosk, pressPin, touchToBegin } from './kioskPatron';

/** Signs the seeded card account Dana in by name and PIN; ends on the search screen. */
async function signInDana(page: Page) {
  await touchToBegin(page);
  await page.getByRole('textbox', { name: /name/ }).fill('Dana');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('heading', { name: 'Hi Dana! Enter your PIN' })).toBeVisible();
  await pressPin(page, '9999');
  await expect(page.getByText("That PIN isn't right.")).toBeVisible();
  await expect(page.getByRole('img', { name: '0 of 4 digits' })).toBeVisible();
  await pressPin(page, '1111');
  await expect(page.getByRole('searchbox', { name: 'Search by song or artist' })).toBeVisible();
}

async function firstStoreTitle(kj: Kj): Promise<string> {
  const { store_songs } = (await kj.state()) as { store_songs: { title: string }[] };
  return nth(store_songs, 0).title;
}

test.describe('the kiosk store', () => {
  test('shows no store results with the store off or in party mode', async ({ page, host, kj }) => {
    await kj.call('POST', '/sim/settings', {
      photos_enabled: false,
      use_id_cards: false,
      store_enabled: false,
    });
    await pairKiosk(page, host, kj);
    await signInDana(page);
    const title = await firstStoreTitle(kj);
    const search = page.getByRole('searchbox', { name: 'Search by song or artist' });
    await search.fill(title);
    await expect(
      page.getByText(`No songs match “${title}”. Try part of the title or the artist.`),
    ).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Not here yet? Buy it for the venue' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Done' }).click();

    await kj.call('POST', '/sim/settings', { store_enabled: true, party_mode: true });
    await page.reload();
    await touchToBegin(page);
    await expect(page.getByRole('heading', { name: 'What name do you want to sing under?' })).toBeVisible();
    await page.getByRole('textbox', { name: /name/ }).fill('Dana');
    await page.getByRole('button', { name: 'Next' }).click();
    await pressPin(page, '1111');
    await expect(search).toBeVisible();
    await expect(page.getByRole('button', { name: 'My account' })).toHaveCount(0);
    await search.fill(title);
    await expect(
      page.getByText(`No songs match “${title}”. Try part of the title or the artist.`),
    ).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Not here yet? Buy it for the venue' })).toHaveCount(0);
    const storeSearches = (
      await kj.call<{ requests: { path: string }[] }>('GET', '/sim/requests')
    ).requests.filter((r) => r.path === '/api/kiosk_store_search.php');
    expect(storeSearches).toEqual([]);
  });

  test('tells the patron nothing was charged when the download fails', async ({ page, host, kj }) => {
    await kj.call('POST', '/sim/settings', {
      photos_enabled: false,
      use_id_cards: false,
      cost_to_sing_cents: 100,
    });
    await pairKiosk(page, host, kj);
    await signInDana(page);
    await expect(page.getByText('Dana · $12.50', { exact: true })).toBeVisible();
    const { store_songs } = (await kj.state()) as { store_songs: { title: string; price_cents: number }[] };
    const song = nth(store_songs, 0);
    await page.getByRole('searchbox', { name: 'Search by song or artist' }).fill(song.title);
    await page.getByRole('button', { name: new RegExp(`^${song.title}`) }).click();
    await expect(page.getByRole('dialog', { name: 'Buy this song' })).toBeVisible();
    await expect(
      page.getByText(
        `You'll be charged $${(song.price_cents / 100).toFixed(2)} for the song and $1.00 to sing it. You're only charged once it has arrived.`,
      ),
    ).toBeVisible();
    await kj.call('POST', '/sim/faults', {
      target: 'engine',
      path: '/api/kiosk_store_status.php',
      kind: 'status',
      status: 409,
      body: { ok: false, code: 'download_failed', error: 'The store lost the file.' },
      count: 1,
    });
    await page.getByRole('button', { name: /^Buy and sing \(\$/ }).click();
    const failure = page
      .getByRole('alert')
      .filter({ hasText: 'The store lost the file. You have not been charged.' });
    await expect(failure).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('searchbox', { name: 'Search by song or artist' })).toBeVisible();
    // the kiosk stopped at the failed answer and queued nothing, so it charged nothing itself; the
    // engine's own download may still finish later, which is the engine's business
    const { requests } = await kj.call<{ requests: { path: string }[] }>('GET', '/sim/requests');
    const paths = requests.map((r) => r.path);
    expect(paths.filter((p) => p === '/api/kiosk_store_status.php')).toHaveLength(1);
    expect(paths).not.toContain('/api/kiosk_submit.php');
  });

  test('a status read that gets no answer neither ends the purchase nor says nothing was charged', async ({
    page,
    host,
    kj,
  }) => {
    await kj.call('POST', '/sim/settings', { photos_enabled: false, use_id_cards: false });
    await pairKiosk(page, host, kj);
    await signInDana(page);
    const title = await firstStoreTitle(kj);
    await page.getByRole('searchbox', { name: 'Search by song or artist' }).fill(title);
    await page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
    await kj.call('POST', '/sim/faults', {
      target: 'engine',
      path: '/api/kiosk_store_status.php',
      kind: 'html_500',
      count: 1,
    });
    await page.getByRole('button', { name: /^Buy and sing/ }).click();
    await expect(page.getByText(`"${title}" is bought for the venue and in the queue!`)).toBeVisible({
      timeout: 15_000,
    });
    await expect(page.getByText(/not been charged/)).toHaveCount(0);
    const { submissions } = (await kj.state()) as { submissions: { singer: string; song_title: string }[] };
    expect(submissions).toEqual([expect.objectContaining({ singer: 'Dana', song_title: title })]);
  });

  test('the finished purchase goes back to the attract view after the idle time-out', async ({
    page,
    host,
    kj,
  }) => {
    await kj.call('POST', '/sim/settings', {
      photos_enabled: false,
      use_id_cards: false,
      kiosk_timeout_seconds: 5,
    });
    await page.clock.install();
    await pairKiosk(page, host, kj);
    await signInDana(page);
    const title = await firstStoreTitle(kj);
    await page.getByRole('searchbox', { name: 'Search by song or artist' }).fill(title);
    await page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
    await page.getByRole('button', { name: /^Buy and sing/ }).click();
    // the download takes about three seconds, within the five of the time-out: it is not cut short
    await expect(page.getByText(`"${title}" is bought for the venue and in the queue!`)).toBeVisible({
      timeout: 15_000,
    });
    await page.clock.runFor(5_000);
    await expect(page.getByText("Time's up! Touch the screen to start again.")).toBeVisible();
    await expect(page.getByRole('button', { name: /touch the screen to begin/i })).toBeVisible();
    await expect(page.getByRole('button', { name: 'OK' })).toHaveCount(0);
  });
});
