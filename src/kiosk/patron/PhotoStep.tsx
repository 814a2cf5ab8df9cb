import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { downscalePhoto } from '../../shared/downscalePhoto';
import { useKioskServices } from '../KioskContext';
import type { KioskClient } from '../kioskClient';
import { kioskErrorText } from '../kioskErrorText';
import { BusyButton, ErrorLine } from './ActionFeedback';
import { type KioskPhoto, PHOTO_TEXT, takeKioskPhoto } from './photo';
import { TopBar } from './TopBar';
import { useAlive } from './useAlive';

/** `photo`: the photo step after a sign-up. */
export interface PhotoStepProps {
  client: KioskClient;
  /** On to the search screen, with the message to show or nothing. */
  onDone: (message: string | undefined) => void;
  /** The camera opened (true) or closed (false); the idle time-out waits meanwhile. */
  onCamera: (open: boolean) => void;
}

export function PhotoStep({ client, onDone, onCamera }: PhotoStepProps) {
  const { takePicture } = useKioskServices();
  const alive = useAlive();
  const [photo, setPhoto] = useState<KioskPhoto | undefined>();
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');

  const take = async () => {
    setError('');
    onCamera(true);
    try {
      const shot = await takeKioskPhoto(takePicture, downscalePhoto);
      if (!alive.current) return;
      if (shot.kind === 'photo') setPhoto(shot.photo);
      if (shot.kind === 'error') setError(shot.message);
    } finally {
      onCamera(false);
    }
  };

  const use = async (chosen: KioskPhoto) => {
    setError('');
    setSaving(true);
    const result = await client.photoUpload(chosen.base64);
    if (!alive.current) return;
    setSaving(false);
    if (result.ok) onDone(PHOTO_TEXT.saved);
    else setError(kioskErrorText(result.code, result.error));
  };

  return (
    <section className="kiosk-panel patron-panel">
      <TopBar />
      <h1>{PHOTO_TEXT.heading}</h1>
      {photo && <img className="patron-photo-preview" src={photo.dataUrl} alt={PHOTO_TEXT.preview} />}
      <div className="patron-row">
        <IonButton fill="clear" disabled={saving} onClick={() => onDone(undefined)}>
          {PHOTO_TEXT.skip}
        </IonButton>
        <IonButton fill={photo ? 'outline' : 'solid'} disabled={saving} onClick={() => void take()}>
          {photo ? PHOTO_TEXT.retake : PHOTO_TEXT.take}
        </IonButton>
        {photo && (
          <BusyButton busy={saving} onClick={() => void use(photo)}>
            {PHOTO_TEXT.use}
          </BusyButton>
        )}
      </div>
      <ErrorLine text={error} />
    </section>
  );
}
