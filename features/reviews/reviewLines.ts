// What the reviews page computes for display: stars of a rating, the fill of a score bar and of
// the goal bar. Scores travel as decimal text; only these turn them into numbers.

/** A score as percent of 5, to the hundredth. */
function percentOf(value: number): number {
  return Math.round(value * 2000) / 100;
}

function scoreNumber(score: string): number {
  const value = Number(score);
  return Number.isFinite(value) ? value : 0;
}

/** n "★" and 5 − n "☆", n the rating rounded half up within 0..5; good above 3. */
export function stars(rating: string): { readonly text: string; readonly good: boolean } {
  const value = scoreNumber(rating);
  const n = Math.min(5, Math.max(0, Math.floor(value + 0.5)));
  return { text: '★'.repeat(n) + '☆'.repeat(5 - n), good: value > 3 };
}

/** A score bar's fill in percent, at least 2; good from 4 up. */
export function scoreBar(score: string): { readonly percent: number; readonly good: boolean } {
  const value = scoreNumber(score);
  return { percent: Math.max(2, Math.min(100, percentOf(value))), good: value >= 4 };
}

/** The goal bar: the fill of the rating now and the marker of the target, in percent. */
export function goalBar(from: string, target: string): { readonly fill: number; readonly marker: number } {
  return { fill: Math.min(100, percentOf(scoreNumber(from))), marker: Math.min(100, percentOf(scoreNumber(target))) };
}
