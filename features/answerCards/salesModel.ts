// What the monthly sales dashboard works out on the phone: which months have a figure, the one
// channel list that fixes each channel's colour, the sign of a change and the chart's heights.
import type { SalesMonth } from '@/api/clients/answerSurfaces';
import { MINUS } from '@/base/text/marks';
import { toHundredths } from '@/base/text/money';

/** The height of the tallest bar in the plot, in points. */
export const BAR_HEIGHT = 96;

/** A month drawn as a gap: no records, or a partial month with no sales and no order count. */
export function hasFigure(month: SalesMonth): boolean {
  if (month.coverage === 'empty') return false;
  return !(month.coverage === 'partial' && month.sales === '0.00' && month.orders === null);
}

/** Channel key to label, oldest month first and in each month's order; a key keeps its first place. */
export function channelList(months: readonly SalesMonth[]): Map<string, string> {
  const labels = new Map<string, string>();
  for (const month of months) {
    for (const channel of month.channels) {
      if (!labels.has(channel.key)) labels.set(channel.key, channel.label);
    }
  }
  return labels;
}

/** The position of each key in the channel list: its colour index. */
export function channelPositions(labels: ReadonlyMap<string, string>): Map<string, number> {
  return new Map([...labels.keys()].map((key, index) => [key, index]));
}

export type ChangeTone = 'down' | 'up' | 'flat';

/** The sign, the magnitude text and the tone of a change against the month before. */
export function changeParts(change: string): { sign: string; magnitude: string; tone: ChangeTone } {
  if (change.startsWith('-')) return { sign: MINUS, magnitude: change.slice(1), tone: 'down' };
  const magnitude = change.startsWith('+') ? change.slice(1) : change;
  if (magnitude === '0.00') return { sign: '', magnitude, tone: 'flat' };
  return { sign: '+', magnitude, tone: 'up' };
}

function cents(money: string): bigint {
  return toHundredths(money);
}

/** The largest month total in hundredths, or 1 when every total is zero. */
export function salesScale(months: readonly SalesMonth[]): bigint {
  let largest = BigInt(0);
  for (const month of months) {
    const value = cents(month.sales);
    if (value > largest) largest = value;
  }
  return largest === BigInt(0) ? BigInt(1) : largest;
}

/** The stacked segments of one month's column, in channel-list order, leaving out channels without sales. */
export function segments(
  month: SalesMonth,
  positions: ReadonlyMap<string, number>,
  scale: bigint,
): { key: string; position: number; height: number }[] {
  if (!hasFigure(month)) return [];
  return month.channels
    .filter((channel) => channel.sales !== '0.00')
    .map((channel) => ({
      key: channel.key,
      position: positions.get(channel.key) ?? 0,
      height: (Number(cents(channel.sales)) / Number(scale)) * BAR_HEIGHT,
    }))
    .sort((a, b) => a.position - b.position);
}
