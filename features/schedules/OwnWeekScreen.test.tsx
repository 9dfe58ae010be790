/*
 * Mounts the own week route with a fake API client, session and router, then checks what a person
 * reads and can press. Each test hands `setup` the first reply, which has to be in place before
 * rendering because mounting starts the first read. Replies for later reads are likewise given
 * before the press that triggers them. Navigation is checked through the router mocks that `setup`
 * returns.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ApiNetworkError, ApiNotFoundError, type ApiClient } from '@/api';
import { createFakeApiClient, type FakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { personWith } from '@/features/kitchen/testing/people';
import { ShellOverridesProvider, type ShellRouter } from '@/features/shell/shellEnvironment';
import { applyUserLocale } from '@/lib/i18n';
import { createTestQueryClient } from '@/lib/query/testing/testQueryClient';
import { createFakeSession, FakeSessionProvider } from '@/lib/session/testing/fakeSession';
import { OwnWeekRoute } from './OwnWeekScreen';
import { SHOP, wireWeek } from './testing/weeks';

// The shell is reduced to its children, so the queries below meet only what the page itself draws.
jest.mock('@/features/shell/AppShell', () => ({ AppShell: ({ children }: { children?: ReactNode }) => children }));

/**
 * With initial metrics the safe area provider draws its children at once; without them it waits
 * for a native measurement that does not come in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const GET = { method: 'GET', path: '/me/shifts' } as const;

/**
 * `first` runs before `render`, so the reply is ready when the page asks. `areas` decides which
 * tabs the person has, and through them whether the page shows a back button.
 */
function setup(first: (fake: FakeApiClient) => void, areas: readonly string[] = ['home']) {
  // The epoch stays at 1 and the subscription never fires, so the signed-in context does not
  // change during a test.
  const fake: FakeApiClient = createFakeApiClient({ getAuthEpoch: () => 1, subscribeContext: () => () => undefined } as Partial<ApiClient>);
  first(fake);
  const session = createFakeSession({ me: personWith({ areas, shopId: SHOP }), client: fake.api, ready: true });
  const router: ShellRouter = { push: jest.fn(), navigate: jest.fn(), replace: jest.fn() };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <QueryClientProvider client={createTestQueryClient()}>
        <FakeSessionProvider session={session}>
          <ShellOverridesProvider value={{ router, focused: true, foreground: true }}>
            <OwnWeekRoute />
          </ShellOverridesProvider>
        </FakeSessionProvider>
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
  return { fake, router };
}

beforeEach(async () => {
  await applyUserLocale('en');
});
afterAll(async () => {
  await applyUserLocale('tr');
});

describe('the own week page', () => {
  it('shows each kind of day with its marks, the range, the hours and the week steps', async () => {
    // The keys count days from Monday 3 June: 1 is Tuesday, 6 is Sunday. Days without an entry
    // keep the default hours.
    const { fake, router } = setup((given) =>
      given.answer(wireWeek('2024-06-03', '2024-06-05', {
        1: { start_time: null, end_time: null },
        2: { holiday_name: 'Fair day', pending_leave: true, partial_leave: true, leave_start: '14:00' },
        3: { state: 'leave', start_time: null, end_time: null },
        5: { state: 'off', start_time: null, end_time: null },
        6: { state: 'empty', start_time: null, end_time: null },
      }, { total_work_minutes: 2260 })),
    );
    expect(await screen.findByText('THIS WEEK · 3–9 JUN')).toBeTruthy();
    expect(screen.getByText('Servis')).toBeTruthy();
    // Monday, Wednesday and Friday: the holiday and leave marks on Wednesday stand beside its
    // hours and do not replace them.
    expect(screen.getAllByText('09:00–17:30')).toHaveLength(3);
    // 2260 minutes divided by 60 is 37.67, written as 37.7.
    for (const text of ['Hours unknown', 'Fair day', 'leave pending', 'leave 14:00', 'on leave', 'weekly rest', 'no shift', '37.7 hours this week']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // A plain member of staff has the shifts tab: no back button.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Previous week' })).toBeDisabled();

    // Given before the press, since the press sends the read at once.
    fake.answer(wireWeek('2024-06-10', '2024-06-05', {}, { total_work_minutes: null }));
    fireEvent.press(screen.getByRole('button', { name: 'Next week' }));
    expect(await screen.findByText('10–16 JUN')).toBeTruthy();
    expect(screen.getByText('Scheduled duration is unknown.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Next week' })).toBeDisabled();
    expect((fake.last().options as { query?: { date: string } }).query).toEqual({ date: '2024-06-10' });

    fireEvent.press(screen.getByRole('tab', { name: 'Leave' }));
    expect(router.replace).toHaveBeenCalledWith('/own-leave');
  });

  it('gives a manager without the tab a back button to the more page, and names a week across two months', async () => {
    // With the team area added, the person's tabs no longer include shifts, so the page offers the
    // way back.
    const { router } = setup((given) => given.answer(wireWeek('2024-07-29', '2024-07-30')), ['home', 'team']);
    expect(await screen.findByText('THIS WEEK · 29 JUL – 4 AUG')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(router.replace).toHaveBeenCalledWith('/more');
  });

  it('says when no employee record was found', async () => {
    // A not-found reply ends in the message about employment, not in the failure notice with its
    // retry button.
    setup((given) => given.fail(new ApiNotFoundError(GET, { code: null, message: null, fields: {} })));
    expect(await screen.findByText('No active employee record linked to you was found in this shop.')).toBeTruthy();
  });

  it('offers a retry after a failed read, which reads the week again', async () => {
    const { fake } = setup((given) => given.fail(new ApiNetworkError(GET)));
    const retry = await screen.findByRole('button', { name: /try again/i });
    fake.answer(wireWeek('2024-06-03', '2024-06-05'));
    fireEvent.press(retry);
    await waitFor(() => expect(screen.getByText('THIS WEEK · 3–9 JUN')).toBeTruthy());
    // One failed read and one retry: nothing was repeated behind the person's back.
    expect(fake.requests).toHaveLength(2);
  });
});
