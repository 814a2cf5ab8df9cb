import type { Page } from '@playwright/test';
import type { RunningHost } from '../devhost/host';
import type { Song } from '../sim/songbook';
import { expect, type Kj } from './fixtures';
import { queueSong } from './singerQueue';

/** Presses digits on the kiosk's on-screen PIN pad. */
export async function pressPin(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await page.getByRole('button', { name: digit, exact: true }).click();
}

/**
 * Pairs the kiosk tablet through its setup screen (the scanner is a prompt on
 * the emulated device) and chooses a staff PIN; ends on the attract view.
 */
export async function pairKiosk(page: Page, host: RunningHost, kj: Kj): Promise<void> {
  const { kiosk_pairing_qr } = (await kj.state()) as { kiosk_pairing_qr: string };
  await page.goto(`${host.urls.kiosk}/kiosk`);
  await expect(page).toHaveURL(/\/kiosk\/setup$/);
  page.once('dialog', (dialog) => void dialog.accept(kiosk_pairing_qr));
  await page.getByRole('button', { name: "Scan the engine's QR" }).click();
  await expect(page.getByRole('heading', { name: 'Choose the staff PIN' })).toBeVisible();
  await pressPin(page, '246810');
  await expect(page.getByRole('heading', { name: 'The same staff PIN again' })).toBeVisible();
  await pressPin(page, '246810');
  await expect(page).toHaveURL(/\/kiosk$/);
}

/** Touches the attract view once it invites a touch; ends wherever the touch leads. */
export async function touchToBegin(page: Page): Promise<void> {
  const invite = page.getByRole('button', { name: /touch the screen to begin/i });
  await expect(invite).toBeVisible();
  // a touch right after a visit ended is ignored for a moment
  await expect(async () => {
    await invite.click({ timeout: 1000 });
    await expect(invite).toBeHidden({ timeout: 1000 });
  }).toPass();
}

/** From the attract view: a name nobody has is taken for a new account, up to the step after the name. */
export async function startSignUp(page: Page, name: string): Promise<void> {
  await touchToBegin(page);
  await page.getByRole('textbox', { name: 'Enter your karaoke name' }).fill(name);
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('textbox', { name: 'Welcome! Choose a name to sing under' }).fill(name);
  await expect(page.getByText('That name is free.')).toBeVisible();
  await page.getByRole('button', { name: 'Next' }).click();
}

/** From the attract view: a known patron signs in by name and PIN. */
export async function signInByName(page: Page, name: string, pin: string): Promise<void> {
  await touchToBegin(page);
  await page.getByRole('textbox', { name: 'Enter your karaoke name' }).fill(name);
  await page.getByRole('button', { name: 'Next' }).click();
  await pressPin(page, pin);
}

/** Dana signed in by name and PIN at a kiosk with photos, credits and cards off: the plain search screen. */
export async function signInPlain(page: Page, host: RunningHost, kj: Kj): Promise<void> {
  await kj.call('POST', '/sim/settings', { photos_enabled: false, use_credits: false, use_id_cards: false });
  await pairKiosk(page, host, kj);
  await signInByName(page, 'Dana', '1111');
}

/**
 * Dana (by name and PIN) waits behind Eli, with credits and jumping ahead on;
 * ends on the jump-ahead screen for her song, which is returned.
 */
export async function openJumpAhead(
  page: Page,
  host: RunningHost,
  kj: Kj,
  settings: Record<string, unknown> = {},
  /** Runs once both songs wait, before the kiosk reads them. */
  beforeSignIn: () => void = () => {},
): Promise<Song> {
  await kj.call('POST', '/sim/settings', {
    photos_enabled: false,
    use_id_cards: false,
    use_credits: true,
    bribes_enabled: true,
    ...settings,
  });
  queueSong(host, 'Eli', 1);
  const mine = queueSong(host, 'Dana', 0);
  beforeSignIn();
  await pairKiosk(page, host, kj);
  await signInByName(page, 'Dana', '1111');
  await page.getByRole('button', { name: 'My songs' }).click();
  await page.getByRole('button', { name: 'Jump ahead' }).click();
  await expect(page.getByRole('heading', { name: `Jump ahead with “${mine.song.title}”` })).toBeVisible();
  return mine.song;
}
