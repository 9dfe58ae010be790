/*
 * Renders the own week page whole and checks what a person sees and what leaves for the server.
 * One harness answers by request name from a queue of weeks and serves the tests about reading and
 * moving between weeks. The other answers by path over the HTTP test client with an outbox
 * running, and serves the swap tests, where the number and bodies of the POSTs matter. In both,
 * the answers are settled before the step that asks for them, and the assertions read English
 * text, so the language is set before each test.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ApiNetworkError, ApiNotFoundError, type ApiClient } from '@/api';
import { createFakeApiClient, type FakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { bodyOf, createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import { reconnect } from '@/base/platform/network/testing/fakeNetwork';
import { personWith } from '@/features/kitchen/testing/people';
import { ShellOverridesProvider, type ShellRouter } from '@/features/shell/shellEnvironment';
import { applyUserLocale } from '@/lib/i18n';
import { outboxRunnerFor } from '@/lib/outbox/testing/runOutbox';
import { createTestQueryClient } from '@/lib/query/testing/testQueryClient';
import { createFakeSession, FakeSessionProvider } from '@/lib/session/testing/fakeSession';
import { OwnWeekRoute } from './OwnWeekRoute';
import { SHOP, wireWeek } from './testing/weeks';

// Jest lifts these mock calls above the imports, so the factory fetches its modules itself through
// requireActual. The rest of the crypto object stays real; ids alone come from Node.
jest.mock('@/base/platform/crypto', () => {
  const actual = jest.requireActual<typeof import('@/base/platform/crypto')>('@/base/platform/crypto');
  const node = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return { crypto: { ...actual.crypto, randomUuid: () => node.randomUUID() } };
});
// The page and this test share one fake network module, which is why the reconnect() imported
// above reaches the code under test.
jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'));
// The shell is reduced to its children, so its tabs and frame add no buttons or texts that the
// role and text queries could match.
jest.mock('@/features/shell/AppShell', () => ({ AppShell: ({ children }: { children?: ReactNode }) => children }));

/**
 * With initial metrics the safe area provider draws its children at once; without them it waits
 * for a native measurement that does not come in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const GET = { method: 'GET', path: '/me/shifts' } as const;

/**
 * Results for the week reads in the order they will be used, one per read, either an answer or an
 * error.
 */
type Queue = { answer(data: unknown): void; fail(error: unknown): void };

/**
 * `first` fills the queue before the page is drawn, because the first read can start with the
 * render. Later answers go in through the returned `weeks`, before the press that causes the read.
 */
function setup(
  first: (weeks: Queue) => void,
  areas: readonly string[] = ['home'],
  swaps: unknown = { mine: [], to_decide: [] },
) {
  const fake: FakeApiClient = createFakeApiClient({
    getAuthEpoch: () => 1,
    subscribeContext: () => () => undefined,
  } as Partial<ApiClient>);
  const weeks: { data?: unknown; error?: unknown }[] = [];
  const queue: Queue = { answer: (data) => weeks.push({ data }), fail: (error) => weeks.push({ error }) };
  // Swap requests get fixed answers by name. Every other request takes the next queued week, so an
  // extra read of any other kind would use up a week meant for a later step.
  fake.respondWith((request) => {
    if (request.name === 'shiftSwaps') return swaps;
    if (request.name === 'shiftSwapCandidates')
      return {
        items: [
          {
            employee_id: '5',
            name: 'Ayşe Kaya',
            start_time: null,
            end_time: null,
            approver: { kind: 'manager', name: 'Mert' },
          },
        ],
      };
    if (request.name === 'createShiftSwap') return { id: '77', state: 'asked', approver: null };
    if (request.name === 'answerShiftSwap') return { id: '9', state: 'accepted', approver: null };
    const next = weeks.shift();
    // An empty queue fails the read with the request's name, so a read nobody planned shows up by
    // name in the failure.
    if (next === undefined) throw new Error(`no answer for ${String(request.name)}`);
    if (next.error !== undefined) throw next.error;
    return next.data;
  });
  first(queue);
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
  return { fake, router, weeks: queue };
}

const EMPTY_SWAPS = { mine: [], to_decide: [] };

const CANDIDATES = {
  items: [
    {
      employee_id: '5',
      name: 'Ayşe Kaya',
      start_time: null,
      end_time: null,
      approver: { kind: 'manager', name: 'Mert' },
    },
  ],
};

