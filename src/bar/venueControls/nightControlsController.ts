import { engineBoundMs, outcomeUnknown } from '../afterLostAnswer';
import { AFTER_LOST } from '../afterLostAnswerText';
import type { TransportAction } from '../barClient';
import type { BarFigures } from '../barReplies';
import { engineErrorText } from '../engineErrorText';
import { type BarFrame, isResting, type StatePatch } from '../main/barFrame';
import { NOT_SURE, refusalReason } from '../writeRefusal';
import { DECK_NOTE_MS, deckStateOfRefusal, volumeReading } from './deck';
import { closingMinutes, formatClock, movedClosingTime, withClosingTime } from './figures';

/** What the bar says of figures read after a lost answer; true while the check goes on. */
type FiguresShown = (main: BarFrame, figures: BarFigures | null, settled: boolean) => boolean;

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

/** The night's controls: the deck, the volume, closing time and restarting the session. */
export class NightControlsController {
  constructor(
    private readonly main: BarFrame,
    private readonly patch: StatePatch,
  ) {}

  /** Run after every figures refresh: the deck's volume, and from it whether there is a deck. */
  async readDeckVolume(): Promise<void> {
    const reading = volumeReading(await this.main.client.volume());
    if (!reading) return;
    this.patch({ deckState: reading.deck, ...(reading.volume !== null ? { volume: reading.volume } : {}) });
  }

  /** A transport button: sent at once, without confirmation, PIN or busy state. */
  async sendTransport(action: TransportAction): Promise<void> {
    const result = await this.main.client.transport(action);
    if (result.ok) {
      this.patch({ deckNote: `Sent: ${action}` });
      this.main.startTimer('deckNote', DECK_NOTE_MS, () => this.patch({ deckNote: null }));
      return;
    }
    const deck = deckStateOfRefusal(result.code);
    if (deck) this.patch({ deckState: deck });
    else if (outcomeUnknown(result)) this.main.showError(AFTER_LOST.transportUnsure(action));
    else this.main.showError(engineErrorText(result.code, result.error));
  }

  /** The bartender moved the volume slider to a new whole value. */
  async changeVolume(level: number): Promise<void> {
    const sentAt = this.main.now();
    const result = await this.main.client.setVolume(level);
    if (outcomeUnknown(result)) {
      this.main.showError(AFTER_LOST.volumeUnsure);
      await this.readDeckVolume();
      // a slow engine may still set it: read once more when it no longer can
      this.main.startTimer('volumeCheck', Math.max(0, sentAt + engineBoundMs() - this.main.now()), () => {
        void this.readDeckVolume();
      });
      return;
    }
    if (!result.ok) {
      this.main.showError(engineErrorText(result.code, result.error));
      return;
    }
    if (result.volume !== null) this.patch({ volume: result.volume });
  }

  /** "−5m" or "+5m": asks to confirm the moved closing time; nothing without a closing time. */
  proposeClosingTime(step: number): void {
    const current = closingMinutes(this.main.state.figures);
    if (current < 0 || this.main.writesUnavailable || isResting(this.main.state, 'figures')) return;
    this.main.openDialog({ kind: 'closing', minutes: movedClosingTime(current, step) });
  }

  /** "Yes" in the closing dialog. */
  setClosingTime(minutes: number): Promise<void> {
    let sentAt = 0;
    return this.main.runGuarded(
      (pin) => {
        sentAt = this.main.now();
        return this.main.client.setClosingTime({ minutes, pin });
      },
      (result) => {
        if (!result.ok) {
          if (outcomeUnknown(result)) return this.checkFigures(sentAt, closingShown(minutes));
          this.main.showError(`Closing time NOT changed: ${refusalReason(result)}`);
          return;
        }
        const now = result.closingTimeMinutes ?? minutes;
        this.patch({ figures: withClosingTime(this.main.state.figures, now) });
        this.main.showBanner('ok', `Closing time is now ${formatClock(now)}.`);
      },
      [`to move closing time to ${formatClock(minutes)}`],
    );
  }

  /** "Restart" in the second restart dialog. */
  restartSession(): Promise<void> {
    let sentAt = 0;
    return this.main.runGuarded(
      (pin) => {
        sentAt = this.main.now();
        return this.main.client.restartSession({ pin });
      },
      (result) => {
        if (!result.ok) {
          if (outcomeUnknown(result)) return this.checkFigures(sentAt, restartShown);
          this.main.showError(`The session was NOT restarted: ${refusalReason(result)}`);
          return;
        }
        this.main.showBanner('ok', 'The session was restarted.');
        void this.main.refreshFigures();
      },
      ['to restart the session'],
    );
  }

  /** After a night's write that got no answer: the figures read again, shown as they are now. */
  private checkFigures(sentAt: number, shown: FiguresShown): Promise<void> {
    return this.main.checkAfterLost(
      { kind: 'figures' },
      sentAt,
      () => this.main.client.stats(),
      ({ value, settled }) => {
        if (value.ok) this.patch({ figures: value.figures });
        return shown(this.main, value.ok ? value.figures : null, settled);
      },
    );
  }
}
