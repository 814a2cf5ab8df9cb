import { IonButton, IonInput, IonLabel } from '@ionic/react';
import { Fragment } from 'react';
import { IonSegment, IonSegmentButton } from '../../shared/ionic/segment';
import { moneyText } from '../../shared/money';
import { PeerName } from '../../shared/PeerName';
import { PeerText } from '../../shared/PeerText';
import { shownPeerText } from '../../shared/shownPeerText';
import { AFTER_LOST } from '../afterLostAnswerText';
import type { AccountStatus } from '../barClient';
import type { BarAccount } from '../barReplies';
import { parseDollars } from '../phoneCard/parseDollars';
import { useTypedAmount } from '../useTypedAmount';
import { isResting } from './barFrame';
import type { BarMainViewProps } from './barMainViewProps';
import { ACCOUNT_STATUSES, accountTexts, addCents } from './cardAccountsController';

const CHANGES: { label: string; cents: number }[] = [
  { label: '+$1', cents: 100 },
  { label: '+$5', cents: 500 },
  { label: '\u2212$1', cents: -100 },
  { label: '\u2212$5', cents: -500 },
];

/** Taking money off is painted as the confirmation paints it, so a hurried tap can't mistake it for adding. */
const TAKES_OFF = 'warning';

function lastActivity(account: BarAccount): string {
  return account.last_song_queued_ms > 0 ? new Date(account.last_song_queued_ms).toLocaleString() : 'Never';
}

const isStatus = (value: unknown): value is AccountStatus => ACCOUNT_STATUSES.some((s) => s === value);

/** The card account on the working card, with its pending change and the status to save. */
export function AccountView({ main, state, account }: BarMainViewProps & { account: BarAccount }) {
  // a write on this account may still land: its figures are not settled, so nothing may build on them
  const unsettled = isResting(state, account);
  const writesUnavailable = main.writesUnavailable || unsettled;
  // a SAVE would add a change to the ledger a top-up or correction is being checked against
  const saveOff = writesUnavailable || isResting(state, 'ledger');
  const amount = useTypedAmount();
  // a typed amount joins the pending change, as the ±$ buttons do: a $50 load is one entry
  const applyTyped = (sign: 1 | -1) => {
    const cents = parseDollars(amount.typed);
    if (cents === null) {
      amount.setError(accountTexts.badAmount);
      return;
    }
    main.accounts.addToChange(sign * cents);
    amount.setTyped('');
  };
  const { pendingChange } = state;
  const after = addCents(account.credit_balance_cents, pendingChange);
  const names = [account.first_name, account.last_name].filter((name) => shownPeerText(name).trim() !== '');
  const changeClass =
    pendingChange > 0 ? 'bar-success-text' : pendingChange < 0 ? 'bar-danger-text' : undefined;
  return (
    <div className="bar-card">
      <h2 className="bar-pre">
        {account.karaoke_name ? <PeerName name={account.karaoke_name} /> : '(no name yet)'}
        {state.newCard ? '  (new card)' : ''}
      </h2>
      <p className="bar-card-line">
        Card <PeerText text={account.id_card} />
        {names.length > 0 ? ' · ' : null}
        {names.map((name, at) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: first and last name, in that order
          <Fragment key={at}>
            {at > 0 ? ' ' : null}
            <PeerName name={name} />
          </Fragment>
        ))}
      </p>
      <p>Last activity: {lastActivity(account)}</p>
      <h3>
        Balance {moneyText(account.credit_balance_cents)}
        {unsettled ? <span className="bar-unsettled"> ({AFTER_LOST.mayChange})</span> : null}
        {pendingChange !== 0 ? (
          <>
            {' → '}
            <strong>{moneyText(after)}</strong>
          </>
        ) : null}
      </h3>
      <p>
        Change:{' '}
        <strong className={changeClass}>
          {pendingChange >= 0 ? '+' : ''}
          {moneyText(pendingChange)}
        </strong>
      </p>
      <div className="bar-row">
        {CHANGES.map(({ label, cents }) => (
          <IonButton
            key={label}
            color={cents < 0 ? TAKES_OFF : undefined}
            disabled={writesUnavailable}
            onClick={() => main.accounts.addToChange(cents)}
          >
            {label}
          </IonButton>
        ))}
      </div>
      <div className="bar-row bar-typed-amount">
        <IonInput
          label="Amount in dollars"
          labelPlacement="stacked"
          placeholder="e.g. 50"
          inputmode="decimal"
          fill="outline"
          disabled={writesUnavailable}
          value={amount.typed}
          onIonInput={amount.onIonInput}
          onKeyDown={(event) => {
            if (event.key === 'Enter' && !writesUnavailable && amount.filled) applyTyped(1);
          }}
        />
        <IonButton disabled={writesUnavailable || !amount.filled} onClick={() => applyTyped(1)}>
          Add
        </IonButton>
        <IonButton
          color={TAKES_OFF}
          disabled={writesUnavailable || !amount.filled}
          onClick={() => applyTyped(-1)}
        >
          Take off
        </IonButton>
      </div>
      {amount.error ? (
        <div className="bar-box bar-box-danger" role="alert">
          {amount.error}
        </div>
      ) : null}
      <IonSegment
        aria-label="Status"
        value={state.chosenStatus}
        disabled={writesUnavailable}
        onIonChange={(event) => {
          const value = event.detail.value;
          if (isStatus(value) && value !== main.state.chosenStatus) main.accounts.chooseStatus(value);
        }}
      >
        {ACCOUNT_STATUSES.map((status) => (
          <IonSegmentButton key={status} value={status}>
            <IonLabel>{status}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
      <div className="bar-row">
        <IonButton color="success" disabled={saveOff} onClick={() => main.accounts.save()}>
          SAVE
        </IonButton>
        <IonButton fill="outline" disabled={state.busy} onClick={() => main.accounts.cancelAccount()}>
          CANCEL
        </IonButton>
        <IonButton
          color="danger"
          fill="outline"
          disabled={writesUnavailable || state.dialogsResting}
          onClick={() => main.openDialog({ kind: 'delete1' })}
        >
          DELETE
        </IonButton>
      </div>
    </div>
  );
}
