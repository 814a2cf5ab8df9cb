import { expect, expectAccessible, test } from './fixtures';
import { pairKiosk } from './kioskPatron';

const INVITE = 'Scan your card, or touch the screen to begin';

test.describe('a visit at the kiosk', () => {
  test('a swiped card signs its patron in, and the idle time-out ends the visit', async ({
    page,
    host,
    kj,
  }) => {
    await kj.call('POST', '/sim/settings', { kiosk_timeout_seconds: 5 });
    await pairKiosk(page, host, kj);
    await expect(page.getByRole('button', { name: INVITE })).toBeVisible();

    // the reader types the number and Enter; a number the venue cannot use is refused at once
    await page.keyboard.type('123456789012345678901');
    await page.keyboard.press('Enter');
    await expect(
      page.getByText("That card can't be read here. Please try again or see the KJ."),
    ).toBeVisible();

    await page.keyboard.type('100200300');
    await page.keyboard.press('Enter');
    await expect(page.getByText(/^Dana/).first()).toBeVisible();
    await expect(page.getByRole('button', { name: INVITE })).toBeHidden();

    await expect(page.getByText("Time's up! Touch the screen to start again.")).toBeVisible({
      timeout: 15_000,
    });
    await expect(page.getByRole('button', { name: INVITE })).toBeVisible();
    await expectAccessible(page);

    // the refused number never reached sign-in: the log keeps card numbers out, but the requests
    // that carried one, in order, show a check of each card and a sign-in for Dana's alone
    const log = (await kj.call('GET', '/sim/requests')) as {
      requests: { path: string; body?: { id_card?: string }; query?: { id_card?: string } }[];
    };
    const carried = log.requests.filter(
      (r) => r.body?.id_card !== undefined || r.query?.id_card !== undefined,
    );
    expect(carried.map((r) => r.path)).toEqual([
      '/api/kiosk_card_format.php',
      '/api/kiosk_card_format.php',
      '/api/kiosk_identify.php',
    ]);
  });

  test('the attract view says when tonight is full, and when the engine refuses its settings', async ({
    page,
    host,
    kj,
  }) => {
    await kj.call('POST', '/sim/faults', {
      target: 'engine',
      path: '/api/kiosk_venue_state.php',
      kind: 'status',
      status: 200,
      body: { ok: true, song_queues_left: 0 },
    });
    await pairKiosk(page, host, kj);
    await expect(page.getByText("Tonight's list is full. You can still browse the songbook.")).toBeVisible();
    await expect(page.getByRole('button', { name: INVITE })).toBeVisible();
    await expectAccessible(page);

    await kj.call('POST', '/sim/faults', {
      target: 'engine',
      path: '/api/kiosk_config.php',
      kind: 'status',
      status: 403,
      body: { ok: false, code: 'kiosk_off', error: 'The kiosk is off tonight.' },
    });
    await page.reload();
    await expect(page.getByText('The kiosk is off tonight.')).toBeVisible();
    await expect(page.getByRole('button', { name: INVITE })).toBeHidden();
    await expect(page.getByText(/^Blind or low-vision/)).toBeHidden();
  });
});
