/*
 * Works the bar terminal's venue-wide controls: closing time, deck commands, session restart and
 * the photo switch. The second test changes the deck setting in the simulator and reloads, so that
 * the terminal starts with the new mode.
 */
import { pairBar } from './bar';
import { expect, expectAccessible, test } from './fixtures';

test.describe('bar venue controls', () => {
  test('moves closing time, drives the deck, restarts the session after two confirmations', async ({
    page,
    host,
    kj,
  }) => {
    await pairBar(page, host, kj);
    // Finds the label by its exact text and steps up to its parent, which holds the value too. A
    // locator is resolved anew at each expect, so the same constant sees 02:00 now and 01:55
    // later.
    const closing = page.getByText('Closing time', { exact: true }).locator('..');
    await expect(closing).toContainText('02:00');
    await expect(page.getByText('Volume', { exact: true }).locator('..')).toContainText('70');
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Closing time 5 minutes earlier' }).click();
    await expect(page.getByText('Close at 01:55?')).toBeVisible();
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByText('Closing time is now 01:55.')).toBeVisible();
    await expect(closing).toContainText('01:55');

    // The exact name keeps other buttons whose names merely contain the word from matching.
    await page.getByRole('button', { name: 'pause', exact: true }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Sent: pause' })).toBeVisible();

    await page.getByRole('button', { name: 'RESTART SESSION' }).click();
    await expect(
      page.getByText("This clears the playlist, the rotation and tonight's figures. It cannot be undone."),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Restart' }).click();
    // Both questions have a Restart button, so this wait makes sure that the next click answers
    // the second one.
    await expect(page.getByText('Really restart the session?')).toBeVisible();
    await page.getByRole('button', { name: 'Restart' }).click();
    await expect(page.getByText('The session was restarted.')).toBeVisible();
  });

  test('without a deck in the engine’s mode the deck controls give way to a note; photos stay off once switched off', async ({
    page,
    host,
    kj,
  }) => {
    await pairBar(page, host, kj);
    await kj.call('POST', '/sim/settings', { deck: 'none' });
    await page.reload();
    await expect(page.getByText("There is no karaoke deck in the engine's current mode.")).toBeVisible();
    // A count of zero also holds on a page that hasn't loaded yet, so the note above has to be
    // visible before this means anything.
    await expect(page.getByRole('button', { name: 'play', exact: true })).toHaveCount(0);
    await expect(page.getByRole('slider', { name: 'Volume' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'RESTART SESSION' })).toBeEnabled();

    const photos = page.getByRole('switch', { name: 'Show singer photos' });
    await expect(photos).toBeChecked();
    await photos.click();
    await expect(photos).not.toBeChecked();
    // A reload throws away the page's memory, so the switch can only come back off if the choice
    // was stored.
    await page.reload();
    await expect(page.getByRole('switch', { name: 'Show singer photos' })).not.toBeChecked();
  });
});
