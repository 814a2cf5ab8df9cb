import { moneyText } from '../../shared/money';
import { lookUp } from '../../shared/tableLookup';
import type { ApiFailure } from '../../shared/types';
import { BALANCE_MAX_RULE } from '../balanceLimit';
import { clockOffMinutes } from '../barReplies';
import { type PeerLine, peer } from '../peerLine';

export const PHONE_CARD_TEXT = {
  scanInstruction: 'Point at the ZIB card on their phone',
  cameraOff: 'The camera is off for ZIB Bar. Allow it in Android settings.',
  notZib: "That's not a ZIB card.",
  badAmount: 'Type an amount in dollars, like 15 or 7.50.',
  banned: 'BANNED. No credit can be added.',
  noName: '(no name)',
  badReply: 'The engine sent no usable scan.',
} as const;

const SCAN_REFUSALS: Record<string, string> = {
  expired: 'That code expired. Ask them to show it again.',
  used: 'That code was already used. Ask them to show it again.',
  not_zib: PHONE_CARD_TEXT.notZib,
  other_venue: 'That card is for another venue.',
  cards_off:
    'Phone cards are off at this venue. To turn them on, on the engine open Preferences > Display > Kiosk Security and tick "Phone cards". The kiosk must be in Database Mode (Preferences > Display > Kiosk).',
  rate_limited: 'Too many scans just now. Wait a moment and scan again.',
  banned: 'This singer is banned. No credit can be added.',
  network: "Can't reach the engine. Nothing was changed.",
  no_bar_api: 'Phone cards need a newer ZIB engine.',
  http_404: 'Phone cards need a newer ZIB engine.',
  bad_reply: PHONE_CARD_TEXT.badReply,
};

const CLOCK_ADVICE = 'Ask them to set the time automatically and show it again.';

/** The phone's clock error in "minutes" (positive when the phone is ahead), as a sentence. */
function clockOffText(minutes: number | undefined): string {
  const n = minutes === undefined ? 0 : Math.round(Math.abs(minutes));
  // under half a minute says nothing useful about which way the clock is off
  if (n === 0 || minutes === undefined) return `This phone's clock is off. ${CLOCK_ADVICE}`;
  return `This phone's clock is ${n} minute${n === 1 ? '' : 's'} ${minutes > 0 ? 'fast' : 'slow'}. ${CLOCK_ADVICE}`;
}

/** Why a phone card scan was refused. */
export function phoneCardErrorText(result: ApiFailure): string {
  const code = result.code ?? '';
  if (code === 'clock_off') return clockOffText(clockOffMinutes(result));
  return lookUp(SCAN_REFUSALS, code) ?? (result.error || code);
}

const ADD_REFUSALS: Record<string, string> = {
  scan_expired: 'NOT ADDED: that scan timed out. Scan the phone again.',
  scan_used: 'NOT ADDED again: that scan was already used. Scan the phone again to add more.',
  limit: `NOT ADDED: ${BALANCE_MAX_RULE}`,
};

/** Why adding credit to a scan was refused; nothing for codes the general table covers. */
export function creditsAddErrorText(code: string | undefined): string | null {
  return lookUp(ADD_REFUSALS, code) ?? null;
}

/** "{before}{name} now has {balance}.", or "They now have" without a name. */
export const nowHas = (name: string, balanceCents: number): PeerLine =>
  name ? [peer(name), ` now has ${moneyText(balanceCents)}.`] : [`They now have ${moneyText(balanceCents)}.`];

export function addedText(cents: number, name: string, balanceCents: number): PeerLine {
  return [`ADDED ${moneyText(cents)}. `, ...nowHas(name, balanceCents)];
}

/** A used scan turned out to be this scan's own earlier try. */
export function addedEarlierText(cents: number, name: string, balanceCents: number): PeerLine {
  return [
    `ADDED earlier: ${moneyText(cents)} to `,
    name ? peer(name) : 'this singer',
    ' went through the first time. ',
    ...nowHas(name, balanceCents),
  ];
}
