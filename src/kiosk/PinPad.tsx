import { IonButton, IonSpinner } from '@ionic/react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { watchKeys } from './attract/screenEvents';
import { type PinKey, pressPinKey } from './pinEntry';
import '../shared/peerText.css';

export interface PinPadProps {
  title: ReactNode;
  /** Number of digits: 4 for patrons, 6 for the staff PIN. */
  length?: number;
  /** Digits are ignored meanwhile. */
  busy?: boolean;
  /** A line under the dots, announced as an alert. */
  note?: string;
  onSubmit: (digits: string) => void;
  onCancel: () => void;
}

const DIGIT_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

/** The kiosk's on-screen PIN pad: shows dots only, never the digits. */
export function PinPad({ title, length = 4, busy = false, note, onSubmit, onCancel }: PinPadProps) {
  const [digits, setDigits] = useState('');
  // presses can come faster than renders
  const entered = useRef('');

  const press = (key: PinKey) => {
    const next = pressPinKey(entered.current, key, { length, busy });
    entered.current = next.digits;
    setDigits(next.digits);
    if (next.submitted) onSubmit(next.submitted);
  };

  // a physical keyboard: digits and Backspace; Enter presses the key that has the focus
  const pressed = useRef(press);
  pressed.current = press;
  useEffect(
    () =>
      watchKeys((event) => {
        if (event.target instanceof HTMLInputElement || event.target instanceof HTMLTextAreaElement) return;
        if (/^[0-9]$/.test(event.key)) pressed.current(event.key as PinKey);
        else if (event.key === 'Backspace') pressed.current('delete');
        else return;
        event.preventDefault();
      }),
    [],
  );

  const digitKey = (d: string) => (
    <IonButton key={d} className="pin-key" fill="outline" onClick={() => press(d as PinKey)}>
      {d}
    </IonButton>
  );

  return (
    <div className="pin-pad">
      <h2 className="zib-peer-lines">{title}</h2>
      <div className="pin-dots" role="img" aria-label={`${digits.length} of ${length} digits`}>
        {Array.from({ length }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the dots are positions, not items
          <span key={i} className={i < digits.length ? 'pin-dot filled' : 'pin-dot'} />
        ))}
      </div>
      {note ? (
        <p className="pin-note" role="alert">
          {note}
        </p>
      ) : null}
      <div className="pin-keys">
        {DIGIT_ROWS.flat().map(digitKey)}
        <IonButton className="pin-key" fill="clear" onClick={onCancel}>
          Cancel
        </IonButton>
        {digitKey('0')}
        <IonButton className="pin-key" fill="clear" aria-label="Delete" onClick={() => press('delete')}>
          ←
        </IonButton>
      </div>
      {busy ? <IonSpinner className="pin-busy" aria-label="Checking" /> : null}
    </div>
  );
}
