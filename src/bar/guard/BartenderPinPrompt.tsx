import { IonButton } from '@ionic/react';
import { type KeyboardEvent, type MouseEvent, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { maskPin } from '../../shared/pinMask';
import { PeerLineText } from '../PeerLineText';
import type { PeerLine } from '../peerLine';
import { nextPin, PIN_MAX_DIGITS } from './pinField';
import { useVisibleArea } from './visibleArea';

export interface BartenderPinPromptProps {
  /** What the PIN approves, such as "to add $5.00 to Sam". */
  approves: PeerLine;
  /** Whether it takes taps yet: the first half second's are the rest of the tap that opened it. */
  armed: boolean;
  onSubmit: (pin: string) => void;
  onCancel: () => void;
}

/**
 * Asks for the bartender PIN over everything else, the confirmation dialogs
 * included. The field only ever holds dots; the digits live in this component
 * until they are handed to the one write they were typed for.
 */
export function BartenderPinPrompt({ approves, armed, onSubmit, onCancel }: BartenderPinPromptProps) {
  const [pin, setPin] = useState('');
  const field = useRef<HTMLInputElement>(null);
  const area = useVisibleArea();

  useEffect(() => {
    // after the opening frame, so that a closing dialog cannot take the focus back
    const timer = setTimeout(() => field.current?.focus(), 0);
    field.current?.focus();
    return () => clearTimeout(timer);
  }, []);

  const submit = () => {
    if (pin.trim()) onSubmit(pin);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      submit();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      onCancel();
    }
  };
  const onBackdrop = (event: MouseEvent<HTMLDivElement>) => {
    if (armed && event.target === event.currentTarget) onCancel();
  };

  const placement = area
    ? {
        top: area.top,
        left: area.left,
        width: area.width,
        height: area.height,
        right: 'auto',
        bottom: 'auto',
      }
    : undefined;

  return createPortal(
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the backdrop tap's keyboard twin is Escape in the field
    <div className="bar-pin-overlay" style={placement} onClick={onBackdrop}>
      <div className="bar-pin-bar" role="dialog" aria-modal="true" aria-label="Bartender PIN">
        <label htmlFor="bar-pin-field">
          Bartender PIN <PeerLineText line={approves} />
        </label>
        <input
          id="bar-pin-field"
          ref={field}
          type="password"
          inputMode="numeric"
          enterKeyHint="go"
          autoComplete="off"
          maxLength={PIN_MAX_DIGITS}
          placeholder="PIN"
          value={maskPin(pin)}
          onChange={(event) => setPin(nextPin(event.target.value, pin))}
          onKeyDown={onKeyDown}
        />
        <IonButton disabled={!armed || !pin.trim()} onClick={submit}>
          OK
        </IonButton>
        <IonButton fill="outline" disabled={!armed} onClick={onCancel}>
          Cancel
        </IonButton>
      </div>
    </div>,
    document.body,
  );
}