/** The page over a real transport and the session's outbox: its swap presses are drawn from their records. */
function setupSending(week: unknown, swaps: unknown, asks: ('offline' | 'ok')[] = []) {
  // The order of these checks matters: the candidates and answer paths also begin with
  // /shift-swaps, so they must be matched before the general prefix. Whatever is left over gets
  // the week.
  const { api, http } = createHttpApiClient((request) => {
    const path = pathOf(request);
    // The plan is shifted only for a POST to exactly /shift-swaps, since && stops earlier for the
    // rest; reads and answers use nothing up. With ['offline'] the first ask throws, and the
    // second finds undefined and falls through to the normal reply.
    if (request.method === 'POST' && path === '/shift-swaps' && asks.shift() === 'offline')
      throw Object.assign(new Error('offline'), { name: 'NotSentError' });
    if (path.startsWith('/shift-swaps/candidates')) return reply({ data: CANDIDATES });
    if (path.endsWith('/answer')) return reply({ data: { id: '9', state: 'accepted', approver: null } });
    if (path.startsWith('/shift-swaps'))
      return reply({ data: request.method === 'GET' ? swaps : { id: '77', state: 'asked', approver: null } });
    return reply({ data: week });
  });
  const session = createFakeSession({ me: personWith({ areas: ['home'], shopId: SHOP }), client: api, ready: true });
  const router: ShellRouter = { push: jest.fn(), navigate: jest.fn(), replace: jest.fn() };
  // The runner is built on the session's own client, so what the outbox sends meets the replies
  // above and is counted among the same requests.
  const OutboxRunner = outboxRunnerFor(api);
  render(
    <OutboxRunner>
      <SafeAreaProvider initialMetrics={metrics}>
        <QueryClientProvider client={createTestQueryClient()}>
          <FakeSessionProvider session={session}>
            <ShellOverridesProvider value={{ router, focused: true, foreground: true }}>
              <OwnWeekRoute />
            </ShellOverridesProvider>
          </FakeSessionProvider>
        </QueryClientProvider>
      </SafeAreaProvider>
    </OutboxRunner>,
  );
  // Bodies of the POSTs whose path ends this way, failed attempts included. '/shift-swaps' does
  // not match '/shift-swaps/9/answer', so asks and answers are counted apart.
  const written = (ending: string) =>
    http.requests.filter((request) => request.method === 'POST' && pathOf(request).endsWith(ending)).map(bodyOf);
  return { written };
}

beforeEach(async () => {
  await applyUserLocale('en');
});
// The language is shared by the whole module, so it is put back to Turkish once these tests end.
afterAll(async () => {
  await applyUserLocale('tr');
});

