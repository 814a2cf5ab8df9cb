import { engineBoundMs, outcomeUnknown } from '../afterLostAnswer';
import { AFTER_LOST } from '../afterLostAnswerText';
import type { TransportAction } from '../barClient';
import type { BarFigures } from '../barReplies';
import { engineErrorText } from '../engineErrorText';
import { type BarMainController, isResting } from '../main/barMainController';
import { NOT_SURE, refusalReason } from '../writeRefusal';
import { DECK_NOTE_MS, deckStateOfRefusal, volumeReading } from './deck';
import { closingMinutes, formatClock, movedClosingTime, withClosingTime } from './figures';

/** Run after every figures refresh: the deck's volume, and from it whether there is a deck. */
export async function readDeckVolume(main: BarMainController): Promise<void> {
  const reading = volumeReading(await main.client.volume());
  if (!reading) return;
  main.update({ deckState: reading.deck, ...(reading.volume !== null ? { volume: reading.volume } : {}) });
}

/** A transport button: sent at once, without confirmation, PIN or busy state. */
export async function sendTransport(main: BarMainController, action: TransportAction): Promise<void> {
  const result = await main.client.transport(action);
  if (result.ok) {
    main.update({ deckNote: `Sent: ${action}` });
    main.startTimer('deckNote', DECK_NOTE_MS, () => main.update({ deckNote: null }));
    return;
  }
  const deck = deckStateOfRefusal(result.code);
  if (deck) main.update({ deckState: deck });
  else if (outcomeUnknown(result)) main.showError(AFTER_LOST.transportUnsure(action));
  else main.showError(engineErrorText(result.code, result.error));
}

/** The bartender moved the volume slider to a new whole value. */
export async function changeVolume(main: BarMainController, level: number): Promise<void> {
  const sentAt = main.now();
  const result = await main.client.setVolume(level);
  if (outcomeUnknown(result)) {
    main.showError(AFTER_LOST.volumeUnsure);
    await readDeckVolume(main);
    // a slow engine may still set it: read once more when it no longer can
    main.startTimer('volumeCheck', Math.max(0, sentAt + engineBoundMs() - main.now()), () => {
      void readDeckVolume(main);
    });
    return;
  }
  if (!result.ok) {
    main.showError(engineErrorText(result.code, result.error));
    return;
  }
  if (result.volume !== null) main.update({ volume: result.volume });
}

/** "−5m" or "+5m": asks to confirm the moved closing time; nothing without a closing time. */
export function proposeClosingTime(main: BarMainController, step: number): void {
  const current = closingMinutes(main.state.figures);
  if (current < 0 || main.writesUnavailable || isResting(main.state, 'figures')) return;
  main.openDialog({ kind: 'closing', minutes: movedClosingTime(current, step) });
}

/** "Yes" in the closing dialog. */
export function setClosingTime(main: BarMainController, minutes: number): Promise<void> {
  let sentAt = 0;
  return main.runGuarded(
    (pin) => {
      sentAt = main.now();
      return main.client.setClosingTime({ minutes, pin });
    },
    (result) => {
      if (!result.ok) {
        if (outcomeUnknown(result)) return checkFigures(main, sentAt, closingShown(minutes));
        main.showError(`Closing time NOT changed: ${refusalReason(result)}`);
        return;
      }
      const now = result.closingTimeMinutes ?? minutes;
      main.update({ figures: withClosingTime(main.state.figures, now) });
      main.showBanner('ok', `Closing time is now ${formatClock(now)}.`);
    },
    [`to move closing time to ${formatClock(minutes)}`],
  );
}

/** "Restart" in the second restart dialog. */
export function restartSession(main: BarMainController): Promise<void> {
  let sentAt = 0;
  return main.runGuarded(
    (pin) => {
      sentAt = main.now();
      return main.client.restartSession({ pin });
    },
    (result) => {
      if (!result.ok) {
        if (outcomeUnknown(result)) return checkFigures(main, sentAt, restartShown);
        main.showError(`The session was NOT restarted: ${refusalReason(result)}`);
        return;
      }
      main.showBanner('ok', 'The session was restarted.');
      void main.refreshFigures();
    },
    ['to restart the session'],
  );
}

/** What the bar says of figures read after a lost answer; true while the check goes on. */
type FiguresShown = (main: BarMainController, figures: BarFigures | null, settled: boolean) => boolean;

/** A closing time of `minutes` read back means it moved; any other only once the engine can no longer move it. */
const closingShown =
  (minutes: number): FiguresShown =>
  (main, figures, settled) => {
    const now = closingMinutes(figures);
    if (now === minutes) {
      main.showBanner('ok', `Closing time is now ${formatClock(now)}.`);
      return false;
    }
    if (!figures) main.showError(settled ? NOT_SURE.closing : AFTER_LOST.closingPending('--:--'));
    else
      main.showError(
        settled ? AFTER_LOST.closingNotDone(formatClock(now)) : AFTER_LOST.closingPending(formatClock(now)),
      );
    return !settled;
  };

/** A restart leaves nothing to tell it by: the figures are shown as read, and as settled only once they are. */
const restartShown: FiguresShown = (main, figures, settled) => {
  main.showError(
    settled ? (figures ? AFTER_LOST.restartRead : NOT_SURE.restarted) : AFTER_LOST.restartPending,
  );
  return !settled;
};

/** After a night's write that got no answer: the figures read again, shown as they are now. */
function checkFigures(main: BarMainController, sentAt: number, shown: FiguresShown): Promise<void> {
  return main.checkAfterLost(
    { kind: 'figures' },
    sentAt,
    () => main.client.stats(),
    ({ value, settled }) => {
      if (value.ok) main.update({ figures: value.figures });
      return shown(main, value.ok ? value.figures : null, settled);
    },
  );
}
