import { IonButton } from '@ionic/react';
import { type ReactNode, useEffect } from 'react';
import { IonRange } from '../../shared/ionic/range';
import { IonToggle } from '../../shared/ionic/toggle';
import { AFTER_LOST } from '../afterLostAnswerText';
import type { MoneyFigure } from '../barReplies';
import { areWritesUnavailable, isResting } from '../main/barFrame';
import type { BarMainViewProps } from '../main/barMainViewProps';
import { DECK_ACTIONS, DECK_TEXT, deckControlsShown } from './deck';
import {
  CLOSING_STEP_MINUTES,
  closingMinutes,
  countText,
  formatClock,
  queueLengthText,
  statMoney,
} from './figures';
import './venueControls.css';

const MONEY_ROWS: readonly (readonly [string, MoneyFigure])[] = [
  ['Queue $', 'song_credits_used'],
  ['Song purchases', 'song_purchase_credits_used'],
  ['Purchase profit', 'song_purchase_profit'],
  ['Bar added', 'bar_credits_added'],
  ['Bribes', 'bribe_credits_used'],
];

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="bar-figure">
      <dt>{label}</dt>
      <dd>{children}</dd>
    </div>
  );
}

/** The right-hand column: tonight's figures, closing time, the deck, restarting the session. */
export function FiguresColumn({ main, state }: BarMainViewProps) {
  // every refresh also reads the deck's volume; this child effect runs before the screen starts its first refresh
  useEffect(() => main.afterRefresh(() => main.night.readDeckVolume()), [main]);

  const { figures, deckState, volume } = state;
  // a closing time or restart that got no answer may still land: nothing builds on figures not settled
  const unsettled = isResting(state, 'figures');
  const writesUnavailable = areWritesUnavailable(state) || unsettled;
  const closing = closingMinutes(figures);
  const deckOff = !state.reachable || state.stoppedMessage !== null || main.client.stopped !== null;

  return (
    <div className="bar-figures-column">
      <section className="bar-card" aria-label="Tonight">
        {unsettled ? <p className="bar-unsettled">{AFTER_LOST.figuresMayChange}</p> : null}
        <dl className="bar-figures">
          <Row label="Singers queued">{countText(figures?.singersInQueue)}</Row>
          <Row label="Queue">{queueLengthText(figures?.queuedMinutes)}</Row>
          <Row label="Playlist ends">{formatClock(figures?.playlistEndMinutes)}</Row>
          <Row label="Closing time">
            <span className="bar-closing">
              <IonButton
                fill="outline"
                disabled={writesUnavailable || closing < 0 || state.dialogsResting}
                aria-label="Closing time 5 minutes earlier"
                onClick={() => main.night.proposeClosingTime(-CLOSING_STEP_MINUTES)}
              >
                −5m
              </IonButton>
              <span>{formatClock(figures?.closingTimeMinutes)}</span>
              <IonButton
                fill="outline"
                disabled={writesUnavailable || closing < 0 || state.dialogsResting}
                aria-label="Closing time 5 minutes later"
                onClick={() => main.night.proposeClosingTime(CLOSING_STEP_MINUTES)}
              >
                +5m
              </IonButton>
            </span>
          </Row>
          {MONEY_ROWS.map(([label, key]) => (
            <Row key={key} label={label}>
              {statMoney(figures?.money[key])}
            </Row>
          ))}
        </dl>
        <IonToggle
          checked={state.showPhotos}
          onIonChange={(event) => main.setShowPhotos(event.detail.checked)}
        >
          Show singer photos
        </IonToggle>
      </section>
      <section className="bar-card" aria-label="Karaoke deck">
        {deckState === 'old' ? <p>{DECK_TEXT.old}</p> : null}
        {deckState === 'none' ? <p>{DECK_TEXT.none}</p> : null}
        {deckControlsShown(deckState) ? (
          <>
            <div className="bar-row">
              {DECK_ACTIONS.map((action) => (
                <IonButton
                  key={action}
                  disabled={deckOff}
                  onClick={() => void main.night.sendTransport(action)}
                >
                  {action}
                </IonButton>
              ))}
            </div>
            <p role="status" aria-live="polite" className="bar-deck-note">
              {state.deckNote ?? ''}
            </p>
            <div className="bar-volume">
              <span>Volume</span>
              <IonRange
                aria-label="Volume"
                min={0}
                max={100}
                step={1}
                value={volume ?? 0}
                disabled={deckOff || volume === null}
                onIonChange={(event) => {
                  const level = event.detail.value;
                  if (typeof level === 'number') void main.night.changeVolume(level);
                }}
              />
              <span>{volume ?? '--'}</span>
            </div>
          </>
        ) : null}
        <IonButton
          color="danger"
          disabled={writesUnavailable || state.dialogsResting}
          onClick={() => main.openDialog({ kind: 'restart1' })}
        >
          RESTART SESSION
        </IonButton>
      </section>
    </div>
  );
}
