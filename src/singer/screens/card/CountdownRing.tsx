/*
 * Draws a faint full circle, a dash over it for the time left and the number in the middle; it
 * keeps no timer and changes only with its prop.
 */
import { CARD_PERIOD_SECONDS } from '../../session/cardKey';

const RADIUS = 46;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** The seconds left in the card's period as a ring that empties clockwise from 12 o'clock. */
export function CountdownRing({ seconds }: { seconds: number }) {
  // With a 30-second period, 15 seconds left gives half of about 289, a dash of 144.5.
  const shown = CIRCUMFERENCE * (seconds / CARD_PERIOD_SECONDS);
  return (
    <svg width="56" height="56" viewBox="0 0 100 100" aria-hidden="true" className="zib-card-ring">
      <circle cx="50" cy="50" r={RADIUS} fill="none" stroke="currentColor" strokeWidth="8" opacity="0.2" />
      <circle
        cx="50"
        cy="50"
        r={RADIUS}
        fill="none"
        stroke="currentColor"
        strokeWidth="8"
        strokeLinecap="round"
        strokeDasharray={`${shown} ${CIRCUMFERENCE}`}
        transform="rotate(-90 50 50)"
      />
      <text x="50" y="58" fontSize="28" textAnchor="middle" fill="currentColor">
        {seconds}
      </text>
    </svg>
  );
}
