/*
 * Shows a recalled credit change with its balances and takes an amount to take back or add. The
 * amount stays as typed text in useTypedAmount; the two buttons hand it with a sign to onCorrect,
 * and the controller behind that parses and checks it. A problem that comes back is put into the
 * same amount state as its error. Nothing is sent from here: an accepted amount makes the parent
 * show a confirmation in place of this sheet.
 */
import { IonButton, IonInput } from '@ionic/react';
import { type KeyboardEvent, useCallback, useEffect, useRef } from 'react';
import { moneyText } from '../../shared/money';
import { shownPeerText } from '../../shared/shownPeerText';
import type { Txn } from '../barReplies';
import { PeerLineText } from '../PeerLineText';
import { localTime } from '../phoneCard/localTime';
import { useTypedAmount } from '../useTypedAmount';
import type { CorrectionProblem } from './recallController';
import { describeTxn, RECALL_TEXT, txnName } from './recallText';
import { useVisibleResize } from './visibleResize';
import '../phoneCard/sheets.css';

export interface RecallSheetProps {
  txn: Txn;
  showPhotos: boolean;
  /** Writes are off. */
  disabled: boolean;
  /** "Take back" (−1) or "Add" (+1) with the typed text; a problem is shown on the sheet. */
  onCorrect: (sign: 1 | -1, typed: string) => CorrectionProblem | null;
  onClose: () => void;
}

/** The terminal's last credit change, and a correction of it. */
export function RecallSheet({ txn, showPhotos, disabled, onCorrect, onClose }: RecallSheetProps) {
  const amount = useTypedAmount();
  const heading = useRef<HTMLHeadingElement>(null);
  const block = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLIonInputElement>(null);
  const name = shownPeerText(txnName(txn));
  const at = localTime(txn.at);

  // Runs once, when the sheet appears, so that the focus moves to its heading; the heading's
  // tabIndex of -1 lets code focus it without adding a tab stop.
  useEffect(() => {
    heading.current?.focus();
  }, []);

  // the correction buttons stay in sight above the on-screen keyboard
  const showBlock = useCallback(() => block.current?.scrollIntoView({ block: 'nearest' }), []);
  // The empty dependency list keeps showBlock the same function across renders. With 'nearest' it
  // scrolls no further than needed, and not at all when the block is already in view.
  useVisibleResize(showBlock);

  // With "5" typed, a sign of -1 ends up in the controller as -500 cents. A null answer also goes
  // through setError, so the error of an earlier try disappears once an amount is accepted.
  const correct = (sign: 1 | -1) => {
    const problem = onCorrect(sign, amount.typed);
    amount.setError(problem?.error ?? null);
    // Only an empty amount asks for the focus; text that doesn't parse or that breaks a balance
    // limit leaves it where it is.
    if (problem?.focusField) void field.current?.setFocus();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    // Enter only ends the typing: it can't tell which sign is meant, so it chooses neither button.
    // The blur goes to the native input inside IonInput, which is reached through a promise.
    if (event.key !== 'Enter') return;
    event.preventDefault();
    void field.current?.getInputElement().then((input) => input.blur());
    showBlock();
  };

  return (
    <div className="bar-card">
      <h2 ref={heading} tabIndex={-1} className="bar-sheet-heading">
        {RECALL_TEXT.heading}
      </h2>
      <div className="bar-singer">
        {showPhotos && txn.photo ? (
          // biome-ignore lint/a11y/noRedundantAlt: the venue's wording for a singer's photo
          <img className="bar-photo" src={txn.photo} alt={`Photo of ${name}`} />
        ) : null}
        <div>
          <p className="bar-txn-line">
            <PeerLineText line={describeTxn(txn)} />
          </p>
          {at ? <p className="bar-muted">at {at}</p> : null}
        </div>
      </div>
      <p>
        Balance after it {moneyText(txn.balanceAfterCents)}. Balance now{' '}
        <strong>{moneyText(txn.balanceNowCents)}</strong>.
      </p>
      <div ref={block} className="bar-correction">
        <IonInput
          ref={field}
          label="How much? (dollars)"
          labelPlacement="stacked"
          placeholder="e.g. 5"
          inputmode="decimal"
          enterkeyhint="done"
          fill="outline"
          disabled={disabled}
          value={amount.typed}
          onIonInput={amount.onIonInput}
          onIonFocus={showBlock}
          onKeyDown={onKeyDown}
        />
        <div className="bar-row">
          <IonButton
            color="warning"
            disabled={disabled}
            aria-label={`Take this amount back from ${name}`}
            onClick={() => correct(-1)}
          >
            Take back
          </IonButton>
          <IonButton
            color="success"
            disabled={disabled}
            aria-label={`Add this amount to ${name}`}
            onClick={() => correct(1)}
          >
            Add
          </IonButton>
        </div>
        {amount.error ? (
          <div className="bar-box bar-box-danger" role="alert">
            {amount.error}
          </div>
        ) : null}
      </div>
      <IonButton fill="outline" onClick={onClose}>
        Close
      </IonButton>
    </div>
  );
}
