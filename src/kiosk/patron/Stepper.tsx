/*
 * Shows a labelled number with minus and plus buttons that report the neighbouring value to the
 * parent, which owns the number.
 */
import { IonButton } from '@ionic/react';
import { stepText } from './stepRanges';

export function Stepper({
  label,
  min,
  max,
  value,
  onChange,
  disabled = false,
}: {
  label: string;
  min: number;
  max: number;
  value: number;
  onChange: (value: number) => void;
  disabled?: boolean;
}) {
  // With min -2, max 2 and value 2, plus is disabled and minus reports 1. A value beyond a limit
  // also disables the button leading further out.
  return (
    // biome-ignore lint/a11y/useSemanticElements: a fieldset would bring a legend and its own layout
    <div role="group" aria-label={label} className="patron-stepper">
      <span aria-hidden="true">{label}</span>
      <IonButton fill="outline" disabled={disabled || value <= min} onClick={() => onChange(value - 1)}>
        −
      </IonButton>
      <output className="patron-stepper-value">{stepText(value)}</output>
      <IonButton fill="outline" disabled={disabled || value >= max} onClick={() => onChange(value + 1)}>
        +
      </IonButton>
    </div>
  );
}
