import { moneyText } from '../../shared/money';
import { outcomeUnknown } from '../afterLostAnswer';
import { AFTER_LOST } from '../afterLostAnswerText';
import type { Txn } from '../barReplies';
import { engineErrorText } from '../engineErrorText';
import { type BarFrame, isResting, type StatePatch, workingView } from '../main/barFrame';
import { type PeerLine, peer } from '../peerLine';
import { parseDollars } from '../phoneCard/parseDollars';
import { NOT_SURE } from '../writeRefusal';
import { correctionCheck } from './correctionCheck';
import { correctedText, correctionRefusalText, RECALL_TEXT, recallErrorText, txnName } from './recallText';

/** What the recall sheet shows after "Take back" or "Add": its error, and whether the field takes the focus. */
export type CorrectionProblem = { error: string; focusField: boolean };

/** Refusals after which the recalled transaction can no longer be corrected here. */
const ENDS_RECALL = new Set(['txn_used', 'txn_not_found', 'txn_too_old', 'not_this_terminal']);

/** What a correction does, for its PIN prompt. */
export const correctsWhat = (txn: Txn, cents: number): PeerLine =>
  cents > 0
    ? [`to add ${moneyText(cents)} to `, peer(txnName(txn))]
    : [`to take back ${moneyText(-cents)} from `, peer(txnName(txn))];

/** Recalling the terminal's last change and correcting it. */
export class RecallController {
  constructor(
    private readonly main: BarFrame,
    private readonly patch: StatePatch,
  ) {}

  /** "Recall last transaction": shows this terminal's last credit change, if there is one. */
  async recallLastTxn(): Promise<void> {
    if (isResting(this.main.state, 'ledger')) return;
    this.main.restartIdleTimer();
    this.main.resetView();
    this.main.clearBanner();
    this.main.setBusy(true);
    const result = await this.main.client.lastTxn();
    this.main.setBusy(false);
    this.main.restartIdleTimer();
    if (!result.ok) {
      if (result.code === 'network') this.main.noteReachability('network');
      const oldEngine = result.code === 'no_bar_api' || result.code === 'http_404';
      this.main.showError(
        oldEngine
          ? RECALL_TEXT.oldEngine
          : (recallErrorText(result.code) ?? engineErrorText(result.code, result.error)),
      );
      return;
    }
    if (result.txn) this.patch({ recalled: result.txn, correctionCents: null });
    else this.main.showBanner('ok', RECALL_TEXT.noTxn);
  }

  /** "Take back" (sign −1) or "Add" (sign +1) with the typed amount; a problem stays on the sheet. */
  chooseCorrection(sign: 1 | -1, typed: string): CorrectionProblem | null {
    const { recalled } = this.main.state;
    if (!recalled) return null;
    if (!typed.trim()) return { error: RECALL_TEXT.emptyAmount, focusField: true };
    const cents = parseDollars(typed);
    if (cents === null) return { error: RECALL_TEXT.badAmount, focusField: false };
    const problem = correctionCheck(recalled.balanceNowCents, sign * cents);
    if (problem) return { error: problem, focusField: false };
    this.main.restartIdleTimer();
    this.patch({ correctionCents: sign * cents });
    return null;
  }

  /** Cancel on the confirmation: back to the recall sheet. */
  cancelCorrection(): void {
    this.main.restartIdleTimer();
    this.patch({ correctionCents: null });
  }

  /** Close on the recall sheet. */
  closeRecall(): void {
    this.main.resetView();
    this.main.clearBanner();
  }

  /** Confirm: the correction, a new transaction that refers to the recalled one. */
  adjustTxn(): Promise<void> {
    const { recalled, correctionCents } = this.main.state;
    if (!recalled || correctionCents === null) return Promise.resolve();
    let sentAt = 0;
    return this.main.runGuarded(
      (pin) => {
        sentAt = this.main.now();
        return this.main.client.txnAdjust({ txnId: recalled.txnId, cents: correctionCents, pin });
      },
      (result) => {
        this.patch({ correctionCents: null });
        if (!result.ok) {
          if (outcomeUnknown(result)) {
            // its balance now may be out of date: the sheet comes back only with a fresh one
            this.patch({ recalled: null });
            return this.checkCorrection(recalled, correctionCents, sentAt);
          }
          if (result.code !== undefined && ENDS_RECALL.has(result.code)) this.patch({ recalled: null });
          this.main.showError(correctionRefusalText(result));
          return;
        }
        const balance = result.balanceCents ?? recalled.balanceNowCents + correctionCents;
        this.patch({ recalled: null });
        this.main.showLedgerChange(correctedText(correctionCents, recalled.singerName, balance));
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
  private checkCorrection(recalled: Txn, cents: number, sentAt: number): Promise<void> {
    return this.main.checkAfterLost(
      { kind: 'ledger' },
      sentAt,
      () => this.main.client.lastTxn(),
      ({ value, settled }) => {
        const last = value.ok ? value.txn : null;
        if (
          last &&
          last.txnId !== recalled.txnId &&
          last.path === 'bar_correction' &&
          last.deltaCents === cents
        ) {
          this.main.showLedgerChange(correctedText(cents, recalled.singerName, last.balanceNowCents));
          return false;
        }
        if (!settled) {
          this.main.showError(AFTER_LOST.correctionPending);
          return true;
        }
        const untouched = last !== null && last.txnId === recalled.txnId;
        // only onto an idle working card: the recall sheet must not hide what the bartender moved on to
        if (untouched && workingView(this.main.state) === 'idle') {
          this.patch({ recalled: last, correctionCents: null });
          this.main.restartIdleTimer();
        }
        this.main.showError(
          untouched ? AFTER_LOST.correctionNotDone(last.balanceNowCents) : NOT_SURE.corrected,
        );
        return false;
      },
    );
  }
}
