import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useNavigate } from 'react-router-dom';
import { CardReader } from '../../engine/cardReader';
import { beep } from '../../native/beep';
import { PeerText } from '../../shared/PeerText';
import type { BarClient } from '../barClient';
import type { BarStores } from '../barPairing';
import { forgetBarPairing } from '../barPairing';
import { BartenderPinPrompt } from '../guard/BartenderPinPrompt';
import { PeerLineText } from '../PeerLineText';
import type { PeerLine } from '../peerLine';
import { AccountView } from './AccountView';
import { BarDialogs } from './BarDialogs';
import { type BarDialog, BarMain, type BarMainState, workingView } from './barMain';
import type { BarMainParts } from './barMainParts';
import { CreditConfirmSheet } from './CreditConfirmSheet';
import {
  cancelSaveConfirm,
  deleteAccount,
  saveAccount,
  savesWhat,
  setUpNewCard,
  swipeCard,
} from './cardAccounts';
import { IdleView } from './IdleView';

export interface BarMainScreenProps {
  client: BarClient;
  stores: BarStores;
  /** The root's reload after the engine was forgotten. */
  onForgotten: () => Promise<void>;
  parts: BarMainParts;
}

function WorkingCard({ main, state, parts }: { main: BarMain; state: BarMainState; parts: BarMainParts }) {
  const view = workingView(state);
  const { PhoneCardSheet, RecallSheet } = parts;
  switch (view) {
    case 'topUp':
    case 'topUpConfirm':
      return PhoneCardSheet ? <PhoneCardSheet main={main} state={state} /> : null;
    case 'recall':
    case 'correctionConfirm':
      return RecallSheet ? <RecallSheet main={main} state={state} /> : null;
    case 'saveConfirm':
      return state.account ? (
        <CreditConfirmSheet
          amount={state.pendingChange}
          name={state.account.karaoke_name || `card ${state.account.id_card}`}
          photo={null}
          before={state.account.credit_balance_cents}
          busy={state.busy}
          onConfirm={() => void saveAccount(main)}
          onCancel={() => cancelSaveConfirm(main)}
        />
      ) : null;
    case 'account':
      return state.account ? <AccountView main={main} state={state} account={state.account} /> : null;
    case 'idle':
      return <IdleView main={main} state={state} parts={parts} />;
  }
}

/** The confirmation on the working card, if one is open: what it would do. */
function openConfirmation(state: BarMainState, parts: BarMainParts): PeerLine | null {
  if (state.account && state.saveConfirmOpen) return savesWhat(state.account, state.pendingChange);
  return parts.openConfirmation?.(state) ?? null;
}

function MainFrame({ main, parts }: { main: BarMain; parts: BarMainParts }) {
  const state = useSyncExternalStore(main.subscribe, main.getState);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const { FiguresColumn } = parts;
  const openForget = () => main.openDialog({ kind: 'forget' });

  const confirm = (dialog: BarDialog) => {
    switch (dialog.kind) {
      case 'create':
        main.closeDialog();
        void setUpNewCard(main, dialog.card);
        return;
      case 'delete1':
        main.chainDialog({ kind: 'delete2' });
        return;
      case 'delete2':
        main.closeDialog();
        void deleteAccount(main);
        return;
      case 'restart1':
        main.chainDialog({ kind: 'restart2' });
        return;
      case 'restart2':
        main.closeDialog();
        parts.restartSession?.(main);
        return;
      case 'closing':
        main.closeDialog();
        parts.setClosingTime?.(main, dialog.minutes);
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
            <WorkingCard main={main} state={state} parts={parts} />
            {state.swipes > 0 ? (
              <div key={state.swipes} className="bar-swipe-flash" aria-hidden="true" />
            ) : null}
          </section>
          {FiguresColumn ? <FiguresColumn main={main} state={state} /> : null}
        </div>
        <CardReader
          enabled={readerOn}
          onCard={(card) => {
            beep();
            void swipeCard(main, card, openConfirmation(main.getState(), parts));
          }}
        />
        {state.pinPrompt !== null ? (
          <BartenderPinPrompt
            key={state.pinPrompt.id}
            approves={state.pinPrompt.approves}
            onSubmit={(pin) => main.submitPin(pin)}
            onCancel={() => main.cancelPin()}
          />
        ) : null}
        <BarDialogs dialog={state.dialog} main={main} onConfirm={confirm} />
      </IonContent>
    </IonPage>
  );
}

/** The bartender's working surface at "/bar"; one controller for the screen's life and its client. */
export function BarMainScreen({ client, stores, onForgotten, parts }: BarMainScreenProps) {
  const navigate = useNavigate();
  const latest = useRef({ navigate, onForgotten });
  latest.current = { navigate, onForgotten };
  const [main] = useState(
    () =>
      new BarMain({
        client,
        prefs: stores.prefs,
        forgetPairing: () => forgetBarPairing(stores),
        onForgotten: () => latest.current.onForgotten(),
        goToSetup: () => latest.current.navigate('/bar/setup', { replace: true }),
      }),
  );

  useEffect(() => {
    main.start();
    return () => main.dispose();
  }, [main]);

  return <MainFrame main={main} parts={parts} />;
}
