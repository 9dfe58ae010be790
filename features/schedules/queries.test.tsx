/*
 * Checks the own week as a query: first the placing and refusal of answers through the plain
 * functions, then the hook that screens use, and last the link to live shop changes. The hook
 * tests render it inside a fake session, a fake shell and a test query client, give the fake API
 * an answer, and compare the requested dates with the state shown. Choices go through the
 * controller the hook returns, while the cache supplies weeks read earlier. A new answer must be
 * set before the step that triggers its read.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { ApiForbiddenError, ApiMalformedResponseError, ApiNetworkError, ApiNotFoundError, type ApiClient } from '@/api';
import { readOwnWeek as readWire } from '@/api/clients/schedules';
import { createFakeApiClient, type FakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { personWith } from '@/features/kitchen/testing/people';
import { ShellOverridesProvider } from '@/features/shell/shellEnvironment';
import { createTestQueryClient } from '@/lib/query/testing/testQueryClient';
import { createFakeSession, FakeSessionProvider } from '@/lib/session/testing/fakeSession';
import { INVALIDATION_TABLE, rootsOfShopChange } from '@/lib/realtime/invalidation';
import type { ShopChange } from '@/lib/realtime/shopChanges';
import { OWN_WEEK_KEY, offsetOfWeek, fetchOwnWeek } from './queries';
import { SHOP, wireWeek } from './testing/weeks';
import { useOwnWeek } from './useOwnWeek';

const GET = { method: 'GET', path: '/me/shifts' } as const;

/**
 * A request without a date reads as null, the same value fetchOwnWeek takes for the week of today.
 */
const dateAsked = (fake: FakeApiClient, index: number) =>
  (fake.requests[index].options as { query?: { date?: string } }).query?.date ?? null;

function fakeClient(): FakeApiClient {
  // The auth epoch stays at 1 and the context subscription never calls its listener, so no test
  // here sees a context change.
  return createFakeApiClient({ getAuthEpoch: () => 1, subscribeContext: () => () => undefined } as Partial<ApiClient>);
}

describe('the own week read', () => {
  it.each([
    ['this week', wireWeek('2029-12-24', '2029-12-30'), 0],
    ['next week told on a Sunday, across a year end', wireWeek('2029-12-31', '2029-12-30'), 1],
    ['an unasked answer of next week', wireWeek('2024-06-10', '2024-06-09'), 1],
  ])('places %s', (_name, wire, offset) => {
    // The wire form goes through the client's own reader first, because offsetOfWeek works on the
    // parsed week.
    expect(offsetOfWeek(readWire(wire, 'data'))).toBe(offset);
  });

  // The first case asks for no date, so only the shop can be the reason for refusal. The second
  // has the right shop, but 2024-06-10 is not among the days from 3 to 9 June.
  it.each([
    [
      'another shop',
      wireWeek('2024-06-03', '2024-06-05', {}, { shop: { id: '7', name: 'Other', timezone: 'Europe/Istanbul' } }),
      null,
    ],
    ['this week after next Monday was asked', wireWeek('2024-06-03', '2024-06-05'), '2024-06-10'],
  ])('refuses an answer of %s', async (_name, wire, date) => {
    const fake = fakeClient();
    fake.answer(wire);
    // Turns the rejection into a value so that its class and its fields can both be checked. Had
    // the read succeeded, the week itself would land here and fail the class check.
    const refused = await fetchOwnWeek(fake.api, SHOP, date).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(ApiMalformedResponseError);
    expect(refused).toMatchObject({ field: 'data', expectation: 'does not match the selected shop and week' });
    expect(dateAsked(fake, 0)).toBe(date);
  });
});

/**
 * focused sets both the shell's value and the first shown argument. A later rerender changes only
 * shown; the shell's values stay as given here.
 */
function renderOwnWeek(fake: FakeApiClient, visible = { focused: true, foreground: true }) {
  const session = createFakeSession({
    me: personWith({ areas: ['home'], shopId: SHOP }),
    client: fake.api,
    ready: true,
  });
  // Created once per render helper call, outside the wrapper, so rerenders share one cache and
  // tests do not see each other's weeks.
  const queryClient = createTestQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <FakeSessionProvider session={session}>
        <ShellOverridesProvider
          value={{ ...visible, router: { push: jest.fn(), navigate: jest.fn(), replace: jest.fn() } }}
        >
          {children}
        </ShellOverridesProvider>
      </FakeSessionProvider>
    </QueryClientProvider>
  );
  return renderHook(({ shown }: { shown: boolean }) => useOwnWeek(shown), {
    wrapper,
    initialProps: { shown: visible.focused },
  });
}

