import { moneyText } from '../../shared/money';
import { outcomeUnknown } from '../afterLostAnswer';
import { AFTER_LOST } from '../afterLostAnswerText';
import type { Txn } from '../barReplies';
import { engineErrorText } from '../engineErrorText';
import { type BarMainController, isResting } from '../main/barMainController';
import { type PeerLine, peer } from '../peerLine';
import { parseDollars } from '../phoneCard/parseDollars';
import { NOT_SURE } from '../writeRefusal';
import { correctionCheck } from './correctionCheck';
import { correctedText, correctionRefusalText, RECALL_TEXT, recallErrorText, txnName } from './recallText';

/** "Recall last transaction": shows this terminal's last credit change, if there is one. */
export async function recallLastTxn(main: BarMainController): Promise<void> {
  if (isResting(main.state, 'ledger')) return;
  main.restartIdleTimer();
  main.resetView();
  main.clearBanner();
  main.setBusy(true);
  const result = await main.client.lastTxn();
  main.setBusy(false);
  main.restartIdleTimer();
  if (!result.ok) {
    if (result.code === 'network') main.noteReachability('network');
    const oldEngine = result.code === 'no_bar_api' || result.code === 'http_404';
    main.showError(
      oldEngine
        ? RECALL_TEXT.oldEngine
        : (recallErrorText(result.code) ?? engineErrorText(result.code, result.error)),
    );
    return;
  }
  if (result.txn) main.update({ recalled: result.txn, correctionCents: null });
  else main.showBanner('ok', RECALL_TEXT.noTxn);
}

/** What the recall sheet shows after "Take back" or "Add": its error, and whether the field takes the focus. */
export type CorrectionProblem = { error: string; focusField: boolean };

/** "Take back" (sign −1) or "Add" (sign +1) with the typed amount; a problem stays on the sheet. */
export function chooseCorrection(
  main: BarMainController,
  sign: 1 | -1,
  typed: string,
): CorrectionProblem | null {
  const { recalled } = main.state;
  if (!recalled) return null;
  if (!typed.trim()) return { error: RECALL_TEXT.emptyAmount, focusField: true };
  const cents = parseDollars(typed);
  if (cents === null) return { error: RECALL_TEXT.badAmount, focusField: false };
  const problem = correctionCheck(recalled.balanceNowCents, sign * cents);
  if (problem) return { error: problem, focusField: false };
  main.restartIdleTimer();
  main.update({ correctionCents: sign * cents });
  return null;
}

/** Cancel on the confirmation: back to the recall sheet. */
export function cancelCorrection(main: BarMainController): void {
  main.restartIdleTimer();
  main.update({ correctionCents: null });
}

/** Close on the recall sheet. */
export function closeRecall(main: BarMainController): void {
  main.resetView();
  main.clearBanner();
}

/** Refusals after which the recalled transaction can no longer be corrected here. */
const ENDS_RECALL = new Set(['txn_used', 'txn_not_found', 'txn_too_old', 'not_this_terminal']);

/** Confirm: the correction, a new transaction that refers to the recalled one. */
export function adjustTxn(main: BarMainController): Promise<void> {
  const { recalled, correctionCents } = main.state;
  if (!recalled || correctionCents === null) return Promise.resolve();
  let sentAt = 0;
  return main.runGuarded(
    (pin) => {
      sentAt = main.now();
      return main.client.txnAdjust({ txnId: recalled.txnId, cents: correctionCents, pin });
    },
    (result) => {
      main.update({ correctionCents: null });
      if (!result.ok) {
        if (outcomeUnknown(result)) {
          // its balance now may be out of date: the sheet comes back only with a fresh one
          main.update({ recalled: null });
          return checkCorrection(main, recalled, correctionCents, sentAt);
        }
        if (result.code !== undefined && ENDS_RECALL.has(result.code)) main.update({ recalled: null });
        main.showError(correctionRefusalText(result));
        return;
      }
      const balance = result.balanceCents ?? recalled.balanceNowCents + correctionCents;
      main.update({ recalled: null });
      main.showBanner('ok', correctedText(correctionCents, recalled.singerName, balance));
      void main.refreshFigures();
      main.startSuccessTimer();
    },
    correctsWhat(recalled, correctionCents),
  );
}

/**
 * After a correction that got no answer: the terminal's last change tells. A
 * correction of the recalled change is new since it; the recalled change still
 * last, once the engine can no longer finish the write, comes back with its
 * balance now, to be corrected again if need be.
 */
function checkCorrection(
  main: BarMainController,
  recalled: Txn,
  cents: number,
  sentAt: number,
): Promise<void> {
  return main.checkAfterLost(
    { kind: 'ledger' },
    sentAt,
    () => main.client.lastTxn(),
    ({ value, settled }) => {
      const last = value.ok ? value.txn : null;
      if (
        last &&
        last.txnId !== recalled.txnId &&
        last.path === 'bar_correction' &&
        last.deltaCents === cents
      ) {
        main.showBanner('ok', correctedText(cents, recalled.singerName, last.balanceNowCents));
        void main.refreshFigures();
        main.startSuccessTimer();
        return false;
      }
      if (!settled) {
        main.showError(AFTER_LOST.correctionPending);
        return true;
      }
      const untouched = last !== null && last.txnId === recalled.txnId;
      if (untouched && workingCardFree(main)) {
        main.update({ recalled: last, correctionCents: null });
        main.restartIdleTimer();
      }
      main.showError(untouched ? AFTER_LOST.correctionNotDone(last.balanceNowCents) : NOT_SURE.corrected);
      return false;
    },
  );
}

/** Nothing else is on the working card, so a sheet may open there without hiding it. */
const workingCardFree = (main: BarMainController) =>
  !main.state.account && !main.state.phoneScan && !main.state.recalled;

/** What a correction does, for its PIN prompt. */
export const correctsWhat = (txn: Txn, cents: number): PeerLine =>
  cents > 0
    ? [`to add ${moneyText(cents)} to `, peer(txnName(txn))]
    : [`to take back ${moneyText(-cents)} from `, peer(txnName(txn))];
