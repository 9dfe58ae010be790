// The named periods of the figures and the history, as business days on the shop's clock.
import { addDays } from './clock';

export const PERIODS = ['today', 'yesterday', 'this_week', 'this_month', 'last_month', 'custom'] as const;
export type Period = (typeof PERIODS)[number];

/** The first and last business day of a period, as the shop's clock counts them. */
export function periodRange(period: Period, today: string, from: string | null, to: string | null): [string, string] {
  switch (period) {
    case 'today':
      return [today, today];
    case 'yesterday':
      return [addDays(today, -1), addDays(today, -1)];
    case 'this_week': {
      const [y, m, d] = today.split('-').map(Number);
      const weekday = new Date(Date.UTC(y, m - 1, d)).getUTCDay();
      return [addDays(today, -((weekday + 6) % 7)), today];
    }
    case 'this_month':
      return [`${today.slice(0, 8)}01`, today];
    case 'last_month': {
      const first = `${today.slice(0, 8)}01`;
      const last = addDays(first, -1);
      return [`${last.slice(0, 8)}01`, last];
    }
    case 'custom':
      return [from ?? today, to ?? today];
  }
}
