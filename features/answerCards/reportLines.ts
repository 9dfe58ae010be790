// The lines the report cards write from an accepted view: the selection's scope for a question
// about it, the campaign scenario's lines and its waterfall bars.
import type { InteractiveView, ViewFrame, ViewSelection } from '@/api/clients/reportViews';
import { reportAmount, reportPercent, type ViewText } from '@/ui/format/reportFigures';

/**
 * left and width are percentages of the whole scale, and cost marks the four deductions between
 * the price and the contribution.
 */
export type WaterfallBar = {
  readonly label: string;
  readonly value: string;
  readonly left: number;
  readonly width: number;
  readonly cost: boolean;
};

/** A one-line description of the selection, for a question about it. */
export function scope(view: InteractiveView, selection: ViewSelection, t: ViewText, turkish = false): string {
  // The frame index must lie inside the view, as the next lines read the frame unchecked.
  const frame = view.frames[selection.frame];
  const parts: string[] = [t(view.subject), t(frame.period)];
  if (view.subject === 'products') parts.push(t(frame.unit === 'quantity' ? 'byUnits' : 'bySales'));
  // Quoting as JSON escapes quotes and line breaks, so a name stays one recognisable piece of the
  // line.
  if (frame.channel !== '') parts.push(JSON.stringify(frame.channel));
  // A negative point means that no row is selected.
  const row = selection.point >= 0 ? frame.rows[selection.point] : undefined;
  if (row !== undefined) parts.push(JSON.stringify(row.label));
  if (view.narrowed === true) parts.push(t('narrowed'));
  if (view.subject === 'campaign') {
    parts.push(`${t('discount')} ${reportPercent(selection.discount, turkish)}`);
    parts.push(`${t('volume')} ${reportPercent(selection.volume, turkish)}`);
  }
  return parts.filter((part) => part !== '').join(' · ');
}

/** The scenario lines of the selected discount and order increase, as [label, value] pairs. */
export function scenarioLines(
  frame: ViewFrame,
  selection: ViewSelection,
  t: ViewText,
  turkish: boolean,
): [string, string][] {
  const scenario = frame.scenario;
  if (scenario === undefined) return [];
  // Cases are indexed by the discount itself, so a discount of 12 reads cases[12].
  const chosen = scenario.cases[selection.discount];
  // Totals and counts come in steps of five percent: a volume of 35 reads index 7. The volume must
  // be a multiple of 5, or the index hits no entry.
  const step = selection.volume / 5;
  const money = (text: string) => reportAmount(text, 'TRY', t, turkish);
  // Without a needed count, a baseline above zero reads as unattainable; a zero or negative one
  // leaves the need unknown.
  const needed =
    chosen.needed !== undefined
      ? String(chosen.needed)
      : Number(scenario.baseline) > 0
        ? t('impossible')
        : t('unknown');
  return [
    [t('observedOrders'), String(scenario.orders)],
    [t('baseline'), money(scenario.baseline)],
    [t('after'), money(chosen.totals[step])],
    [t('orders'), String(scenario.counts[step])],
    [t('perOrder'), money(chosen.per)],
    [t('needed'), needed],
    [t('price'), money(scenario.price)],
    [t('commission'), reportPercent(scenario.commission, turkish)],
    [t('ad'), money(scenario.ad)],
    [t('cogs'), money(scenario.cogs)],
    [t('share'), reportPercent(scenario.share, turkish)],
  ];
}

/** The bars from the order price down to the contribution per order. */
export function waterfall(frame: ViewFrame, selection: ViewSelection, t: ViewText, turkish: boolean): WaterfallBar[] {
  const scenario = frame.scenario;
  if (scenario === undefined) return [];
  const chosen = scenario.cases[selection.discount];
  // Same order as the labels below; the bars rely on it, with the costs at 1 to 4 and the
  // contribution at 5.
  const texts = [scenario.price, chosen.merchant, chosen.fee, scenario.ad, scenario.cogs, chosen.per];
  // One absent or empty figure drops the whole chart. An empty text would otherwise become the
  // number 0 and draw a false bar.
  if (texts.some((text) => text === undefined || text === '')) return [];
  const labels = ['price', 'merchant', 'commission', 'ad', 'cogs', 'perOrder'];
  const values = texts.map(Number);
  const per = values[5];
  const floor = Math.min(0, per);
  // A price of 100 and a contribution of -25 give a floor of -25 and a span of 125. The minimum of
  // 1 prevents a division by zero.
  const span = Math.max(1, values[0] - floor);
  // The running height: the price sets it to 100, then a cost of 10 draws from 100 down to 90 and
  // leaves 90 for the next. The price and the contribution both start from zero.
  let level = 0;
  return values.map((value, index) => {
    const cost = index >= 1 && index <= 4;
    const start = cost ? level : 0;
    const end = cost ? level - value : value;
    level = end;
    const shown = reportAmount(texts[index], 'TRY', t, turkish);
    // A cost is stored as a positive amount and gets its minus sign here, except when it is zero.
    return {
      label: t(labels[index]),
      value: cost && value !== 0 ? `\u2212${shown}` : shown,
      left: (100 * (Math.min(start, end) - floor)) / span,
      width: (100 * Math.abs(end - start)) / span,
      cost,
    };
  });
}
