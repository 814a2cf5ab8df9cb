/*
 * Lets a patron set key and tempo for a picked song and put it in the queue. The controller keeps
 * the settings and runs the requests; the state it returns decides which set of buttons stands at
 * the bottom of the sheet. Normally these are cancel, favourite and queue. A question from the
 * controller replaces them with No and Yes, and a checked text leaves just a close button.
 */
import { IonButton } from '@ionic/react';
import { moneyText } from '../../shared/money';
import { useController } from '../../shared/useController';
import type { Patron } from '../attract/signIn';
import { KioskSheet } from '../KioskSheet';
import type { KioskClient } from '../kioskClient';
import type { KioskConfig, Song } from '../kioskReplies';
import { BusyButton, ErrorLine } from './ActionFeedback';
import { QUEUE_TEXT, singCost } from './queueing';
import { QueueSheetController } from './queueSheetController';
import { SongHeading } from './SongLabels';
import { Stepper } from './Stepper';
import { KEY_RANGE, TEMPO_RANGE } from './stepRanges';

/** The queue sheet over a list, for the picked song. */
export interface QueueSheetProps {
  client: KioskClient;
  song: Song;
  /**
   * False leaves out the favourite button only; queueing works the same.
   */
  offerFavourite: boolean;
  config: KioskConfig;
  patron: Patron | undefined;
  /** Clears the picked song. */
  onClose: () => void;
  /** Shows the message and clears the picked song. */
  onMessage: (text: string) => void;
  /**
   * Handed to the controller as its refresh callback; this component doesn't call it.
   */
  onRefresh: () => Promise<Patron | undefined>;
}

export function QueueSheet({
  client,
  song,
  offerFavourite,
  config,
  patron,
  onClose,
  onMessage,
  onRefresh,
}: QueueSheetProps) {
  // Client, song and callbacks are fixed when the controller is created. Config and patron are
  // left out here, because they can change while the sheet is open.
  const [state, sheet] = useController(
    () => new QueueSheetController(client, song, { message: onMessage, refresh: onRefresh }),
  );
  // The order in which these are tested matters: checked wins over question, and question wins
  // over the normal buttons. Once checked is set the patron can only close the sheet, so the same
  // song can't be sent again from here. The steppers stay above all three forms.
  const { pitch, tempo, busy, error, question, checked } = state;
  // Shown only when credits are in use and the cost is above 0, so a free kiosk doesn't say
  // "Costs" with a zero amount.
  const cost = singCost(config);
  // Each press passes the config and patron of the current render, so a balance read again in the
  // meantime counts. The normal button sends false; if that leads to a question, Yes repeats the
  // request with true, which lets the duplicate through.
  const queue = (allowDuplicate: boolean) => void sheet.queue(allowDuplicate, { config, patron });

  return (
    <KioskSheet label={QUEUE_TEXT.sheetLabel} onDidDismiss={onClose}>
      <div className="patron-sheet">
        <SongHeading song={song} level={2} />
        {config.use_credits && cost > 0 && <p>Costs {moneyText(cost)}</p>}
        <div className="patron-row">
          <Stepper {...KEY_RANGE} value={pitch} onChange={(value) => sheet.setPitch(value)} />
          <Stepper {...TEMPO_RANGE} value={tempo} onChange={(value) => sheet.setTempo(value)} />
        </div>
        {checked ? (
          <>
            <p role="status">{checked}</p>
            <div className="patron-row">
              <IonButton size="large" onClick={onClose}>
                {QUEUE_TEXT.close}
              </IonButton>
            </div>
          </>
        ) : question ? (
          <>
            <p>{question}</p>
            <div className="patron-row">
              <IonButton fill="outline" onClick={onClose}>
                No
              </IonButton>
              <BusyButton busy={busy} onClick={() => queue(true)}>
                {QUEUE_TEXT.yes}
              </BusyButton>
            </div>
          </>
        ) : (
          <div className="patron-row">
            <IonButton fill="outline" onClick={onClose}>
              Cancel
            </IonButton>
            {offerFavourite && (
              <IonButton fill="outline" disabled={busy} onClick={() => void sheet.favourite()}>
                {QUEUE_TEXT.favourite}
              </IonButton>
            )}
            <BusyButton size="large" busy={busy} onClick={() => queue(false)}>
              {QUEUE_TEXT.queue}
            </BusyButton>
          </div>
        )}
        <ErrorLine text={error} />
      </div>
    </KioskSheet>
  );
}
