import { moneyText } from '../../shared/money';
import { type ApiResult, isRecord } from '../../shared/types';
import { outcomeUnknown } from '../afterLostAnswer';
import { AFTER_LOST } from '../afterLostAnswerText';
import type { PhoneScan, Txn } from '../barReplies';
import { type BarMainController, isResting } from '../main/barMainController';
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

/** "Scan phone": reads a singer's phone card and opens the top-up sheet for them. */
export async function scanPhone(main: BarMainController, scanner: QrScanner): Promise<void> {
  if (isResting(main.state, 'ledger')) return;
  main.restartIdleTimer();
  main.resetView();
  main.clearBanner();
  let text: string;
  try {
    text = (await scanner(PHONE_CARD_TEXT.scanInstruction)).trim();
  } catch (error) {
    if (isCameraRefused(error)) main.showError(PHONE_CARD_TEXT.cameraOff);
    return;
  }
  if (!text) return;
  if (!isPhoneCardCode(text)) {
    main.showError(PHONE_CARD_TEXT.notZib);
    return;
  }
  main.setBusy(true);
  const result = await main.client.cardScan(text);
  main.setBusy(false);
  main.restartIdleTimer();
  if (result.ok) {
    main.update({ phoneScan: result.scan, topUpCents: null });
    return;
  }
  if (result.code === 'network') main.noteReachability('network');
  main.showError(phoneCardErrorText(result));
}

/** A preset or typed amount: the working card asks to confirm it. */
export function chooseTopUp(main: BarMainController, cents: number): void {
  if (!main.state.phoneScan) return;
  main.restartIdleTimer();
  main.update({ topUpCents: cents });
}

/** Cancel on the confirmation: back to the top-up sheet. */
export function cancelTopUpConfirm(main: BarMainController): void {
  main.restartIdleTimer();
  main.update({ topUpCents: null });
}

/** CANCEL or Close on the top-up sheet. */
export function closeTopUp(main: BarMainController): void {
  main.resetView();
  main.clearBanner();
}

const ENDS_SCAN = new Set(['scan_expired', 'scan_used']);

/**
 * A used scan may be this one's own earlier try whose answer was lost: the
 * terminal's last change tells. Only when it is not does the bartender need a new scan.
 */
async function reportUsedScan(main: BarMainController, scan: PhoneScan): Promise<void> {
  main.setBusy(true);
  const last = await main.client.lastTxn();
  main.setBusy(false);
  const txn = last.ok ? last.txn : null;
  if (txn && txn.path === 'bar_qr' && txn.deltaCents > 0 && txn.singerName === scan.singer.name) {
    main.showBanner('ok', addedEarlierText(txn.deltaCents, scan.singer.name, txn.balanceNowCents));
    void main.refreshFigures();
    return;
  }
  main.showError(creditsAddErrorText('scan_used') ?? '');
}

/** Confirm: adds the chosen amount to the scanned singer, once per scan. */
export function addPhoneCredit(main: BarMainController): Promise<void> {
  const { phoneScan, topUpCents } = main.state;
  if (!phoneScan || topUpCents === null) return Promise.resolve();
  let sentAt = 0;
  let before: LastChange = { known: false };
  return main.runGuarded(
    async (pin) => {
      // the terminal's last change just before, so that afterwards its own can be told from an older one
      before = lastChange(await main.client.lastTxn());
      sentAt = main.now();
      return main.client.creditsAdd({ scanId: phoneScan.scanId, cents: topUpCents, pin });
    },
    (result) => {
      main.update({ topUpCents: null });
      if (!result.ok) {
        if (outcomeUnknown(result)) {
          // the scan may be used up: its sheet, with the old balance, must not invite another try
          main.update({ phoneScan: null });
          return checkTopUp(main, phoneScan, topUpCents, before, sentAt);
        }
        if (result.code !== undefined && ENDS_SCAN.has(result.code)) main.update({ phoneScan: null });
        if (result.code === 'scan_used') return reportUsedScan(main, phoneScan);
        main.showError(creditsAddErrorText(result.code) ?? refusedWriteText('NOT ADDED:', result));
        return;
      }
      const balance = result.balanceCents ?? phoneScan.singer.balanceCents + topUpCents;
      main.update({ phoneScan: null });
      main.showBanner('ok', addedText(topUpCents, phoneScan.singer.name, balance));
      void main.refreshFigures();
      main.startSuccessTimer();
    },
    addsWhat(phoneScan, topUpCents),
  );
}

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

/** After a top-up that got no answer: the terminal's last change tells whether it was added. */
function checkTopUp(
  main: BarMainController,
  scan: PhoneScan,
  cents: number,
  before: LastChange,
  sentAt: number,
): Promise<void> {
  const name = scan.singer.name;
  return main.checkAfterLost(
    { kind: 'ledger' },
    sentAt,
    () => main.client.lastTxn(),
    ({ value, settled }) => {
      const now = lastChange(value);
      if (now.known && now.txn && isThisTopUp(now.txn, before, scan, cents)) {
        main.showBanner('ok', addedText(cents, name, now.txn.balanceNowCents));
        void main.refreshFigures();
        main.startSuccessTimer();
        return false;
      }
      if (!settled) main.showError(AFTER_LOST.addPending(cents, name));
      else main.showError(now.known ? AFTER_LOST.addNotDone(cents, name) : NOT_SURE.added);
      return !settled;
    },
  );
}

/** What a top-up does, for its PIN prompt. */
export const addsWhat = (scan: PhoneScan, cents: number): PeerLine => [
  `to add ${moneyText(cents)} to `,
  peer(scan.singer.name || 'this singer'),
];
