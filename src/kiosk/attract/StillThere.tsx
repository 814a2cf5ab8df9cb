import { useEffect, useRef, useState } from 'react';

export interface StillThereProps {
  /** When the visit ends, in ms. */
  endsAt: number;
  now: () => number;
  /** "I'm still here": the visit goes on with the full time. */
  onStay: () => void;
}

const secondsLeft = (endsAt: number, now: number) => Math.max(0, Math.ceil((endsAt - now) / 1000));

/** The last seconds before the idle time-out: any touch keeps the visit. */
export function StillThere({ endsAt, now, onStay }: StillThereProps) {
  const [left, setLeft] = useState(() => secondsLeft(endsAt, now()));
  const stay = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    const timer = setInterval(() => setLeft(secondsLeft(endsAt, now())), 250);
    return () => clearInterval(timer);
  }, [endsAt, now]);

  useEffect(() => {
    // the button takes the focus, so a keyboard's Enter keeps the visit too
    stay.current?.focus();
  }, []);

  return (
    <div className="still-there" role="alertdialog" aria-modal="true" aria-labelledby="still-there-title">
      <h1 id="still-there-title">Still there?</h1>
      <p aria-live="polite">
        Your visit ends in {left} {left === 1 ? 'second' : 'seconds'}.
      </p>
      <button ref={stay} type="button" className="still-there-stay" onClick={onStay}>
        I'm still here
      </button>
    </div>
  );
}
