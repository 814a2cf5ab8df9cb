import { IonButton, IonProgressBar, IonSpinner, IonText } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { BuyProgressProps } from '../panels';
import { type BuyPhase, downloadingText, runPurchase, sleep } from './buyProgressFlow';
import { SongHeading, TopBar } from './PanelParts';
import { receiptText, withReceipt } from './receipt';
import { STORE_TEXT } from './store';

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
      refresh: () => void onRefresh(),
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
