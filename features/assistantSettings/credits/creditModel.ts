// What the credit cards work out from the credit overview: the chosen and top-up packs, the body a
// top-up switch press sends, the usage bar widths and the plan names. Pure.
import { isOneOf } from '@/api';
import type { CreditOverview } from '@/api/clients/assistantSettings';
import { formatMoney } from '@/ui/format/money';
import { formatBusinessDay } from '@/ui/format/shopClock';

export const PLANS = Object.freeze(['starter', 'merchant', 'chain'] as const);
export type PlanKey = (typeof PLANS)[number];
export const MOST_BOUGHT_PACK = 'pack_2000';
export const TOP_UP_THRESHOLDS = Object.freeze(['100', '200', '500'] as const);
export const DEFAULT_THRESHOLD = 200;
export const CATEGORIES = Object.freeze(['assistant', 'document', 'review_reply', 'report'] as const);

export type CreditPack = CreditOverview['packs'][number];

/** The top-up settings a write sends. */
export type TopUpSettings =
  { readonly mode: 'off' } | { readonly mode: 'low'; readonly low_threshold: number; readonly pack?: string };

export const isPlanKey = (key: string): key is PlanKey => isOneOf(key, PLANS);

/** The pack chosen at first: the most-bought one when on sale, else the first, else none. */
export function firstPackKey(packs: readonly CreditPack[]): string {
  return packs.some((pack) => pack.key === MOST_BOUGHT_PACK) ? MOST_BOUGHT_PACK : (packs[0]?.key ?? '');
}

export function chosenPackOf(packs: readonly CreditPack[], key: string): CreditPack | null {
  return packs.find((pack) => pack.key === key) ?? packs[0] ?? null;
}

/** The pack the top-up adds: the one it names, else the chosen pack. */
export function topUpPackOf(data: CreditOverview, chosen: CreditPack | null): CreditPack | null {
  const named = data.auto?.pack;
  return data.packs.find((pack) => pack.key === named) ?? chosen;
}

export const topUpOn = (data: CreditOverview) => data.auto !== null && data.auto.mode !== 'off';

/** What one press of the top-up switch sends: off when on, else on at the kept threshold. */
export function switchedTopUp(data: CreditOverview, pack: CreditPack | null): TopUpSettings {
  if (topUpOn(data)) return { mode: 'off' };
  const low_threshold = data.auto?.low_threshold ?? DEFAULT_THRESHOLD;
  return pack === null ? { mode: 'low', low_threshold } : { mode: 'low', low_threshold, pack: pack.key };
}

/** The threshold chip an opened top-up sheet starts at. */
export function sheetThreshold(data: CreditOverview): string {
  const kept = data.auto?.low_threshold;
  return TOP_UP_THRESHOLDS.find((value) => Number(value) === kept) ?? String(DEFAULT_THRESHOLD);
}

export function sheetPack(data: CreditOverview): string {
  return data.auto?.pack ?? data.packs[0]?.key ?? '';
}

/** Each amount in whole percent of the largest (at least 1), so the largest fills its bar. */
export function usagePercents(amounts: readonly number[]): number[] {
  const largest = Math.max(1, ...amounts);
  return amounts.map((amount) => Math.round((amount * 100) / largest));
}

/** Money the server sent in a form the formatter refuses is shown as it came. */
export function moneyOrText(amount: string): string {
  try {
    return formatMoney(amount);
  } catch {
    return amount;
  }
}

export function dayOrText(day: string, style: 'short' | 'long' = 'short'): string {
  try {
    return formatBusinessDay(day, style);
  } catch {
    return day;
  }
}
