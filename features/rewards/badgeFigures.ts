// The few figures the badge views work out from the server's numbers.
import { hundredthsOrNull } from '@/base/text/money';

/** Whole percent with halves going up. */
function halfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/** Whether a two-decimal money text is above zero; an unreadable one is not. */
export function moneyAbove0(amount: string): boolean {
  const value = hundredthsOrNull(amount, 'halfUp');
  return value !== null && value > 0n;
}

/** A race bar's length before it is held between 4 and 100 percent. */
function raceBarLength(entry: { readonly value: number; readonly percent: number | null }, top: number): number {
  if (entry.percent !== null) return entry.percent;
  return halfUp((100 * Math.max(0, entry.value)) / top);
}

/** The share of the track a race bar fills. */
export function raceBarWidth(entry: { readonly value: number; readonly percent: number | null }, top: number): number {
  return Math.max(4, Math.min(100, raceBarLength(entry, top)));
}

/** The largest value among a race's entries, but at least 1. */
export function raceTop(entries: readonly { readonly value: number }[]): number {
  return entries.reduce((top, entry) => Math.max(top, entry.value), 1);
}

/** A near badge's progress, held between 0 and 100. */
export function nearProgress(current: number, target: number): number {
  return Math.max(0, Math.min(100, halfUp((100 * current) / Math.max(1, target))));
}
