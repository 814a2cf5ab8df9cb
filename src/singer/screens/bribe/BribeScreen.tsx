import { IonButton, IonContent, IonLabel, IonList, IonNote, IonPage, useIonRouter } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { IonItem } from '../../../shared/ionic/item';
import { IonModal } from '../../../shared/ionic/modal';
import { moneyText } from '../../../shared/money';
import { PeerText } from '../../../shared/PeerText';
import { useController } from '../../../shared/useController';
import { useSessionGuard } from '../../session/SessionGuard';
import { useSinger } from '../../session/SingerContext';
import { nameDialog } from '../common/dialogName';
import { PeerPhrase } from '../common/PeerPhrase';
import { RequestPicker } from '../common/RequestPicker';
import { SheetBody, sheetAttributes } from '../common/SheetBody';
import { AlertText, ProgressLine, SubScreenHeader } from '../common/subScreenFrame';
import { useProgressOverlay } from '../common/useProgressOverlay';
import { useScreenVisit } from '../common/useScreenVisit';
import { BribeController } from './bribeController';
import { canPick, costLine, lockText, BRIBE_TEXTS as T, whyNotText } from './bribeRules';

export const BRIBE_PATH = '/bribe';

/** "/bribe": pay credit to move one of the singer's queued songs ahead of another singer's. */
export function BribeScreen() {
  const { api, credentials, homeGreeting, bribesInFlight } = useSinger();
  const guard = useSessionGuard();
  const router = useIonRouter();
  const latest = useRef({ guard, router });
  latest.current = { guard, router };
  const [view, flow] = useController(
    () =>
      new BribeController({
        api,
        handleResult: (result) => latest.current.guard.handleResult(result),
        goHome: (text) => {
          homeGreeting.put({ text });
          latest.current.router.navigateRoot('/home');
        },
        inFlight: bribesInFlight,
        owner: async () => (await credentials.getSession())?.sessionHash ?? '',
      }),
  );
  useScreenVisit(BRIBE_PATH, flow);
  const modal = useRef<HTMLIonModalElement>(null);

  const { chosen, requests, selected } = view;
  const { cost, rest } =
    selected && view.balance !== null ? costLine(selected, view.balance) : { cost: '', rest: '' };
  const sheetName = selected ? `${T.sheetQuestion[0]}${selected.singer_name}${T.sheetQuestion[1]}` : '';
  useEffect(() => nameDialog(modal.current, sheetName), [sheetName]);
  useProgressOverlay(view.step === 'submitting', T.submitting);

  return (
    <IonPage>
      <SubScreenHeader title={T.title} />
      <IonContent className="ion-padding">
        <RequestPicker
          texts={T}
          requests={requests}
          loadFailed={view.loadFailed}
          chosen={chosen}
          onChoose={(request) => void flow.choose(request)}
        >
          {() => (
            <>
              {view.balance === null ? (
                <>
                  <AlertText text={T.creditUnknown} color="warning" />
                  <IonButton fill="outline" onClick={() => void flow.retryCredit()}>
                    {T.tryAgain}
                  </IonButton>
                </>
              ) : (
                <p>{T.credit(view.balance)}</p>
              )}
              {view.step === 'loading' ? (
                <ProgressLine text={T.loadingOptions} />
              ) : view.step === 'error' ? (
                <>
                  <AlertText text={view.error} />
                  <IonButton fill="outline" onClick={() => void flow.retry()}>
                    {T.tryAgain}
                  </IonButton>
                </>
              ) : view.step === 'costlist' ? (
                <IonList>
                  {view.rows.map((row) => {
                    const lock = lockText(row);
                    const whyNot = whyNotText(row, view.balance);
                    return (
                      <IonItem
                        key={row.entry_hash}
                        button
                        detail={false}
                        disabled={!canPick(row, view.balance)}
                        onClick={() => flow.pick(row)}
                      >
                        <IonLabel>
                          <h2>
                            <strong>
                              <PeerPhrase text={T.skip(row.singer_name)} peer={row.singer_name} />
                            </strong>
                          </h2>
                          <p>
                            <PeerText text={row.song_title} />
                          </p>
                        </IonLabel>
                        <div slot="end" className="ion-text-end">
                          <strong>{moneyText(row.cost_cents)}</strong>
                          {lock ? (
                            <IonNote color="medium" className="ion-display-block">
                              <PeerText text={lock} />
                            </IonNote>
                          ) : null}
                          {whyNot ? (
                            <IonNote color="medium" className="ion-display-block">
                              {whyNot}
                            </IonNote>
                          ) : null}
                        </div>
                      </IonItem>
                    );
                  })}
                </IonList>
              ) : null}
            </>
          )}
        </RequestPicker>
        <IonModal
          isOpen={selected !== null}
          initialBreakpoint={0.4}
          breakpoints={[0, 0.4]}
          expandToScroll={false}
          {...sheetAttributes(0.4)}
          ref={modal}
          onWillPresent={() => nameDialog(modal.current, sheetName)}
          onDidDismiss={() => flow.dismiss()}
        >
          {selected ? (
            <SheetBody
              actions={
                <>
                  <IonButton expand="block" onClick={() => void flow.confirm()}>
                    {T.confirm}
                  </IonButton>
                  <IonButton expand="block" fill="outline" onClick={() => flow.dismiss()}>
                    {T.back}
                  </IonButton>
                </>
              }
            >
              <h2>
                {T.sheetQuestion[0]}
                <strong>
                  <PeerText text={selected.singer_name} />
                </strong>
                {T.sheetQuestion[1]}
              </h2>
              <p>
                {T.sheetCost[0]}
                <strong>{cost}</strong>
                {T.sheetCost[1]}
                <strong>{rest}</strong>
                {T.sheetCost[2]}
              </p>
            </SheetBody>
          ) : null}
        </IonModal>
      </IonContent>
    </IonPage>
  );
}
