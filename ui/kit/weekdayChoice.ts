/** Chooses a weekday or takes it out again; the chosen days stay in order. */
export function toggleDay(days: readonly number[], day: number): number[] {
  return days.includes(day) ? days.filter((chosen) => chosen !== day) : [...days, day].sort((a, b) => a - b);
}
