/*
 * Lets a patron take a picture, look at it and then save it, or skip the step. The controller gets
 * the camera, the downscaling function and the two callbacks, so this component only draws its
 * state. Taking a picture fills the preview; nothing is passed on for saving until the patron
 * presses the button that uses it.
 */
import { IonButton } from '@ionic/react';
import { downscalePhoto } from '../../shared/downscalePhoto';
import { useController } from '../../shared/useController';
import { useKioskServices } from '../KioskContext';
import type { KioskClient } from '../kioskClient';
import { BusyButton, ErrorLine } from './ActionFeedback';
import { PHOTO_TEXT } from './photo';
import { PhotoController } from './photoController';
import { TopBar } from './TopBar';

/** `photo`: the photo step after a sign-up. */
export interface PhotoStepProps {
  client: KioskClient;
  /** On to the search screen, with the message to show or nothing. */
  onDone: (message: string | undefined) => void;
  /** The camera opened (true) or closed (false); the idle time-out waits meanwhile. */
  onCamera: (open: boolean) => void;
}

export function PhotoStep({ client, onDone, onCamera }: PhotoStepProps) {
  // The camera comes from the kiosk's context and not from an import, so this panel has to be
  // rendered where those services are provided.
  const { takePicture } = useKioskServices();
  // Without a photo there is no preview and no "use" button, and the take button is the solid one.
  // With a photo that button becomes a retake. While saving is true all the buttons are disabled,
  // so the picture can't be replaced or skipped halfway.
  const [{ photo, saving, error }, step] = useController(
    () =>
      new PhotoController(
        client,
        { takePicture, downscale: downscalePhoto },
        { camera: onCamera, done: onDone },
      ),
  );

  return (
    <section className="kiosk-panel patron-panel">
      <TopBar />
      <h1>{PHOTO_TEXT.heading}</h1>
      {photo && <img className="patron-photo-preview" src={photo.dataUrl} alt={PHOTO_TEXT.preview} />}
      <div className="patron-row">
        <IonButton fill="clear" disabled={saving} onClick={() => onDone(undefined)}>
          {PHOTO_TEXT.skip}
        </IonButton>
        <IonButton fill={photo ? 'outline' : 'solid'} disabled={saving} onClick={() => void step.take()}>
          {photo ? PHOTO_TEXT.retake : PHOTO_TEXT.take}
        </IonButton>
        {photo && (
          <BusyButton busy={saving} onClick={() => void step.use(photo)}>
            {PHOTO_TEXT.use}
          </BusyButton>
        )}
      </div>
      <ErrorLine text={error} />
    </section>
  );
}
