import { IonButton, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { moneyText } from '../../shared/money';
import { PeerName } from '../../shared/PeerName';
import { PeerText } from '../../shared/PeerText';
import { shownPeerText } from '../../shared/shownPeerText';
import { useController } from '../../shared/useController';
import { KioskSheet } from '../KioskSheet';
import type { KioskClient } from '../kioskClient';
import type { JumpOffer, Submission } from '../kioskReplies';
import { BusyButton, ErrorLine } from './ActionFeedback';
import { balanceText, canAfford, JUMP_TEXT, payLabel, payQuestion } from './jumpAhead';
import { JumpAheadController } from './jumpAheadController';
import { TopBar } from './TopBar';

export function JumpAheadPanel({
  client,
  submission,
  balanceCents,
  patronName,
  onBack,
  onPaid,
  onUnconfirmed,
}: {
  client: Pick<KioskClient, 'bribeTable' | 'bribeSubmit'>;
  submission: Submission;
  balanceCents: number | undefined;
  patronName: string;
  onBack: () => void;
  /** Given the text to show once the move is paid, and the balance shown when paying. */
  onPaid: (text: string, balanceBefore: number | undefined) => void;
  /** A payment whose answer was lost: the queue and the balance are read again. */
  onUnconfirmed: () => Promise<void>;
}) {
  const [chosen, setChosen] = useState<JumpOffer | undefined>();
  const [state, jump] = useController(
    () =>
      new JumpAheadController(client, submission, patronName, {
        paid: onPaid,
        unconfirmed: onUnconfirmed,
        answered: () => setChosen(undefined),
      }),
  );
  const { offers, loading, paying, error } = state;

  useEffect(() => {
    void jump.load();
  }, [jump]);

  return (
    <section className="kiosk-panel patron-panel">
      <TopBar>
        <IonButton onClick={onBack}>Back</IonButton>
      </TopBar>
      <h1 className="zib-peer-lines">
        Jump ahead with “<bdi>{shownPeerText(submission.songTitle)}</bdi>”
      </h1>
      {balanceCents !== undefined && <p>{balanceText(balanceCents)}</p>}
      {loading && <IonSpinner name="crescent" aria-hidden="true" />}
      {!loading && offers.length === 0 && error === '' && <p>{JUMP_TEXT.nobody}</p>}
      {offers.map((offer) => (
        <IonButton
          key={offer.entryHash}
          expand="block"
          fill="outline"
          className="patron-song"
          disabled={paying || !canAfford(offer, balanceCents)}
          onClick={() => setChosen(offer)}
        >
          <span className="patron-song-text">
            <strong>
              Ahead of <PeerName name={offer.singerName} />
            </strong>{' '}
            <span>
              <PeerText text={offer.songTitle} />
            </span>{' '}
            <strong>{moneyText(offer.costCents)}</strong>
            {canAfford(offer, balanceCents) ? null : <span> {JUMP_TEXT.notEnough}</span>}
          </span>
        </IonButton>
      ))}
      {chosen && (
        <KioskSheet label={JUMP_TEXT.dialogLabel} onDidDismiss={() => setChosen(undefined)}>
          <div className="patron-sheet">
            <p>{payQuestion(chosen)}</p>
            <div className="patron-row">
              <IonButton fill="outline" onClick={() => setChosen(undefined)}>
                No
              </IonButton>
              <BusyButton busy={paying} onClick={() => void jump.pay(chosen, balanceCents)}>
                {payLabel(chosen)}
              </BusyButton>
            </div>
          </div>
        </KioskSheet>
      )}
      <ErrorLine text={error} />
    </section>
  );
}
