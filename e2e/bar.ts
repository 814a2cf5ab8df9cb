import type { Locator, Page } from '@playwright/test';
import type { RunningHost } from '../devhost/host';
import { expect, type Kj } from './fixtures';
import { readQrOnScreen } from './qrOnScreen';
import { joinAndSignIn, type SingerLogin } from './singer';

export interface BarSimState {
  venue_name: string;
  pairing_code: string;
  bar_code: string;
  bar_pairing_qr: string;
  engine: { host: string; port: number; sha256: string };
  devices: { device_id: string; device_name: string; kind: string; forgotten: boolean }[];
  cards: { id_card: string; karaoke_name: string; status: string; credit_balance_cents: number }[];
}

export const barState = async (kj: Kj) => (await kj.state()) as unknown as BarSimState;

/** Pairs the bar device by the typed road: address, "It matches", the current pairing code. Ends on "/bar". */
export async function pairBar(page: Page, host: RunningHost, kj: Kj): Promise<void> {
  const state = await barState(kj);
  await page.goto(`${host.urls.bar}/bar/setup`);
  await page.getByRole('button', { name: 'Type it in' }).click();
  await page.getByLabel('Engine address').fill(`${state.engine.host}:${state.engine.port}`);
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'It matches' }).click();
  await page.getByLabel('Pairing code').fill(state.pairing_code);
  await page.getByRole('button', { name: 'Connect' }).click();
  await expect(page).toHaveURL(/\/bar$/);
  await expect(page.getByText('SWIPE A CARD')).toBeVisible();
}

/** A card swipe as a keyboard-wedge reader types it: the number and Enter, with no field focused. */
export async function swipeCard(page: Page, card: string): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.type(card);
  await page.keyboard.press('Enter');
}

/** A singer signed in on a second page of the bar's browser, showing the phone card; gives the code it shows. */
export async function phoneCardCode(
  bar: Page,
  host: RunningHost,
  kj: Kj,
  login: SingerLogin,
): Promise<string> {
  const phone = await bar.context().newPage();
  await phone.addInitScript(() => {
    (window as Window & { __ZIB_NO_ANIMATIONS__?: boolean }).__ZIB_NO_ANIMATIONS__ = true;
  });
  await joinAndSignIn(phone, host, kj, login);
  await phone.getByRole('button', { name: 'My ZIB card' }).click();
  const card = phone.getByRole('img', { name: 'Your ZIB card for the bar. It changes every 30 seconds.' });
  await expect(card).toBeVisible({ timeout: 15_000 });
  return readQrOnScreen(card);
}

/** Presses "Scan phone" and gives the bar's scanner `text`, as if the camera had read it. */
export async function scanPhone(bar: Page, text: string): Promise<void> {
  bar.once('dialog', (dialog) => void dialog.accept(text));
  await bar.getByRole('button', { name: 'Scan phone' }).click();
}

/** A singer's balance as the engine has it. */
export async function singerCredit(kj: Kj, name: string): Promise<number | undefined> {
  const singers = (await kj.state()).singers as { name: string; credit_balance_cents: number }[];
  return singers.find((s) => s.name === name)?.credit_balance_cents;
}

/** Two taps at the middle of `target` as a hurried finger makes them: the second lands on whatever is there by then. */
export async function doubleTap(page: Page, target: Locator, gapMs = 120): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  await page.waitForTimeout(gapMs);
  await page.mouse.click(x, y);
}

/** Dana's seeded card on the working card with +$5 pending and the save confirmation open. */
export async function danaWithFivePending(page: Page): Promise<void> {
  await swipeCard(page, '100200300');
  await expect(page.getByRole('heading', { name: 'Balance $12.50' })).toBeVisible();
  await page.getByRole('button', { name: '+$5' }).click();
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByRole('heading', { name: 'Add $5.00 to Dana?' })).toBeVisible();
}
