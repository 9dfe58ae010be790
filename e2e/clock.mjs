// The flows run on a working day's clock: in the small hours of the shop's clock the demo's day
// holds next to nothing of today, so the file's demo server and its pages start at midday of the
// shop's day instead, and both run on with real time from there. At any other hour the shift is 0.
import { workingHoursNow } from '../demo-server/testing/workingHours.ts';

const real = Date.now();

/** How far the demo server's clock and the pages' clocks stand ahead of the real one. */
export const CLOCK_SHIFT_MS = workingHoursNow(real) - real;

/** The browser, each of whose new pages and contexts starts its clock shifted, running on from there. */
export function onShiftedClock(browser) {
  if (CLOCK_SHIFT_MS === 0) return browser;
  const newContext = browser.newContext.bind(browser);
  const newPage = browser.newPage.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    await context.clock.install({ time: Date.now() + CLOCK_SHIFT_MS });
    return context;
  };
  browser.newPage = async (options) => {
    const page = await newPage(options);
    await page.clock.install({ time: Date.now() + CLOCK_SHIFT_MS });
    return page;
  };
  return browser;
}

/** A page whose clock the flow moves on by hand: it is installed already where the clock is shifted. */
export async function moveableClock(page) {
  if (CLOCK_SHIFT_MS === 0) await page.clock.install();
}
