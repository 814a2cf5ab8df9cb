import type { Page } from '@playwright/test';
import type { RunningHost } from '../devhost/host';
import { AFTER_LOST } from '../src/bar/afterLostAnswerText';
import { lineText } from '../src/bar/peerLine';
import { correctedText } from '../src/bar/recall/recallText';
import { PHOTO_TEXT } from '../src/kiosk/patron/photo';
import { mayHaveQueuedText, QUEUE_TEXT } from '../src/kiosk/patron/queueing';
import { MAYBE_CHANGED } from '../src/kiosk/patron/searchTexts';
import { SIGN_UP_TEXT } from '../src/kiosk/patron/signUp';
import { mayHaveBoughtText } from '../src/kiosk/patron/songStore';
import { withSettling } from '../src/shared/readBack';
import { mayHaveSentText } from '../src/singer/screens/search/songRequest';
import { JOIN_MESSAGES } from '../src/singer/session/join';
import { SIGN_IN_MESSAGES } from '../src/singer/session/signIn';
import { nth } from '../testing/present';
import {
  barState,
  danaWithFivePending,
  pairBar,
  phoneCardCode,
  scanPhone,
  singerCredit,
  swipeCard,
} from './bar';
import { expect, type Kj, test } from './fixtures';
import { openJumpAhead, pairKiosk, pressPin, signInByName, signInPlain, startSignUp } from './kioskPatron';
import { readQrOnScreen } from './qrOnScreen';
import { joinAndSignIn, joinVenue } from './singer';
import { photoFile, pickFromGallery } from './singerPhoto';
import { queueSong, thirdInLine } from './singerQueue';
import { type ClientWrite, SWEEP_FAULTS, SWEPT_WRITES, type SweepFault } from './sweptWrites';

/** The terminals' bound on an engine request in this file, so a lost answer is given up on quickly. */
const TERMINAL_BOUND_MS = 2000;
/** The phone's own bound, which its page keeps. */
const PHONE_BOUND_MS = 10_000;

test.use({ hostOptions: { requestTimeoutMs: TERMINAL_BOUND_MS } });

type Flavour = 'singer' | 'bar' | 'kiosk';

interface Sweep {
  page: Page;
  host: RunningHost;
  kj: Kj;
  /** The fault let the write be done (its answer was lost after it). */
  lands: boolean;
}

interface SweepRow {
  target: 'hosted' | 'engine';
  path: string;
  /** Brings the device to the moment just before the write. */
  ready(sweep: Sweep): Promise<void>;
  /** The write, as a user does it. */
  act(sweep: Sweep): Promise<void>;
  /**
   * Once the screen has reconciled: (a) what it says matches what the venue shows, (b) every
   * figure on screen equals the venue's, (c) what it invites next does not do the write twice.
   */
  settled(sweep: Sweep): Promise<void>;
  /** Faults under which the row cannot pass yet, and why. */
  fixme?: Partial<Record<SweepFault, string>>;
}

/** A row that cannot pass yet, and why. */
type Pending = { notWritten: string };

/** The device registration is sent only by the native app, in the background after a join or sign-in. */
const NATIVE_ONLY: Pending = {
  notWritten: 'the phone here is a plain web page, which never registers a device: only the native app does',
};

const flavourOf = (write: ClientWrite): Flavour => write.split('.')[0] as Flavour;

const SETTLED = { timeout: 45_000 };
const stillOpen = /may still change/;

async function requestsTo(kj: Kj, path: string): Promise<number> {
  const { requests } = await kj.call<{ requests: { path: string }[] }>('GET', '/sim/requests');
  return requests.filter((r) => r.path === path).length;
}

interface VenueSummary {
  singers: { name: string; credit_balance_cents: number }[];
  submissions: { singer: string; song_title: string; status: string }[];
  rotation: { song_title: string }[];
}

const venue = async (kj: Kj) => (await kj.state()) as unknown as VenueSummary;
const creditOf = async (kj: Kj, name: string) =>
  (await venue(kj)).singers.find((s) => s.name === name)?.credit_balance_cents;

const songsOf = async (kj: Kj, name: string, title: string) =>
  (await venue(kj)).submissions.filter((s) => s.singer === name && s.song_title === title).length;

const money = (cents: number | undefined) => `$${((cents ?? 0) / 100).toFixed(2)}`;

const KIOSK_COST = 150;
const DANA_CARD = 1250;

/** Dana already has the song in the queue and answers the kiosk's duplicate question: the road that charged twice. */
const kioskQueue: SweepRow = {
  target: 'engine',
  path: '/api/kiosk_submit.php',
  async ready({ page, host, kj }) {
    await kj.call('POST', '/sim/settings', {
      photos_enabled: false,
      use_id_cards: false,
      use_credits: true,
      cost_to_sing_cents: KIOSK_COST,
    });
    const { song } = queueSong(host, 'Dana', 0);
    await pairKiosk(page, host, kj);
    await signInByName(page, 'Dana', '1111');
    await expect(page.getByText(`Dana · ${money(DANA_CARD)}`, { exact: true })).toBeVisible();
    await page.getByRole('searchbox', { name: 'Search by song or artist' }).fill(song.title);
    await page.getByRole('button', { name: new RegExp(`^${song.title}`) }).click();
    await page.getByRole('button', { name: 'Queue this song' }).click();
    await expect(page.getByText('You already have this song in the queue. Queue it again?')).toBeVisible();
  },
  async act({ page }) {
    await page.getByRole('button', { name: 'Yes, queue it' }).click();
  },
  async settled({ page, host, kj, lands }) {
    const { title } = nth(host.sim.venue.songs, 0);
    const said = page.getByText(/^It may have gone through/);
    await expect(said).toBeVisible(SETTLED);
    await expect(said).not.toHaveText(stillOpen, SETTLED);
    const copies = await songsOf(kj, 'Dana', title);
    const credit = await creditOf(kj, 'Dana');
    expect(copies).toBe(lands ? 2 : 1);
    await expect(said).toHaveText(mayHaveQueuedText(title, copies, credit));
    await expect(page.getByText(`Dana · ${money(credit)}`, { exact: true })).toBeVisible();
    // the sheet offers only to close: nothing on it can send the song again
    await expect(page.getByRole('button', { name: /Queue this song|Yes, queue it/ })).toHaveCount(0);
    await page.getByRole('button', { name: 'Close' }).click();
    expect(await songsOf(kj, 'Dana', title)).toBe(copies);
    expect(await creditOf(kj, 'Dana')).toBe(DANA_CARD - KIOSK_COST * (copies - 1));
  },
};

