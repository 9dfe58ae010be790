/**
 * Builds plain wire-shaped channel, shop status and revenue records for reader tests. `connected`
 * starts from `channel`, and `extra` is spread last, so a test can override a member or, where
 * `clean` runs, drop it by passing undefined.
 */
export type Json = Record<string, any>;

// Members set to undefined are left out, as in a decoded answer.
export const clean = (value: Json): Json => JSON.parse(JSON.stringify(value));

export function channel(extra: Json = {}): Json {
  return clean({ key: 'ys', name: 'Yemeksepeti', short_name: 'YS', colour: '#ff0000', type: 'platform', ...extra });
}

export function connected(extra: Json = {}): Json {
  return clean({
    ...channel(),
    connected: true,
    writable: true,
    stale: false,
    hours: 'open',
    opens: '09:00',
    closes: '23:00',
    ...extra,
  });
}

export function shopStatus(channels: Json[], extra: Json = {}): Json {
  return { reporting_date: '2025-03-01', headline: 'open', channels, ...extra };
}

export function todayRevenue(channels: Json[]): Json {
  return {
    date: '2025-03-01',
    sales: '1000.00',
    yesterday_sales: '800.00',
    month_sales: '-12.00',
    order_count: 10,
    channels,
  };
}

export function refusal(run: () => unknown): { field: string; expectation: string } {
  try {
    run();
  } catch (error) {
    // The cast checks nothing at run time: an error without these members gives undefined for both
    // instead of being rethrown.
    const { field, expectation } = error as { field: string; expectation: string };
    return { field, expectation };
  }
  throw new Error('the reader accepted the answer');
}
