/** Cents as "$1.50" / "-$2.50"; a fractional amount is truncated toward zero first. */
export function moneyText(cents: number): string {
  const whole = Math.trunc(cents);
  const abs = Math.abs(whole);
  const dollars = Math.floor(abs / 100);
  const rest = abs % 100;
  return `${whole < 0 ? '-' : ''}$${dollars}.${rest < 10 ? '0' : ''}${rest}`;
}