const SONG = { title: 'Thunder Skies', query: 'thunder skies' };

const singerRequest: SweepRow = {
  target: 'hosted',
  path: '/api/kiosk_submit.php',
  async ready({ page, host, kj }) {
    await joinAndSignIn(page, host, kj);
    await page.getByRole('button', { name: 'Find a Song' }).click();
    await page.getByRole('searchbox', { name: 'Search songs' }).fill(SONG.query);
    await page.getByRole('button', { name: new RegExp(SONG.title) }).click();
    await expect(page.getByRole('button', { name: 'Send it 🎤' })).toBeVisible();
  },
  async act({ page }) {
    await page.getByRole('button', { name: 'Send it 🎤' }).click();
  },
  async settled({ page, kj, lands }) {
    const said = page.getByText(/^It may (not )?have gone through/);
    await expect(said).toBeVisible(SETTLED);
    await expect(said).not.toHaveText(stillOpen, SETTLED);
    const listed = (await songsOf(kj, 'Robin', SONG.title)) > 0;
    expect(listed).toBe(lands);
    await expect(said).toHaveText(mayHaveSentText(SONG.title, listed));
    // picking the song again asks first when it is already on the list
    await page.getByRole('button', { name: new RegExp(SONG.title) }).click();
    if (listed) await expect(page.getByRole('button', { name: 'Send again' })).toBeVisible();
    else await expect(page.getByRole('button', { name: 'Send it 🎤' })).toBeVisible();
    expect(await songsOf(kj, 'Robin', SONG.title)).toBe(listed ? 1 : 0);
  },
};

const BRIBE_SUBMIT = '/api/kiosk_bribe_submit.php';
const ROBIN_CREDIT = 400;
const ELI_PRICE = 250;

const singerBribe: SweepRow = {
  target: 'hosted',
  path: BRIBE_SUBMIT,
  async ready({ page, host, kj }) {
    const mine = await thirdInLine(page, host, kj);
    await kj.call('POST', '/sim/singers/credit', { name: 'Robin', cents: ROBIN_CREDIT });
    await expect(page.getByRole('heading', { name: mine.song.title })).toBeVisible();
    await page.getByRole('button', { name: 'Bribe', exact: true }).click();
    const eli = page.locator('ion-item', { hasText: 'Skip Eli' });
    await expect(eli).toContainText(money(ELI_PRICE));
    await eli.click();
  },
  async act({ page }) {
    await page.getByRole('button', { name: 'Confirm' }).click();
  },
  async settled({ page, kj, lands }) {
    const said = page.locator('ion-content').getByRole('alert');
    await expect(said).toHaveText(/^It may have gone through/, SETTLED);
    await expect(said).not.toHaveText(stillOpen, SETTLED);
    const credit = await creditOf(kj, 'Robin');
    expect(credit).toBe(lands ? ROBIN_CREDIT - ELI_PRICE : ROBIN_CREDIT);
    await expect(said).toHaveText(
      `It may have gone through: you now have ${money(credit)} and your song is ${lands ? '2nd' : '3rd'}.`,
    );
    await expect(page.getByText(`Your credit: ${money(credit)}`)).toBeVisible();
    const sent = await requestsTo(kj, BRIBE_SUBMIT);
    // "Try again" follows the same bribe: the venue takes it at most once
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
    expect(await requestsTo(kj, BRIBE_SUBMIT)).toBe(sent + 1);
    await expect.poll(() => creditOf(kj, 'Robin'), { timeout: 15_000 }).toBe(ROBIN_CREDIT - ELI_PRICE);
  },
};

const SONG_CHANGE = '/api/kiosk_song_change.php';

const singerChangeSong: SweepRow = {
  target: 'hosted',
  path: SONG_CHANGE,
  async ready({ page, host, kj }) {
    await joinAndSignIn(page, host, kj);
    const { song: old } = queueSong(host, 'Robin', 0);
    const next = nth(host.sim.venue.songs, 5);
    await expect(page.getByRole('heading', { name: old.title })).toBeVisible();
    await page.getByRole('button', { name: 'Change Song', exact: true }).click();
    await page.getByRole('searchbox', { name: 'Search songs' }).fill(`${next.title} ${next.artist}`);
    await page.getByRole('button', { name: new RegExp(next.title) }).click();
  },
  async act({ page }) {
    await page.getByRole('button', { name: 'Change it' }).click();
  },
  async settled({ page, host, kj, lands }) {
    const old = nth(host.sim.venue.songs, 0);
    const next = nth(host.sim.venue.songs, 5);
    const said = page.getByText(/^It may (not )?have gone through/);
    await expect(said).toBeVisible(SETTLED);
    await expect(said).not.toHaveText(stillOpen, SETTLED);
    const now = nth((await venue(kj)).rotation, 0).song_title;
    expect(now).toBe(lands ? next.title : old.title);
    await expect(said).toHaveText(
      lands
        ? `It may have gone through: your song is now "${next.title}".`
        : `It may not have gone through: your song is still "${old.title}".`,
    );
    const sent = await requestsTo(kj, SONG_CHANGE);
    await page.getByRole('button', { name: new RegExp(next.title) }).click();
    // the same song again is only pointed out; another asks first
    if (lands) await expect(page.getByText("That's the same song 🙂 — pick a different one.")).toBeVisible();
    else await expect(page.getByRole('button', { name: 'Change it' })).toBeVisible();
    expect(await requestsTo(kj, SONG_CHANGE)).toBe(sent);
  },
};

const DANA_BAR_CARD = '100200300';

