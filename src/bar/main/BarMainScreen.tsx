import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { CardReader } from '../../engine/cardReader';
import { beep } from '../../native/beep';
import { PeerText } from '../../shared/PeerText';
import { useController } from '../../shared/useController';
import { useStore } from '../../shared/useStore';
import { useViewActive } from '../../shared/useViewActive';
import { useBarServices } from '../BarContext';
import type { BarClient } from '../barClient';
import { forgetBarPairing } from '../barPairing';
import { BartenderPinPrompt } from '../guard/BartenderPinPrompt';
import { PeerLineText } from '../PeerLineText';
import { PhoneCardSheet } from '../phoneCard/PhoneCardSheet';
import { RecalledTxnSheet } from '../recall/RecalledTxnSheet';
import { FiguresColumn } from '../venueControls/FiguresColumn';
import { AccountView } from './AccountView';
import { BarDialogs } from './BarDialogs';
import { type BarDialog, type BarMainState, workingView } from './barFrame';
import { BarMainController } from './barMainController';
import { CreditConfirmSheet } from './CreditConfirmSheet';
import { IdleView } from './IdleView';
import { openConfirmation } from './openConfirmation';

export interface BarMainScreenProps {
  client: BarClient;
  /** The root's reload after the engine was forgotten. */
  onForgotten: () => Promise<void>;
}

function WorkingCard({ main, state }: { main: BarMainController; state: BarMainState }) {
  switch (workingView(state)) {
    case 'topUp':
    case 'topUpConfirm':
      return <PhoneCardSheet main={main} state={state} />;
    case 'recall':
    case 'correctionConfirm':
      return <RecalledTxnSheet main={main} state={state} />;
    case 'saveConfirm':
      return state.account ? (
        <CreditConfirmSheet
          amount={state.pendingChange}
          name={state.account.karaoke_name || `card ${state.account.id_card}`}
          photo={null}
          before={state.account.credit_balance_cents}
          busy={state.busy}
          onConfirm={() => void main.accounts.saveAccount()}
          onCancel={() => main.accounts.cancelSaveConfirm()}
        />
      ) : null;
    case 'account':
      return state.account ? <AccountView main={main} state={state} account={state.account} /> : null;
    case 'idle':
      return <IdleView main={main} state={state} />;
  }
}

function MainFrame({ main }: { main: BarMainController }) {
  const state = useStore(main);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const openForget = () => main.openDialog({ kind: 'forget' });

  const confirm = (dialog: BarDialog) => {
    switch (dialog.kind) {
      case 'create':
        main.closeDialog();
        void main.accounts.setUpNewCard(dialog.card);
        return;
      case 'delete1':
        main.chainDialog({ kind: 'delete2' });
        return;
      case 'delete2':
        main.closeDialog();
        void main.accounts.deleteAccount();
        return;
      case 'restart1':
        main.chainDialog({ kind: 'restart2' });
        return;
      case 'restart2':
        main.closeDialog();
        void main.night.restartSession();
        return;
      case 'closing':
        main.closeDialog();
        void main.night.setClosingTime(dialog.minutes);
        return;
      case 'forget':
        main.closeDialog();
        void main.forgetEngine();
        return;
    }
  };

  const readerOn = state.reachable && !state.busy && state.dialog === null && state.pinPrompt === null;

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{main.client.venueName ? <PeerText text={main.client.venueName} /> : 'ZIB Bar'}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-expanded={settingsOpen} onClick={() => setSettingsOpen((open) => !open)}>
              Settings
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {settingsOpen ? (
          // away from the header, where a hurried second tap on the PIN bar's OK lands
          <div className="bar-box bar-settings">
            <IonButton color="danger" fill="outline" disabled={state.dialogsResting} onClick={openForget}>
              Forget engine
            </IonButton>
            <IonButton fill="clear" onClick={() => setSettingsOpen(false)}>
              Close settings
            </IonButton>
          </div>
        ) : null}
        {state.stoppedMessage !== null ? (
          <div className="bar-box bar-box-danger" role="alert">
            <strong>{state.stoppedMessage}</strong>
            <div>
              <IonButton color="danger" disabled={state.dialogsResting} onClick={openForget}>
                Set up again
              </IonButton>
            </div>
          </div>
        ) : !state.reachable ? (
          <div className="bar-box bar-box-danger" role="alert">
            <strong>Can't reach the engine.</strong> Writes are off until it answers; figures are from the
            last good read.
          </div>
        ) : null}
        <div role="status" aria-live="polite">
          {state.banner ? (
            <div className={`bar-box ${state.banner.kind === 'ok' ? 'bar-box-success' : 'bar-box-danger'}`}>
              {state.banner.line ? <PeerLineText line={state.banner.line} /> : state.banner.text}
            </div>
          ) : null}
        </div>
        <div className="bar-columns">
          <section aria-label="Working card" className="bar-working">
            <WorkingCard main={main} state={state} />
            {state.swipes > 0 ? (
              <div key={state.swipes} className="bar-swipe-flash" aria-hidden="true" />
            ) : null}
          </section>
          <FiguresColumn main={main} state={state} />
        </div>
        <CardReader
          enabled={readerOn}
          onCard={(card) => {
            beep();
            void main.accounts.swipeCard(card, openConfirmation(main.state));
          }}
        />
        {state.pinPrompt !== null ? (
          <BartenderPinPrompt
            key={state.pinPrompt.id}
            approves={state.pinPrompt.approves}
            armed={state.pinArmed}
            onSubmit={(pin) => main.submitPin(pin)}
            onCancel={() => main.cancelPin()}
          />
        ) : null}
        <BarDialogs dialog={state.dialog} armed={state.dialogArmed} main={main} onConfirm={confirm} />
      </IonContent>
    </IonPage>
  );
}

/** The bartender's working surface at "/bar"; one controller for the screen's life and its client. */
export function BarMainScreen({ client, onForgotten }: BarMainScreenProps) {
  const { stores } = useBarServices();
  const navigate = useNavigate();
  const latest = useRef({ navigate, onForgotten });
  latest.current = { navigate, onForgotten };
  const [, main] = useController(
    () =>
      new BarMainController({
        client,
        prefs: stores.prefs,
        forgetPairing: () => forgetBarPairing(stores),
        onForgotten: () => latest.current.onForgotten(),
        goToSetup: () => latest.current.navigate('/bar/setup', { replace: true }),
      }),
  );
  useViewActive(main.figures);

  return <MainFrame main={main} />;
}
