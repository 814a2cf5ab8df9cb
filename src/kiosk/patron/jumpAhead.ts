import { moneyText } from '../../shared/money';
import { shownPeerText } from '../../shared/shownPeerText';
import { isRecord } from '../../shared/types';

/** A price the engine quotes for singing before another singer's entry. */
export interface JumpOffer {
  singerName: string;
  songTitle: string;
  entryHash: string;
  costCents: number;
}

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

/** The offers the patron may take: available ones, and none for the patron's own songs. */
export function jumpOffers(costTable: unknown, patronName: string): JumpOffer[] {
  if (!Array.isArray(costTable)) return [];
  const me = fold(patronName);
  return costTable.filter(isRecord).flatMap((o) => {
    const singerName = typeof o.singer_name === 'string' ? o.singer_name : '';
    if (o.available !== true || (me !== '' && fold(singerName) === me)) return [];
    return [
      {
        singerName,
        songTitle: typeof o.song_title === 'string' ? o.song_title : '',
        entryHash: typeof o.entry_hash === 'string' ? o.entry_hash : '',
        costCents:
          typeof o.cost_cents === 'number' && Number.isFinite(o.cost_cents) ? Math.trunc(o.cost_cents) : 0,
      },
    ];
  });
}

export function canAfford(offer: JumpOffer, balanceCents: number | undefined): boolean {
  return balanceCents === undefined || offer.costCents <= balanceCents;
}
