/*
 * Renders the team schedule page around a hand-made binding and checks what it tells the user
 * about held changes, and what happens to its day editor. The hook that would supply the binding
 * is replaced by a mutable reference, which the page helper fills before it returns the element to
 * render. Most cases render the content directly; the one about changing context goes through the
 * route, because the route sets the key that forces a fresh mount. The last group takes its errors
 * from a real schedule client call that fails in a chosen way, then rerenders with the change
 * confirmed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { mockedSession } from '@/lib/session/testing/sessionMock';
import { ApiNetworkError } from '@/api';
import { addScheduleDays, type TeamSchedule } from '@/api/clients/schedules';
import { fakeRouter, fakeShellSession, member, ShellTestFrame } from '@/features/shell/testing/shellFakes';
import { createHttpApiClient, reply } from '@/api/clients/testing/httpApiClient';
import { createFakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { applyUserLocale } from '@/lib/i18n';
import { createTeamScheduleClient } from '@/api/clients/schedules';
import { failedOnce } from '@/lib/outbox/testing/failedOnce';
import { expectKeptLine, KEPT_OUTCOMES, outboxScopePerCase } from '@/lib/outbox/testing/keptOutcomes';
import { EMPTY_TEAM_SCHEDULE, type TeamScheduleController } from './teamScheduleController';
import { TeamScheduleContent, TeamScheduleRoute } from './TeamScheduleScreen';
import type { TeamScheduleBinding } from './useTeamSchedule';

/**
 * The mock prefix is required: Jest hoists jest.mock above the declarations and lets its factory
 * refer to outside variables with that prefix.
 */
const mockBindingRef: { current: TeamScheduleBinding | null } = { current: null };
jest.mock('./useTeamSchedule', () => ({
  ...jest.requireActual<typeof import('./useTeamSchedule')>('./useTeamSchedule'),
  // Reads the reference at call time, so the constant is initialised by then and a rerender picks
  // up the binding that page has just stored.
  useTeamSchedule: () => mockBindingRef.current,
}));

jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));

const MONDAY = '2024-06-03';

/**
 * One employee with the same 09:00–17:00 shift on seven days, and today on the Wednesday. The week
 * tab shows one day at a time, so exactly one cell button carries that label.
 */
function week(): TeamSchedule {
  const dates = Array.from({ length: 7 }, (_, i) => addScheduleDays(MONDAY, i));
  const employee = {
    id: '1',
    name: 'Ece Tan',
    department: 'Servis',
    default_start: '09:00',
    default_end: '17:00',
    leave_balance: 4,
  };
  return {
    today: '2024-06-05',
    week_start: MONDAY,
    week_end: dates[6],
    hours_set: true,
    delivery_available: true,
    leave_available: true,
    dates,
    employees: [employee],
    cells: dates.map((date) => ({
      employee_id: '1',
      date,
      state: 'working' as const,
      start_time: '09:00',
      end_time: '17:00',
      defaulted: false,
      leave_kind: null,
      partial_leave: false,
      leave_start: null,
      leave_end: null,
      pending_leave: false,
      holiday_name: null,
    })),
  };
}

beforeAll(async () => {
  await applyUserLocale('en');
});

// The cases run in English and the locale is shared module state, so Turkish is put back when they
// are done.
afterAll(async () => {
  await applyUserLocale('tr');
});

beforeEach(() => {
  mockedSession.current = createFakeSessionValue(createHttpApiClient(() => reply({ data: {} })).api, {
    person: { shops: [{ id: '11', areas: ['team'], isOwner: true }] },
  });
});

/**
 * Stores a new binding and returns the page for it. The given state overrides a ready, loaded
 * week. With route set, the element goes through TeamScheduleRoute and the mocked hook; otherwise
 * the content receives the binding directly and contextKey has no effect on mounting.
 */
