import { useState } from 'react';

/** A dollar amount typed into a field, and the problem shown under it until the next keystroke. */
export function useTypedAmount() {
  const [typed, setTyped] = useState('');
  const [error, setError] = useState<string | null>(null);
  return {
    typed,
    setTyped,
    error,
    setError,
    /** Something other than spaces was typed: the buttons that take it can be pressed. */
    filled: typed.trim() !== '',
    onIonInput: (event: CustomEvent<{ value?: string | null }>) => {
      setTyped(String(event.detail.value ?? ''));
      setError(null);
    },
  };
}
