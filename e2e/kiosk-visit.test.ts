/*
 * Follows patrons from the attract view through a card swipe to the end of a visit, and checks
 * what they are told when time runs out, the night is full or the engine fails or is slow. Input
 * goes in as a card reader's keystrokes, while faults and settings are posted to the simulator,
 * whose request log shows what the kiosk really sent. Tests of the idle time-out install a fake
 * clock before pairing, then move it forward; the slow-engine test runs on real time. A fault has
 * to be posted before the request it is meant to catch.
 */
import { expect, expectAccessible, test } from './fixtures';
import { pairKiosk, pressPin } from './kioskPatron';

/**
 * Its button is the sign of an idle kiosk: shown when a visit can start, hidden during one or when
 * the kiosk is off.
 */
const INVITE = 'Scan your card, or touch the screen to begin';
const NOT_ANSWERING = "The karaoke system isn't answering right now. Try again in a moment.";

test.describe('a visit at the kiosk', () => {
  test('a swiped card signs its patron in, and the idle time-out ends the visit', async ({
    page,
    host,
    kj,
  }) => {
    await kj.call('POST', '/sim/settings', { kiosk_timeout_seconds: 5 });
    // Has to come before pairing loads the page, or the idle timer would run on the real clock and
    // runFor could not reach it.
    await page.clock.install();
    await pairKiosk(page, host, kj);
    await expect(page.getByRole('button', { name: INVITE })).toBeVisible();

    // the reader types the number and Enter; a number the venue cannot use is refused at once
    await page.keyboard.type('123456789012345678901');
    await page.keyboard.press('Enter');
    await expect(
      page.getByText("That card can't be read here. Please try again or see the KJ."),
    ).toBeVisible();

    // Typed straight after the refusal, with no touch in between: a bad card must not block the
    // next one.
    await page.keyboard.type('100200300');
    await page.keyboard.press('Enter');
    await expect(page.getByText(/^Dana/).first()).toBeVisible();
    await expect(page.getByRole('button', { name: INVITE })).toBeHidden();

    await page.clock.runFor(5_000);
    await expect(page.getByText("Time's up! Touch the screen to start again.")).toBeVisible();
    await expect(page.getByRole('button', { name: INVITE })).toBeVisible();
    await expectAccessible(page);

    // the refused number never reached sign-in: the log keeps card numbers out, but the requests
    // that carried one, in order, show a check of each card and a sign-in for Dana's alone
    const log = (await kj.call('GET', '/sim/requests')) as {
      requests: { path: string; body?: { id_card?: string }; query?: { id_card?: string } }[];
    };
    // A card number may travel in the body or in the query, so both are looked at; requests
    // without one drop out.
    const carried = log.requests.filter(
      (r) => r.body?.id_card !== undefined || r.query?.id_card !== undefined,
    );
    // The 21-digit number accounts for the first check and goes no further. Dana's card gives the
    // second check and the only sign-in.
    expect(carried.map((r) => r.path)).toEqual([
      '/api/kiosk_card_format.php',
      '/api/kiosk_card_format.php',
      '/api/kiosk_identify.php',
    ]);
  });

  test("the last visit's time-out never shows on the next patron's screen", async ({ page, host, kj }) => {
    await kj.call('POST', '/sim/settings', { kiosk_timeout_seconds: 5 });
    await page.clock.install();
    await pairKiosk(page, host, kj);
    await expect(page.getByRole('button', { name: INVITE })).toBeVisible();
    await page.keyboard.type('100200300');
    await page.keyboard.press('Enter');
    await expect(page.getByText(/^Dana/).first()).toBeVisible();
    // A locator is looked up afresh at each use, so this one serves to find the message now and to
    // find it gone later.
    const timeUp = page.getByText("Time's up! Touch the screen to start again.");
    await page.clock.runFor(5_000);
    await expect(timeUp).toBeVisible();
    // the next patron swipes while the last one's message is still up
    await page.keyboard.type('100200300');
    await page.keyboard.press('Enter');
    // These two waits make sure the new visit is on screen before the message is counted; counting
    // sooner would look at the old screen.
    await expect(page.getByRole('button', { name: INVITE })).toBeHidden();
    await expect(page.getByText(/^Dana/).first()).toBeVisible();
    // at once: a message left to run out would pass a check that waits
    expect(await timeUp.count()).toBe(0);
  });

  test('the attract view says when tonight is full, and when the engine refuses its settings', async ({
    page,
    host,
    kj,
  }) => {
    // A successful answer with 0 queues left, not an error: the kiosk must take zero as a real
    // value and still let patrons in to browse.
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
    // Loads the settings again at once instead of waiting for the next poll. The text shown
    // afterwards is the engine's own error wording from the body above.
    await page.reload();
    await expect(page.getByText('The kiosk is off tonight.')).toBeVisible();
    await expect(page.getByRole('button', { name: INVITE })).toBeHidden();
    await expect(page.getByText(/^Blind or low-vision/)).toBeHidden();
  });

  test('patrons never see a status line; staff see the engine’s own words', async ({ page, host, kj }) => {
    await kj.call('POST', '/sim/settings', { use_credits: false });
    // Posted before pairing so that the kiosk's first reading of its settings fails. With a count
    // of 1 the fault is used up, and the later poll gets a proper answer.
    await kj.call('POST', '/sim/faults', {
      target: 'engine',
      path: '/api/kiosk_config.php',
      kind: 'html_500',
      count: 1,
    });
    await page.clock.install();
    await pairKiosk(page, host, kj);
    await expect(page.getByText(NOT_ANSWERING)).toBeVisible();
    // Checked after the plain message has appeared, so a pass cannot come from looking too early.
    await expect(page.getByText(/HTTP/)).toHaveCount(0);
    await expectAccessible(page);
    const corner = page.getByRole('button', { name: 'Staff', exact: true });
    // Five taps open the staff pad; the PIN typed next is the one pairKiosk chose.
    for (let i = 0; i < 5; i++) await corner.click();
    await pressPin(page, '246810');
    // An HTML page cannot be read as JSON, hence bad_json, with the status kept beside it for
    // staff.
    await expect(page.getByText('Last engine problem: bad_json: HTTP 500')).toBeVisible();
    await page.getByRole('button', { name: 'Back to the kiosk' }).click();

    // the next settings poll, within 15 s, answers; a search the engine fails says so plainly
    await page.clock.runFor(15_000);
    await expect(page.getByRole('button', { name: INVITE })).toBeVisible();
    await page.keyboard.type('100200300');
    await page.keyboard.press('Enter');
    const search = page.getByRole('searchbox', { name: 'Search by song or artist' });
    await expect(search).toBeVisible();
    // Posted once the patron is signed in and before anything is typed, so the single failure
    // falls on this search.
    await kj.call('POST', '/sim/faults', {
      target: 'engine',
      path: '/api/kiosk_search.php',
      kind: 'status',
      status: 502,
      body: { ok: false },
      count: 1,
    });
    await search.fill('love');
    await expect(page.getByText(NOT_ANSWERING)).toBeVisible();
    await expect(page.getByText(/HTTP/)).toHaveCount(0);
  });

  test('a swipe on a slow engine shows at once that the card was read, and further swipes wait', async ({
    page,
    host,
    kj,
  }) => {
    await pairKiosk(page, host, kj);
    await expect(page.getByRole('button', { name: INVITE })).toBeVisible();
    // Set after pairing, and in real time as no fake clock is installed: the card check is held
    // for 4 seconds, the window in which the next steps take place.
    await kj.call('POST', '/sim/faults', {
      target: 'engine',
      path: '/api/kiosk_card_format.php',
      kind: 'delay',
      ms: 4000,
      count: 1,
    });
    await page.keyboard.type('100200300');
    await page.keyboard.press('Enter');
    // The 1 s limit is well under the 4 s delay, so the message must come from the swipe itself
    // and not from the engine's answer.
    await expect(page.getByRole('status').filter({ hasText: 'Reading your card…' })).toBeVisible({
      timeout: 1000,
    });
    await expectAccessible(page);
    // Goes in while the first check is still held. Had the kiosk kept it for later, a second check
    // would appear in the log.
    await page.keyboard.type('100200301');
    await page.keyboard.press('Enter');
    await expect(page.getByText(/^Dana/).first()).toBeVisible();
    // the second card was never looked at: the first one signed in
    const { requests } = await kj.call<{ requests: { path: string }[] }>('GET', '/sim/requests');
    expect(requests.filter((r) => r.path === '/api/kiosk_card_format.php')).toHaveLength(1);
  });

  test('"Still there?" counts down before the time-out, and a touch keeps the visit', async ({
    page,
    host,
    kj,
  }) => {
    // With the notice 10 s before the end, 14 s leaves 14 - 10 = 4 s of quiet first, which is the
    // step the clock takes below.
    await kj.call('POST', '/sim/settings', { kiosk_timeout_seconds: 14 });
    await page.clock.install();
    await pairKiosk(page, host, kj);
    await expect(page.getByRole('button', { name: INVITE })).toBeVisible();
    await page.keyboard.type('100200300');
    await page.keyboard.press('Enter');
    const search = page.getByRole('searchbox', { name: 'Search by song or artist' });
    await expect(search).toBeVisible();
    const notice = page.getByRole('alertdialog', { name: 'Still there?' });
    // on a 14 s time-out the notice shows 10 s before the end
    await page.clock.runFor(4_000);
    await expect(notice).toBeVisible();
    // The number is left open because the page's clock keeps ticking between steps, and the
    // optional "s" allows for "1 second".
    await expect(notice.getByText(/^Your visit ends in \d+ seconds?\.$/)).toBeVisible();
    await expectAccessible(page);
    // The touch starts the full 14 s again, which is why another 4 s of quiet is needed before the
    // notice returns.
    await notice.getByRole('button', { name: "I'm still here" }).click();
    await expect(notice).toBeHidden();
    await expect(search).toBeVisible();
    await expect(page.getByText("Time's up! Touch the screen to start again.")).toHaveCount(0);
    // left alone, the notice comes back and the visit ends
    await page.clock.runFor(4_000);
    await expect(notice).toBeVisible();
    // on in short steps: the page's clock also runs on by itself, so one long step could carry it
    // past the end and past the notice that follows, which stays only a few seconds
    const timesUp = page.getByText("Time's up! Touch the screen to start again.");
    // About 10 s remain, so some 20 steps of 500 ms reach the end. isVisible answers at once
    // without waiting, and the zero interval goes straight to the next step, so the short-lived
    // message is seen while it is up.
    await expect
      .poll(
        async () => {
          await page.clock.runFor(500);
          return timesUp.isVisible();
        },
        { intervals: [0], timeout: 20_000 },
      )
      .toBe(true);
    // The notice must go with the visit it belonged to, leaving the attract view free for the next
    // patron.
    await expect(notice).toBeHidden();
    await expect(page.getByRole('button', { name: INVITE })).toBeVisible();
  });
});
