import { IonButton, IonSpinner, IonText } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { IonProgressBar } from '../../shared/ionic/progressBar';
import { sleep } from '../../shared/sleep';
import type { Patron } from '../attract/signIn';
import type { KioskClient } from '../kioskClient';
import type { KioskConfig } from '../kioskConfig';
import type { StoreSong } from '../songs';
import { type BuyPhase, downloadingText, runPurchase } from './buyProgressFlow';
import { receiptText, withReceipt } from './receipt';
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
  const [phase, setPhase] = useState<BuyPhase>({ phase: 'starting' });
  const [receipt, setReceipt] = useState<string | undefined>();
  // The purchase runs once per opening, with what the screen was opened with.
  const opening = useRef({ client, config, song, balanceCents, onRefresh, onOver });

  useEffect(() => {
    const abort = new AbortController();
    const { client, config, song, balanceCents, onRefresh, onOver } = opening.current;
    const over = async (phase: BuyPhase) => {
      onOver();
      if (phase.phase !== 'done') return;
      const after = await onRefresh();
      if (!abort.signal.aborted) setReceipt(receiptText(balanceCents, after?.balanceCents));
    };
    void runPurchase({
      client,
      config,
      song,
      now: Date.now,
      sleep,
      signal: abort.signal,
      refresh: async () => (await onRefresh())?.balanceCents,
      onPhase: (next) => {
        setPhase(next);
        if (next.phase === 'done' || next.phase === 'failed') void over(next);
      },
    });
    return () => abort.abort();
  }, []);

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
