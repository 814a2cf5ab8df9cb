/*
 * Draws the photo screen from the view of a PhotoController, which holds the flow's state while
 * this component only renders it and forwards taps. A null preview gives the choosing stage, with
 * the present picture and the two sources; a preview gives the sending stage, with its sizes, the
 * upload button and the way back. Taking a picture, sending it and retaking all go through the
 * controller, and the next view decides which stage is drawn.
 */
import { IonButton, IonContent, IonNote, IonPage, IonSpinner, useIonRouter } from '@ionic/react';
import { camera, image, personCircle } from 'ionicons/icons';
import { useRef } from 'react';
import { getPhoto } from '../../../native/camera';
import { downscalePhoto } from '../../../shared/downscalePhoto';
import { IonIcon } from '../../../shared/ionic/icon';
import { useController } from '../../../shared/useController';
import { useSessionGuard } from '../../session/SessionGuard';
import { useSinger } from '../../session/SingerContext';
import { AlertText, DoneNotice, SubScreenHeader } from '../common/subScreenFrame';
import { useScreenVisit } from '../common/useScreenVisit';
import { PhotoController } from './photoController';
import { NOTICE_MS, PHOTO_TEXTS as T } from './photoRules';

/**
 * Shared by the picture and its placeholder icon, so swapping one for the other does not shift the
 * layout.
 */
const CIRCLE = { width: 180, height: 180 };
const PHOTO_SCREEN_PATH = '/photo';

/** "/photo": take or pick a photo, see it shrunk, and send it so the KJ can recognise the singer. */
export function PhotoScreen() {
  const { api } = useSinger();
  const guard = useSessionGuard();
  const router = useIonRouter();
  // The controller's callback closes over this ref, not over guard itself. It therefore reaches
  // the guard of the latest render, even when the controller outlives the render that built it.
  const guardRef = useRef(guard);
  guardRef.current = guard;
  const [view, flow] = useController(
    () =>
      new PhotoController({
        getPhoto,
        downscale: (dataUrl, longestSide, quality) => downscalePhoto(dataUrl, longestSide, quality),
        api,
        // Read the ref at call time; copying its current value outside the callback would pin an
        // old guard.
        handleResult: (result) => guardRef.current.handleResult(result),
      }),
  );

  useScreenVisit(PHOTO_SCREEN_PATH, flow);

  const { preview, uploading } = view;
  // The current picture wins over the one on file. The intro below tests view.current alone, so a
  // picture that comes from onFile is shown with the plain intro.
  const shown = view.current ?? view.onFile;
  // Built once and placed in both stages, so a failure shows above the main buttons of whichever
  // stage is drawn.
  const error = <AlertText text={view.error} />;

  // While uploading, both the send and retake buttons are disabled, so neither a second send nor a
  // retake can be tapped midway. The notIdentified warning leaves the preview in place and offers
  // the way to "/identify". DoneNotice sits outside the two stages, so it stays mounted when the
  // view switches between them.
  return (
    <IonPage>
      <SubScreenHeader title={T.title} />
      <IonContent className="ion-padding ion-text-center">
        {preview === null ? (
          <>
            {shown ? (
              <img
                src={shown}
                alt={T.currentPhoto}
                style={{ ...CIRCLE, borderRadius: '50%', objectFit: 'cover' }}
              />
            ) : (
              <IonIcon
                icon={personCircle}
                aria-hidden="true"
                style={{ ...CIRCLE, color: 'var(--ion-color-medium)' }}
              />
            )}
            <p>{view.current ? T.currentIntro : T.intro}</p>
            {error}
            <IonButton expand="block" onClick={() => void flow.take('camera')}>
              <IonIcon slot="start" icon={camera} aria-hidden="true" />
              {T.take}
            </IonButton>
            <IonButton expand="block" fill="outline" onClick={() => void flow.take('library')}>
              <IonIcon slot="start" icon={image} aria-hidden="true" />
              {T.choose}
            </IonButton>
          </>
        ) : (
          <>
            <img src={preview.dataUrl} alt={T.preview} style={{ width: '100%', borderRadius: 12 }} />
            <IonNote color="medium" className="ion-display-block">
              <small>{T.compressed(preview.bytesBefore, preview.bytesAfter)}</small>
            </IonNote>
            {view.notIdentified ? (
              <>
                <AlertText text={T.notIdentified} color="warning" />
                <IonButton fill="outline" onClick={() => router.push('/identify', 'forward', 'push')}>
                  {T.pickName}
                </IonButton>
              </>
            ) : null}
            {error}
            <IonButton expand="block" disabled={uploading} onClick={() => void flow.use()}>
              {uploading ? (
                <>
                  <IonSpinner
                    name="crescent"
                    aria-hidden="true"
                    style={{ width: 16, height: 16, marginRight: 8 }}
                  />
                  {T.uploading}
                </>
              ) : (
                T.use
              )}
            </IonButton>
            <IonButton expand="block" fill="clear" disabled={uploading} onClick={() => flow.retake()}>
              {T.retake}
            </IonButton>
          </>
        )}
        <DoneNotice count={view.updates} message={T.updated} duration={NOTICE_MS} />
      </IonContent>
    </IonPage>
  );
}
