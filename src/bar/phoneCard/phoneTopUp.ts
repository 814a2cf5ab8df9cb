import { moneyText } from '../../shared/money';
import { isRecord, wholeNumber } from '../../shared/types';
import { mayHaveLanded } from '../../shared/writeOutcome';
import type { BarMain, PhoneScan } from '../main/barMain';
import { type PeerLine, peer } from '../peerLine';
import { readTxn } from '../recall/txn';
import { NOT_SURE, refusedWriteText } from '../writeRefusal';
import { isPhoneCardCode } from './phoneCardCode';
import {
  addedEarlierText,
  addedText,
  creditsAddErrorText,
  PHONE_CARD_TEXT,
  phoneCardErrorText,
} from './phoneCardText';
import { readPhoneScan } from './phoneScan';

/** Opens the camera with an instruction and gives the QR text; empty when cancelled; rejects when it fails. */
export type QrScanner = (instruction: string) => Promise<string>;

function isCameraRefused(error: unknown): boolean {
  const message = error instanceof Error ? error.message : isRecord(error) ? error.message : error;
  const lower = typeof message === 'string' ? message.toLowerCase() : '';
  return lower.includes('permission') || lower.includes('denied');
}

/** "Scan phone": reads a singer's phone card and opens the top-up sheet for them. */
export async function scanPhone(main: BarMain, scanner: QrScanner): Promise<void> {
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
    if ('operator_pin_required' in result)
      main.client.operatorPinRequired = result.operator_pin_required === true;
    const scan = readPhoneScan(result.scan_id, result.signed_in_at, result.singer);
    if (scan) main.update({ phoneScan: scan, topUpCents: null });
    else main.showError(PHONE_CARD_TEXT.badReply);
    return;
  }
  if (result.code === 'network') main.noteReachability('network');
  const banned =
    result.code === 'banned' && result.body
      ? readPhoneScan('', result.body.signed_in_at, result.body.singer)
      : null;
  if (banned) main.update({ phoneScan: { ...banned, banned: true }, topUpCents: null });
  else main.showError(phoneCardErrorText(result));
}

/** A preset or typed amount: the working card asks to confirm it. */
export function chooseTopUp(main: BarMain, cents: number): void {
  if (!main.state.phoneScan) return;
  main.restartIdleTimer();
  main.update({ topUpCents: cents });
}

/** Cancel on the confirmation: back to the top-up sheet. */
export function cancelTopUpConfirm(main: BarMain): void {
  main.restartIdleTimer();
  main.update({ topUpCents: null });
}

/** CANCEL or Close on the top-up sheet. */
export function closeTopUp(main: BarMain): void {
  main.resetView();
  main.clearBanner();
}

const ENDS_SCAN = new Set(['scan_expired', 'scan_used']);

/**
 * A used scan may be this one's own earlier try whose answer was lost: the
 * terminal's last change tells. Only when it is not does the bartender need a new scan.
 */
async function reportUsedScan(main: BarMain, scan: PhoneScan): Promise<void> {
  main.setBusy(true);
  const last = await main.client.lastTxn();
  main.setBusy(false);
  const txn = last.ok ? readTxn(last.txn) : null;
  if (txn && txn.path === 'bar_qr' && txn.deltaCents > 0 && txn.singerName === scan.singer.name) {
    main.showBanner('ok', addedEarlierText(txn.deltaCents, scan.singer.name, txn.balanceNowCents));
    void main.refreshFigures();
    return;
  }
  main.showError(creditsAddErrorText('scan_used') ?? '');
}

/** Confirm: adds the chosen amount to the scanned singer, once per scan. */
export function addPhoneCredit(main: BarMain): Promise<void> {
  const { phoneScan, topUpCents } = main.state;
  if (!phoneScan || topUpCents === null) return Promise.resolve();
  return main.runGuarded(
    (pin) => main.client.creditsAdd(phoneScan.scanId, topUpCents, pin),
    (result) => {
      main.update({ topUpCents: null });
      if (!result.ok) {
        if (result.code !== undefined && ENDS_SCAN.has(result.code)) main.update({ phoneScan: null });
        if (result.code === 'scan_used') return reportUsedScan(main, phoneScan);
        if (mayHaveLanded(result)) main.showError(NOT_SURE.added);
        else main.showError(creditsAddErrorText(result.code) ?? refusedWriteText('NOT ADDED:', result));
        return;
      }
      const balance = wholeNumber(result.balance_cents) ?? phoneScan.singer.balanceCents + topUpCents;
      main.update({ phoneScan: null });
      main.showBanner('ok', addedText(topUpCents, phoneScan.singer.name, balance));
      void main.refreshFigures();
      main.startSuccessTimer();
    },
    addsWhat(phoneScan, topUpCents),
  );
}

/** What a top-up does, for its PIN prompt. */
export const addsWhat = (scan: PhoneScan, cents: number): PeerLine => [
  `to add ${moneyText(cents)} to `,
  peer(scan.singer.name || 'this singer'),
];
