import { nth } from '../testing/present';
import { expect, expectAccessible, test } from './fixtures';
import { pairKiosk, pressPin, touchToBegin } from './kioskPatron';

interface LoggedRequest {
  method: string;
  path: string;
  body: unknown;
}

interface SimState {
  submissions: { singer: string; song_title: string; pitch?: number; tempo?: number }[];
  store_songs: { song_id: string; title: string }[];
}

test.describe('a patron at the kiosk', () => {
  test('signs up, queues with a key, manages the queue, buys a song and edits the phone number', async ({
    page,
    host,
    kj,
  }) => {
    await kj.call('POST', '/sim/settings', {
      photos_enabled: false,
      use_credits: false,
      use_id_cards: false,
    });
    await pairKiosk(page, host, kj);
    await touchToBegin(page);

    // sign-up: the name is unknown, so the kiosk offers an account
    await expect(page.getByRole('heading', { name: 'Enter your karaoke name' })).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('textbox', { name: 'Enter your karaoke name' }).fill('Robin  Vale');
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByRole('heading', { name: 'Welcome! Choose a name to sing under' })).toBeVisible();
    const nameField = page.getByRole('textbox', { name: 'Welcome! Choose a name to sing under' });
    await nameField.fill('dana');
    await expect(page.getByText('That name is taken. Try another.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Next' })).toBeDisabled();
    await nameField.fill('  Robin   Vale ');
    await expect(page.getByText('That name is free.')).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByRole('heading', { name: 'Choose a 4-digit PIN' })).toBeVisible();
    await pressPin(page, '4826');
    await expect(page.getByRole('heading', { name: 'Enter the same PIN again' })).toBeVisible();
    await pressPin(page, '4826');

    // the search screen, signed in under the normalised name
    const search = page.getByRole('searchbox', { name: 'Search by song or artist' });
    await expect(search).toBeVisible();
    await expect(page.getByText('Robin Vale', { exact: true })).toBeVisible();
    await expectAccessible(page);
    const { songs } = (await kj.state()) as { songs: { title: string }[] };
    const [first, second] = [nth(songs, 0).title, nth(songs, 1).title];

    await search.fill(first);
    await page.getByRole('button', { name: new RegExp(`^${first}`) }).click();
    const sheet = page.getByRole('dialog', { name: 'Queue this song' });
    await expect(sheet).toBeVisible();
    // the sheet's content is slotted into the dialog, so it is found from the page
    const key = page.getByRole('group', { name: 'Key' });
    for (let n = 0; n < 3; n++) await key.getByRole('button', { name: '+', exact: true }).click();
    await expect(key.getByText('+3')).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Queue this song' }).click();
    await expect(page.getByText(`"${first}" is in the queue!`)).toBeVisible();
    await expect(sheet).toBeHidden();

    await search.fill(second);
    await page.getByRole('button', { name: new RegExp(`^${second}`) }).click();
    await expect(sheet).toBeVisible();
    await page.getByRole('button', { name: 'Queue this song' }).click();
    await expect(page.getByText(`"${second}" is in the queue!`)).toBeVisible();

    const queued = (await kj.state()) as unknown as SimState;
    expect(
      queued.submissions.map(({ singer, song_title, pitch, tempo }) => ({
        singer,
        song_title,
        pitch,
        tempo,
      })),
    ).toEqual([
      { singer: 'Robin Vale', song_title: first, pitch: 3, tempo: undefined },
      { singer: 'Robin Vale', song_title: second, pitch: undefined, tempo: undefined },
    ]);

    // my songs: move the second up, then take the first out
    await page.getByRole('button', { name: 'My songs' }).click();
    await expect(page.getByRole('heading', { name: 'My songs' })).toBeVisible();
    const rows = page.locator('.patron-my-songs > li');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText(first);
    await expectAccessible(page);
    await rows.nth(1).getByRole('button', { name: 'Move up' }).click();
    await expect(page.getByText('Moved up.')).toBeVisible();
    await expect(rows.nth(0)).toContainText(second);
    await expect(rows.nth(0).getByRole('button', { name: 'Move up' })).toBeDisabled();
    await rows.nth(1).getByRole('button', { name: 'Remove' }).click();
    await expect(rows.nth(1).getByText('Take it out?')).toBeVisible();
    await rows.nth(1).getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByText(`"${first}" is out of the queue.`)).toBeVisible();
    await expect(rows).toHaveCount(1);
    await expect(page.getByRole('heading', { name: 'Coming up' })).toBeVisible();

    // the store: a song the songbook lacks, bought for the venue
    await page.getByRole('button', { name: 'Back' }).click();
    const storeSong = nth(queued.store_songs, 0);
    await search.fill(storeSong.title);
    await expect(page.getByRole('heading', { name: 'Not here yet? Buy it for the venue' })).toBeVisible();
    await page.getByRole('button', { name: new RegExp(`^${storeSong.title}`) }).click();
    const buy = page.getByRole('dialog', { name: 'Buy this song' });
    await expect(buy).toBeVisible();
    await expect(page.getByText(/You're only charged once it has arrived\.$/)).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: /^Buy and sing/ }).click();
    await expect(page.getByText(/^Downloading… \d+%$/)).toBeVisible();
    await expect(
      page.getByText('Please wait here: it is added to the queue as soon as it arrives.'),
    ).toBeVisible();
    await expect(
      page.getByText(`"${storeSong.title}" is bought for the venue and in the queue!`),
    ).toBeVisible({
      timeout: 15_000,
    });
    await expectAccessible(page);
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(search).toBeVisible();
    const bought = (await kj.state()) as unknown as SimState;
    expect(bought.submissions.map((s) => s.song_title)).toEqual([second, storeSong.title]);
    expect(bought.store_songs.map((s) => s.song_id)).not.toContain(storeSong.song_id);

    // the account: only the changed phone number is sent
    await page.getByRole('button', { name: 'My account' }).click();
    await expect(page.getByRole('heading', { name: 'My account' })).toBeVisible();
    const phone = page.getByRole('textbox', { name: 'Phone' });
    await expect(phone).toBeEditable();
    await expectAccessible(page);
    await phone.fill('555 0142');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Your details are saved.')).toBeVisible();
    await expect(search).toBeVisible();
    const { requests } = await kj.call<{ requests: LoggedRequest[] }>('GET', '/sim/requests');
    const updates = requests.filter((r) => r.path === '/api/kiosk_profile_update.php');
    expect(updates.map((r) => r.body)).toEqual([{ phone: '555 0142' }]);
  });
});
