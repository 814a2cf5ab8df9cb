/*
 * Asks for a name in one text field and hands it on trimmed. The field keeps the raw text in local
 * state, while the trimmed copy decides whether Next is enabled and what gets submitted.
 */
import { IonButton, IonInput } from '@ionic/react';
import { useState } from 'react';
import type { KioskMode } from '../kioskConfig';
import { BusyButton } from './ActionFeedback';
import { NAME_MAX } from './karaokeName';

/** `enter_name`: the patron types the karaoke name to sign in with. */
export interface NameEntryProps {
  /** A sign-in is running. */
  busy: boolean;
  mode: KioskMode;
  /** The trimmed name; the attract screen signs in with it. */
  onSubmit: (name: string) => void;
  /** Ends the visit. */
  onCancel: () => void;
}

/**
 * The result is used twice, as the visible heading and as the field's accessible label, so the two
 * stay the same.
 */
const nameHeading = (mode: KioskMode) =>
  mode === 'party' ? 'What name do you want to sing under?' : 'Enter your karaoke name';

export function NameEntry({ busy, mode, onSubmit, onCancel }: NameEntryProps) {
  const [text, setText] = useState('');
  // Typing " Ann " leaves the spaces in the field but gives "Ann" here. Spaces alone give an empty
  // string, which counts as no name.
  const name = text.trim();
  const heading = nameHeading(mode);
  const submit = () => {
    // The check is repeated here because the Enter key gets to this function without going through
    // the disabled state of the Next button.
    if (name && !busy) onSubmit(name);
  };
  return (
    <section className="kiosk-panel patron-panel">
      <h1>{heading}</h1>
      <IonInput
        className="patron-big-input"
        fill="outline"
        aria-label={heading}
        maxlength={NAME_MAX}
        autocorrect={false}
        autocapitalize="words"
        spellcheck={false}
        value={text}
        onIonInput={(e) => setText(String(e.detail.value ?? ''))}
        onKeyDown={(e) => {
          if (e.key === 'Enter') submit();
        }}
      />
      <div className="patron-row">
        <IonButton fill="outline" onClick={onCancel}>
          Cancel
        </IonButton>
        <BusyButton busy={busy} disabled={!name} onClick={submit}>
          Next
        </BusyButton>
      </div>
    </section>
  );
}
