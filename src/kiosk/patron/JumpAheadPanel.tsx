import { IonButton, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { moneyText } from '../../shared/money';
import { PeerText } from '../../shared/PeerText';
import { shownPeerText } from '../../shared/shownPeerText';
import { answerLost } from '../answerLost';
import { KioskSheet } from '../KioskSheet';
import type { KioskClient } from '../kioskClient';
import { kioskErrorText } from '../kioskErrorText';
import { BusyButton, ErrorLine } from './ActionFeedback';
import {
  balanceText,
  canAfford,
  JUMP_TEXT,
  type JumpOffer,
  jumpOffers,
  movedAheadText,
  payLabel,
  payQuestion,
  RELOAD_AFTER,
} from './jumpAhead';
import type { Submission } from './mySongs';
import { TopBar } from './TopBar';
import { useAlive } from './useAlive';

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
  /** Given the text to show once the move is paid. */
  onPaid: (text: string) => void;
  /** A payment whose answer was lost: the queue and the balance are read again. */
  onUnconfirmed: () => Promise<void>;
}) {
  const alive = useAlive();
  const [offers, setOffers] = useState<JumpOffer[]>([]);
  const [loading, setLoading] = useState(true);
  const [paying, setPaying] = useState(false);
  const [chosen, setChosen] = useState<JumpOffer | undefined>();
  const [error, setError] = useState('');

  const load = useCallback(async () => {
    setLoading(true);
    const result = await client.bribeTable(submission.submissionId);
    if (!alive.current) return;
    setLoading(false);
    if (result.ok) setOffers(jumpOffers(result.cost_table, patronName));
    else {
      setOffers([]);
      setError(kioskErrorText(result.code, result.error));
    }
  }, [alive, client, submission.submissionId, patronName]);

  useEffect(() => {
    void load();
  }, [load]);

  const pay = async (offer: JumpOffer) => {
    setPaying(true);
    setError('');
    const result = await client.bribeSubmit(submission.submissionId, offer.entryHash, offer.costCents);
    if (!alive.current) return;
    setPaying(false);
    setChosen(undefined);
    if (result.ok) return onPaid(movedAheadText(submission.songTitle, offer.singerName));
    if (answerLost(result)) {
      // it may have been paid: no offer can be taken again until the prices and the balance are read anew
      setOffers([]);
      setLoading(true);
      await Promise.all([onUnconfirmed(), load()]);
      if (alive.current) setError(JUMP_TEXT.unconfirmed);
      return;
    }
    setError(kioskErrorText(result.code, result.error));
    if (RELOAD_AFTER.has(result.code ?? '')) void load();
  };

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
              Ahead of <PeerText text={offer.singerName} />
            </strong>{' '}
            <span>
              <PeerText text={offer.songTitle} />
            </span>{' '}
            <strong>{moneyText(offer.costCents)}</strong>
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
              <BusyButton busy={paying} onClick={() => void pay(chosen)}>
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
