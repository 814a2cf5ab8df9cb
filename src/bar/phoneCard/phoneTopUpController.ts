import { moneyText } from '../../shared/money';
import { type ApiResult, isRecord } from '../../shared/types';
import { outcomeUnknown } from '../afterLostAnswer';
import { AFTER_LOST } from '../afterLostAnswerText';
import type { PhoneScan, Txn } from '../barReplies';
import { type BarFrame, isResting, type StatePatch } from '../main/barFrame';
import { type PeerLine, peer } from '../peerLine';
import { NOT_SURE, refusedWriteText } from '../writeRefusal';
import { isPhoneCardCode } from './phoneCardCode';
import {
  addedEarlierText,
  addedText,
  creditsAddErrorText,
  PHONE_CARD_TEXT,
  phoneCardErrorText,
} from './phoneCardText';

/** Opens the camera with an instruction and gives the QR text; empty when cancelled; rejects when it fails. */
export type QrScanner = (instruction: string) => Promise<string>;

function isCameraRefused(error: unknown): boolean {
  const message = error instanceof Error ? error.message : isRecord(error) ? error.message : error;
  const lower = typeof message === 'string' ? message.toLowerCase() : '';
  return lower.includes('permission') || lower.includes('denied');
}

const ENDS_SCAN = new Set(['scan_expired', 'scan_used']);

/** The terminal's last change as read, or not known when the read failed. */
type LastChange = { known: true; txn: Txn | null } | { known: false };

function lastChange(result: ApiResult<{ txn: Txn | null }>): LastChange {
  return result.ok ? { known: true, txn: result.txn } : { known: false };
}

/** Whether `txn` is this top-up: new since `before`, or, when that is not known, one like it. */
function isThisTopUp(txn: Txn, before: LastChange, scan: PhoneScan, cents: number): boolean {
  if (txn.path !== 'bar_qr' || txn.deltaCents !== cents || txn.singerName !== scan.singer.name) return false;
  return !before.known || before.txn?.txnId !== txn.txnId;
}

/** What a top-up does, for its PIN prompt. */
export const addsWhat = (scan: PhoneScan, cents: number): PeerLine => [
  `to add ${moneyText(cents)} to `,
  peer(scan.singer.name || 'this singer'),
];

/** A phone card scan and the top-up it leads to. */
export class PhoneTopUpController {
  constructor(
    private readonly main: BarFrame,
    private readonly patch: StatePatch,
  ) {}

  /** "Scan phone": reads a singer's phone card and opens the top-up sheet for them. */
  async scanPhone(scanner: QrScanner): Promise<void> {
    if (isResting(this.main.state, 'ledger')) return;
    this.main.restartIdleTimer();
    this.main.resetView();
    this.main.clearBanner();
    let text: string;
    try {
      text = (await scanner(PHONE_CARD_TEXT.scanInstruction)).trim();
    } catch (error) {
      if (isCameraRefused(error)) this.main.showError(PHONE_CARD_TEXT.cameraOff);
      return;
    }
    if (!text) return;
    if (!isPhoneCardCode(text)) {
      this.main.showError(PHONE_CARD_TEXT.notZib);
      return;
    }
    this.main.setBusy(true);
    const result = await this.main.client.cardScan(text);
    this.main.setBusy(false);
    this.main.restartIdleTimer();
    if (result.ok) {
      this.patch({ phoneScan: result.scan, topUpCents: null });
      return;
    }
    if (result.code === 'network') this.main.noteReachability('network');
    this.main.showError(phoneCardErrorText(result));
  }

  /** A preset or typed amount: the working card asks to confirm it. */
  chooseTopUp(cents: number): void {
    if (!this.main.state.phoneScan) return;
    this.main.restartIdleTimer();
    this.patch({ topUpCents: cents });
  }

  /** Cancel on the confirmation: back to the top-up sheet. */
  cancelTopUpConfirm(): void {
    this.main.restartIdleTimer();
    this.patch({ topUpCents: null });
  }

  /** CANCEL or Close on the top-up sheet. */
  closeTopUp(): void {
    this.main.resetView();
    this.main.clearBanner();
  }

  /**
   * A used scan may be this one's own earlier try whose answer was lost: the
   * terminal's last change tells. Only when it is not does the bartender need a new scan.
   */
  private async reportUsedScan(scan: PhoneScan): Promise<void> {
    this.main.setBusy(true);
    const last = await this.main.client.lastTxn();
    this.main.setBusy(false);
    const txn = last.ok ? last.txn : null;
    if (txn && txn.path === 'bar_qr' && txn.deltaCents > 0 && txn.singerName === scan.singer.name) {
      this.main.showBanner('ok', addedEarlierText(txn.deltaCents, scan.singer.name, txn.balanceNowCents));
      void this.main.refreshFigures();
      return;
    }
    this.main.showError(creditsAddErrorText('scan_used') ?? '');
  }

  /** Confirm: adds the chosen amount to the scanned singer, once per scan. */
  addPhoneCredit(): Promise<void> {
    const { phoneScan, topUpCents } = this.main.state;
    if (!phoneScan || topUpCents === null) return Promise.resolve();
    let sentAt = 0;
    let before: LastChange = { known: false };
    return this.main.runGuarded(
      async (pin) => {
        // the terminal's last change just before, so that afterwards its own can be told from an older one
        before = lastChange(await this.main.client.lastTxn());
        sentAt = this.main.now();
        return this.main.client.creditsAdd({ scanId: phoneScan.scanId, cents: topUpCents, pin });
      },
      (result) => {
        this.patch({ topUpCents: null });
        if (!result.ok) {
          if (outcomeUnknown(result)) {
            // the scan may be used up: its sheet, with the old balance, must not invite another try
            this.patch({ phoneScan: null });
            return this.checkTopUp(phoneScan, topUpCents, before, sentAt);
          }
          if (result.code !== undefined && ENDS_SCAN.has(result.code)) this.patch({ phoneScan: null });
          if (result.code === 'scan_used') return this.reportUsedScan(phoneScan);
          this.main.showError(creditsAddErrorText(result.code) ?? refusedWriteText('NOT ADDED:', result));
          return;
        }
        const balance = result.balanceCents ?? phoneScan.singer.balanceCents + topUpCents;
        this.patch({ phoneScan: null });
        this.main.showLedgerChange(addedText(topUpCents, phoneScan.singer.name, balance));
      },
      addsWhat(phoneScan, topUpCents),
    );
  }

  /** After a top-up that got no answer: the terminal's last change tells whether it was added. */
  private checkTopUp(scan: PhoneScan, cents: number, before: LastChange, sentAt: number): Promise<void> {
    const name = scan.singer.name;
    return this.main.checkAfterLost(
      { kind: 'ledger' },
      sentAt,
      () => this.main.client.lastTxn(),
      ({ value, settled }) => {
        const now = lastChange(value);
        if (now.known && now.txn && isThisTopUp(now.txn, before, scan, cents)) {
          this.main.showLedgerChange(addedText(cents, name, now.txn.balanceNowCents));
          return false;
        }
        if (!settled) this.main.showError(AFTER_LOST.addPending(cents, name));
        else this.main.showError(now.known ? AFTER_LOST.addNotDone(cents, name) : NOT_SURE.added);
        return !settled;
      },
    );
  }
}
