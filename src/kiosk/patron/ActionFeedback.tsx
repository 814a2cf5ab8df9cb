import { IonButton, IonSpinner, IonText } from '@ionic/react';
import type { ComponentProps } from 'react';
import './patron.css';

/** A panel's error line: in the error style and announced as an alert. */
export function ErrorLine({ text }: { text: string }) {
  return (
    <IonText color="danger">
      <p role="alert" className="patron-error-line">
        {text}
      </p>
    </IonText>
  );
}

type ButtonProps = ComponentProps<typeof IonButton> & { busy?: boolean };

/** While its action runs the button is disabled and shows progress in place of its label. */
export function BusyButton({ busy = false, disabled, children, ...props }: ButtonProps) {
  return (
    <IonButton {...props} disabled={busy || disabled}>
      {busy ? (
        <>
          <IonSpinner name="crescent" aria-hidden="true" />
          <span className="zib-visually-hidden">{children}</span>
        </>
      ) : (
        children
      )}
    </IonButton>
  );
}
