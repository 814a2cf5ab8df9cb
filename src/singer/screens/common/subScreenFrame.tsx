/** The frame of a screen opened from home: its title bar, its progress, refusal and done lines, its way back. */
import {
  IonButton,
  IonButtons,
  IonHeader,
  IonSpinner,
  IonText,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { useState } from 'react';
import { IonBackButton } from '../../../shared/ionic/backButton';
import { IonToast } from '../../../shared/ionic/toast';

/** The title bar of a screen opened from home: back where the singer came from, else home. */
export function SubScreenHeader({ title }: { title: string }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref="/home" />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/** A line of progress, spoken politely. */
export function ProgressLine({ text }: { text: string }) {
  return (
    <div role="status" className="zib-progress">
      <IonSpinner aria-hidden="true" /> {text}
    </div>
  );
}

/** A line spoken at once (a refusal or a fault by default); nothing when there is no text. */
export function AlertText({
  text,
  color = 'danger',
}: {
  text: string;
  color?: 'danger' | 'warning' | 'medium';
}) {
  return text ? (
    <IonText color={color}>
      <p role="alert">{text}</p>
    </IonText>
  ) : null;
}

/** Goes back to the screen under this one, or to home when there is none. */
export function BackHomeButton({ label }: { label: string }) {
  const router = useIonRouter();
  return (
    <IonButton onClick={() => (router.canGoBack() ? router.goBack() : router.navigateRoot('/home'))}>
      {label}
    </IonButton>
  );
}

/** A success notice shown once for each rise of `count` (each save or upload). */
export function DoneNotice({
  count,
  message,
  duration,
}: {
  count: number;
  message: string;
  duration: number;
}) {
  const [shown, setShown] = useState(0);
  return (
    <IonToast
      isOpen={count > shown}
      message={message}
      duration={duration}
      color="success"
      onDidDismiss={() => setShown(count)}
    />
  );
}
