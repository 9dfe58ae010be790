// The benches' demo server, on the clock their browser pages run on: in the shop's small hours the
// pages start at midday of the shop's day (e2e/clock.mjs), so the server does too, or the page and
// the server would disagree on the day, the hours and every lease.
import { startDemoServer } from '../demo-server/server.ts';
import { CLOCK_SHIFT_MS } from '../e2e/clock.mjs';

export function startBenchDemo(options) {
  return startDemoServer({ now: Date.now() + CLOCK_SHIFT_MS, ...options });
}
