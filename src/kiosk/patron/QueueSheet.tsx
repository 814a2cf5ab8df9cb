import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { moneyText } from '../../shared/money';
import type { Patron } from '../attract/signIn';
import { KioskSheet } from '../KioskSheet';
import type { KioskClient } from '../kioskClient';
import type { KioskConfig } from '../kioskConfig';
import { kioskErrorText } from '../kioskErrorText';
import type { Song } from '../songs';
import { BusyButton, ErrorLine } from './ActionFeedback';
import { favouredText, QUEUE_TEXT, queueSong, singCost } from './queueing';
import { SongHeading } from './SongLabels';
import { Stepper } from './Stepper';
import { KEY_RANGE, TEMPO_RANGE } from './stepRanges';
import { useAlive } from './useAlive';

/** The queue sheet over a list, for the picked song. */
export interface QueueSheetProps {
  client: KioskClient;
  song: Song;
  offerFavourite: boolean;
  config: KioskConfig;
  patron: Patron | undefined;
  /** Clears the picked song. */
  onClose: () => void;
  /** Shows the message and clears the picked song. */
  onMessage: (text: string) => void;
  onRefresh: () => void;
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
  const alive = useAlive();
  const [pitch, setPitch] = useState(0);
  const [tempo, setTempo] = useState(0);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [question, setQuestion] = useState<string | undefined>();
  const cost = singCost(config);

  const queue = async (allowDuplicate: boolean) => {
    setError('');
    setBusy(true);
    const outcome = await queueSong(client, config, patron, { song, pitch, tempo, allowDuplicate });
    if (!alive.current) return;
    setBusy(false);
    setQuestion(outcome.kind === 'ask' ? outcome.question : undefined);
    if (outcome.kind === 'error') setError(outcome.message);
    else if (outcome.kind === 'queued') {
      onMessage(outcome.message);
      onRefresh();
    }
  };

  const favourite = async () => {
    setError('');
    setBusy(true);
    const result = await client.addFavorite(song.song_hash);
    if (!alive.current) return;
    setBusy(false);
    if (result.ok) onMessage(favouredText(song.title));
    else setError(kioskErrorText(result.code, result.error));
  };

  return (
    <KioskSheet label={QUEUE_TEXT.sheetLabel} onDidDismiss={onClose}>
      <div className="patron-sheet">
        <SongHeading song={song} level={2} />
        {config.use_credits && cost > 0 && <p>Costs {moneyText(cost)}</p>}
        <div className="patron-row">
          <Stepper {...KEY_RANGE} value={pitch} onChange={setPitch} />
          <Stepper {...TEMPO_RANGE} value={tempo} onChange={setTempo} />
        </div>
        {question ? (
          <>
            <p>{question}</p>
            <div className="patron-row">
              <IonButton fill="outline" onClick={onClose}>
                No
              </IonButton>
              <BusyButton busy={busy} onClick={() => void queue(true)}>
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
              <IonButton fill="outline" disabled={busy} onClick={() => void favourite()}>
                {QUEUE_TEXT.favourite}
              </IonButton>
            )}
            <BusyButton size="large" busy={busy} onClick={() => void queue(false)}>
              {QUEUE_TEXT.queue}
            </BusyButton>
          </div>
        )}
        <ErrorLine text={error} />
      </div>
    </KioskSheet>
  );
}
