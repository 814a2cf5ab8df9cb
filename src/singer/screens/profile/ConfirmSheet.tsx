import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { IonModal } from '../../../shared/ionic/modal';
import { SheetBody, sheetAttributes } from '../common/SheetBody';
import { PROFILE_TEXTS as T } from './profileRules';

export interface ConfirmSheetProps {
  isOpen: boolean;
  /** The sheet's height, as a share of the screen. */
  height: number;
  title: string;
  /** While the confirmed step runs, the sheet stays and its buttons are off. */
  busy: boolean;
  busyLabel: string;
  confirmLabel: string;
  /** The confirm button in the danger role: the step cannot be undone. */
  danger?: boolean;
  /** Whether what the sheet asks for has been given. */
  ready?: boolean;
  onConfirm: () => void;
  /** A second way through, shown under the confirm button (for example: on this phone only). */
  alternative?: { label: string; onClick: () => void };
  /** The sheet starts to show; `onGone` follows once it has gone again, whichever way it went. */
  onShow: () => void;
  onGone: () => void;
  onClose: () => void;
  children: ReactNode;
}

/** A sheet that asks once more before a step that ends the singer's presence here. */
export function ConfirmSheet({
  isOpen,
  height,
  title,
  busy,
  busyLabel,
  confirmLabel,
  danger = false,
  ready = true,
  onConfirm,
  alternative,
  onShow,
  onGone,
  onClose,
  children,
}: ConfirmSheetProps) {
  return (
    <IonModal
      isOpen={isOpen}
      initialBreakpoint={height}
      breakpoints={[0, height]}
      expandToScroll={false}
      {...sheetAttributes(height)}
      canDismiss={!busy}
      onWillPresent={onShow}
      onDidDismiss={() => {
        onClose();
        onGone();
      }}
      aria-label={title}
    >
      <SheetBody
        actions={
          <>
            <IonButton
              expand="block"
              color={danger ? 'danger' : undefined}
              disabled={busy || !ready}
              onClick={onConfirm}
            >
              {busy ? busyLabel : confirmLabel}
            </IonButton>
            {alternative ? (
              <IonButton expand="block" fill="outline" disabled={busy} onClick={alternative.onClick}>
                {alternative.label}
              </IonButton>
            ) : null}
            <IonButton expand="block" fill="clear" disabled={busy} onClick={onClose}>
              {T.cancel}
            </IonButton>
          </>
        }
      >
        <h2>{title}</h2>
        {children}
      </SheetBody>
    </IonModal>
  );
}
