// The customers report's derived figures: the four figures of a platform card, the funnel's bars
// and note, and the number suffix of the note. Counts and percents are worked out in integers.
import type { CustomerFunnel, CustomerReport } from '@/api/clients/customers';
import type { Translate } from '@/lib/i18n';
import { formatInteger, formatMoney, formatPercent } from '@/ui/format/money';
import { formatBusinessDay } from '@/ui/format/shopClock';

export type Suffixes = Readonly<Record<string, string>>;

/** The suffix of a number: by its last non-zero digit, the unit, tens or hundred suffix. */
export function numberSuffix(value: number, units: Suffixes, tens: Suffixes, hundred: string): string {
  // 45 leaves 5 and takes the unit suffix of '5'. A digit missing from the table gives an empty
  // suffix instead of undefined.
  if (value % 10 !== 0) return units[String(value % 10)] ?? '';
  // Reached only when the last digit is 0. For 130, the division gives 13 and the remainder 3, so
  // the tens suffix of '3' is taken.
  if (value % 100 !== 0) return tens[String(Math.floor(value / 10) % 10)] ?? '';
  // 0, 100 and 1000 all arrive here, since both remainders are 0.
  return hundred;
}

/** A funnel with at least one step. */
export function funnelOf(report: CustomerReport): CustomerFunnel | null {
  // An empty step list is treated like no funnel, so callers may read the first and the last step
  // without checking.
  return report.funnel !== null && report.funnel.steps.length > 0 ? report.funnel : null;
}

const isYemeksepeti = (report: CustomerReport) => report.platform === 'yemeksepeti';

/** The last step's share of the first, in percent with one decimal (a zero fraction left out). */
export function conversionText(first: number, last: number): string | null {
  // Null, not 0, when there is nothing to divide by: the card draws its dash for it.
  if (first <= 0) return null;
  // Rounded once, in tenths, before it is split. 1 of 3 gives 333, so 33 and 3; 2999 of 3000 gives
  // 1000 and reads 100, where rounding the fraction by itself could reach ten tenths.
  const tenths = Math.round((last * 1000) / first);
  const whole = Math.floor(tenths / 10);
  const fraction = tenths % 10;
  return fraction === 0 ? String(whole) : `${String(whole)}.${String(fraction)}`;
}

/** Returning orders' share of all orders, in whole percent (0 with none). */
export function returningShare(newOrders: number, returningOrders: number): number {
  const total = newOrders + returningOrders;
  // 3 new and 1 returning order give 100 / 4, so 25. The zero check avoids 0 / 0, which is NaN.
  return total === 0 ? 0 : Math.round((returningOrders * 100) / total);
}

/** A funnel step's fill: square roots for Yemeksepeti, plain shares otherwise; never below 2. */
export function stepFill(count: number, base: number, roots: boolean): number {
  // A base of 0 would divide by zero, so it counts as at least 1.
  const floor = Math.max(1, base);
  // Roots lift the small steps: 100 of 10,000 fills 10 percent this way and 1 percent as a plain
  // share.
  const share = roots ? (Math.sqrt(count) / Math.sqrt(floor)) * 100 : (count / floor) * 100;
  // A count above the base is held at 100, and an empty step still gets a sliver of 2.
  return Math.max(2, Math.min(100, share));
}

/** The last step against the second, in whole percent (0 when the second is 0). */
export function funnelRatio(funnel: CustomerFunnel): number {
  // A one-step funnel has no second step; it counts as 0 and the ratio becomes 0. With exactly two
  // steps the second is also the last, so any count above 0 gives 100.
  const second = funnel.steps[1]?.count ?? 0;
  // Needs a funnel with at least one step, which funnelOf makes sure of.
  const last = funnel.steps[funnel.steps.length - 1].count;
  return second === 0 ? 0 : Math.round((last * 100) / second);
}

/** The heading's period of a platform card. */
export function cardPeriod(report: CustomerReport, t: Translate): string {
  const funnel = funnelOf(report);
  // The funnel's own period goes before the report's, but only with both ends known; otherwise the
  // report's dates below are tried.
  if (funnel !== null && funnel.from !== null && funnel.to !== null) {
    if (isYemeksepeti(report)) return `${formatBusinessDay(funnel.from)} – ${formatBusinessDay(funnel.to)}`;
    return t('customers.last7');
  }
  if (report.from !== null && report.to !== null)
    return `${formatBusinessDay(report.from)} – ${formatBusinessDay(report.to)}`;
  return t('customers.unknown');
}

