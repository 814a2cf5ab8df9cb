import { IonButton, IonSpinner, IonText } from '@ionic/react';
import { useEffect } from 'react';
import { IonProgressBar } from '../../shared/ionic/progressBar';
import { useController } from '../../shared/useController';
import type { Patron } from '../attract/signIn';
import type { KioskClient } from '../kioskClient';
import type { KioskConfig, StoreSong } from '../kioskReplies';
import { BuyProgressController, downloadingText } from './buyProgressController';
import { withReceipt } from './receipt';
import { SongHeading } from './SongLabels';
import { STORE_TEXT } from './songStore';
import { TopBar } from './TopBar';

/** `buying`: a store song on its way; the idle time-out is off until it has arrived or failed. */
export interface BuyProgressProps {
  client: KioskClient;
  config: KioskConfig;
  song: StoreSong;
  /** The balance before buying, for the receipt. */
  balanceCents: number | undefined;
  /** Reads the patron's balance again; gives the patron as read, or nothing. */
  onRefresh: () => Promise<Patron | undefined>;
  /** To `search`, with the text to show when the song was queued, nothing after a failure. */
  onDone: (text: string | undefined) => void;
  /** The purchase has finished or failed: the idle time-out runs again. */
  onOver: () => void;
}

export function BuyProgress({
  client,
  config,
  song,
  balanceCents,
  onRefresh,
  onDone,
  onOver,
}: BuyProgressProps) {
  // the purchase runs once per opening, with what the screen was opened with
  const [{ phase, receipt }, buying] = useController(
    () => new BuyProgressController(client, config, song, balanceCents, { refresh: onRefresh, over: onOver }),
  );

  useEffect(() => {
    void buying.start();
  }, [buying]);

  return (
    <section className="kiosk-panel patron-panel">
      <TopBar />
      <SongHeading song={song} level={1} />
      {phase.phase === 'starting' && (
        <p role="status">
          {STORE_TEXT.starting} <IonSpinner name="crescent" aria-hidden="true" />
        </p>
      )}
      {phase.phase === 'downloading' && (
        <>
          <p role="status">{downloadingText(phase.percent)}</p>
          <IonProgressBar value={phase.percent / 100} aria-label={downloadingText(phase.percent)} />
          <p>{STORE_TEXT.pleaseWait}</p>
        </>
      )}
      {phase.phase === 'queueing' && (
        <p role="status">
          {STORE_TEXT.queueing} <IonSpinner name="crescent" aria-hidden="true" />
        </p>
      )}
      {phase.phase === 'done' && <p role="status">{withReceipt(phase.text, receipt)}</p>}
      {phase.phase === 'failed' && (
        <IonText color="danger">
          <p role="alert">{phase.text}</p>
        </IonText>
      )}
      {(phase.phase === 'done' || phase.phase === 'failed') && (
        <IonButton
          size="large"
          onClick={() => onDone(phase.phase === 'done' ? withReceipt(phase.text, receipt) : undefined)}
        >
          OK
        </IonButton>
      )}
    </section>
  );
}
