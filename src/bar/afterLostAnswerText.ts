/*
 * Builds what the bar says after a lost answer, with separate wording for a write that is still
 * open, done or not done. Texts that open with NO_ANSWER leave the outcome open. Sentences without
 * a figure are plain strings, those with one are functions, and those with a singer's name return
 * a PeerLine.
 */
import { moneyText } from '../shared/money';
import { type PeerLine, peer } from './peerLine';

/**
 * Ends without a space, so each template puts one before its own words.
 */
const NO_ANSWER = 'NOT SURE: no answer from the engine —';
const AGAIN_SOON = 'Checking again in a moment.';

/** What the bar says once it has read again what a write without an answer would have changed. */
export const AFTER_LOST = {
  /** Shown beside a figure read while the write could still land. */
  mayChange: 'may still change',
  figuresMayChange: 'These figures may still change: checking again in a moment.',
  // Takes the balance just read, in cents, not the one that was sent: 300 reads as $3.00.
  savePending: (balance: number) =>
    `${NO_ANSWER} it may have been saved. The balance reads ${moneyText(balance)} now, but may still change. ${AGAIN_SOON}`,
  saveLanded: (balance: number) => `SAVED (checked again). Balance ${moneyText(balance)}.`,
  saveNotDone: (balance: number) =>
    `NOT SAVED: the engine still has the balance at ${moneyText(balance)}. Save again if it should change.`,
  // Unlike saveNotDone this does not say the write failed, so it asks for a check before another
  // save.
  saveOther: (balance: number) =>
    `${NO_ANSWER} the balance is now ${moneyText(balance)}, not what was saved. Check it before saving again.`,
  accountUnread: `${NO_ANSWER} it may have been done, and the account could not be read again. Look the card up before trying again.`,
  deletePending: `${NO_ANSWER} it may have been deleted. ${AGAIN_SOON}`,
  deleteNotDone: (balance: number) =>
    `NOT DONE: the engine still has this account (balance ${moneyText(balance)}). Delete it again if it should go.`,
  // The name is its own part, not text inside the template, so PeerLineText can isolate and clamp
  // it. An empty name becomes "this singer".
  addPending: (cents: number, name: string): PeerLine => [
    `${NO_ANSWER} ${moneyText(cents)} may still be added to `,
    peer(name || 'this singer'),
    `. Don't scan again yet. ${AGAIN_SOON}`,
  ],
  addNotDone: (cents: number, name: string): PeerLine => [
    `NOT ADDED: the engine has no record of ${moneyText(cents)} for `,
    peer(name || 'this singer'),
    '. Scan the phone again to add it.',
  ],
  correctionPending: `${NO_ANSWER} the correction may still be done. ${AGAIN_SOON}`,
  correctionNotDone: (balance: number) =>
    `NOT DONE: the engine has no record of the correction. The balance is ${moneyText(balance)}; correct it again if it should change.`,
  // Expects a clock text such as 23:00, not minutes.
  closingPending: (clock: string) =>
    `${NO_ANSWER} the closing time may still move. It reads ${clock} now. ${AGAIN_SOON}`,
  closingNotDone: (clock: string) => `Closing time NOT changed: the engine still has ${clock}.`,
  restartPending: `${NO_ANSWER} the session may have been restarted; the figures may still change. ${AGAIN_SOON}`,
  restartRead: `${NO_ANSWER} the session may have been restarted. The figures shown are as the engine has them now: check them before restarting again.`,
  transportUnsure: (action: string) =>
    `${NO_ANSWER} "${action}" may have reached the deck. Watch it before sending it again.`,
  volumeUnsure: `${NO_ANSWER} the volume may have changed. The slider shows what the engine has now.`,
  newCardUnsure: `${NO_ANSWER} the card may have been set up. Try again in a moment: a card already set up is only looked up.`,
} as const;
