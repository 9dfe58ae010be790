// Money as whole kuruş (cents) inside the server, written as "123.45" on the wire.
export type Cents = number;

export function cents(lira: number): Cents {
  return Math.round(lira * 100);
}

export function money(amount: Cents): string {
  const sign = amount < 0 ? '-' : '';
  const whole = Math.abs(Math.round(amount));
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}
