import { IonLabel, IonList } from '@ionic/react';
import type { ReactNode } from 'react';
import { IonItem } from '../../../shared/ionic/item';
import { PeerText } from '../../../shared/PeerText';
import type { Submission } from '../../state/stateReplies';
import { AlertText, BackHomeButton, ProgressLine } from './subScreenFrame';

export interface RequestPickerTexts {
  loading: string;
  loadError: string;
  empty: string;
  backHome: string;
  chooser: string;
}

/**
 * The first step of a screen about one of the singer's requests: loading them,
 * a failed load, none to act on, or the list to choose from; once one is
 * chosen, the screen's own step for it.
 */
export function RequestPicker({
  texts,
  requests,
  loadFailed,
  chosen,
  onChoose,
  children,
}: {
  texts: RequestPickerTexts;
  /** Not loaded yet: null. */
  requests: Submission[] | null;
  loadFailed: boolean;
  chosen: Submission | null;
  onChoose: (request: Submission) => void;
  children: (chosen: Submission) => ReactNode;
}) {
  if (requests === null) return <ProgressLine text={texts.loading} />;
  if (loadFailed || requests.length === 0) {
    return (
      <>
        {loadFailed ? <AlertText text={texts.loadError} /> : <p>{texts.empty}</p>}
        <BackHomeButton label={texts.backHome} />
      </>
    );
  }
  if (chosen === null) {
    return (
      <>
        <p>{texts.chooser}</p>
        <IonList>
          {requests.map((request) => (
            <IonItem key={request.submission_id} button detail={false} onClick={() => onChoose(request)}>
              <IonLabel>
                <h2>
                  <strong>
                    <PeerText text={request.song_title} lines={3} />
                  </strong>
                </h2>
                <p>
                  <PeerText text={request.song_artist} />
                </p>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      </>
    );
  }
  return children(chosen);
}