const barCardSave: SweepRow = {
  target: 'engine',
  path: '/api/bar_account_update.php',
  async ready({ page, host, kj }) {
    await pairBar(page, host, kj);
    await danaWithFivePending(page);
  },
  async act({ page }) {
    await page.getByRole('button', { name: 'Confirm' }).click();
  },
  async settled({ page, kj, lands }) {
    const balanceOf = async () =>
      (await barState(kj)).cards.find((c) => c.id_card === DANA_BAR_CARD)?.credit_balance_cents;
    await expect.poll(balanceOf, SETTLED).toBe(lands ? 1750 : 1250);
    const held = (await balanceOf()) ?? 0;
    // once checked again it says what the engine has: saved, or still the old balance beside the old figure
    await expect(
      page.getByRole('status').getByText(lands ? AFTER_LOST.saveLanded(held) : AFTER_LOST.saveNotDone(held)),
    ).toBeVisible(SETTLED);
    if (!lands) await expect(page.getByRole('heading', { name: `Balance ${money(held)}` })).toBeVisible();
    await expect(page.getByText(stillOpen)).toHaveCount(0);
    expect(await requestsTo(kj, '/api/bar_account_update.php')).toBe(1);
  },
};

const Dana = 'Dana';

/** Dana takes her one queued song out on "My songs". */
const kioskRemove: SweepRow = {
  target: 'engine',
  path: '/api/kiosk_remove.php',
  async ready({ page, host, kj }) {
    queueSong(host, 'Dana', 0);
    await signInPlain(page, host, kj);
    await page.getByRole('button', { name: 'My songs' }).click();
    await page.getByRole('button', { name: 'Remove' }).click();
  },
  async act({ page }) {
    await page.getByRole('button', { name: 'Yes' }).click();
  },
  async settled({ page, kj, lands }) {
    await expect(page.getByText(/^It may have gone through: your songs below/)).toBeVisible(SETTLED);
    const queued = async () => (await venue(kj)).submissions.filter((s) => s.singer === Dana).length;
    await expect.poll(queued, SETTLED).toBe(lands ? 0 : 1);
    // once the write can no longer land, the list is read again: it shows the song only while the venue has it
    await expect(page.getByRole('button', { name: 'Remove' })).toHaveCount(lands ? 0 : 1, SETTLED);
  },
};

/** Dana changes her first name on "My account". */
const kioskDetails: SweepRow = {
  target: 'engine',
  path: '/api/kiosk_profile_update.php',
  async ready({ page, host, kj }) {
    await signInPlain(page, host, kj);
    await page.getByRole('button', { name: 'My account' }).click();
    await page.getByRole('textbox', { name: 'First name' }).fill('Dee');
  },
  async act({ page }) {
    await page.getByRole('button', { name: 'Save' }).click();
  },
  async settled({ page, host, kj, lands }) {
    const said = page.getByText(/^It may (not )?have gone through/);
    await expect(said).toBeVisible(SETTLED);
    await expect(said).not.toHaveText(stillOpen, SETTLED);
    const firstName = () => host.sim.venue.singerByName(Dana)?.firstName ?? '';
    expect(firstName() === 'Dee').toBe(lands);
    await expect(said).toHaveText(
      lands
        ? 'It may have gone through: the KJ’s system now has these details.'
        : 'It may not have gone through: the KJ’s system still has your earlier details.',
    );
    // saving again sends only what the venue does not have yet
    const sent = await requestsTo(kj, '/api/kiosk_profile_update.php');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(firstName).toBe('Dee');
    expect(await requestsTo(kj, '/api/kiosk_profile_update.php')).toBe(sent + (lands ? 0 : 1));
  },
};

const PROFILE = '/api/kiosk_profile_update.php';

/** Robin adds an email on the phone's profile screen. */
const singerDetails: SweepRow = {
  target: 'hosted',
  path: PROFILE,
  async ready({ page, host, kj }) {
    await joinAndSignIn(page, host, kj);
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await page.getByLabel('Email (optional)').fill('robin@example.org');
  },
  async act({ page }) {
    await page.getByRole('button', { name: 'Save', exact: true }).click();
  },
  async settled({ page, host, kj, lands }) {
    const said = page.getByText(/^It may (not )?have gone through/);
    await expect(said).toBeVisible(SETTLED);
    await expect(said).not.toHaveText(stillOpen, SETTLED);
    const email = () => host.sim.venue.singerByName('Robin')?.email;
    expect(email() === 'robin@example.org').toBe(lands);
    await expect(said).toHaveText(
      lands
        ? 'It may have gone through: the venue now has these details.'
        : 'It may not have gone through: the venue still has your earlier details.',
    );
    // saving again sends only what the venue does not have yet
    const sent = await requestsTo(kj, PROFILE);
    const save = page.getByRole('button', { name: 'Save', exact: true });
    if (lands) await expect(save).toBeDisabled();
    else await save.click();
    await expect.poll(email).toBe('robin@example.org');
    expect(await requestsTo(kj, PROFILE)).toBe(sent + (lands ? 0 : 1));
  },
};

const ADD = '/api/bar_credits_add.php';

/** The code Sam's phone showed for the top-up: each code is scanned once. */
let samsCode = '';

/** The next code the phone beside the bar shows, once its card has moved on from `used`. */
async function nextPhoneCardCode(bar: Page, used: string): Promise<string> {
  const phone = bar
    .context()
    .pages()
    .find((p) => p !== bar);
  if (!phone) throw new Error('no phone beside the bar');
  const card = phone.getByRole('img', { name: 'Your ZIB card for the bar. It changes every 30 seconds.' });
  let code = used;
  await expect(async () => {
    code = await readQrOnScreen(card);
    expect(code).not.toBe(used);
  }).toPass({ timeout: 40_000 });
  return code;
}

