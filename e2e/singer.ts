import type { Page } from '@playwright/test';
import type { RunningHost } from '../devhost/host';
import { expect, type Kj } from './fixtures';

export interface SingerLogin {
  name: string;
  pin: string;
}

/** Opens the phone's join screen and joins the venue by typing its code; ends on "/identify". */
export async function joinVenue(page: Page, host: RunningHost, kj: Kj): Promise<void> {
  const { venue_code } = (await kj.state()) as { venue_code: string };
  await page.goto(`${host.urls.phone}/scan`);
  await page.getByLabel('Venue code').fill(venue_code);
  await page.getByRole('button', { name: 'Join', exact: true }).click();
  await expect(page).toHaveURL(/\/identify$/);
}

/**
 * Signs in on "/identify" through the form (confirming the PIN when the name
 * is new, or with one tap when the phone remembers a singer); ends on "/home".
 */
export async function signIn(page: Page, login: SingerLogin): Promise<void> {
  const oneTap = page.getByRole('button', { name: `Continue as ${login.name}` });
  const name = page.getByLabel('Karaoke name');
  await expect(oneTap.or(name)).toBeVisible();
  if (await oneTap.isVisible()) {
    await oneTap.click();
  } else {
    await name.fill(login.name);
    await page.getByLabel('4-digit PIN', { exact: true }).fill(login.pin);
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    const confirm = page.getByLabel('Confirm your 4-digit PIN');
    // a new name asks for the PIN a second time; a known one goes straight home
    await expect
      .poll(async () => new URL(page.url()).pathname === '/home' || (await confirm.isVisible()))
      .toBe(true);
    if (await confirm.isVisible()) {
      await confirm.fill(login.pin);
      await page.getByRole('button', { name: 'Continue', exact: true }).click();
    }
  }
  await expect(page).toHaveURL(/\/home$/);
}

/** A new singer on the phone, joined and signed in: the road most singer tests start from. */
export async function joinAndSignIn(
  page: Page,
  host: RunningHost,
  kj: Kj,
  login: SingerLogin = { name: 'Robin', pin: '4826' },
): Promise<SingerLogin> {
  await joinVenue(page, host, kj);
  await signIn(page, login);
  return login;
}

declare global {
  interface Window {
    __spoken?: { level: string; text: string }[];
    __vibrations?: unknown[];
  }
}

/** Records what the live regions say and every vibration, from the first frame on. */
export async function listen(page: Page) {
  await page.addInitScript(() => {
    window.__spoken = [];
    window.__vibrations = [];
    Object.defineProperty(navigator, 'vibrate', {
      value: (pattern: unknown) => {
        window.__vibrations?.push(pattern);
        return true;
      },
    });
    const last = new Map<Element, string>();
    new MutationObserver(() => {
      for (const region of document.querySelectorAll('.zib-announcer [aria-live]')) {
        const text = region.textContent ?? '';
        if (text && text !== last.get(region))
          window.__spoken?.push({ level: region.getAttribute('role') ?? '', text });
        last.set(region, text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

export const spoken = (page: Page) => page.evaluate(() => window.__spoken ?? []);