export type CustomerFigure = { readonly label: string; readonly value: string; readonly note?: string };

/**
 * Only null and undefined read as unknown. A count of 0 is a real figure and is printed.
 */
const count = (value: number | null | undefined, t: Translate) =>
  value === null || value === undefined ? t('customers.unknown') : formatInteger(value);
const percent = (value: string | number | null | undefined, t: Translate) =>
  value === null || value === undefined ? t('customers.unknown') : formatPercent(value);

/** The four figures of a platform card. */
export function platformFigures(report: CustomerReport, t: Translate): readonly CustomerFigure[] {
  // The funnel is the first source of the figures; without it they come from the new and returning
  // split. Either way a platform keeps the same four labels in the same order, so its card doesn't
  // rearrange when a funnel appears.
  const funnel = funnelOf(report);
  const yemeksepeti = isYemeksepeti(report);
  const dash = t('customers.unknown');
  if (funnel !== null) {
    if (yemeksepeti) {
      // The share needs both counts. With either one null the empty object is spread, and the
      // figure has no note at all.
      const share =
        funnel.new_orders !== null && funnel.returning_orders !== null
          ? { note: formatPercent(returningShare(funnel.new_orders, funnel.returning_orders)) }
          : {};
      return [
        { label: t('customers.customerCount'), value: count(funnel.customers, t) },
        { label: t('customers.newOrders'), value: count(funnel.new_orders, t) },
        { label: t('customers.returningOrders'), value: count(funnel.returning_orders, t), ...share },
        {
          label: t('customers.proOrders'),
          value: count(funnel.pro_orders, t),
          ...(funnel.non_pro_orders !== null
            ? { note: t('customers.nonPro', { count: formatInteger(funnel.non_pro_orders) }) }
            : {}),
        },
      ];
    }
    const first = funnel.steps[0].count;
    const last = funnel.steps[funnel.steps.length - 1].count;
    // Measured from the first step to the last, unlike funnelRatio, which starts from the second.
    const conversion = conversionText(first, last);
    // The returning percent is what the new one leaves: 40 new gives 60. It is checked for null
    // first, because null would count as 0 in the subtraction and show 100.
    return [
      { label: t('customers.visits'), value: formatInteger(first) },
      { label: t('customers.conversion'), value: conversion === null ? dash : formatPercent(conversion) },
      {
        label: t('customers.newCustomers'),
        value: percent(funnel.new_percent, t),
        ...(funnel.new_basket !== null
          ? { note: t('customers.basket', { amount: formatMoney(funnel.new_basket) }) }
          : {}),
      },
      {
        label: t('customers.returningCustomers'),
        value: funnel.new_percent === null ? dash : formatPercent(100 - funnel.new_percent),
        ...(funnel.returning_basket !== null
          ? { note: t('customers.basket', { amount: formatMoney(funnel.returning_basket) }) }
          : {}),
      },
    ];
  }
  // Until the split is ready its numbers are not shown, even when the report already carries them.
  const ready = report.split_state === 'ready';
  const fallback = ready ? t('customers.knownHistory') : t('customers.collecting');
  if (yemeksepeti) {
    // The pro orders are a dash whether or not the split is ready; in this function only a funnel
    // supplies that count.
    return [
      { label: t('customers.customerCount'), value: ready ? count(report.customers, t) : dash, note: fallback },
      { label: t('customers.newOrders'), value: ready ? count(report.new?.orders, t) : dash, note: fallback },
      {
        label: t('customers.returningOrders'),
        value: ready ? count(report.returning?.orders, t) : dash,
        note: ready ? percent(report.returning?.percent, t) : fallback,
      },
      { label: t('customers.proOrders'), value: dash, note: t('customers.missing') },
    ];
  }
  // A ready split without a basket also ends at `fallback`, which is then the known-history line.
  const basketNote = (basket: string | null | undefined) =>
    ready && basket !== null && basket !== undefined
      ? t('customers.basket', { amount: formatMoney(basket) })
      : fallback;
  // Visits and conversion are steps of a funnel, so they stay dashes here even with a ready split.
  return [
    { label: t('customers.visits'), value: dash, note: fallback },
    { label: t('customers.conversion'), value: dash, note: fallback },
    {
      label: t('customers.newCustomers'),
      value: ready ? percent(report.new?.percent, t) : dash,
      note: basketNote(report.new?.basket),
    },
    {
      label: t('customers.returningCustomers'),
      value: ready ? percent(report.returning?.percent, t) : dash,
      note: basketNote(report.returning?.basket),
    },
  ];
}
