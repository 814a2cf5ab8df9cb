import { IonInput, IonNote } from '@ionic/react';
import { type ComponentProps, useEffect, useId, useLayoutEffect, useReducer, useRef } from 'react';
import { maskPin, unmaskPin } from '../../shared/pinMask';
import { useSinger } from './SingerContext';

type InputProps = ComponentProps<typeof IonInput>;

export interface FormFieldProps
  extends Omit<InputProps, 'value' | 'onIonInput' | 'label' | 'type' | 'errorText'> {
  label: string;
  value: string;
  onValueChange: (value: string) => void;
  error?: string | null;
  /** A hidden numeric field that only ever shows dots; the caller gets the real digits. */
  pin?: boolean;
  type?: InputProps['type'];
}

/**
 * A labelled text field. Its error is shown beneath it and spoken at once;
 * in PIN mode the digits never appear on screen.
 */
export function FormField({
  label,
  value,
  onValueChange,
  error,
  pin = false,
  type,
  maxlength,
  ...input
}: FormFieldProps) {
  const { announce } = useSinger();
  const ref = useRef<HTMLIonInputElement>(null);
  const real = useRef(value);
  real.current = value;
  const errorId = useId();

  useEffect(() => {
    if (error) announce(`${label}: ${error}`, 'assertive');
  }, [announce, label, error]);

  // a render after every keystroke, even one the caller dropped, so the dots are put right
  const [, rendered] = useReducer((n: number) => n + 1, 0);

  const onInput = (shown: string) => {
    if (!pin) {
      onValueChange(shown);
      return;
    }
    // keystrokes may come faster than renders: the next one must build on this one
    real.current = unmaskPin(shown, real.current);
    onValueChange(real.current);
    rendered();
  };

  useLayoutEffect(() => {
    const field = ref.current;
    const masked = maskPin(value);
    if (pin && field && field.value !== masked) field.value = masked;
  });

  return (
    <div className="zib-form-field">
      <IonInput
        {...input}
        ref={ref}
        label={label}
        labelPlacement="stacked"
        fill="outline"
        type={pin ? 'password' : type}
        // in PIN mode the caller cuts the value: a typed digit not yet shown as a dot must not be refused
        maxlength={pin ? undefined : maxlength}
        inputmode={pin ? 'numeric' : input.inputmode}
        value={pin ? maskPin(value) : value}
        aria-describedby={error ? errorId : undefined}
        onIonInput={(e) => onInput(String(e.detail.value ?? ''))}
      />
      {error ? (
        <IonNote id={errorId} color="danger" className="zib-field-error">
          {error}
        </IonNote>
      ) : null}
    </div>
  );
}