/** A $5.00 top-up for Sam's scanned phone card. */
const barTopUp: SweepRow = {
  target: 'engine',
  path: ADD,
  async ready({ page, host, kj }) {
    await pairBar(page, host, kj);
    samsCode = await phoneCardCode(page, host, kj, { name: 'Sam', pin: '5937' });
    await scanPhone(page, samsCode);
    await expect(page.getByRole('heading', { name: 'Sam' })).toBeVisible();
    await page.getByRole('button', { name: 'Add $5.00 for Sam' }).click();
  },
  async act({ page }) {
    await page.getByRole('button', { name: 'Confirm' }).click();
  },
  async settled({ page, kj, lands }) {
    await expect.poll(() => singerCredit(kj, 'Sam'), SETTLED).toBe(lands ? 500 : 0);
    const said = (text: string) => page.getByRole('status').getByText(text, { exact: true });
    const added = 'ADDED $5.00. Sam now has $5.00.';
    // once checked again it says what the engine has; no balance but the engine's is left on screen
    await expect(said(lands ? added : lineText(AFTER_LOST.addNotDone(500, 'Sam')))).toBeVisible(SETTLED);
    await expect(page.getByText(/Balance \$\d/)).toHaveCount(0);
    if (!lands) {
      // the scan it invites adds the money once
      await scanPhone(page, await nextPhoneCardCode(page, samsCode));
      await page.getByRole('button', { name: 'Add $5.00 for Sam' }).click();
      await page.getByRole('button', { name: 'Confirm' }).click();
      await expect(said(added)).toBeVisible();
    }
    expect(await singerCredit(kj, 'Sam')).toBe(500);
    expect(await requestsTo(kj, ADD)).toBe(lands ? 1 : 2);
  },
};

const JUMP = '/api/kiosk_bribe_submit.php';
const JUMP_PRICE = 100;

/** Dana pays to sing ahead of Eli. */
const kioskJump: SweepRow = {
  target: 'engine',
  path: JUMP,
  async ready({ page, host, kj }) {
    await openJumpAhead(page, host, kj, { kiosk_timeout_seconds: 120 });
    await expect(page.getByText(`You have ${money(DANA_CARD)}.`)).toBeVisible();
    await page.getByRole('button', { name: /^Ahead of Eli/ }).click();
  },
  async act({ page }) {
    await page.getByRole('button', { name: /^Pay/ }).click();
  },
  async settled({ page, kj, lands }) {
    const said = page.getByText(/^The payment couldn't be confirmed/);
    await expect(said).toBeVisible(SETTLED);
    await expect(said).not.toHaveText(stillOpen, SETTLED);
    const credit = await creditOf(kj, Dana);
    expect(credit).toBe(lands ? DANA_CARD - JUMP_PRICE : DANA_CARD);
    await expect(page.getByText(`You have ${money(credit)}.`)).toBeVisible();
    // an offer still shown is one the venue still makes; paying it is a new, deliberate move
    const offer = page.getByRole('button', { name: /^Ahead of Eli/ });
    expect(await offer.count()).toBe(lands ? 0 : 1);
    expect(await requestsTo(kj, JUMP)).toBe(1);
  },
};

/** Robin deletes the account from the phone, PIN typed. */
const singerDelete: SweepRow = {
  target: 'hosted',
  path: '/api/kiosk_account_delete.php',
  async ready({ page, host, kj }) {
    await joinAndSignIn(page, host, kj);
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await page.getByRole('button', { name: 'Delete account' }).click();
    await expect(page.getByRole('dialog', { name: 'Delete your account?' })).toBeVisible();
    const pin = page.getByLabel('Enter your PIN to confirm');
    await pin.pressSequentially('4826');
    await expect(pin).toHaveValue('••••');
    await expect(page.getByRole('button', { name: 'Delete permanently' })).toBeEnabled();
  },
  async act({ page }) {
    await page.getByRole('button', { name: 'Delete permanently' }).click();
  },
  async settled({ page, host, lands }) {
    const known = () => host.sim.venue.singerByName('Robin') !== undefined;
    if (lands) {
      // a deleted account ends the session: the phone is back at joining, never told it is still there
      await expect(page).toHaveURL(/\/scan$/, SETTLED);
      expect(known()).toBe(false);
      // the sheet that said it may not have gone through, while the venue had not done it yet, has gone
      await expect(page.getByRole('dialog', { name: 'Delete your account?' })).toBeHidden();
      return;
    }
    const said = page
      .locator('ion-modal')
      .getByText(/^It may not have gone through: your account is still here/);
    await expect(said).toBeVisible(SETTLED);
    await expect(said).not.toHaveText(stillOpen, SETTLED);
    expect(known()).toBe(true);
  },
};

const PHOTO = '/api/photo.php';

/** Robin picks a photo from the gallery and uses it. */
const singerPhoto: SweepRow = {
  target: 'hosted',
  path: PHOTO,
  async ready({ page, host, kj }) {
    await joinAndSignIn(page, host, kj);
    await page.getByRole('button', { name: 'Photo', exact: true }).click();
    await pickFromGallery(page, photoFile(400, 300));
    await expect(page.getByRole('img', { name: 'Selected photo preview' })).toBeVisible();
  },
  async act({ page }) {
    await page.getByRole('button', { name: 'Use this photo' }).click();
  },
  async settled({ page, host, kj, lands }) {
    const said = page.getByText(/^It may (not )?have gone through/);
    await expect(said).toBeVisible(SETTLED);
    await expect(said).not.toHaveText(stillOpen, SETTLED);
    const onFile = Boolean(host.sim.venue.singerByName('Robin')?.photoJpeg);
    expect(onFile).toBe(lands);
    await expect(said).toHaveText(
      lands
        ? 'It may have gone through: the venue has this photo now.'
        : 'It may not have gone through: the venue still has your earlier photo.',
    );
    // a photo the venue has is no longer offered for sending again
    await expect(page.getByRole('button', { name: 'Use this photo' })).toHaveCount(lands ? 0 : 1);
    expect(
      (
        await kj.call<{ requests: { path: string; method: string }[] }>('GET', '/sim/requests')
      ).requests.filter((r) => r.path === PHOTO && r.method === 'POST'),
    ).toHaveLength(1);
  },
};

/** Robin signs out of the venue from the profile screen. */
const singerSignOut: SweepRow = {
  target: 'hosted',
  path: '/api/kiosk_sign_out.php',
  async ready({ page, host, kj }) {
    await joinAndSignIn(page, host, kj);
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  },
  async act({ page }) {
    await page.locator('ion-modal').getByRole('button', { name: 'Sign out', exact: true }).click();
  },
  async settled({ page }) {
    // never "still signed in" for a sign-out the venue may have done
    await expect(
      page.getByText(
        "The venue didn't answer, so you may still be signed in there. Try again, or sign out on this phone only.",
      ),
    ).toBeVisible(SETTLED);
    // asked again, the venue ends the session (or finds it ended) and the phone forgets the singer
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page).toHaveURL(/\/scan$/, SETTLED);
  },
};

