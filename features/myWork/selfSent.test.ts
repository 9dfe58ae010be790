import {
  isSelfSentOrder,
  markSelfSentOrder,
  recentSelfSentKeys,
  resetSelfSentOrders,
  SELF_ORDER_TTL_MS,
} from './selfSent';

const T = 1_000_000;

beforeEach(() => resetSelfSentOrders());

describe('self-sent order memory', () => {
  it('remembers an own order for exactly two minutes', () => {
    markSelfSentOrder(42, T);
    expect(isSelfSentOrder('own', 42, T + SELF_ORDER_TTL_MS)).toBe(true);
    expect(isSelfSentOrder('platform', 42, T)).toBe(false);
    expect(recentSelfSentKeys(T + SELF_ORDER_TTL_MS)).toEqual(new Set(['own:42']));
    expect(isSelfSentOrder('own', 42, T + SELF_ORDER_TTL_MS + 1)).toBe(false);
    expect(recentSelfSentKeys(T + SELF_ORDER_TTL_MS + 1).size).toBe(0);
  });

  it.each([0, -5, Infinity, NaN, '42'])('ignores the id %p', (id) => {
    markSelfSentOrder(id, T);
    expect(recentSelfSentKeys(T).size).toBe(0);
  });

  it('renews a mark and keeps one entry; a clock gone back still counts', () => {
    markSelfSentOrder(7, T);
    markSelfSentOrder(7, T + 100_000);
    expect(isSelfSentOrder('own', 7, T + 200_000)).toBe(true);
    expect(recentSelfSentKeys(T + 200_000)).toEqual(new Set(['own:7']));
    expect(isSelfSentOrder('own', 7, T)).toBe(true);
  });
});
