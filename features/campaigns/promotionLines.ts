// What the promotion report computes from a summary: a source's cost per visitor.
import { fromHundredths, toHundredths } from '@/base/text/money';

export const PROMOTION_TASKS = Object.freeze([
  { task: 'google_card', google: true },
  { task: 'google_review_qr', google: false },
  { task: 'google_review_replies', google: true },
  { task: 'packet_flyer', google: false },
] as const);

/** What one visitor of a source cost, rounded half up to the cent; 0.00 without visitors. */
export function costPerVisitor(spent: string, visitors: number): string {
  if (visitors <= 0) return '0.00';
  const cents = toHundredths(spent);
  const v = BigInt(visitors);
  return fromHundredths((2n * cents + v) / (2n * v));
}
