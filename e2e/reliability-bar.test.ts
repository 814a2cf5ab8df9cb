/*
 * Puts the bar terminal's writes (account saves, pairing, credit additions) through engine
 * failures, late answers and balances that move underneath, and checks the screen against what the
 * simulator really holds. A test pairs the terminal, arms a fault through /sim/faults, clicks
 * through the page, then reads the balance back in cents. Duplicate writes show up in the
 * simulator's request log, whose count for a path is compared before and after the action. Order
 * matters: a fault must be armed before the click it is meant for, and a baseline must be read
 * after the setup whose requests it should leave out.
 */
import { barState, danaWithFivePending, pairBar, phoneCardCode, scanPhone, singerCredit } from './bar';
import { expect, expectAccessible, type Kj, test } from './fixtures';

/**
 * Matched with === against id_card in the simulator's state, so it stays a string.
 */
const DANA = '100200300';
/**
 * Serves both as the path a fault is armed on and as the path counted in the request log, where
 * the match is exact.
 */
const UPDATE = '/api/bar_account_update.php';
const ADD = '/api/bar_credits_add.php';
/** 5 s longer than the terminal waits for an answer: the engine applies the write after it gave up. */
const LANDS_LATE_MS = 20_000;
/**
 * Looked for only to show it is absent while a write is still open, so it has to follow the
 * terminal's wording or those checks would pass without testing anything.
 */
const NOTHING_CHANGED = 'Nothing was changed';

/**
 * Reads the simulator, not the page, so it tells what was really written. A missing card gives
 * undefined, which fails the comparisons with a number.
 */
const danaBalance = async (kj: Kj) =>
  (await barState(kj)).cards.find((c) => c.id_card === DANA)?.credit_balance_cents;

/**
 * Counts the engine's log entries for one exact path. The log also holds requests from earlier in
 * the test, so most callers compare two readings instead of relying on the number itself.
 */
async function requestsTo(kj: Kj, path: string) {
  const { requests } = await kj.call<{ requests: { path: string; target: string }[] }>(
    'GET',
    '/sim/requests',
  );
  return requests.filter((r) => r.path === path && r.target === 'engine').length;
}

