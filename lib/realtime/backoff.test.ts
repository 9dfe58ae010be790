import { ApiRateLimitError, ApiUnavailableError } from '@/api';
import { backoffDelay } from './backoff';
import { createControllerState } from './controllerState';

const NO_FAILURE = { code: null, message: null, fields: {} };

/** The waits of `count` failed attempts in a row, each drawing `random`. */
function waits(count: number, random: () => number): number[] {
  const state = createControllerState(1);
  return Array.from({ length: count }, () => backoffDelay(state, random));
}

describe('the wait before a reconnect', () => {
  it.each([
    ['the least random share', 0, [1_000, 2_000, 4_000, 8_000, 15_000, 15_000, 15_000]],
    ['a middling share', 0.5, [1_000, 1_900, 3_700, 7_200, 13_125, 13_125, 13_125]],
    ['the most random share', 0.999_999, [1_000, 1_800, 3_400, 6_400, 11_250, 11_250, 11_250]],
  ])('with %s: 1 s, then about 2, 4, 8 and 15 s', (_, random, expected) => {
    waits(7, () => random).forEach((wait, index) => expect(wait).toBeCloseTo(expected[index], 0));
  });

  it('brings two windows cut at the same moment back within a few seconds of each other', () => {
    const soon = waits(6, () => 0.999_999);
    const late = waits(6, () => 0);
    const sum = (list: number[]) => list.reduce((total, wait) => total + wait, 0);
    // The first try after the cut is within a few seconds for both, whatever they draw.
    expect(Math.max(soon[0], late[0])).toBeLessThanOrEqual(1_000);
    expect(sum(soon.slice(0, 3))).toBeLessThan(8_000);
    // After six failed tries (35 to 45 s of an outage) at most 10 s apart, where a draw of up to
    // 30 s a try could part them by most of a minute.
    expect(sum(late) - sum(soon)).toBeLessThan(10_000);
    expect(Math.max(...late)).toBeLessThanOrEqual(15_000);
  });

  it('counts each attempt, starts again at 1 s from a fresh count, and waits at least a 429’s retry-after', () => {
    const state = createControllerState(1);
    const unavailable = new ApiUnavailableError(null, NO_FAILURE);
    expect(backoffDelay(state, () => 0.5, unavailable)).toBe(1_000);
    expect(state.attempt).toBe(1);
    expect(backoffDelay(state, () => 0.5, new ApiRateLimitError(null, NO_FAILURE, 45))).toBe(45_000);
    expect(backoffDelay(state, () => 0.5, new ApiRateLimitError(null, NO_FAILURE, null))).toBe(3_700);
    state.attempt = 0;
    expect(backoffDelay(state, () => 0.9)).toBe(1_000);
  });
});