describe('the own week page', () => {
  // Day keys count from 0 for Monday: key 2 is Wednesday 5 June, which is also today here.
  it('shows each kind of day with its marks, the range, the hours and the week steps', async () => {
    const { fake, router, weeks } = setup((given) =>
      given.answer(
        wireWeek(
          '2024-06-03',
          '2024-06-05',
          {
            1: { start_time: null, end_time: null },
            2: { holiday_name: 'Fair day', pending_leave: true, partial_leave: true, leave_start: '14:00' },
            3: { state: 'leave', start_time: null, end_time: null },
            5: { state: 'off', start_time: null, end_time: null },
            6: { state: 'empty', start_time: null, end_time: null },
          },
          { total_work_minutes: 2260 },
        ),
      ),
    );
    expect(await screen.findByText('THIS WEEK · 3–9 JUN')).toBeTruthy();
    expect(screen.getByText('Servis')).toBeTruthy();
    // Days 1, 3, 5 and 6 have their hours taken away, which leaves Monday, Wednesday and Friday
    // with the default ones. The 2260 minutes divided by 60 give 37.67, shown as 37.7.
    expect(screen.getAllByText('09:00–17:30')).toHaveLength(3);
    for (const text of [
      'Hours unknown',
      'Fair day',
      'leave pending',
      'leave 14:00',
      'on leave',
      'weekly rest',
      'no shift',
      '37.7 hours this week',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // A plain member of staff has the shifts tab: no back button.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Previous week' })).toBeDisabled();

    // Queued before the press, as the read started by the step would otherwise find the queue
    // empty and fail.
    weeks.answer(wireWeek('2024-06-10', '2024-06-05', {}, { total_work_minutes: null }));
    fireEvent.press(screen.getByRole('button', { name: 'Next week' }));
    expect(await screen.findByText('10–16 JUN')).toBeTruthy();
    expect(screen.getByText('Scheduled duration is unknown.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Next week' })).toBeDisabled();
    // The last week read is the one the step caused; it asks for the Monday after 3 June.
    const asked = fake.requests.filter((request) => request.name === 'ownWeek').pop()!;
    expect((asked.options as { query?: { date: string } }).query).toEqual({ date: '2024-06-10' });

    fireEvent.press(screen.getByRole('tab', { name: 'Leave' }));
    expect(router.replace).toHaveBeenCalledWith('/own-leave');
  });

  // The 'team' area is what takes the shifts tab away here, so the page needs its own way back.
  // Six days after 29 July is 4 August, so the range has to name both months.
  it('gives a manager without the tab a back button to the more page, and names a week across two months', async () => {
    const { router } = setup((given) => given.answer(wireWeek('2024-07-29', '2024-07-30')), ['home', 'team']);
    expect(await screen.findByText('THIS WEEK · 29 JUL – 4 AUG')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(router.replace).toHaveBeenCalledWith('/more');
  });

  // A not-found answer is a state of its own with its own sentence, apart from a failed read that
  // offers a retry.
  it('says when no employee record was found', async () => {
    setup((given) => given.fail(new ApiNotFoundError(GET, { code: null, message: null, fields: {} })));
    expect(await screen.findByText('No active employee record linked to you was found in this shop.')).toBeTruthy();
  });

  it('offers a retry after a failed read, which reads the week again', async () => {
    const { fake, weeks } = setup((given) => given.fail(new ApiNetworkError(GET)));
    const retry = await screen.findByRole('button', { name: /try again/i });
    weeks.answer(wireWeek('2024-06-03', '2024-06-05'));
    fireEvent.press(retry);
    await waitFor(() => expect(screen.getByText('THIS WEEK · 3–9 JUN')).toBeTruthy());
    // The failed read and the pressed one make two; a retry made by itself would raise the count
    // or find the queue empty.
    expect(fake.requests.filter((request) => request.name === 'ownWeek')).toHaveLength(2);
  });

  it('answers a swap request, marks a day with an open swap, and asks a colleague for a later day', async () => {
    const party = (id: string, name: string) => ({ employee_id: id, name, start_time: '09:00', end_time: '17:30' });
    // The role decides the rest: as partner the person has a note to read and may answer, as
    // requester neither.
    const swap = (id: string, date: string, role: string, state = 'asked') => ({
      id,
      date,
      state,
      note: role === 'partner' ? 'Akşam işim var' : null,
      requester: party('3', 'Zeynep Ak'),
      partner: party('42', 'Ece Tan'),
      role,
      can_answer: role === 'partner',
      can_decide: false,
      created_at: '2024-06-05T09:00:00+03:00',
    });
    // Four days may be swapped, and each but one is ruled out: 4 June is before today (5 June), 7
    // June has swap 9 still asked, and 8 June has swap 10 accepted. Sunday 9 June remains.
    const { written } = setupSending(
      wireWeek('2024-06-03', '2024-06-05', {
        1: { can_swap: true },
        4: { can_swap: true },
        5: { can_swap: true },
        6: { can_swap: true },
      }),
      { mine: [swap('9', '2024-06-07', 'partner'), swap('10', '2024-06-08', 'requester', 'accepted')], to_decide: [] },
    );
    expect(
      await screen.findByText(
        'Zeynep wants to swap their shift on Fri 7 Jun with you: yours 09:00–17:30, theirs 09:00–17:30.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('swap waiting for an answer')).toBeTruthy();
    expect(screen.getByText('swap waiting for approval')).toBeTruthy();
    // Only Sunday is later than today with no open swap: earlier days never offer it.
    expect(screen.getAllByRole('button', { name: 'Swap' })).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    expect(
      await screen.findByText('You accepted; it is written to the schedule after the manager approves'),
    ).toBeTruthy();
    expect(written('/shift-swaps/9/answer')).toEqual([{ accept: true }]);

    fireEvent.press(screen.getByRole('button', { name: 'Swap' }));
    expect(await screen.findByText('Sun 9 Jun · 09:00–17:30')).toBeTruthy();
    expect(screen.getByText('Ayşe ·')).toBeTruthy();
    expect(screen.getByText('They accept first, then Mert approves.')).toBeTruthy();
    // A note of spaces counts as no note: the body expected below carries the date and the
    // colleague and nothing else.
    fireEvent.changeText(screen.getByPlaceholderText('E.g. I have plans in the evening'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Ask' }));
    expect(await screen.findByText('Swap request sent: Ayşe Kaya ✓')).toBeTruthy();
    expect(written('/shift-swaps')).toEqual([{ date: '2024-06-09', partner_employee_id: '5' }]);
    expect(screen.queryByTestId('swap-sheet')).toBeNull();
  });

  it('keeps the sheet of an ask that did not leave open and says so; it goes once by itself, then the sheet closes', async () => {
    const { written } = setupSending(wireWeek('2024-06-03', '2024-06-05', { 6: { can_swap: true } }), EMPTY_SWAPS, [
      'offline',
    ]);
    fireEvent.press(await screen.findByRole('button', { name: 'Swap' }));
    expect(await screen.findByText('Sun 9 Jun · 09:00–17:30')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ask' }));
    // The ask was thrown back as not sent, yet the outbox holds it. The sheet stays open to show
    // that, and its button is disabled because the same ask is already waiting.
    expect(await screen.findByText(/^Not sent/)).toBeTruthy();
    expect(screen.getByTestId('swap-sheet')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ask' })).toBeDisabled();
    // A second press on the waiting ask must add nothing; the count of two POSTs below would be
    // three if it did.
    fireEvent.press(screen.getByRole('button', { name: 'Ask' }));
    // Coming back online starts the kept ask with no press. The short real wait inside act lets
    // the sending and the redraws it causes finish before the assertions.
    await act(async () => {
      reconnect();
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(await screen.findByText('Swap request sent: Ayşe Kaya ✓')).toBeTruthy();
    expect(screen.queryByTestId('swap-sheet')).toBeNull();
    expect(screen.queryByText(/^Not sent/)).toBeNull();
    // One POST that failed offline and one sent after the reconnect. The set of size one shows
    // that both carried the same body.
    expect(written('/shift-swaps')).toHaveLength(2);
    expect(new Set(written('/shift-swaps').map((body) => JSON.stringify(body))).size).toBe(1);
  });
});