test.describe('bar terminal under engine faults', () => {
  test('a SAVE the engine fails keeps the pending change; after the fault clears, a double tap saves once', async ({
    page,
    host,
    kj,
  }) => {
    await pairBar(page, host, kj);
    // The two replies cover both wordings: without an error text the terminal builds a message
    // from the HTTP status, and with one it shows the engine's own sentence.
    for (const fault of [
      {
        kind: 'status',
        status: 500,
        body: { ok: false, code: 'server_error' },
        shown: 'NOT SAVED: the engine could not do it (HTTP 500).',
      },
      {
        kind: 'status',
        status: 503,
        body: { ok: false, error: 'The engine is busy.' },
        shown: 'NOT SAVED: The engine is busy.',
      },
    ]) {
      // Armed anew in each round, since count: 1 lets the fault hit a single request; a leftover
      // one would spoil the double tap further down.
      await kj.call('POST', '/sim/faults', { target: 'engine', path: UPDATE, count: 1, ...fault });
      await danaWithFivePending(page);
      await page.getByRole('button', { name: 'Confirm' }).click();
      await expect(page.getByRole('status').getByText(fault.shown, { exact: true })).toBeVisible();
      // the account and its change stay for another try; nothing reached the balance
      await expect(page.getByText('Change: +$5.00')).toBeVisible();
      await expectAccessible(page);
      // 1250 cents is the untouched $12.50; had the failed save been applied, the pending $5.00
      // would make it 1750.
      expect(await danaBalance(kj)).toBe(1250);
      // Drops the kept change, so the next danaWithFivePending starts afresh and does not stack
      // another $5.00 on it.
      await page.getByRole('button', { name: 'CANCEL' }).click();
    }

    // Read after the loop, so the failed saves above are not counted against the double tap.
    const before = await requestsTo(kj, UPDATE);
    await danaWithFivePending(page);
    await page.getByRole('button', { name: 'Confirm' }).dblclick();
    await expect(page.getByRole('status').getByText('SAVED. Balance $17.50.', { exact: true })).toBeVisible();
    expect(await danaBalance(kj)).toBe(1750);
    // One request for two clicks shows the terminal itself swallowed the second; the balance alone
    // could not tell that from an engine ignoring a repeat.
    expect(await requestsTo(kj, UPDATE)).toBe(before + 1);
  });

  test('a SAVE that lands after the terminal gave up shows the balance as unsettled until it can no longer change', async ({
    page,
    host,
    kj,
  }) => {
    // The two long waits below may take 30 s each, 60 s together, which is more than Playwright's
    // default limit of 30 s for a whole test.
    test.setTimeout(90_000);
    await pairBar(page, host, kj);
    await danaWithFivePending(page);
    const before = await requestsTo(kj, UPDATE);
    await kj.call('POST', '/sim/faults', {
      target: 'engine',
      path: UPDATE,
      kind: 'delay',
      ms: LANDS_LATE_MS,
      count: 1,
    });
    // From this click the terminal gives up after about 15 s and the engine writes at 20 s. The
    // checks up to the next long wait have to fit in the 5 s between.
    await page.getByRole('button', { name: 'Confirm' }).click();
    // the pinned request gives up on its own (in the device host, so the page clock cannot hurry it)
    await expect(
      page
        .getByRole('status')
        .getByText(
          'NOT SURE: no answer from the engine — it may have been saved. The balance reads $12.50 now, but may still change. Checking again in a moment.',
          { exact: true },
        ),
    ).toBeVisible({ timeout: 30_000 });
    // read before the engine finished: the old balance is on screen, but not as fact, and nothing builds on it
    await expect(
      page.getByRole('heading', { name: 'Balance $12.50 (may still change)', exact: true }),
    ).toBeVisible();
    // A further change would be worked out from $12.50, a figure the late write is about to
    // replace, so both ways to start one are blocked.
    await expect(page.getByRole('button', { name: 'SAVE' })).toBeDisabled();
    await expect(page.getByRole('button', { name: '+$5' })).toBeDisabled();
    // That claim would be false here, as the engine still applies the write a few seconds later.
    await expect(page.getByText(NOTHING_CHANGED)).toHaveCount(0);
    await expectAccessible(page);

    // Nothing is clicked for this: the terminal reads the balance again by itself and settles the
    // message once the late write shows.
    await expect(
      page.getByRole('status').getByText('SAVED (checked again). Balance $17.50.', { exact: true }),
    ).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole('heading', { name: 'Balance $17.50', exact: true })).toBeVisible();
    expect(await danaBalance(kj)).toBe(1750);
    // The recheck must only read. A second update request would mean the terminal had sent the
    // save again without knowing the fate of the first.
    expect(await requestsTo(kj, UPDATE)).toBe(before + 1);
  });

  test('a SAVE over a balance changed elsewhere is refused with the fresh balance, and nothing is sent', async ({
    page,
    host,
    kj,
  }) => {
    await pairBar(page, host, kj);
    await danaWithFivePending(page);
    // a top-up lands from elsewhere while the bartender confirms
    await kj.call('POST', '/sim/singers/credit', { name: 'Dana', cents: 3250 });
    // Taken before Confirm, so an unchanged count afterwards proves the terminal refused the save
    // itself, without sending an update.
    const before = await requestsTo(kj, UPDATE);
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(
      page
        .getByRole('status')
        .getByText('NOT SAVED: the balance changed to $32.50 meanwhile. Check it and save again.', {
          exact: true,
        }),
    ).toBeVisible();
    // The pending change survives and is applied to the fresh balance: $32.50 plus $5.00 gives
    // $37.50, not the $17.50 first offered.
    await expect(page.getByRole('heading', { name: 'Balance $32.50 → $37.50' })).toBeVisible();
    await expect(page.getByText('Change: +$5.00')).toBeVisible();
    expect(await requestsTo(kj, UPDATE)).toBe(before);
    // The credit call sets the balance instead of adding to it: 3250, not 1250 + 3250 = 4500.
    expect(await danaBalance(kj)).toBe(3250);

    // seen now, it saves on top of the new balance
    await page.getByRole('button', { name: 'SAVE' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByRole('status').getByText('SAVED. Balance $37.50.', { exact: true })).toBeVisible();
    expect(await danaBalance(kj)).toBe(3750);
  });

  test('pairing that the engine fails keeps the typed code; a double tap on Connect pairs once', async ({
    page,
    host,
    kj,
  }) => {
    // Supplies the engine's address and the pairing code typed in below. The setup is walked by
    // hand instead of through pairBar, because the pairing request itself is what fails here.
    const state = await barState(kj);
    // Compared as a plain total, 1 and then 2, with no baseline, so nothing earlier in this test
    // may send a pairing request.
    const pairs = () => requestsTo(kj, '/api/bar_pair.php');
    await page.goto(`${host.urls.bar}/bar/setup`);
    await page.getByRole('button', { name: 'Type it in' }).click();
    await page.getByLabel('Engine address').fill(`${state.engine.host}:${state.engine.port}`);
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'It matches' }).click();
    const code = page.getByLabel('Pairing code');
    await code.fill(state.pairing_code);
    await kj.call('POST', '/sim/faults', {
      target: 'engine',
      path: '/api/bar_pair.php',
      kind: 'html_500',
      count: 1,
    });
    await page.getByRole('button', { name: 'Connect' }).click();
    // no code of the engine's own: its status is what is shown
    await expect(page.getByRole('alert')).toHaveText('HTTP 500');
    // Still on setup: the failure must not leave the terminal looking paired.
    await expect(page).toHaveURL(/\/bar\/setup$/);
    await expect(code).toHaveValue(state.pairing_code);
    await expectAccessible(page);
    expect(await pairs()).toBe(1);

    // a pairing code works once, so a second request would be refused and undo the first
    await page.getByRole('button', { name: 'Connect' }).dblclick();
    await expect(page).toHaveURL(/\/bar$/);
    await expect(page.getByRole('heading', { name: 'SWIPE A CARD' })).toBeVisible();
    // The failed attempt plus one for the double tap; 3 would mean both clicks got through.
    expect(await pairs()).toBe(2);
  });

  test('a session the engine no longer knows is claimed again and the SAVE goes through once', async ({
    page,
    host,
    kj,
  }) => {
    await pairBar(page, host, kj);
    await kj.call('POST', '/sim/sessions/revoke');
    // Read after pairing, which may claim a session too, and before the card is opened, so the new
    // claim is counted whether opening the account or saving it sets it off.
    const before = await requestsTo(kj, '/api/bar_claim.php');
    await danaWithFivePending(page);
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByRole('status').getByText('SAVED. Balance $17.50.', { exact: true })).toBeVisible();
    expect(await danaBalance(kj)).toBe(1750);
    expect(await requestsTo(kj, '/api/bar_claim.php')).toBe(before + 1);
  });

  test('a credit addition the engine fails adds nothing, and adds once when tried again', async ({
    page: bar,
    host,
    kj,
  }) => {
    await pairBar(bar, host, kj);
    // The singer's phone card is made first and its code is then fed to the terminal as a scan,
    // which opens the top-up sheet for Robin.
    await scanPhone(bar, await phoneCardCode(bar, host, kj, { name: 'Robin', pin: '4826' }));
    await expect(bar.getByRole('heading', { name: 'Robin' })).toBeVisible();
    await kj.call('POST', '/sim/faults', {
      target: 'engine',
      path: ADD,
      kind: 'status',
      status: 500,
      body: { ok: false, code: 'server_error' },
      count: 1,
    });
    await bar.getByRole('button', { name: 'Add $5.00 for Robin' }).click();
    await bar.getByRole('button', { name: 'Confirm' }).click();
    await expect(
      bar.getByRole('status').getByText('NOT ADDED: the engine could not do it (HTTP 500).', { exact: true }),
    ).toBeVisible();
    await expect(bar.getByRole('heading', { name: 'Robin' })).toBeVisible();
    await expectAccessible(bar);
    expect(await singerCredit(kj, 'Robin')).toBe(0);

    // Leaves the failed addition out of the count, so the double tap must account for exactly one
    // more request.
    const before = await requestsTo(kj, ADD);
    await bar.getByRole('button', { name: 'Add $5.00 for Robin' }).click();
    await bar.getByRole('button', { name: 'Confirm' }).dblclick();
    // Polled because nothing on screen has been awaited since the double click, so the write may
    // still be under way. 500 cents is one $5.00 addition; two would read 1000.
    await expect.poll(() => singerCredit(kj, 'Robin')).toBe(500);
    expect(await requestsTo(kj, ADD)).toBe(before + 1);
    await expect(bar.getByText('ADDED $5.00. Robin now has $5.00.')).toBeVisible();
  });

  test('a top-up that lands after the terminal gave up closes its sheet and is never added twice', async ({
    page: bar,
    host,
    kj,
  }) => {
    test.setTimeout(90_000);
    await pairBar(bar, host, kj);
    await scanPhone(bar, await phoneCardCode(bar, host, kj, { name: 'Sam', pin: '5937' }));
    await expect(bar.getByRole('heading', { name: 'Sam' })).toBeVisible();
    const before = await requestsTo(kj, ADD);
    await kj.call('POST', '/sim/faults', {
      target: 'engine',
      path: ADD,
      kind: 'delay',
      ms: LANDS_LATE_MS,
      count: 1,
    });
    await bar.getByRole('button', { name: 'Add $5.00 for Sam' }).click();
    await bar.getByRole('button', { name: 'Confirm' }).click();
    await expect(
      bar
        .getByRole('status')
        .getByText(
          "NOT SURE: no answer from the engine — $5.00 may still be added to Sam. Don't scan again yet. Checking again in a moment.",
          { exact: true },
        ),
    ).toBeVisible({ timeout: 30_000 });
    // no sheet with the old balance and live buttons, and no new scan while the first may land
    await expect(bar.getByRole('button', { name: 'Add $5.00 for Sam' })).toHaveCount(0);
    // Sam's old balance must go along with the buttons, since it stops being true when the delayed
    // write lands.
    await expect(bar.getByText('Balance $0.00')).toHaveCount(0);
    await expect(bar.getByRole('button', { name: /^Scan phone/ })).toBeDisabled();
    // Recall is held back like a new scan, so the account cannot be opened by another way while
    // the outcome is open.
    await expect(bar.getByRole('button', { name: /^Recall last transaction/ })).toBeDisabled();
    await expect(bar.getByText(NOTHING_CHANGED)).toHaveCount(0);
    await expectAccessible(bar);

    await expect(
      bar.getByRole('status').getByText('ADDED $5.00. Sam now has $5.00.', { exact: true }),
    ).toBeVisible({ timeout: 30_000 });
    expect(await singerCredit(kj, 'Sam')).toBe(500);
    expect(await requestsTo(kj, ADD)).toBe(before + 1);
    // Scanning comes back once the outcome is known; the lock must not outlast the doubt.
    await expect(bar.getByRole('button', { name: /^Scan phone/ })).toBeEnabled();
    // The bar's running total has to include a top-up confirmed only by the recheck, and include
    // it once.
    await expect(bar.locator('.bar-figure', { hasText: 'Bar added' }).locator('dd')).toHaveText('$5.00');
  });
});
