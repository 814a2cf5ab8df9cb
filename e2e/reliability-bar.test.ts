import type { Page } from '@playwright/test';
import { barState, pairBar, swipeCard } from './bar';
import { expect, expectAccessible, type Kj, test } from './fixtures';
import { readQrOnScreen } from './qrOnScreen';
import { joinAndSignIn } from './singer';

const DANA = '100200300';
const UPDATE = '/api/bar_account_update.php';
const ADD = '/api/bar_credits_add.php';

const danaBalance = async (kj: Kj) =>
  (await barState(kj)).cards.find((c) => c.id_card === DANA)?.credit_balance_cents;

async function requestsTo(kj: Kj, path: string) {
  const { requests } = await kj.call<{ requests: { path: string; target: string }[] }>(
    'GET',
    '/sim/requests',
  );
  return requests.filter((r) => r.path === path && r.target === 'engine').length;
}

/** Dana's card on the working card with +$5 pending and the save confirmation open. */
async function pendingFive(page: Page) {
  await swipeCard(page, DANA);
  await expect(page.getByRole('heading', { name: 'Balance $12.50' })).toBeVisible();
  await page.getByRole('button', { name: '+$5' }).click();
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByRole('heading', { name: 'Add $5.00 to Dana?' })).toBeVisible();
}

test.describe('bar terminal under engine faults', () => {
  test('a SAVE the engine fails keeps the pending change; after the fault clears, a double tap saves once', async ({
    page,
    host,
    kj,
  }) => {
    await pairBar(page, host, kj);
    for (const fault of [
      { kind: 'html_500', shown: 'HTTP 500' },
      {
        kind: 'status',
        status: 503,
        body: { ok: false, error: 'The engine is busy.' },
        shown: 'The engine is busy.',
      },
    ]) {
      await kj.call('POST', '/sim/faults', { target: 'engine', path: UPDATE, count: 1, ...fault });
      await pendingFive(page);
      await page.getByRole('button', { name: 'Confirm' }).click();
      await expect(page.getByRole('status').getByText(fault.shown, { exact: true })).toBeVisible();
      // the account and its change stay for another try; nothing reached the balance
      await expect(page.getByText('Change: +$5.00')).toBeVisible();
      await expectAccessible(page);
      expect(await danaBalance(kj)).toBe(1250);
      await page.getByRole('button', { name: 'CANCEL' }).click();
    }

    const before = await requestsTo(kj, UPDATE);
    await pendingFive(page);
    await page.getByRole('button', { name: 'Confirm' }).dblclick();
    await expect(page.getByRole('status').getByText('SAVED. Balance $17.50.', { exact: true })).toBeVisible();
    expect(await danaBalance(kj)).toBe(1750);
    expect(await requestsTo(kj, UPDATE)).toBe(before + 1);
  });

  test('a SAVE the engine never answers says nothing was changed, keeps the change, and saves once the engine is back', async ({
    page,
    host,
    kj,
  }) => {
    test.setTimeout(90_000);
    await pairBar(page, host, kj);
    await kj.call('POST', '/sim/faults', { target: 'engine', path: UPDATE, kind: 'no_answer', count: 1 });
    await pendingFive(page);
    await page.getByRole('button', { name: 'Confirm' }).click();
    // the pinned request gives up on its own (in the device host, so the page clock cannot hurry it)
    await expect(
      page.getByRole('status').getByText("Can't reach the engine. Nothing was changed.", { exact: true }),
    ).toBeVisible({ timeout: 25_000 });
    await expect(page.getByText('Change: +$5.00')).toBeVisible();
    await expectAccessible(page);
    expect(await danaBalance(kj)).toBe(1250);
    // the next figures refresh finds the engine again and writes come back on
    await expect(page.getByRole('button', { name: 'SAVE' })).toBeEnabled({ timeout: 20_000 });
    await page.getByRole('button', { name: 'SAVE' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByRole('status').getByText('SAVED. Balance $17.50.', { exact: true })).toBeVisible();
    expect(await danaBalance(kj)).toBe(1750);
  });

  test('pairing that the engine fails keeps the typed code; a double tap on Connect pairs once', async ({
    page,
    host,
    kj,
  }) => {
    const state = await barState(kj);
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
    await expect(page).toHaveURL(/\/bar\/setup$/);
    await expect(code).toHaveValue(state.pairing_code);
    await expectAccessible(page);
    expect(await pairs()).toBe(1);

    // a pairing code works once, so a second request would be refused and undo the first
    await page.getByRole('button', { name: 'Connect' }).dblclick();
    await expect(page).toHaveURL(/\/bar$/);
    await expect(page.getByRole('heading', { name: 'SWIPE A CARD' })).toBeVisible();
    expect(await pairs()).toBe(2);
  });

  test('a session the engine no longer knows is claimed again and the SAVE goes through once', async ({
    page,
    host,
    kj,
  }) => {
    await pairBar(page, host, kj);
    await kj.call('POST', '/sim/sessions/revoke');
    const before = await requestsTo(kj, '/api/bar_claim.php');
    await pendingFive(page);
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
    const phone = await bar.context().newPage();
    await phone.addInitScript(() => {
      (window as Window & { __ZIB_NO_ANIMATIONS__?: boolean }).__ZIB_NO_ANIMATIONS__ = true;
    });
    await pairBar(bar, host, kj);
    await joinAndSignIn(phone, host, kj, { name: 'Robin', pin: '4826' });
    await phone.getByRole('button', { name: 'My ZIB card' }).click();
    const card = phone.getByRole('img', { name: 'Your ZIB card for the bar. It changes every 30 seconds.' });
    await expect(card).toBeVisible({ timeout: 15_000 });
    const code = await readQrOnScreen(card);

    bar.once('dialog', (dialog) => void dialog.accept(code));
    await bar.getByRole('button', { name: 'Scan phone' }).click();
    await expect(bar.getByRole('heading', { name: 'Robin' })).toBeVisible();
    await kj.call('POST', '/sim/faults', { target: 'engine', path: ADD, kind: 'html_500', count: 1 });
    await bar.getByRole('button', { name: 'Add $5.00 for Robin' }).click();
    await bar.getByRole('button', { name: 'Confirm' }).click();
    // an engine fault without a code of its own shows the engine's status
    await expect(bar.getByRole('status').getByText('HTTP 500', { exact: true })).toBeVisible();
    await expect(bar.getByRole('heading', { name: 'Robin' })).toBeVisible();
    await expectAccessible(bar);
    const robin = async () =>
      ((await kj.state()).singers as { name: string; credit_balance_cents: number }[]).find(
        (s) => s.name === 'Robin',
      )?.credit_balance_cents;
    expect(await robin()).toBe(0);

    const before = await requestsTo(kj, ADD);
    await bar.getByRole('button', { name: 'Add $5.00 for Robin' }).click();
    await bar.getByRole('button', { name: 'Confirm' }).dblclick();
    await expect.poll(robin).toBe(500);
    expect(await requestsTo(kj, ADD)).toBe(before + 1);
    await expect(bar.getByText('ADDED $5.00. Robin now has $5.00.')).toBeVisible();
  });
});