/** Dana moves her second song up on "My songs". */
const kioskSwap: SweepRow = {
  target: 'engine',
  path: '/api/kiosk_swap.php',
  async ready({ page, host, kj }) {
    queueSong(host, Dana, 0);
    queueSong(host, Dana, 1);
    await signInPlain(page, host, kj);
    await page.getByRole('button', { name: 'My songs' }).click();
    await expect(page.getByRole('button', { name: 'Move up' })).toHaveCount(2);
  },
  async act({ page }) {
    await page.getByRole('button', { name: 'Move up' }).nth(1).click();
  },
  async settled({ page, host, lands }) {
    const [first, second] = [nth(host.sim.venue.songs, 0).title, nth(host.sim.venue.songs, 1).title];
    await expect(page.getByText(/^It may have gone through: your songs below/)).toBeVisible(SETTLED);
    const order = () => host.sim.venue.rotation.map((r) => r.title);
    await expect.poll(order, SETTLED).toEqual(lands ? [second, first] : [first, second]);
    // once the write can no longer land, the list is read again: it is in the venue's order
    const top = async (title: string) => (await page.getByText(title).first().boundingBox())?.y ?? 0;
    await expect(async () => {
      expect((await top(second)) < (await top(first))).toBe(lands);
    }).toPass(SETTLED);
  },
};

/** The bartender restarts the session with Dana's song in the queue. */
const barRestart: SweepRow = {
  target: 'engine',
  path: '/api/bar_restart_session.php',
  async ready({ page, host, kj }) {
    queueSong(host, Dana, 0);
    await pairBar(page, host, kj);
    await expect(page.getByText('Singers queued', { exact: true }).locator('..')).toContainText('1');
    await page.getByRole('button', { name: 'RESTART SESSION' }).click();
    await page.getByRole('button', { name: 'Restart' }).click();
    await expect(page.getByText('Really restart the session?')).toBeVisible();
  },
  async act({ page }) {
    await page.getByRole('button', { name: 'Restart' }).click();
  },
  async settled({ page, host, lands }) {
    // read again once the engine can no longer restart it: the figures then are the engine's
    await expect(page.getByRole('status').getByText(AFTER_LOST.restartRead, { exact: true })).toBeVisible(
      SETTLED,
    );
    const singersQueued = () => new Set(host.sim.venue.rotation.map((r) => r.singerId)).size;
    await expect.poll(singersQueued, SETTLED).toBe(lands ? 0 : 1);
    const queued = singersQueued();
    // the figures it tells the bartender to check are the engine's
    await expect(page.getByText('Singers queued', { exact: true }).locator('..')).toContainText(
      String(queued),
      SETTLED,
    );
  },
};

