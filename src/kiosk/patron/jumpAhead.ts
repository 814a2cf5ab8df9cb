import { moneyText } from '../../shared/money';
import { shownPeerText } from '../../shared/shownPeerText';
import type { JumpOffer } from '../kioskReplies';

export const JUMP_TEXT = {
  nobody: 'There is nobody you can move ahead of right now.',
  notEnough: 'Not enough credit.',
  dialogLabel: 'Pay to jump ahead',
  unconfirmed: "The payment couldn't be confirmed. Check your songs and your balance before paying again.",
} as const;

export const balanceText = (cents: number) => `You have ${moneyText(cents)}.`;
export const payQuestion = (offer: JumpOffer) =>
  `Pay ${moneyText(offer.costCents)} to sing before ${shownPeerText(offer.singerName)}?`;
export const payLabel = (offer: JumpOffer) => `Pay ${moneyText(offer.costCents)}`;
export const movedAheadText = (songTitle: string, singer: string) =>
  `"${shownPeerText(songTitle)}" moved ahead of ${shownPeerText(singer)}.`;

/** Codes after which the offers are fetched again: the queue has moved. */
export const RELOAD_AFTER = new Set(['bribe_refused', 'bribe_failed']);

const fold = (name: string) => name.trim().toLowerCase();

/** The offers the patron may take: none for the patron's own songs. */
export function jumpOffers(offers: JumpOffer[], patronName: string): JumpOffer[] {
  const me = fold(patronName);
  return offers.filter((o) => me === '' || fold(o.singerName) !== me);
}

export function canAfford(offer: JumpOffer, balanceCents: number | undefined): boolean {
  return balanceCents === undefined || offer.costCents <= balanceCents;
}
