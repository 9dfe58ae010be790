// The orders, scales and shares of an answer's rows. Ranking of report rows compares decimals
// exactly; the scales only place marks on the screen.
import type { ViewFrame, ViewRow } from '@/api/clients/reportViews';
import { toScaled } from '@/base/text/money';

/** A row with its index in the frame, so that selection keeps to frame indexes in any order. */
export type PlacedRow = { readonly row: ViewRow; readonly index: number };

/** A decimal text as an exact whole number of millionths. */
export function rankValue(text: string): bigint {
  return toScaled(text, 6);
}

function placed(frame: ViewFrame): PlacedRow[] {
  return frame.rows.map((row, index) => ({ row, index }));
}

/** Report rows by value, highest first, exactly; rows without a value after them; ties keep frame order. */
export function rankedRows(frame: ViewFrame): PlacedRow[] {
  return placed(frame).sort((a, b) => {
    const av = a.row.value;
    const bv = b.row.value;
    if (av === undefined || bv === undefined) return av === bv ? a.index - b.index : av === undefined ? 1 : -1;
    const diff = rankValue(bv) - rankValue(av);
    return diff === BigInt(0) ? a.index - b.index : diff > BigInt(0) ? 1 : -1;
  });
}

/** Frame order, or its reverse. */
export function orderedRows(frame: ViewFrame, reversed: boolean): PlacedRow[] {
  const rows = placed(frame);
  return reversed ? rows.reverse() : rows;
}

export type SignedScale = { readonly low: number; readonly span: number; readonly zero: number };

/** One scale from the lowest to the highest value, zero always on it, for bars of both signs. */
export function signedScale(frame: ViewFrame): SignedScale {
  const values = frame.rows.flatMap((row) => (row.value === undefined ? [] : [Number(row.value)]));
  const low = Math.min(0, ...values);
  const high = Math.max(0, ...values);
  const span = high - low === 0 ? 1 : high - low;
  return { low, span, zero: (-100 * low) / span };
}

/** Where a value's bar starts and how wide it is, in percent of the track. */
export function signedBar(scale: SignedScale, value: number): { left: number; width: number } {
  return { left: (100 * (Math.min(0, value) - scale.low)) / scale.span, width: (100 * Math.abs(value)) / scale.span };
}

/** Each row's magnitude against the largest magnitude of the frame, the base at least 1. */
export function shares(frame: ViewFrame): number[] {
  const magnitudes = frame.rows.map((row) => (row.value === undefined ? 0 : Math.abs(Number(row.value))));
  const base = Math.max(1, ...magnitudes);
  return magnitudes.map((magnitude) => magnitude / base);
}

/** The row list's ranking: by numeric value, highest first, rows without a value last, ties in frame order. */
export function listRanking(frame: ViewFrame): PlacedRow[] {
  return placed(frame).sort((a, b) => {
    const av = a.row.value === undefined ? Number.NEGATIVE_INFINITY : Number(a.row.value);
    const bv = b.row.value === undefined ? Number.NEGATIVE_INFINITY : Number(b.row.value);
    return av === bv ? a.index - b.index : bv > av ? 1 : -1;
  });
}

/** A percentage as a style length. */
export function pct(value: number): `${number}%` {
  return `${value}%`;
}
