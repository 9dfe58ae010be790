/*
 * Checks how the credit balance is read, shown and marked stale. The first group runs the balance
 * hook against a scripted HTTP client, inside a test query client and a fake session, so the path
 * from request to hook state is covered without a server and the recorded requests tell how many
 * reads were made. The second renders the tiles from fixed settings. The last compares cache keys,
 * because a shop change reaches the balance through a root shared with the invalidation table.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { ApiTimeoutError, type ApiClient } from '@/api';
import { createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import type { AssistantSettings } from '@/api/clients/assistantSettings';
import { applyUserLocale } from '@/lib/i18n';
import { personWith } from '@/features/kitchen/testing/people';
import { createTestQueryClient } from '@/lib/query/testing/testQueryClient';
import { createFakeSession, FakeSessionProvider } from '@/lib/session/testing/fakeSession';
import { INVALIDATION_TABLE, rootsOfShopChange } from '@/lib/realtime/invalidation';
import type { ShopChange } from '@/lib/realtime/shopChanges';
import { CREDITS_KEY, useCreditsBalance } from './queries';
import { CreditTiles, creditMonthOf } from './CreditTiles';

beforeAll(async () => {
  await applyUserLocale('en');
});

const json = (body: unknown, status = 200) => reply(body, { status, headers: { 'Content-Type': 'application/json' } });

/**
 * The session's owner flag is the one input that differs between callers: with `false` the hook
 * gets the same arguments but must hold back its read.
 */
function renderBalance(api: ApiClient, owner = true) {
  const session = createFakeSession({ me: personWith({ isOwner: owner }), client: api, ready: true });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={createTestQueryClient()}>
      <FakeSessionProvider session={session}>{children}</FakeSessionProvider>
    </QueryClientProvider>
  );
  return renderHook(() => useCreditsBalance(true), { wrapper });
}

describe('the credit balance', () => {
  it('reads once at a time, keeps the balance through a timeout and clears it on a 401', async () => {
    // One answer per read, in order: a balance of 120, a timeout, then a 401. The order matters,
    // as the later steps check what happens to the 120 already held.
    const answers: (() => ReturnType<typeof reply>)[] = [
      () => json({ data: { balance: 120 } }),
      () => {
        throw new ApiTimeoutError(null, 15_000);
      },
      () => json({ error: { code: 'unauthenticated', message: 'Signed out.', fields: {} } }, 401),
    ];
    const { api, http } = createHttpApiClient((request) =>
      pathOf(request) === '/credits' ? (answers.shift() ?? answers[0])() : json({ data: {} }),
    );
    const hook = renderBalance(api);
    await waitFor(() =>
      expect(hook.result.current.state).toEqual({ status: 'ready', balance: 120, pending: false, error: null }),
    );
    // Both calls fall in one act, while no answer has come back. The second must join the running
    // read, so the count below is 2: the first load and one refresh.
    act(() => {
      hook.result.current.refresh();
      hook.result.current.refresh();
    });
    await waitFor(() =>
      expect(hook.result.current.state).toMatchObject({ status: 'error', balance: 120, pending: false }),
    );
    expect(http.requests.filter((request) => pathOf(request) === '/credits')).toHaveLength(2);
    // This read takes the 401. Unlike the timeout, it must drop the 120, so a signed-out person no
    // longer sees a balance.
    act(() => hook.result.current.refresh());
    await waitFor(() =>
      expect(hook.result.current.state).toMatchObject({ status: 'error', balance: null, pending: false }),
    );
  });

  it('shows a 403 as unavailable without its error, and reads nothing for a member who is not the owner', async () => {
    const { api, http } = createHttpApiClient(() =>
      json({ error: { code: 'forbidden', message: 'No.', fields: {} } }, 403),
    );
    const hook = renderBalance(api);
    await waitFor(() =>
      expect(hook.result.current.state).toEqual({ status: 'error', balance: null, pending: false, error: null }),
    );
    const other = createHttpApiClient(() => json({ data: { balance: 5 } }));
    const staff = renderBalance(other.api, false);
    // Lets pending work settle first; without it the zero count below could pass merely because a
    // request had not started yet.
    await act(async () => undefined);
    expect(staff.result.current).toMatchObject({ ready: false, state: { status: 'loading', balance: null } });
    expect(other.http.requests).toHaveLength(0);
    expect(http.requests).toHaveLength(1);
  });
});

describe('the credit tiles', () => {
  const settings = { credits_today: 1250, questions_today: 7, month: '2024-06' } as AssistantSettings;

  it.each([
    ['2024-06', 6],
    ['', 1],
    ['2024-00', 1],
  ])('takes the month of %j as %d', (month, number) => {
    expect(creditMonthOf(month)).toBe(number);
  });

  it('shows a dash before the balance is read, and the month tile only with the month spent', () => {
    // The settings already carry a month, yet no June tile may appear: it depends on the `month`
    // amount, which is passed first in the rerender.
    const { rerender } = render(<CreditTiles settings={settings} balance={null} />);
    expect(screen.getByText('–')).toBeTruthy();
    expect(screen.queryByText('Spent June')).toBeNull();
    rerender(<CreditTiles settings={settings} balance={300} month={860} daysLeft={4} />);
    expect(screen.getByText('lasts 4 days at this pace')).toBeTruthy();
    expect(screen.getByText('860')).toBeTruthy();
    expect(screen.getByText('1,250')).toBeTruthy();
  });
});

describe('the balance follows credit changes', () => {
  it('a credit change of the shop makes the balance stale', () => {
    const change = { id: 'c', areas: ['assistant.credit'], kinds: [], shopId: '7' } as unknown as ShopChange;
    expect(rootsOfShopChange(INVALIDATION_TABLE, change)).toContain([CREDITS_KEY.root][0]);
    // React Query matches keys by prefix, so the balance key has to begin with the root that the
    // change invalidates.
    expect(CREDITS_KEY.balance()[0]).toBe([CREDITS_KEY.root][0]);
  });
});
