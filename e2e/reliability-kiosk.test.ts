/*
 * Takes one patron through a kiosk whose engine fails first the sign-in and then the queueing of a
 * song, and checks that each failure is explained and that typed input survives it. Faults are
 * armed just before the tap they should hit. The simulator's submissions show what was really
 * queued, while its request log shows how many calls a double tap caused. The steps build on each
 * other, so the song part needs the sign-in before it to have recovered.
 */
import { nth } from '../testing/present';
import { expect, expectAccessible, type Kj, test } from './fixtures';
import { pairKiosk, pressPin, touchToBegin } from './kioskPatron';

const SUBMIT = '/api/kiosk_submit.php';

/**
 * Counts log entries for one exact path on the engine side. It is a running total, so the double
 * tap is judged by the difference between two readings.
 */
async function engineRequests(kj: Kj, path: string) {
  const { requests } = await kj.call<{ requests: { path: string; target: string }[] }>(
    'GET',
    '/sim/requests',
  );
  return requests.filter((r) => r.path === path && r.target === 'engine').length;
}

/**
 * Counts what the simulator holds, so a message on screen cannot pass for a queued song.
 */
const queued = async (kj: Kj) => ((await kj.state()).submissions as { singer: string }[]).length;

test.describe('kiosk under engine faults', () => {
  test('a sign-in the engine fails keeps the name; a song it fails to queue is not queued, and a double tap queues once', async ({
    page,
    host,
    kj,
  }) => {
    // Switches off photos, credits and ID cards before pairing, leaving name and PIN as the whole
    // sign-in.
    await kj.call('POST', '/sim/settings', {
      photos_enabled: false,
      use_credits: false,
      use_id_cards: false,
    });
    await pairKiosk(page, host, kj);
    await touchToBegin(page);
    const name = page.getByRole('textbox', { name: 'Enter your karaoke name' });
    await name.fill('Dana');
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByText(/Enter your PIN/)).toBeVisible();
    await kj.call('POST', '/sim/faults', {
      target: 'engine',
      path: '/api/kiosk_identify.php',
      kind: 'status',
      status: 503,
      body: { ok: false, error: 'The KJ system is busy.' },
      count: 1,
    });
    await pressPin(page, '1111');
    await expect(page.getByText('The KJ system is busy.')).toBeVisible();
    await expectAccessible(page);
    // once the engine answers again the same patron gets in
    await expect(async () => {
      // The kiosk may be back at the name or still at the PIN after the failure. If the name field
      // shows, it must still hold Dana, and Next leads on to the PIN.
      if (await name.isVisible()) {
        await expect(name).toHaveValue('Dana');
        await page.getByRole('button', { name: 'Next' }).click();
      }
      // The short 2 s limit makes a failed attempt end early, so toPass can look at the screen
      // again and retry.
      await expect(page.getByText(/Enter your PIN/)).toBeVisible({ timeout: 2000 });
    }).toPass();
    await pressPin(page, '1111');
    const search = page.getByRole('searchbox', { name: 'Search by song or artist' });
    await expect(search).toBeVisible();

    const { songs } = (await kj.state()) as { songs: { title: string }[] };
    const title = nth(songs, 0).title;
    await search.fill(title);
    // An HTML error page has no message to show, so the kiosk uses its own sentence; a JSON reply
    // with an error text is quoted.
    for (const fault of [
      { kind: 'html_500', shown: "The karaoke system isn't answering right now. Try again in a moment." },
      {
        kind: 'status',
        status: 500,
        body: { ok: false, error: 'Queue unavailable.' },
        shown: 'Queue unavailable.',
      },
    ]) {
      // Takes the expected text out, so only the fault's own fields go to the simulator.
      const { shown, ...injected } = fault;
      await page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
      await expect(page.getByRole('dialog', { name: 'Queue this song' })).toBeVisible();
      await kj.call('POST', '/sim/faults', { target: 'engine', path: SUBMIT, count: 1, ...injected });
      await page.getByRole('button', { name: 'Queue this song' }).click();
      // the sheet stays with the song and says why
      await expect(page.getByRole('alert').filter({ hasText: shown })).toBeVisible();
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      await expectAccessible(page);
      expect(await queued(kj)).toBe(0);
      await page.getByRole('button', { name: 'Cancel' }).click();
      // The search survives the cancelled sheet, which lets the next round tap the same result
      // without typing again.
      await expect(search).toHaveValue(title);
    }

    await page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
    await expect(page.getByRole('dialog', { name: 'Queue this song' })).toBeVisible();
    // Read after both failed rounds. The successful double tap must then add 2 requests, since one
    // queueing makes two calls to this path; a second queueing would push it higher.
    const before = await engineRequests(kj, SUBMIT);
    await page.getByRole('button', { name: 'Queue this song' }).dblclick();
    await expect(page.getByText(`"${title}" is in the queue!`)).toBeVisible();
    expect(await queued(kj)).toBe(1);
    // one check for duplicates and one submission
    expect(await engineRequests(kj, SUBMIT)).toBe(before + 2);
  });
});
