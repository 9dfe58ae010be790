// The one platform cut every read takes of platform sales.
import type { Cents } from './money';

/**
 * What the platforms take of each 100 ₺ of their sales, kind by kind. It is the one cut of every
 * read: Today, the orders tab, the money overview, the reports, the recipes and the assistant.
 */
export const PLATFORM_DEDUCTION_LINES = [
  { key: 'commission', value: 20 },
  { key: 'delivery', value: 10 },
  { key: 'discount', value: 5 },
  { key: 'ads', value: 3 },
] as const;

/** Of each 100 ₺ of platform sales the shop keeps this much; the rest goes to the platform's deductions. */
export const PLATFORM_KEEPS = 100 - PLATFORM_DEDUCTION_LINES.reduce((sum, line) => sum + line.value, 0);

/** The platform's commission, in percent of a sale: one line of its deductions. */
export function platformCommissionRate(): number {
  return PLATFORM_DEDUCTION_LINES[0].value;
}

/** The platform's commission line of a sale's amount. */
export function platformCommission(sales: Cents): Cents {
  return Math.round((sales * platformCommissionRate()) / 100);
}

/** What the platform keeps of a day's sales through it. */
export function platformDeductions(sales: Cents): Cents {
  return Math.round((sales * (100 - PLATFORM_KEEPS)) / 100);
}

/** What the shop keeps of platform sales once the platform's deductions are taken. */
export function platformKept(sales: Cents): Cents {
  return sales - platformDeductions(sales);
}
