import { useRef } from 'react';
import { IonAlert } from '../../shared/ionic/alert';
import type { BarDialog } from './barFrame';
import type { BarMainController } from './barMainController';
import { dialogText } from './dialogText';

export interface BarDialogsProps {
  dialog: BarDialog | null;
  /** Whether the open dialog takes taps yet. */
  armed: boolean;
  main: BarMainController;
  /** Starts the work of a confirmed dialog; the dialog itself has already closed. */
  onConfirm: (dialog: BarDialog) => void;
}

/** The one confirmation dialog of the main screen; the next one opens only once this one has gone. */
export function BarDialogs({ dialog, armed, main, onConfirm }: BarDialogsProps) {
  // the texts stay while the dialog animates away
  const last = useRef<BarDialog | null>(null);
  if (dialog) last.current = dialog;
  const shown = dialog ?? last.current;
  const text = shown ? dialogText(shown) : null;
  const unarmed = armed ? undefined : { disabled: true };
  return (
    <IonAlert
      cssClass="bar-dialog"
      isOpen={dialog !== null}
      header={text?.title}
      message={text?.message}
      backdropDismiss={armed}
      onDidDismiss={() => main.dialogClosed()}
      buttons={[
        {
          text: 'No',
          role: 'cancel',
          htmlAttributes: unarmed,
          handler: () => {
            if (!armed) return false;
            main.closeDialog();
          },
        },
        {
          text: text?.confirm ?? '',
          role: text?.role,
          htmlAttributes: unarmed,
          handler: () => {
            if (!armed) return false;
            if (shown) onConfirm(shown);
          },
        },
      ]}
    />
  );
}
