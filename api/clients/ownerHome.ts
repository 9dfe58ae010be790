// The owner's home figures: day statistics, shop status, yesterday's platform rows and today's
// revenue. The readers are strict: every field has bounds, and fields that depend on a state
// (connected or not, money visible or not, a ledger source or not) must be absent otherwise.
import { ENDPOINTS } from '@/api/core/endpoints';
import { ApiConfigurationError } from '@/api/core/errors';
import { isList, isOneOf, requestOptions } from '@/api/core/readerSupport';
import type { TransportClient, RequestOptions } from '@/api/transport';
import { isBusinessDay } from '@/api/core/valueForms';
import {
  HOME_PERIODS,
  readHomeDayStats,
  readHomeShopStatus,
  readHomeTodayRevenue,
  readHomeYesterday,
  type HomeDayStats,
  type HomePeriod,
  type HomeShopStatus,
  type HomeTodayRevenue,
  type HomeYesterday,
} from './ownerHomeRecords';

export { readHomeDayStats, readHomeShopStatus, readHomeTodayRevenue, readHomeYesterday } from './ownerHomeRecords';
export type {
  HomeDayStats,
  HomePeriod,
  HomeShopStatus,
  HomeTodayRevenue,
  HomeYesterday,
  ShopChannelStatus,
} from './ownerHomeRecords';

export type DayStatsQuery = {
  readonly period?: HomePeriod;
  readonly from?: string;
  readonly to?: string;
};

export type BusyPrepChange = { readonly from: number; readonly to: number };

const QUERY_MISMATCH = 'Home day-stats query does not match the published input';
const QUERY_UNSUPPORTED = 'Home day-stats query contains an unsupported field';
const CUSTOM_NEEDS_RANGE = 'A custom home period requires from and to';

// ---- query and helpers --------------------------------------------------------------------

/** Checks the day-stats query before anything is sent; fields without a value are dropped. */
function dayStatsQuery(query: unknown): DayStatsQuery {
  if (typeof query !== 'object' || query === null || isList(query)) {
    throw new ApiConfigurationError(QUERY_MISMATCH);
  }
  const source = query as Record<string, unknown>;
  for (const key of Object.keys(source)) {
    if (key !== 'period' && key !== 'from' && key !== 'to') throw new ApiConfigurationError(QUERY_UNSUPPORTED);
  }
  const { period, from, to } = source;
  const has = (value: unknown): boolean => value !== undefined && value !== null;
  if (has(period) && !isOneOf(period, HOME_PERIODS)) {
    throw new ApiConfigurationError(QUERY_MISMATCH);
  }
  for (const day of [from, to]) {
    if (has(day) && !(typeof day === 'string' && isBusinessDay(day))) throw new ApiConfigurationError(QUERY_MISMATCH);
  }
  if (period === 'custom' && (!has(from) || !has(to))) throw new ApiConfigurationError(CUSTOM_NEEDS_RANGE);
  return {
    ...(has(period) ? { period: period as HomePeriod } : {}),
    ...(has(from) ? { from: from as string } : {}),
    ...(has(to) ? { to: to as string } : {}),
  };
}

/**
 * The change of preparation time that switching busy mode brings: from the current minutes to
 * the minutes after the switch; null when nothing would change or the result would be negative.
 */
export function busyPrepChange(status: HomeShopStatus): BusyPrepChange | null {
  const from = status.prep_minutes;
  const added = status.added_minutes;
  if (from === undefined || added === undefined || added === 0) return null;
  const to = status.busy === true ? from - added : from + added;
  return to < 0 ? null : { from, to };
}

/** At least one connected channel reports whether it is open, and every one of them says closed. */
export function allClosed(status: HomeShopStatus): boolean {
  const reporting = status.channels.filter((channel) => channel.connected && channel.open !== undefined);
  return reporting.length > 0 && reporting.every((channel) => channel.connected && channel.open === false);
}

/** Whether the shop's status as read shows a busy switch or an open-all/close-all as it was sent. */
export function statusShowsSent(row: 'busy' | 'channelOpen', status: HomeShopStatus, sent: unknown): boolean {
  if (typeof sent !== 'object' || sent === null) return false;
  if (row === 'busy') {
    const { busy } = sent as { readonly busy?: unknown };
    return typeof busy === 'boolean' && (status.busy === true) === busy;
  }
  const { open } = sent as { readonly open?: unknown };
  if (typeof open !== 'boolean') return false;
  return open ? status.headline === 'open' : allClosed(status);
}

export type OwnerHomeClient = {
  dayStats(query?: DayStatsQuery, options?: RequestOptions): Promise<HomeDayStats>;
  shopStatus(options?: RequestOptions): Promise<HomeShopStatus>;
  yesterday(options?: RequestOptions): Promise<HomeYesterday>;
  todayRevenue(options?: RequestOptions): Promise<HomeTodayRevenue>;
};

export function createOwnerHomeClient(api: Pick<TransportClient, 'call'>): OwnerHomeClient {
  return {
    async dayStats(query = {}, options = {}) {
      const checked = dayStatsQuery(query);
      return api.call(ENDPOINTS.homeDayStats, {
        ...requestOptions(options),
        ...(Object.keys(checked).length > 0 ? { query: checked } : {}),
        parse: readHomeDayStats,
      });
    },
    shopStatus: (options = {}) =>
      api.call(ENDPOINTS.homeShopStatus, { ...requestOptions(options), parse: readHomeShopStatus }),
    yesterday: (options = {}) =>
      api.call(ENDPOINTS.homeYesterday, { ...requestOptions(options), parse: readHomeYesterday }),
    todayRevenue: (options = {}) =>
      api.call(ENDPOINTS.homeTodayRevenue, { ...requestOptions(options), parse: readHomeTodayRevenue }),
  };
}