describe('the own week hook', () => {
  it('reads this week, then the next from next Monday, and back to this week shown from the cache while read again', async () => {
    const fake = fakeClient();
    fake.answer(wireWeek('2029-12-24', '2029-12-30'));
    const hook = renderOwnWeek(fake);
    await waitFor(() =>
      expect(hook.result.current.state).toMatchObject({ status: 'ready', weekOffset: 0, refreshing: false }),
    );
    expect(dateAsked(fake, 0)).toBeNull();

    fake.answer(wireWeek('2029-12-31', '2029-12-30'));
    // The controller is taken from the latest result each time, since it can be null or replaced
    // between renders.
    await act(() => hook.result.current.controller!.selectWeek(1));
    await waitFor(() => expect(hook.result.current.state).toMatchObject({ status: 'ready', weekOffset: 1 }));
    expect(dateAsked(fake, 1)).toBe('2029-12-31');
    expect(hook.result.current.state.week?.days[6].date).toBe('2030-01-06');

    fake.answer(wireWeek('2029-12-24', '2029-12-30'));
    await act(() => hook.result.current.controller!.selectWeek(0));
    // No wait is needed: this week was cached under its own key, the shop with a null date, so it
    // is ready at once while the new read runs.
    expect(hook.result.current.state).toMatchObject({ status: 'ready', weekOffset: 0 });
    await waitFor(() => expect(hook.result.current.state.refreshing).toBe(false));
    // A third request went out although the week was cached, because the query treats its answer
    // as stale at once.
    expect(dateAsked(fake, 2)).toBeNull();
    // Beside the week, nothing was asked for: a choice that does not apply does nothing.
    await act(() => hook.result.current.controller!.selectWeek(2));
    expect(hook.result.current.state.weekOffset).toBe(0);
  });

  it('shows this week again after the page was left on the next one, and reads it again', async () => {
    const fake = fakeClient();
    fake.answer(wireWeek('2029-12-24', '2029-12-26'));
    const hook = renderOwnWeek(fake);
    await waitFor(() => expect(hook.result.current.state).toMatchObject({ status: 'ready', weekOffset: 0 }));
    fake.answer(wireWeek('2029-12-31', '2029-12-26'));
    await act(() => hook.result.current.controller!.selectWeek(1));
    await waitFor(() => expect(hook.result.current.state).toMatchObject({ status: 'ready', weekOffset: 1 }));

    // Away on another tab, then back.
    hook.rerender({ shown: false });
    // While the page is not shown the hook gives no week, although the cache still holds both.
    expect(hook.result.current.state.week).toBeNull();
    // The same week with today one day later, 27 instead of 26 December, so the last check can
    // tell the new answer from the cached one.
    const thisWeekAgain = wireWeek('2029-12-24', '2029-12-27');
    fake.answer(thisWeekAgain);
    hook.rerender({ shown: true });
    // This week read before stands while it is read again.
    expect(hook.result.current.state).toMatchObject({ status: 'ready', weekOffset: 0 });
    await waitFor(() => expect(hook.result.current.state).toMatchObject({ refreshing: false }));
    // The third date is null, not 2029-12-31: the choice of next week does not outlast leaving the
    // page.
    expect(fake.requests.map((_, index) => dateAsked(fake, index))).toEqual([null, '2029-12-31', null]);
    expect(hook.result.current.state.week?.today).toBe('2029-12-27');
  });

  it('keeps the chosen week through a failure and a 404, and a retry reads it again', async () => {
    const fake = fakeClient();
    fake.answer(wireWeek('2024-06-03', '2024-06-05'));
    const hook = renderOwnWeek(fake);
    await waitFor(() => expect(hook.result.current.state.status).toBe('ready'));
    // The query has retries turned off, so one failure is enough to reach the error state.
    fake.fail(new ApiNetworkError(GET));
    await act(() => hook.result.current.controller!.selectWeek(1));
    await waitFor(() =>
      expect(hook.result.current.state).toMatchObject({ status: 'error', weekOffset: 1, week: null }),
    );
    fake.fail(new ApiNotFoundError(GET, { code: null, message: null, fields: {} }));
    // Asks again under the same key, so the third request carries 2024-06-10 as the second did.
    await act(() => hook.result.current.controller!.refresh());
    await waitFor(() =>
      expect(hook.result.current.state).toMatchObject({ status: 'unavailable', weekOffset: 1, error: null }),
    );
    expect(dateAsked(fake, 2)).toBe('2024-06-10');
  });

  it('is not admitted after a 403', async () => {
    const fake = fakeClient();
    fake.fail(new ApiForbiddenError(GET, { code: 'forbidden', message: 'x', fields: {} }));
    const hook = renderOwnWeek(fake);
    await waitFor(() => expect(hook.result.current.admitted).toBe(false));
    expect(hook.result.current.controller).toBeNull();
    // Neither a retry nor the render that follows the lost admission sends a second request.
    expect(fake.requests).toHaveLength(1);
  });

  it('reads nothing while the app is in the background', async () => {
    const fake = fakeClient();
    const hook = renderOwnWeek(fake, { focused: true, foreground: false });
    // Flushes effects and settled promises first; otherwise a count of zero could just mean that
    // the read had not started yet.
    await act(async () => undefined);
    expect(fake.requests).toHaveLength(0);
    // A read that is held back looks like the first loading state, but with refreshing false
    // because nothing is running.
    expect(hook.result.current.state).toEqual({
      status: 'loading',
      week: null,
      weekOffset: 0,
      refreshing: false,
      error: null,
    });
  });
});

describe('the own week follows the changes of others', () => {
  // Each area is tried alone, so every one of them has to lead to the own week by itself.
  it.each([['team.shift'], ['team.shifts'], ['team.leave'], ['me.shift_swap']])(
    'a change of %s makes every week stale',
    (area) => {
      // The cast lets the test use plain area names in place of a fully typed change.
      const change = { id: area, areas: [area], kinds: [], shopId: SHOP } as unknown as ShopChange;
      expect(rootsOfShopChange(INVALIDATION_TABLE, change)).toContain([OWN_WEEK_KEY.root][0]);
      // The week key starts with the root. React Query matches keys by prefix, so invalidating the
      // root reaches the weeks of every shop and date.
      expect(OWN_WEEK_KEY.week(SHOP, null)[0]).toBe([OWN_WEEK_KEY.root][0]);
    },
  );
});
