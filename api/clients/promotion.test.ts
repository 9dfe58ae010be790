/*
 * Runs readPromotion on plain objects, then the client's get through a test HTTP layer. The cases
 * start from summary(), a complete valid answer, and override single members of it, so a default
 * or a refusal can be traced to the member that was changed. Refusals are matched on both the
 * field path and the wording, which ties each limit to its own reader. The last case checks the
 * request itself as well as the parsed result.
 */
import { createTransportClient } from '@/api/transport';
import { BASE_URL, createTestHttp, reply } from '@/api/transport/testing/http';
import { createMemoryTokenStore } from '@/api/transport/tokenStore';
import { createPromotionClient, readPromotion } from './promotion';

describe('the promotion summary', () => {
  // The spread comes last so that extra wins. Passing undefined replaces the valid value and
  // stands for a member the answer lacks.
  const summary = (extra: Record<string, unknown> = {}) => ({
    monthly_budget: '1500.00',
    ask_source: false,
    month: '2025-06',
    spent: '420.00',
    people: 310,
    cost_per_person: '1.35',
    free_done: 2,
    tracking_available: true,
    publishing_available: false,
    tasks: [{ task: 'google_profile', state: 'done' }],
    sources: [{ source: 'google', visitors: '200', spent: '300.00' }],
    figures: { google_reviews: '4.7', google_unanswered: null },
    connections: { google_business: true },
    ...extra,
  });

  // The visitors count arrives as the text '200' and comes out as the number 200, while money
  // stays text, digit for digit.
  it('reads the summary', () => {
    expect(readPromotion(summary(), 'data')).toEqual({
      ...summary(),
      sources: [{ source: 'google', visitors: 200, spent: '300.00' }],
    });
  });

  it('reads a summary without its lists and objects with their defaults', () => {
    const read = readPromotion(
      summary({ tasks: undefined, sources: null, figures: undefined, connections: {} }),
      'data',
    );
    // Absent and null lists both become empty. The empty connections object is filled by the
    // default of its own member, not by the default for the whole object.
    expect(read).toMatchObject({
      tasks: [],
      sources: [],
      figures: { google_reviews: null, google_unanswered: null },
      connections: { google_business: false },
    });
    // With connections gone altogether the outer default applies, giving the same false.
    expect(readPromotion(summary({ connections: undefined, monthly_budget: null }), 'data')).toMatchObject({
      connections: { google_business: false },
      monthly_budget: null,
    });
  });

  // The numeric cases sit just outside their range: 5 against 4 tasks, -1 against 0, and
  // 2147483648 against 2147483647.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a month of 2025-13', { month: '2025-13' }, 'data.month', 'is not a calendar month'],
    ['a month of 2025-1', { month: '2025-1' }, 'data.month', 'is not a calendar month'],
    ['five free tasks done', { free_done: 5 }, 'data.free_done', 'is outside the count bounds'],
    ['a negative visitor count', { people: -1 }, 'data.people', 'is outside the count bounds'],
    ['a count past 32 bits', { people: 2_147_483_648 }, 'data.people', 'is outside the count bounds'],
    ['a budget of 1500', { monthly_budget: '1500' }, 'data.monthly_budget', 'is not exact nonnegative money'],
    ['no tracking flag', { tracking_available: undefined }, 'data.tracking_available', 'is not a boolean'],
  ])('refuses %s', (_name, extra, field, expectation) => {
    expect(() => readPromotion(summary(extra), 'data')).toThrow(expect.objectContaining({ field, expectation }));
  });

  it('reads the summary of the shop', async () => {
    const http = createTestHttp(() => reply({ data: summary() }));
    const api = createTransportClient({
      baseUrl: BASE_URL,
      fetch: http.fetch,
      tokenStore: createMemoryTokenStore('t'),
      shopId: 'S1',
    });
    await expect(createPromotionClient(api).get()).resolves.toMatchObject({ month: '2025-06' });
    expect(http.requests[0]).toMatchObject({ method: 'GET', url: `${BASE_URL}/promotion/summary` });
  });
});
