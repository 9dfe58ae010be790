// Money as whole kuruş (cents) inside the server, written as "123.45" on the wire.
export type Cents = number;

export function cents(lira: number): Cents {
  return Math.round(lira * 100);
}

/** A money text as a change may send it: whole lira without leading zeros, a point and two decimals. */
const MONEY_TEXT = /^(?:0|[1-9][0-9]{0,9})\.[0-9]{2}$/;

export function isMoneyText(text: string): boolean {
  return MONEY_TEXT.test(text);
}

/** The cents of an amount as the wire writes it: "123.45", "123.4", "123" or "-5.30". */
export function centsOfText(text: string): Cents {
  const negative = text.startsWith('-');
  const [whole, fraction = ''] = (negative ? text.slice(1) : text).split('.');
  const amount = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  return negative ? -amount : amount;
}

export function money(amount: Cents): string {
  const sign = amount < 0 ? '-' : '';
  const whole = Math.abs(Math.round(amount));
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

/** An amount in a sentence, written as the language writes it: "1.234,50 ₺" or "₺1,234.50". */
export function moneyText(amount: Cents, language: 'tr' | 'en'): string {
  const sign = amount < 0 ? '−' : '';
  const whole = Math.abs(Math.round(amount));
  const [group, decimal] = language === 'tr' ? ['.', ','] : [',', '.'];
  const lira = String(Math.floor(whole / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, group);
  const digits = `${lira}${decimal}${String(whole % 100).padStart(2, '0')}`;
  return language === 'tr' ? `${sign}${digits} ₺` : `${sign}₺${digits}`;
}
