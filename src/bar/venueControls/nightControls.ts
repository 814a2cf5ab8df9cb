import { mayHaveLanded } from '../../shared/writeOutcome';
import type { TransportAction } from '../barClient';
import { engineErrorText } from '../engineErrorText';
import type { BarMain } from '../main/barMain';
import { NOT_SURE, refusalReason } from '../writeRefusal';
import { DECK_NOTE_MS, deckStateOfRefusal, readVolume } from './deck';
import { closingMinutes, formatClock, movedClosingTime, withClosingTime } from './figures';

/** Run after every figures refresh: the deck's volume, and from it whether there is a deck. */
export async function readDeckVolume(main: BarMain): Promise<void> {
  const reading = readVolume(await main.client.volume());
  if (!reading) return;
  main.update({ deckState: reading.deck, ...(reading.volume !== null ? { volume: reading.volume } : {}) });
}

/** A transport button: sent at once, without confirmation, PIN or busy state. */
export async function sendTransport(main: BarMain, action: TransportAction): Promise<void> {
  const result = await main.client.transport(action);
  if (result.ok) {
    main.update({ deckNote: `Sent: ${action}` });
    main.startTimer('deckNote', DECK_NOTE_MS, () => main.update({ deckNote: null }));
    return;
  }
  const deck = deckStateOfRefusal(result.code);
  if (deck) main.update({ deckState: deck });
  else main.showError(engineErrorText(result.code, result.error));
}

/** The bartender moved the volume slider to a new whole value. */
export async function changeVolume(main: BarMain, level: number): Promise<void> {
  const result = await main.client.setVolume(level);
  if (!result.ok) {
    main.showError(engineErrorText(result.code, result.error));
    return;
  }
  const reading = readVolume(result);
  if (reading && reading.volume !== null) main.update({ volume: reading.volume });
}

/** "−5m" or "+5m": asks to confirm the moved closing time; nothing without a closing time. */
export function proposeClosingTime(main: BarMain, step: number): void {
  const current = closingMinutes(main.state.figures);
  if (current < 0 || main.writesOff) return;
  main.openDialog({ kind: 'closing', minutes: movedClosingTime(current, step) });
}

/** "Yes" in the closing dialog. */
export function setClosingTime(main: BarMain, minutes: number): Promise<void> {
  return main.runGuarded(
    (pin) => main.client.setClosingTime(minutes, pin),
    (result) => {
      if (!result.ok) {
        main.showError(
          mayHaveLanded(result) ? NOT_SURE.closing : `Closing time NOT changed: ${refusalReason(result)}`,
        );
        return;
      }
      const now = typeof result.closing_time_minutes === 'number' ? result.closing_time_minutes : minutes;
      main.update({ figures: withClosingTime(main.state.figures, now) });
      main.showBanner('ok', `Closing time is now ${formatClock(now)}.`);
    },
    [`to move closing time to ${formatClock(minutes)}`],
  );
}

/** "Restart" in the second restart dialog. */
export function restartSession(main: BarMain): Promise<void> {
  return main.runGuarded(
    (pin) => main.client.restartSession(pin),
    (result) => {
      if (!result.ok) {
        main.showError(
          mayHaveLanded(result)
            ? NOT_SURE.restarted
            : `The session was NOT restarted: ${refusalReason(result)}`,
        );
        return;
      }
      main.showBanner('ok', 'The session was restarted.');
      void main.refreshFigures();
    },
    ['to restart the session'],
  );
}
