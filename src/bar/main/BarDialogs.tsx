import { IonAlert } from '@ionic/react';
import { useRef } from 'react';
import type { BarDialog, BarMain } from './barMain';
import { dialogText } from './dialogs';

export interface BarDialogsProps {
  dialog: BarDialog | null;
  main: BarMain;
  /** Starts the work of a confirmed dialog; the dialog itself has already closed. */
  onConfirm: (dialog: BarDialog) => void;
}

/** The one confirmation dialog of the main screen; the next one opens only once this one has gone. */
export function BarDialogs({ dialog, main, onConfirm }: BarDialogsProps) {
  // the texts stay while the dialog animates away
  const last = useRef<BarDialog | null>(null);
  if (dialog) last.current = dialog;
  const shown = dialog ?? last.current;
  const text = shown ? dialogText(shown) : null;
  return (
    <IonAlert
      isOpen={dialog !== null}
      header={text?.title}
      message={text?.message}
      onDidDismiss={() => main.dialogClosed()}
      buttons={[
        { text: 'No', role: 'cancel', handler: () => main.closeDialog() },
        {
          text: text?.confirm ?? '',
          role: text?.role,
          handler: () => {
            if (shown) onConfirm(shown);
          },
        },
      ]}
    />
  );
}
