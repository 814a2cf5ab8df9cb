import type { Page } from '@playwright/test';
import type { RunningHost } from '../devhost/host';
import { expect, type Kj } from './fixtures';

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