function page(state: Partial<TeamScheduleBinding['state']>, contextKey = 'k', route = false) {
  const controller = {
    selectWeek: jest.fn(),
    change: jest.fn(),
    retry: jest.fn(),
  } as unknown as TeamScheduleController;
  const binding = {
    admitted: true,
    contextKey,
    controller,
    state: { ...EMPTY_TEAM_SCHEDULE, status: 'ready', teamSchedule: week(), ...state },
    refresh: jest.fn(),
  } as unknown as TeamScheduleBinding;
  mockBindingRef.current = binding;
  return (
    <ShellTestFrame
      overrides={{
        session: fakeShellSession({ membership: member({ owner: true }) }),
        router: fakeRouter(),
        pathname: '/team-schedule',
        focused: true,
        foreground: true,
      }}
    >
      {route ? <TeamScheduleRoute /> : <TeamScheduleContent binding={binding} />}
    </ShellTestFrame>
  );
}

/**
 * Waits for one setImmediate turn inside act, so promise callbacks already queued, and the state
 * updates they cause, are applied before the assertions.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

describe('the team schedule page', () => {
  it('says an edit made offline was not sent, not that the schedule is unavailable', async () => {
    const held = {
      kind: 'day' as const,
      body: { employee_id: '1', date: '2024-06-05', scope: 'day' as const, state: 'empty' as const },
    };
    // The week is loaded and the status is ready, so the error belongs to the held change and not
    // to loading the schedule.
    render(page({ held, error: new ApiNetworkError(null, false), uncertain: false, canRetry: true }));
    await settle();
    expect(screen.getByText('Not sent')).toBeTruthy();
    expect(screen.queryByText('The schedule is unavailable right now.')).toBeNull();
    expect(screen.getByText('A change is awaiting confirmation. Do not repeat it elsewhere.')).toBeTruthy();
  });

  it('hides the whole shell from screen readers while the day editor is open', async () => {
    render(page({ canChange: true }));
    await settle();
    // Found before the editor opens, so that its absence afterwards proves the shell was hidden
    // and not that the button never existed.
    const search = screen.getByRole('button', { name: 'Search' });
    expect(search).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Week' }));
    fireEvent.press(screen.getByRole('button', { name: '09:00–17:00' }));
    expect(screen.getByText('SHIFT')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Search' })).toBeNull();
    expect(screen.queryByText('Team')).toBeNull();
  });

  it('starts afresh in another context: the open editor and the tab of the last one go', async () => {
    render(page({ canChange: true }, 'shop 11', true));
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: 'Week' }));
    fireEvent.press(screen.getByRole('button', { name: '09:00–17:00' }));
    expect(screen.getByText('SHIFT')).toBeTruthy();
    // Same tree, new context key: the route's key changes from shop 11 to shop 12, so React
    // discards the old content along with its editor and tab state.
    screen.rerender(page({ canChange: true }, 'shop 12', true));
    await settle();
    expect(screen.queryByText('SHIFT')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Today' })).toBeSelected();
  });
});

describe('a held day the outbox keeps', () => {
  const held = {
    kind: 'day' as const,
    body: { employee_id: '1', date: '2024-06-05', scope: 'day' as const, state: 'empty' as const },
  };
  const key = outboxScopePerCase('11');

  it.each(KEPT_OUTCOMES.en)(
    '$outcome: tells the outbox’s line, and offers the retry only for what does not go by itself',
    async (row) => {
      // The same scope key is used for the failing call and for heldKey below, so the rendered
      // change and the outbox record refer to one another.
      const error = await failedOnce(row.outcome, (api) => createTeamScheduleClient(api).prepare(held, key()));
      // Of the outcomes in the table, the cut one is rendered as uncertain, meaning the page may
      // not claim either success or failure.
      const uncertain = row.outcome === 'cut';
      render(page({ held, heldKey: key(), error, uncertain, canRetry: true }));
      await settle();
      expectKeptLine(row, {
        retry: 'Retry the same change',
        unknown: 'The result is not confirmed. Retry the same change.',
      });
      // Once the outbox has it done, the page shows the day saved and offers nothing more.
      screen.rerender(page({ confirmed: { saved_days: 1 } as never, canChange: true }));
      // The rerender keeps the component mounted, so the page sees the held change turn into a
      // confirmed one, which is what raises the saved toast.
      await settle();
      expect(screen.getByText(/1 day saved|saved/)).toBeTruthy();
      expect(screen.queryByText(row.told)).toBeNull();
      expect(screen.queryAllByRole('button', { name: 'Retry the same change' })).toHaveLength(0);
    },
  );
});