/** The bartender takes $2.00 back from Sam's $5.00 top-up through Recall. */
const barCorrection: SweepRow = {
  target: 'engine',
  path: '/api/bar_txn_adjust.php',
  async ready({ page, host, kj }) {
    await pairBar(page, host, kj);
    await scanPhone(page, await phoneCardCode(page, host, kj, { name: 'Sam', pin: '5937' }));
    await page.getByRole('button', { name: 'Add $5.00 for Sam' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByText('ADDED $5.00. Sam now has $5.00.')).toBeVisible();
    await page.getByRole('button', { name: 'Recall last transaction' }).click();
    await page.getByLabel('How much? (dollars)').fill('2');
    await page.getByRole('button', { name: 'Take this amount back from Sam' }).click();
    await expect(page.getByRole('heading', { name: 'Take $2.00 back from Sam?' })).toBeVisible();
  },
  async act({ page }) {
    await page.getByRole('button', { name: 'Confirm' }).click();
  },
  async settled({ page, kj, lands }) {
    await expect.poll(() => singerCredit(kj, 'Sam'), SETTLED).toBe(lands ? 300 : 500);
    const held = (await singerCredit(kj, 'Sam')) ?? 0;
    // read again: done, with the engine's balance; or not done, with the recall sheet open again on fresh figures
    await expect(
      page
        .getByRole('status')
        .getByText(lands ? lineText(correctedText(-200, 'Sam', held)) : AFTER_LOST.correctionNotDone(held), {
          exact: true,
        }),
    ).toBeVisible(SETTLED);
    if (!lands) {
      await expect(page.getByRole('heading', { name: 'Last transaction on this terminal' })).toBeVisible();
      await expect(page.getByText(new RegExp(`\\${money(held)}`)).first()).toBeVisible();
    }
    expect(await requestsTo(kj, '/api/bar_txn_adjust.php')).toBe(1);
  },
};

const ELI_CARD = '100200301';

/** The bartender deletes Eli's card account, confirmed twice. */
const barDelete: SweepRow = {
  target: 'engine',
  path: '/api/bar_account_delete.php',
  async ready({ page, host, kj }) {
    await pairBar(page, host, kj);
    await swipeCard(page, ELI_CARD);
    await expect(page.getByRole('heading', { name: 'Eli', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'DELETE' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('Really delete it?');
  },
  async act({ page }) {
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
  },
  async settled({ page, kj, lands }) {
    const kept = async () => (await barState(kj)).cards.some((c) => c.id_card === ELI_CARD);
    await expect.poll(kept, SETTLED).toBe(!lands);
    // the account on screen is there only while the engine still has it
    await expect(page.getByRole('heading', { name: 'Eli', exact: true })).toHaveCount(lands ? 0 : 1, SETTLED);
    if (lands)
      await expect(page.getByRole('status').getByText('Card deleted.', { exact: true })).toBeVisible();
    else await expect(page.getByRole('status').getByText(/^NOT SURE/)).toBeVisible();
  },
};

const STORE_PURCHASE = '/api/kiosk_store_purchase.php';

/** Dana buys a song from the store for the venue, to sing it. */
const kioskBuy: SweepRow = {
  target: 'engine',
  path: STORE_PURCHASE,
  async ready({ page, host, kj }) {
    await kj.call('POST', '/sim/settings', {
      photos_enabled: false,
      use_id_cards: false,
      use_credits: true,
      cost_to_sing_cents: 0,
      store_download_timeout_seconds: 30,
      kiosk_timeout_seconds: 120,
    });
    await pairKiosk(page, host, kj);
    await signInByName(page, Dana, '1111');
    const { title } = nth(host.sim.venue.store, 0);
    await page.getByRole('searchbox', { name: 'Search by song or artist' }).fill(title);
    await page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
    await expect(page.getByRole('dialog', { name: 'Buy this song' })).toBeVisible();
  },
  async act({ page }) {
    await page.getByRole('button', { name: /^Buy and sing/ }).click();
  },
  async settled({ page, host, kj, lands }) {
    const { title, priceCents } = nth(host.sim.venue.store, 0);
    const said = page.getByText(/^The song may have been bought/);
    await expect(said).toBeVisible(SETTLED);
    // read again once the download can no longer be waited for: by then it has been charged, if at all
    await expect(said).not.toHaveText(stillOpen, SETTLED);
    const credit = await creditOf(kj, Dana);
    expect(credit).toBe(lands ? DANA_CARD - priceCents : DANA_CARD);
    await expect(said).toHaveText(mayHaveBoughtText(credit, true));
    await expect(page.getByText(`Dana · ${money(credit)}`, { exact: true })).toBeVisible();
    // back on the search, a song the venue now owns is no longer for sale: it can only be queued
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('searchbox', { name: 'Search by song or artist' }).fill(title);
    await page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
    await expect(
      page.getByRole('dialog', { name: lands ? 'Queue this song' : 'Buy this song' }),
    ).toBeVisible();
    expect(await requestsTo(kj, STORE_PURCHASE)).toBe(1);
    expect(await creditOf(kj, Dana)).toBe(credit);
  },
};

const NEW_CARD = '5550001';

/** The bartender sets up an unknown card as a new account. */
const barNewCard: SweepRow = {
  target: 'engine',
  path: '/api/bar_account_create.php',
  async ready({ page, host, kj }) {
    await pairBar(page, host, kj);
    await page.getByLabel('Card number').fill(NEW_CARD);
    await page.getByRole('button', { name: 'Look up' }).click();
    await expect(page.getByRole('alertdialog')).toContainText(`Card ${NEW_CARD} isn't set up.`);
  },
  async act({ page }) {
    await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
  },
  async settled({ page, kj, lands }) {
    const accounts = async () => (await barState(kj)).cards.filter((c) => c.id_card === NEW_CARD).length;
    await expect.poll(accounts, SETTLED).toBe(lands ? 1 : 0);
    const ready = page
      .getByRole('status')
      .getByText('New card set up. Add credit and SAVE.', { exact: true });
    const unsure = page.getByRole('status').getByText(AFTER_LOST.newCardUnsure, { exact: true });
    // never "nothing was changed": it shows the card set up, or says it may have been
    await expect(ready.or(unsure)).toBeVisible(SETTLED);
    if (await unsure.isVisible()) {
      // the try again it invites only looks up a card set up meanwhile, and sets up one that isn't
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await page.getByLabel('Card number').fill(NEW_CARD);
      await page.getByRole('button', { name: 'Look up' }).click();
      if (!lands) {
        await expect(page.getByRole('alertdialog')).toContainText(`Card ${NEW_CARD} isn't set up.`);
        await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
      }
    }
    await expect(page.getByRole('heading', { name: /^\(no name yet\)/ })).toBeVisible(SETTLED);
    expect(await accounts()).toBe(1);
  },
};

const CLOSING = '/api/bar_closing_time.php';

const postsTo = async (kj: Kj, path: string) =>
  (await kj.call<{ requests: { path: string; method: string }[] }>('GET', '/sim/requests')).requests.filter(
    (r) => r.path === path && r.method === 'POST',
  ).length;

/** The bartender moves closing time from 02:00 to 02:05. */
const barClosingTime: SweepRow = {
  target: 'engine',
  path: CLOSING,
  async ready({ page, host, kj }) {
    await pairBar(page, host, kj);
    await page.getByRole('button', { name: 'Closing time 5 minutes later' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('Close at 02:05?');
  },
  async act({ page }) {
    await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
  },
  async settled({ page, kj, lands }) {
    const closing = async () => (await kj.state()).closing_time_minutes;
    await expect.poll(closing, SETTLED).toBe(lands ? 125 : 120);
    const clock = lands ? '02:05' : '02:00';
    await expect(
      page
        .getByRole('status')
        .getByText(lands ? `Closing time is now ${clock}.` : AFTER_LOST.closingNotDone(clock), {
          exact: true,
        }),
    ).toBeVisible(SETTLED);
    await expect(page.getByText('Closing time', { exact: true }).locator('..')).toContainText(clock);
    // the buttons are live again and move from the engine's time, never from the one that was sent
    const later = page.getByRole('button', { name: 'Closing time 5 minutes later' });
    await expect(later).toBeEnabled();
    await later.click();
    await expect(page.getByRole('alertdialog')).toContainText(lands ? 'Close at 02:10?' : 'Close at 02:05?');
    expect(await postsTo(kj, CLOSING)).toBe(1);
  },
};

/** A new patron, Kit, signs up at the kiosk with a PIN. */
const kioskSignUp: SweepRow = {
  target: 'engine',
  path: '/api/kiosk_account_create.php',
  async ready({ page, host, kj }) {
    await kj.call('POST', '/sim/settings', {
      photos_enabled: false,
      use_credits: false,
      use_id_cards: false,
    });
    await pairKiosk(page, host, kj);
    await startSignUp(page, 'Kit');
    await pressPin(page, '4826');
    await expect(page.getByRole('heading', { name: 'Enter the same PIN again' })).toBeVisible();
  },
  async act({ page }) {
    await pressPin(page, '4826');
  },
  async settled({ page, host, lands }) {
    const kits = () => host.sim.venue.singers.filter((s) => s.name === 'Kit').length;
    const search = page.getByRole('searchbox', { name: 'Search by song or artist' });
    const unsure = page.getByText(SIGN_UP_TEXT.mayNotHaveMade, { exact: true });
    // signed in only to an account the venue has; never "can't reach" for one it may have made
    await expect(search.or(unsure)).toBeVisible(SETTLED);
    if (await search.isVisible()) expect(kits()).toBe(1);
    await expect.poll(kits, SETTLED).toBe(lands ? 1 : 0);
    if (await unsure.isVisible()) {
      // the try again it invites signs in to an account made meanwhile, or makes it once
      await pressPin(page, '4826');
    }
    await expect(search).toBeVisible(SETTLED);
    await expect(page.getByText('Kit', { exact: true })).toBeVisible();
    expect(kits()).toBe(1);
  },
};

/** Robin, new at the venue, confirms the PIN on the phone: the sign-in that makes the account. */
const singerSignIn: SweepRow = {
  target: 'hosted',
  path: '/api/kiosk_identify.php',
  async ready({ page, host, kj }) {
    await joinVenue(page, host, kj);
    await page.getByLabel('Karaoke name').fill('Robin');
    await page.getByLabel('4-digit PIN', { exact: true }).fill('4826');
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await page.getByLabel('Confirm your 4-digit PIN').fill('4826');
  },
  async act({ page }) {
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
  },
  async settled({ page, host, lands }) {
    const robins = () => host.sim.venue.singers.filter((s) => s.name === 'Robin').length;
    // never "can't reach" nor "didn't work" for a sign-in the venue may have done
    await expect(page.getByText(SIGN_IN_MESSAGES.mayHaveSignedIn, { exact: true })).toBeVisible(SETTLED);
    await expect.poll(robins, SETTLED).toBe(lands ? 1 : 0);
    // the tap it invites signs in to the account made meanwhile, or makes it once
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await expect(page).toHaveURL(/\/home$/, SETTLED);
    expect(robins()).toBe(1);
  },
};

const TRANSPORT = '/api/bar_transport.php';

/** The bartender skips the deck's song. */
const barSkip: SweepRow = {
  target: 'engine',
  path: TRANSPORT,
  async ready({ page, host, kj }) {
    await pairBar(page, host, kj);
    await expect(page.getByRole('button', { name: 'skip', exact: true })).toBeEnabled();
  },
  async act({ page }) {
    await page.getByRole('button', { name: 'skip', exact: true }).click();
  },
  async settled({ page, kj }) {
    // never "nothing was changed": the deck may have skipped, and only watching it tells
    await expect(
      page.getByRole('status').getByText(AFTER_LOST.transportUnsure('skip'), { exact: true }),
    ).toBeVisible(SETTLED);
    await expect(page.getByText('Sent: skip')).toHaveCount(0);
    // nothing is sent again on its own
    expect(await postsTo(kj, TRANSPORT)).toBe(1);
  },
};

const VOLUME = '/api/bar_volume.php';

/** The bartender turns the deck up one step from 70. */
const barVolume: SweepRow = {
  target: 'engine',
  path: VOLUME,
  async ready({ page, host, kj }) {
    await pairBar(page, host, kj);
    await expect(page.getByText('Volume', { exact: true }).locator('..')).toContainText('70');
    await page.getByRole('slider', { name: 'Volume' }).focus();
  },
  async act({ page }) {
    await page.getByRole('slider', { name: 'Volume' }).press('ArrowRight');
  },
  async settled({ page, kj, lands }) {
    const held = async () => (await kj.state()).deck_volume;
    await expect(page.getByRole('status').getByText(AFTER_LOST.volumeUnsure, { exact: true })).toBeVisible(
      SETTLED,
    );
    await expect.poll(held, SETTLED).toBe(lands ? 71 : 70);
    // the slider shows what the engine has, once a slow engine can no longer change it
    await expect(page.getByText('Volume', { exact: true }).locator('..')).toContainText(
      String(await held()),
      SETTLED,
    );
    expect(await postsTo(kj, VOLUME)).toBe(1);
  },
};

const KIOSK_SONG_CHANGE = '/api/kiosk_song_change.php';

/** Dana changes her queued song for another on "My songs". */
const kioskSongChange: SweepRow = {
  target: 'engine',
  path: KIOSK_SONG_CHANGE,
  async ready({ page, host, kj }) {
    queueSong(host, Dana, 0);
    await signInPlain(page, host, kj);
    await page.getByRole('button', { name: 'My songs' }).click();
    await page.getByRole('button', { name: 'Change', exact: true }).click();
    const next = nth(host.sim.venue.songs, 5);
    await page.getByRole('searchbox', { name: 'Search by song or artist' }).fill(next.title);
    await expect(page.getByRole('button', { name: new RegExp(`^${next.title}`) })).toBeVisible();
  },
  async act({ page, host }) {
    await page.getByRole('button', { name: new RegExp(`^${nth(host.sim.venue.songs, 5).title}`) }).click();
  },
  async settled({ page, host, kj, lands }) {
    const [old, next] = [nth(host.sim.venue.songs, 0).title, nth(host.sim.venue.songs, 5).title];
    await expect(page.getByText(withSettling(MAYBE_CHANGED, false), { exact: true })).toBeVisible(SETTLED);
    const sung = () => host.sim.venue.rotation.map((r) => r.title);
    await expect.poll(sung, SETTLED).toEqual([lands ? next : old]);
    // My songs, read again once the change can no longer land, shows the song the venue has
    const list = page.locator('.patron-my-songs');
    await expect(list.getByText(lands ? next : old)).toBeVisible(SETTLED);
    await expect(list.getByText(lands ? old : next)).toHaveCount(0, SETTLED);
    expect(await postsTo(kj, KIOSK_SONG_CHANGE)).toBe(1);
  },
};

const FAVOURITE = '/api/kiosk_favorite_add.php';

/** Dana adds a song to her favourites from its queue sheet. */
const kioskFavourite: SweepRow = {
  target: 'engine',
  path: FAVOURITE,
  async ready({ page, host, kj }) {
    await signInPlain(page, host, kj);
    const { title } = nth(host.sim.venue.songs, 0);
    await page.getByRole('searchbox', { name: 'Search by song or artist' }).fill(title);
    await page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
    await expect(page.getByRole('dialog', { name: 'Queue this song' })).toBeVisible();
  },
  async act({ page }) {
    await page.getByRole('button', { name: '♥ Favourite' }).click();
  },
  async settled({ page, host, kj, lands }) {
    const { title, songHash } = nth(host.sim.venue.songs, 0);
    await expect(page.getByText(QUEUE_TEXT.favouriteUnsure, { exact: true })).toBeVisible(SETTLED);
    const favoured = async () => {
      const { favourites } = (await kj.state()) as {
        favourites: { singer: string; song_hashes: string[] }[];
      };
      return favourites.some((f) => f.singer === Dana && f.song_hashes.includes(songHash));
    };
    await expect.poll(favoured, SETTLED).toBe(lands);
    // the favourites it points to show the song only when the venue has it there
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Favourites' }).click();
    await expect(page.getByRole('button', { name: new RegExp(`^${title}`) })).toHaveCount(
      lands ? 1 : 0,
      SETTLED,
    );
    expect(await postsTo(kj, FAVOURITE)).toBe(1);
  },
};

const KIOSK_PHOTO = '/api/kiosk_photo_upload.php';

/** Kit, just signed up, takes a photo at the kiosk and uses it. */
const kioskPhoto: SweepRow = {
  target: 'engine',
  path: KIOSK_PHOTO,
  async ready({ page, host, kj }) {
    await kj.call('POST', '/sim/settings', {
      photos_enabled: true,
      use_id_cards: false,
      use_pincodes: false,
    });
    await pairKiosk(page, host, kj);
    await startSignUp(page, 'Kit');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Take a photo' }).click();
    await (await chooser).setFiles(photoFile(800, 600));
    await expect(page.getByRole('img', { name: 'Your photo' })).toBeVisible();
  },
  async act({ page }) {
    await page.getByRole('button', { name: 'Use this photo' }).click();
  },
  async settled({ page, host, kj, lands }) {
    // the kiosk can't read a photo back: it says it may have gone through, never that it failed
    await expect(page.getByText(PHOTO_TEXT.maybeSaved, { exact: true })).toBeVisible(SETTLED);
    const onFile = () => Boolean(host.sim.venue.singerByName('Kit')?.photoJpeg);
    await expect.poll(onFile, SETTLED).toBe(lands);
    // and it goes on to the search: nothing offers to send the photo again
    await expect(page.getByRole('searchbox', { name: 'Search by song or artist' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Use this photo' })).toHaveCount(0);
    expect(await postsTo(kj, KIOSK_PHOTO)).toBe(1);
  },
};

/** Joins the venue from the phone's join screen, by what the singer types: the venue code or a venue link. */
function singerJoin(path: string, typed: (kj: Kj) => Promise<string>): SweepRow {
  return {
    target: 'hosted',
    path,
    async ready({ page, host, kj }) {
      await page.goto(`${host.urls.phone}/scan`);
      await page.getByLabel('Venue code').fill(await typed(kj));
    },
    async act({ page }) {
      await page.getByRole('button', { name: 'Join', exact: true }).click();
    },
    async settled({ page, kj }) {
      // a session the venue may have opened is never said to have failed: joining again is safe
      await expect(page.getByText(JOIN_MESSAGES.noAnswer, { exact: true })).toBeVisible(SETTLED);
      const sent = await postsTo(kj, path);
      await page.getByRole('button', { name: 'Join', exact: true }).click();
      await expect(page).toHaveURL(/\/identify$/, SETTLED);
      expect(await postsTo(kj, path)).toBe(sent + 1);
    },
  };
}

const singerJoinByCode = singerJoin(
  '/api/kiosk_claim_code.php',
  async (kj) => ((await kj.state()) as { venue_code: string }).venue_code,
);
const singerJoinByLink = singerJoin(
  '/api/kiosk_claim_native.php',
  async (kj) => `https://anywhere.example/k/${((await kj.state()) as { qr_token: string }).qr_token}`,
);

const ROWS: Record<(typeof SWEPT_WRITES)[number], SweepRow | Pending> = {
  'singer.claimByToken': singerJoinByLink,
  'singer.claimByCode': singerJoinByCode,
  'singer.registerDevice': NATIVE_ONLY,
  'singer.identify': singerSignIn,
  'singer.signOut': singerSignOut,
  'singer.submit': singerRequest,
  'singer.changeSong': singerChangeSong,
  'singer.submitBribe': singerBribe,
  'singer.uploadPhoto': singerPhoto,
  'singer.updateProfile': singerDetails,
  'singer.deleteAccount': singerDelete,
  'bar.createAccount': barNewCard,
  'bar.updateAccount': barCardSave,
  'bar.deleteAccount': barDelete,
  'bar.creditsAdd': barTopUp,
  'bar.txnAdjust': barCorrection,
  'bar.setClosingTime': barClosingTime,
  'bar.restartSession': barRestart,
  'bar.transport': barSkip,
  'bar.setVolume': barVolume,
  'kiosk.submit': kioskQueue,
  'kiosk.remove': kioskRemove,
  'kiosk.swap': kioskSwap,
  'kiosk.songChange': kioskSongChange,
  'kiosk.addFavorite': kioskFavourite,
  'kiosk.accountCreate': kioskSignUp,
  'kiosk.profileUpdate': kioskDetails,
  'kiosk.storePurchase': kioskBuy,
  'kiosk.bribeSubmit': kioskJump,
  'kiosk.photoUpload': kioskPhoto,
};

/** The fault as the simulator takes it; a delay outlasts the device's bound, so the write lands after it gave up. */
function fault(kind: SweepFault, write: ClientWrite) {
  const bound = flavourOf(write) === 'singer' ? PHONE_BOUND_MS : TERMINAL_BOUND_MS;
  return kind === 'delay' ? { kind, ms: bound + 1000 } : { kind };
}

test.describe('every write after a lost answer', () => {
  for (const write of SWEPT_WRITES)
    for (const kind of SWEEP_FAULTS) {
      const row = ROWS[write];
      const name = `${write} under ${kind}`;
      if ('notWritten' in row) {
        test(name, () => test.fixme(true, row.notWritten));
        continue;
      }
      test(name, async ({ page, host, kj }) => {
        const pending = row.fixme?.[kind];
        test.fixme(pending !== undefined, pending);
        test.setTimeout(120_000);
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(error.message));
        const sweep: Sweep = { page, host, kj, lands: kind === 'cut' || kind === 'delay' };
        await row.ready(sweep);
        await kj.call('POST', '/sim/faults', {
          target: row.target,
          path: row.path,
          count: 1,
          ...fault(kind, write),
        });
        await row.act(sweep);
        await row.settled(sweep);
        expect(errors).toEqual([]);
      });
    }
});
