import { IonButton, IonProgressBar, IonSpinner, IonText } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { BuyProgressProps } from '../panels';
import { type BuyPhase, downloadingText, runPurchase, sleep } from './buyProgress';
import { SongHeading, TopBar } from './PanelParts';
import { STORE_TEXT } from './store';

export function BuyProgress({ client, config, song, onRefresh, onDone, onOver }: BuyProgressProps) {
  const [phase, setPhase] = useState<BuyPhase>({ phase: 'starting' });
  // The purchase runs once per opening, with what the screen was opened with.
  const opening = useRef({ client, config, song, onRefresh, onOver });

  useEffect(() => {
    const abort = new AbortController();
    const { client, config, song, onRefresh, onOver } = opening.current;
    void runPurchase({
      client,
      config,
      song,
      now: Date.now,
      sleep,
      signal: abort.signal,
      refresh: onRefresh,
      onPhase: (next) => {
        setPhase(next);
        if (next.phase === 'done' || next.phase === 'failed') onOver();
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
      {phase.phase === 'done' && <p role="status">{phase.text}</p>}
      {phase.phase === 'failed' && (
        <IonText color="danger">
          <p role="alert">{phase.text}</p>
        </IonText>
      )}
      {(phase.phase === 'done' || phase.phase === 'failed') && (
        <IonButton size="large" onClick={() => onDone(phase.phase === 'done' ? phase.text : undefined)}>
          OK
        </IonButton>
      )}
    </section>
  );
}
