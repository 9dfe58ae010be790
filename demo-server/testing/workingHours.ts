// The seeded day of the demo reads as a working day only once the shop has been open a while: in
// the small hours there is next to nothing of today. Cases that read the day's figures and scenes
// start the server's clock at midday of the shop's day when they run before 10:00 on its clock;
// later the clock is the real one. The clock is only ever moved on, never back, so a moment the
// server gives is never earlier than the real time it is read at.
import { shopMinuteOfDay } from '../state/clock';

const OPEN_A_WHILE_MINUTE = 10 * 60;
const MIDDAY_MINUTE = 12 * 60;

export function workingHoursNow(real: number = Date.now()): number {
  const minute = shopMinuteOfDay(new Date(real));
  if (minute >= OPEN_A_WHILE_MINUTE) return real;
  return real + (MIDDAY_MINUTE - minute) * 60_000;
}
