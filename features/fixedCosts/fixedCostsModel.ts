// What the fixed-costs page shows of a list: four figure tiles, the salary line and one row per cost.
import type { FixedCost, FixedCostCalendarState, FixedCosts } from '@/api/clients/fixedCosts';
import type { MoneyOverview } from '@/api/clients/moneyOverview';
import { keyIn, type Translate } from '@/lib/i18n';
import { formatBusinessDay } from '@/ui/format/shopClock';
import { formatInteger, formatMoney } from '@/ui/format/money';
import type { PillTone } from '@/ui/kit';

export type CostPill = { readonly tone: PillTone; readonly label: string };
/**
 * A tile without a note has no `note` key at all.
 */
export type CostTile = { readonly label: string; readonly value: string; readonly note?: string };
/**
 * `amountLabel` is the cost per month even for a yearly one, while `sub` tells when it falls due.
 */
export type CostRow = {
  readonly id: string;
  readonly name: string;
  readonly amountLabel: string;
  readonly sub: string;
  readonly pill: CostPill;
};

/**
 * `salary` is null when the list has no salary projection. The tiles have a fixed order: total,
 * per open day, break-even, still to pay.
 */
export type FixedCostsListModel = {
  readonly tiles: readonly CostTile[];
  readonly salary: { readonly amountLabel: string; readonly sub: string; readonly pill: CostPill } | null;
  readonly rows: readonly CostRow[];
};

/** The pill of a cost or of the salary line from its calendar state and due date. */
export function pillOf(
  state: FixedCostCalendarState | 'due' | 'calendar_paid',
  dueDate: string,
  t: Translate,
): CostPill {
  // Cut from the date text, so no time zone can shift the day. '2025-06-05' gives '05', and going
  // through Number drops the zero: day '5', month '6', the form in which the month is used as a
  // translation key.
  const day = String(Number(dueDate.slice(8, 10)));
  const month = String(Number(dueDate.slice(5, 7)));
  if (state === 'calendar_paid')
    return { tone: 'ok', label: t('fixedCosts.paidOn', { day, month: t(keyIn('date.monthShort', month)) }) };
  // A due date in another month is shown as a date alone, with no word about paying. The states
  // left after this, such as 'due' and 'linked_unpaid', share the waiting pill.
  if (state === 'other_month') return { tone: 'neutral', label: formatBusinessDay(dueDate) };
  return { tone: 'wait', label: t('fixedCosts.dueAt', { day, at: t(keyIn('date.monthShortAt', month)) }) };
}

/**
 * Builds the line under a cost's name from up to four parts in a fixed order: when it is due,
 * whether it varies, a scheduled amount, and the last change of amount.
 */
function subOf(cost: FixedCost, t: Translate): string {
  const parts: string[] = [];
  // A yearly cost without a month is written as January.
  if (cost.period === 'yearly') {
    parts.push(
      t('fixedCosts.yearlyOn', {
        day: String(cost.due_day),
        month: t(keyIn('date.monthLong', String(cost.due_month ?? 1))),
      }),
    );
  } else {
    // The day is held within 1 to 31 because it picks a translation key: 0 would use the text of
    // day 1, and 40 that of day 31.
    parts.push(t(keyIn('fixedCosts.monthlyOn', String(Math.min(31, Math.max(1, cost.due_day))))));
  }
  if (cost.variable_amount) parts.push(t('fixedCosts.varies'));
  // Needs both the amount and its start; one without the other adds nothing.
  if (cost.scheduled_amount !== null && cost.scheduled_from !== null) {
    // '2025-09-01' gives month key '9' and year '2025', so the text names September 2025.
    const month = `${t(keyIn('date.monthLong', String(Number(cost.scheduled_from.slice(5, 7)))))} ${cost.scheduled_from.slice(0, 4)}`;
    parts.push(t('fixedCosts.scheduled', { month, amount: formatMoney(cost.scheduled_amount) }));
  }
  // Shows the step from the previous amount to the current one, again only when both the old
  // amount and the month of the change are known.
  if (cost.previous_amount !== null && cost.changed_from !== null) {
    parts.push(
      t('fixedCosts.historyShort', {
        month: t(keyIn('date.monthShort', String(Number(cost.changed_from.slice(5, 7))))),
        year: cost.changed_from.slice(0, 4),
        previous: formatMoney(cost.previous_amount),
        amount: formatMoney(cost.amount),
      }),
    );
  }
  // The due part is there for each cost, so the line is never empty, and a lone part gets no
  // separator.
  return parts.join(' · ');
}

/** This month's profit figures of the money overview, or null while the overview read has none. */
export type MonthProfit = MoneyOverview['profit'];

/** The page model of a list; tiles 2 and 3 take their notes from this month's profit figures. */
export function fixedCostsListModel(list: FixedCosts, profit: MonthProfit | null, t: Translate): FixedCostsListModel {
  // Only the first salary entry is used. It fills the salary line and counts as one more item in
  // the first tile: 1 cost and a projection give 2.
  const projection = list.salary[0] ?? null;
  // The list's own month names the last tile, not the clock of the phone: '2025-06-01' gives key
  // '6'.
  const month = String(Number(list.month.slice(5, 7)));
  return {
    tiles: [
      {
        label: t('fixedCosts.monthlyTotal'),
        value: formatMoney(list.monthly_total),
        note: t('fixedCosts.items', { count: formatInteger(list.total_count + (projection === null ? 0 : 1)) }),
      },
      {
        label: t('fixedCosts.openDayCost'),
        value: list.open_day_cost === null ? '—' : formatMoney(list.open_day_cost),
        ...(profit === null
          ? {}
          : { note: t('fixedCosts.perDayOpenMonth', { days: formatInteger(profit.month_open_days) }) }),
      },
      {
        label: t('fixedCosts.profitPoint'),
        value: profit !== null && profit.be_day !== null ? `≈ ${formatMoney(profit.be_day)}` : '—',
        ...(profit !== null && profit.keeps !== null
          ? { note: t('fixedCosts.keepsOf100', { keeps: formatInteger(profit.keeps) }) }
          : {}),
      },
      {
        label: t('fixedCosts.remainingIn', { month: t(keyIn('date.monthLongAt', month)) }),
        value: formatMoney(list.remaining_due),
        note: t('fixedCosts.paidSoFar', { amount: formatMoney(list.calendar_paid_total) }),
      },
    ],
    salary:
      projection === null
        ? null
        : {
            amountLabel: formatMoney(projection.total),
            sub: t('fixedCosts.salaryPeople', { count: formatInteger(projection.count) }),
            pill: pillOf(projection.calendar_state, projection.due_date, t),
          },
    rows: list.items.map((cost) => ({
      id: cost.id,
      name: cost.name,
      amountLabel: `${cost.variable_amount ? '≈ ' : ''}${formatMoney(cost.monthly_equivalent)}`,
      sub: subOf(cost, t),
      pill: pillOf(cost.calendar_state, cost.due_date, t),
    })),
  };
}
