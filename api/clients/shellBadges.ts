// The figures that the app shell shows as badges, read in one request. A section the server
// leaves out (or sends as null) is left out of the result altogether.
import { ENDPOINTS } from '@/api/core/endpoints';
import { hasOwn, read, type Reader } from '@/api/core/read';
import { isList, refuse } from '@/api/core/readerSupport';
import type { TransportClient, RequestOptions } from '@/api/transport';
import { isAmountForm, type AmountFormOptions } from '@/base/text/money';

/**
 * A section the server did not send has no key at all, while a figure inside a present section can
 * still be null. Only day_close.status has no null form.
 */
export type ShellBadges = {
  readonly money?: { readonly remaining: string | null; readonly period_label: string | null };
  readonly day_close?: { readonly status: 'open' | 'closed'; readonly difference: string | null };
  readonly suppliers?: { readonly deliveries_today: number | null; readonly open_drafts: number | null };
  readonly bonuses?: { readonly month_total: string | null };
  readonly campaigns?: { readonly open: number | null };
  readonly orders?: { readonly new: number | null };
  readonly approvals?: { readonly count: number | null };
};

/**
 * Ten whole digits and two decimals make up the twelve digits of decimal(12,2). Amounts below zero
 * are let through.
 */
const BADGE_AMOUNT: AmountFormOptions = { negative: true, maxWholeDigits: 10 };

/**
 * A missing count reads as null just as a null one does, so it does not refuse its section.
 */
const badgeCount: Reader<number | null> = (value, path) => {
  if (value === null || value === undefined) return null;
  // 0 and 12 pass, while -1, 2.5 and '3' are refused. Negative zero also satisfies >= 0, and
  // adding 0 turns it into plain 0.
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0
    ? value + 0
    : refuse(path, 'is not a nonnegative count');
};

const badgeAmount: Reader<string | null> = (value, path) => {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' && isAmountForm(value, BADGE_AMOUNT)
    ? value
    : refuse(path, 'is not a decimal(12,2) string');
};

// In the order in which the sections are read.
const SECTIONS = {
  money: read.object({ remaining: badgeAmount, period_label: read.nullable(read.text) }),
  day_close: read.object({ status: read.oneOf(['open', 'closed'] as const), difference: badgeAmount }),
  suppliers: read.object({ deliveries_today: badgeCount, open_drafts: badgeCount }),
  bonuses: read.object({ month_total: badgeAmount }),
  campaigns: read.object({ open: badgeCount }),
  orders: read.object({ new: badgeCount }),
  approvals: read.object({ count: badgeCount }),
} as const;

type SectionName = keyof typeof SECTIONS;

/**
 * Object.keys is typed as string[], hence the cast. The names keep the order written in SECTIONS,
 * so that order decides which of two bad sections is met first.
 */
const SECTION_NAMES = Object.keys(SECTIONS) as SectionName[];

/** Reads the badges answer; only the sections that were present appear in the result. */
export function readShellBadges(value: unknown, path: string): ShellBadges {
  if (typeof value !== 'object' || value === null || isList(value)) return refuse(path, 'is not an object');
  const source = value as Record<string, unknown>;
  const result: Record<string, unknown> = {};
  for (const name of SECTION_NAMES) {
    // Only an own property counts as sent; keys of the answer that SECTIONS does not name are
    // never looked at.
    const section = hasOwn.call(source, name) ? source[name] : undefined;
    if (section === null || section === undefined) continue;
    // With the path data, money is read at data.money. A refusal is not caught here, so one
    // malformed section fails the whole answer.
    result[name] = SECTIONS[name](section, `${path}.${name}`);
  }
  return result as ShellBadges;
}

export type ShellBadgesClient = {
  get(options?: RequestOptions): Promise<ShellBadges>;
};

export function createShellBadgesClient(api: Pick<TransportClient, 'call'>): ShellBadgesClient {
  return {
    // Of the options only signal and timeoutMs are passed on, and an undefined one is left out as
    // a key.
    get: (options = {}) =>
      api.call(ENDPOINTS.shellBadges, {
        ...(options.signal !== undefined ? { signal: options.signal } : {}),
        ...(options.timeoutMs !== undefined ? { timeoutMs: options.timeoutMs } : {}),
        parse: readShellBadges,
      }),
  };
}
