import type { Page } from '@playwright/test';
import { nth } from '../testing/present';
import { expect, expectAccessible, test } from './fixtures';
import { joinAndSignIn } from './singer';
import { queueSong } from './singerQueue';

const searchBox = (page: Page) => page.getByRole('searchbox', { name: 'Search songs' });
const screenAlert = (page: Page) => page.locator('ion-content').getByRole('alert');

test.describe('changing a song', () => {
  test('a queued song is swapped for another and home shows the new title', async ({ page, host, kj }) => {
    await joinAndSignIn(page, host, kj);
    const { song: old } = queueSong(host, 'Robin', 0);
    const next = nth(host.sim.venue.songs, 5);
    await expect(page.getByRole('heading', { name: old.title })).toBeVisible();
    await page.getByRole('button', { name: 'Change Song', exact: true }).click();

    await expect(page).toHaveURL(/\/change-song$/);
    await expect(page.getByText(`Changing: ${old.title}`)).toBeVisible();
    await expectAccessible(page);

    // the song it already has is not a change
    await searchBox(page).fill(`${old.title} ${old.artist}`);
    await page.getByRole('button', { name: new RegExp(old.title) }).click();
    await expect(screenAlert(page)).toHaveText("That's the same song 🙂 — pick a different one.");
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await searchBox(page).fill(`${next.title} ${next.artist}`);
    await expect(screenAlert(page)).toHaveCount(0);
    await page.getByRole('button', { name: new RegExp(next.title) }).click();
    const sheet = page.getByRole('dialog', { name: `Change ${old.title} to ${next.title}?` });
    await expect(sheet).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Change it' }).click();

    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText('Changed! Your new song is on its way to the KJ.')).toBeVisible();
    await expect(page.getByRole('heading', { name: next.title })).toBeVisible();
    const { rotation } = (await kj.state()) as { rotation: { singer: string; song_title: string }[] };
    expect(rotation).toEqual([expect.objectContaining({ singer: 'Robin', song_title: next.title })]);
  });

  test('of two changeable songs the singer picks one; a refusal is shown in the search', async ({
    page,
    host,
    kj,
  }) => {
    await joinAndSignIn(page, host, kj);
    const first = queueSong(host, 'Robin', 0);
    const second = queueSong(host, 'Robin', 1);
    await page.goto(`${host.urls.phone}/change-song?submission=999`);
    await expect(page.getByText('Which song do you want to change?')).toBeVisible();
    await expectAccessible(page);
    const rows = page.locator('ion-content ion-item');
    await expect(rows).toHaveText([new RegExp(second.song.title), new RegExp(first.song.title)]);
    await rows.first().click();
    await expect(page.getByText(`Changing: ${second.song.title}`)).toBeVisible();

    // the KJ locks the song while the singer is choosing its replacement
    await kj.call('POST', `/sim/submissions/${second.id}`, { status: 'queued', can_change: false });
    const next = nth(host.sim.venue.songs, 7);
    await searchBox(page).fill(`${next.title} ${next.artist}`);
    await page.getByRole('button', { name: new RegExp(next.title) }).click();
    await page.getByRole('button', { name: 'Change it' }).click();
    await expect(screenAlert(page)).toHaveText(
      "This song can't be changed — please cancel it and submit it again.",
    );
    await expect(page).toHaveURL(/\/change-song\?submission=999$/);
  });
});
