import { moneyText } from '../../shared/money';
import type { BarFigures } from '../barReplies';

const MINUTES_PER_DAY = 1440;
export const CLOSING_STEP_MINUTES = 5;

const two = (n: number) => String(n).padStart(2, '0');

/** Minutes after midnight as "HH:MM"; "--:--" for anything that is not a time. */
export function formatClock(minutes: unknown): string {
  if (typeof minutes !== 'number' || !Number.isFinite(minutes) || minutes < 0) return '--:--';
  const m = Math.trunc(minutes) % MINUTES_PER_DAY;
  return `${two(Math.floor(m / 60))}:${two(m % 60)}`;
}

/** A money figure sent as cents or, by some engines, as text; anything else is no figure. */
export function statMoney(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? moneyText(value) : '--';
  if (typeof value === 'string' && value !== '') return `$${value}`;
  return '--';
}

/** The queue's length, "2h 15m". */
export function queueLengthText(minutes: unknown): string {
  if (typeof minutes !== 'number' || !Number.isFinite(minutes) || minutes < 0) return '--';
  const whole = Math.trunc(minutes);
  return `${Math.floor(whole / 60)}h ${whole % 60}m`;
}

export function countText(value: unknown): string {
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? String(value) : '--';
}

/** Tonight's closing time from the figures, or -1 when there is none to move. */
export function closingMinutes(figures: BarFigures | null): number {
  const c = figures?.closingTimeMinutes ?? -1;
  return c >= 0 ? Math.trunc(c) : -1;
}

/** The closing time moved by `step` minutes, wrapping around midnight both ways. */
export function movedClosingTime(current: number, step: number): number {
  return (((current + step) % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
}

/** Figures with the closing time the engine now reports. */
export function withClosingTime(figures: BarFigures | null, minutes: number): BarFigures | null {
  return figures ? { ...figures, closingTimeMinutes: minutes } : null;
}
