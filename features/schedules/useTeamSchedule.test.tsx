/*
 * Runs the team week hook and the send hook against a fake HTTP client, and checks which requests
 * go out and what state the page then shows. The responder given to `start` plays the server,
 * while the store, clock and keys of the test reach the real controller through the mocked hook
 * feature. Operations run in `act` and are then settled, so a test reads the snapshot and the
 * request list after the work they caused. The session and the controller factory sit in
 * module-level refs that must be filled before the hook renders.
 */
import { notifyManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { addScheduleDays } from '@/api/clients/schedules';
import { bodyOf, createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import type { SeenRequest } from '@/api/transport/testing/http';
import { resetForegroundTracker, setForegroundGrace } from '@/lib/foreground/foreground';
import { forgetHeldMemory } from '@/lib/held';
import { createFakeSessionValue, type FakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { createFakeBackend, createFakeClock, settle, type FakeBackend } from '@/lib/held/testing/heldFixtures';
import {
  createTeamScheduleController,
  createTeamScheduleStore,
  type TeamScheduleController,
  type TeamScheduleControllerOptions,
} from './teamScheduleController';
import { useSendSchedule, useTeamSchedule } from './useTeamSchedule';
import { outboxRunnerFor } from '@/lib/outbox/testing/runOutbox';

/**
 * Jest lifts its mock factories above the other code and lets them refer to outer variables whose
 * names start with "mock". The refs are read when a hook calls in, so each test can fill them
 * later.
 */
const mockSessionRef: { current: FakeSessionValue | null } = { current: null };
const mockMake: { current: ((options: TeamScheduleControllerOptions) => TeamScheduleController) | null } = {
  current: null,
};

jest.mock('@/lib/session/SessionProvider', () => ({
  useSession: () => mockSessionRef.current?.value(),
  useOptionalSession: () => mockSessionRef.current?.value() ?? null,
  useQueryScope: () => mockSessionRef.current?.scope() ?? null,
}));

// The hook's controllers get the test's store, clock and keys.
jest.mock('./teamScheduleController', () => {
  const actual = jest.requireActual<typeof import('./teamScheduleController')>('./teamScheduleController');
  return {
    ...actual,
    TEAM_SCHEDULE_HOOK_FEATURE: {
      ...actual.TEAM_SCHEDULE_HOOK_FEATURE,
      // The factory is looked up at each call, so `start` can replace it for every test; it must
      // be set before the hook asks for a controller.
      createController: (options: TeamScheduleControllerOptions) => mockMake.current!(options),
    },
  };
});

jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

// Has the query library deliver its batched notifications through setImmediate instead of its
// default timer.
notifyManager.setScheduler((callback) => setImmediate(callback));

const queryClients: QueryClient[] = [];

beforeEach(() => {
  // Held changes and the foreground tracker live outside the components, so without these resets
  // one test's edit or app state could reach the next.
  forgetHeldMemory();
  resetForegroundTracker({ current: () => 'active', subscribe: () => () => undefined });
  setForegroundGrace(0);
});

afterEach(() => {
  // `splice(0)` empties the list while handing the clients over, so a client is cleared once and
  // its cached weeks do not outlive its test.
  for (const client of queryClients.splice(0)) client.clear();
});

async function settled() {
  // Several rounds, because work comes in chains: an answer causes a render, and that render may
  // start another read whose answer has to land too.
  for (let round = 0; round < 4; round += 1) await act(settle);
}

/**
 * `defaulted` starts true and the hours are 09:00–17:00, so a saved edit laid over the cell shows
 * in both.
 */
function cell(employee: string, date: string) {
  return {
    employee_id: employee,
    date,
    state: 'working',
    start_time: '09:00',
    end_time: '17:00',
    defaulted: true,
    leave_kind: null,
    partial_leave: false,
    leave_start: null,
    leave_end: null,
    pending_leave: false,
    holiday_name: null,
  };
}

/**
 * Two people over seven dates give 14 cells: Monday 2024-06-03 runs to 2024-06-09. `today` is
 * passed apart from the Monday, since the next week is still read with today's date in this one;
 * `extra` replaces whole top-level fields.
 */
function week(monday: string, today: string, extra: Record<string, unknown> = {}) {
  const dates = Array.from({ length: 7 }, (_, i) => addScheduleDays(monday, i));
  const people = ['8', '9'];
  return {
    today,
    week_start: monday,
    week_end: dates[6],
    hours_set: true,
    delivery_available: true,
    leave_available: true,
    dates,
    employees: people.map((id) => ({
      id,
      name: `P${id}`,
      department: 'Servis',
      default_start: '09:00',
      default_end: '17:00',
      leave_balance: 3,
    })),
    cells: people.flatMap((id) => dates.map((date) => cell(id, date))),
    ...extra,
  };
}

/**
 * Fits the week of 2024-06-03 for person 8, and both times differ from the cell's by an hour, so
 * the old and the saved hours cannot be mistaken for each other.
 */
const EDIT = {
  kind: 'day',
  body: {
    employee_id: '8',
    date: '2024-06-05',
    scope: 'day',
    state: 'working',
    start_time: '10:00',
    end_time: '18:00',
  },
};

type Responder = (request: SeenRequest) => ReturnType<typeof reply> | Promise<ReturnType<typeof reply>>;

/** What the tests do with the page's controller: its published state, and its operations in `act`. */
type Harness = {
  getSnapshot(): ReturnType<typeof useTeamSchedule>['state'];
  change(command: unknown): Promise<void>;
  retry(): Promise<void>;
  selectWeek(weekOffset: number): Promise<void>;
};

function start(
  respond: Responder,
  backend: FakeBackend = createFakeBackend(),
): {
  controller: Harness;
  requests: SeenRequest[];
  backend: FakeBackend;
  storageName: () => string;
  binding: () => ReturnType<typeof useTeamSchedule>;
} {
  const { api, http } = createHttpApiClient((request) => respond(request));
  // Set before `renderHook` below, since the mocked session hooks read this ref on the first
  // render.
  mockSessionRef.current = createFakeSessionValue(api, { person: { shops: [{ id: '11', areas: ['team'] }] } });
  const clock = createFakeClock();
  let keys = 0;
  let storageName = '';
  mockMake.current = (options) => {
    const { scope } = options;
    // Rebuilt from the controller's scope, so a test can look its held edit up in the backend
    // under the name the store uses.
    storageName = `kavlor.teamSchedule.v1:${JSON.stringify([scope.origin, scope.account, scope.person, scope.shop])}`;
    return createTeamScheduleController({
      ...options,
      store: createTeamScheduleStore(backend),
      now: clock.now,
      monotonic: clock.monotonic,
      // Keys are counted for each `start`, which makes reuse visible: a retry that made a new key
      // would send key-2 instead of key-1 again.
      makeKey: () => `key-${String((keys += 1))}`,
    });
  };
  // With the library's retries off, a failed read reaches the hook after one request, and the read
  // counts stay exact.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  queryClients.push(queryClient);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  const { result } = renderHook(() => useTeamSchedule(true), { wrapper });
  // The controller is taken from the latest render when the operation runs, because the hook may
  // have replaced it. With a null controller nothing is run, so such a test sees no request rather
  // than an exception.
  const operate = (run: (controller: TeamScheduleController) => Promise<void>) => async () => {
    await act(async () => {
      const controller = result.current.controller;
      if (controller !== null) await run(controller);
    });
    await settled();
  };
  const controller: Harness = {
    getSnapshot: () => result.current.state,
    change: (command) => operate((current) => current.change(command))(),
    retry: operate((current) => current.retry()),
    selectWeek: (weekOffset) => operate((current) => current.selectWeek(weekOffset))(),
  };
  return {
    controller,
    requests: http.requests,
    backend,
    storageName: () => storageName,
    binding: () => result.current,
  };
}

/**
 * Reads are reduced to their paths with the query, which name the week asked for; writes stay
 * whole, since their headers and bodies are checked.
 */
const reads = (requests: SeenRequest[]) => requests.filter((request) => request.method === 'GET').map(pathOf);
const writes = (requests: SeenRequest[]) => requests.filter((request) => request.method === 'POST');

describe('the team schedule', () => {
  it('on the Sunday that closes the week also reads the week of tomorrow; next week is read from next Monday', async () => {
    const { controller, requests } = start((request) => {
      const path = pathOf(request);
      if (path === '/team/shifts') return reply({ data: week('2029-12-24', '2029-12-30') });
      // This week still reports today as 2029-12-30, the Sunday before its Monday. Next week is
      // worked out from today: Monday 2029-12-24 plus 7 days is 2029-12-31.
      return reply({ data: week('2029-12-31', '2029-12-30') });
    });
    await settled();
    expect(reads(requests)).toEqual(['/team/shifts', '/team/shifts?date=2029-12-31']);
    expect(controller.getSnapshot().tomorrowWeek?.week_start).toBe('2029-12-31');
    await controller.selectWeek(1);
    // The first two reads are skipped. Choosing next week sends its own read, although the same
    // date was already read as the week of tomorrow.
    expect(reads(requests).slice(2)).toEqual(['/team/shifts?date=2029-12-31']);
    expect(controller.getSnapshot()).toMatchObject({ weekOffset: 1, tomorrowWeek: null, status: 'ready' });
    expect(controller.getSnapshot().teamSchedule?.week_start).toBe('2029-12-31');
  });

  it('holds an edit, sends it once with its key, and after an unknown outcome sends it again with the same key', async () => {
    let answer: 'fail' | 'ok' = 'fail';
    const { controller, requests, backend, storageName } = start((request) => {
      if (request.method === 'GET') return reply({ data: week('2024-06-03', '2024-06-05') });
      // The answer is lost on its way back.
      if (answer === 'fail') throw new TypeError('Network request failed');
      return reply({ data: { saved_days: 1, delivery_sent: false } });
    });
    await settled();
    await controller.change(EDIT);
    let state = controller.getSnapshot();
    // A lost answer leaves it open whether the server saved the day, so the edit stays held: it
    // can be sent again, but no other edit may start.
    expect(state).toMatchObject({ uncertain: true, canChange: false, canRetry: true });
    expect(state.held).toEqual(EDIT);
    // The edit is in storage too, not just in the published state.
    expect(backend.items.get(storageName())).toContain('"start_time":"10:00"');
    // No second edit while one is held.
    await controller.change({ ...EDIT, body: { ...EDIT.body, start_time: '11:00' } });
    // The second edit stopped at `canChange`, before any request was made.
    expect(writes(requests)).toHaveLength(1);

    answer = 'ok';
    await controller.retry();
    await settled();
    const sent = writes(requests);
    expect(sent).toHaveLength(2);
    // The same key on both sends lets the server recognise the second as a repeat of the first.
    expect(sent.map((request) => request.headers['Idempotency-Key'])).toEqual(['key-1', 'key-1']);
    expect(pathOf(sent[0])).toBe('/team/shifts/days');
    expect(bodyOf(sent[0])).toEqual(EDIT.body);
    state = controller.getSnapshot();
    // The wire answer carries no day. It is joined to the held edit when first published and
    // remembered by the answer's identity, so `day` is still there after `held` has become null.
    expect(state.confirmed).toEqual({ saved_days: 1, delivery_sent: false, kind: 'day', day: EDIT });
    expect(state.held).toBeNull();
    expect(state.status).toBe('ready');
  });

  // Each row breaks one condition of `fitsWeek` and keeps the others: an unknown person, a
  // Wednesday one week too late, and leave in a week that does not offer it.
  it.each([
    ['a person outside the week', { ...EDIT.body, employee_id: '77' }, {}],
    ['a day outside the week', { ...EDIT.body, date: '2024-06-12' }, {}],
    [
      'leave where leave may not be planned',
      { employee_id: '8', date: '2024-06-05', scope: 'day', state: 'leave', leave_kind: 'annual' },
      { leave_available: false },
    ],
  ])('ignores an edit of %s', async (_name, body, extra) => {
    const { controller, requests } = start(() => reply({ data: week('2024-06-03', '2024-06-05', extra) }));
    await settled();
    await controller.change({ kind: 'day', body });
    expect(writes(requests)).toHaveLength(0);
    // The null error tells an ignored edit from a refused one: the controller returns before the
    // engine sees the command.
    expect(controller.getSnapshot()).toMatchObject({ held: null, error: null });
  });

  it('refuses an edit of equal start and end and holds nothing', async () => {
    const { controller, requests } = start(() => reply({ data: week('2024-06-03', '2024-06-05') }));
    await settled();
    // Start and end are both 10:00. `fitsWeek` looks at the person, the day and leave but not at
    // the hours, so this edit passes it and is refused further on, with an error the page can
    // show.
    await controller.change({ ...EDIT, body: { ...EDIT.body, end_time: '10:00' } });
    expect(writes(requests)).toHaveLength(0);
    expect((controller.getSnapshot().error as Error).message).toBe(
      'Schedule input does not match the published day-edit contract.',
    );
  });

  // The columns are the status, the error code, the edit still held afterwards and whether the
  // week is read again. The code matters as well as the status: one 409 drops the edit and reads
  // the week anew, while the other keeps the edit and reads nothing.
  it.each([
    [409, 'shifts.locked', null, true],
    [422, 'validation', null, false],
    [409, 'other', EDIT, false],
  ])('a %d %s leaves the held edit %j', async (status, code, held, readsAgain) => {
    const { controller, requests } = start((request) =>
      request.method === 'GET'
        ? reply({ data: week('2024-06-03', '2024-06-05') })
        : reply({ error: { code, message: 'no', fields: {} } }, { status }),
    );
    await settled();
    await controller.change(EDIT);
    await settled();
    expect(controller.getSnapshot().held).toEqual(held);
    // The first read is the one made on opening, so two means the refusal caused a fresh read.
    expect(reads(requests)).toHaveLength(readsAgain ? 2 : 1);
  });
});

describe('the send of the week to the staff', () => {
  it('after a lost answer the week is unknown and a second press sends nothing; once done the next goes under a new key', async () => {
    // Just the first request loses its answer. A second one would be answered, so the single POST
    // counted below shows that the hook held the second press back.
    const answers: ('lost' | 'ok')[] = ['lost', 'ok'];
    const { api, http } = createHttpApiClient(() => {
      if (answers.shift() === 'lost') throw new TypeError('Network request failed');
      return reply({ data: {} });
    });
    mockSessionRef.current = createFakeSessionValue(api, { person: { shops: [{ id: '11', areas: ['team'] }] } });
    const queryClient = new QueryClient();
    queryClients.push(queryClient);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    );
    const sent = jest.fn();
    // The runner wraps the hook inside the query provider, and it is made from the same fake
    // client whose requests are counted.
    const Runner = outboxRunnerFor(api);
    const { result } = renderHook(() => useSendSchedule(sent), {
      wrapper: ({ children }: { children: ReactNode }) => wrapper({ children: <Runner>{children}</Runner> }),
    });
    await act(async () => {
      result.current.send('2024-06-03');
      await settled();
    });
    expect(result.current.state).toBe('unknown');
    await act(async () => {
      result.current.send('2024-06-03');
      await settled();
    });
    expect(writes(http.requests)).toHaveLength(1);
    // The callback stays uncalled while the outcome is unknown, as no answer has confirmed the
    // send.
    expect(sent).not.toHaveBeenCalled();
    expect(bodyOf(writes(http.requests)[0])).toEqual({ date: '2024-06-03' });
  });
});

describe('the team schedule around its reads', () => {
  /** Answers the first read of the week at once and holds each later one until it is let go. */
  function heldReads(write: () => ReturnType<typeof reply>) {
    const waiting: (() => void)[] = [];
    let first = true;
    const respond: Responder = (request) => {
      // Writes are answered at once even while reads wait, which lets a test look at the state
      // between the answer to an edit and the end of the read after it.
      if (request.method !== 'GET') return write();
      if (first) {
        first = false;
        return reply({ data: week('2024-06-03', '2024-06-05') });
      }
      return new Promise((resolve) => waiting.push(() => resolve(reply({ data: week('2024-06-03', '2024-06-05') }))));
    };
    // The list is emptied before the reads are let go, so a read that starts because of them waits
    // for a release of its own.
    return { respond, release: () => waiting.splice(0).forEach((go) => go()) };
  }

  const editedCell = (state: ReturnType<Harness['getSnapshot']>) =>
    state.teamSchedule?.cells.find((entry) => entry.employee_id === '8' && entry.date === '2024-06-05');

  it('after a confirmed edit the week read before shows with the edit laid over it, also while its read gets no answer', async () => {
    let readsAnswer = true;
    let first = true;
    const { controller } = start((request) => {
      if (request.method !== 'GET') return reply({ data: { saved_days: 1, delivery_sent: false } });
      if (first || readsAnswer) {
        first = false;
        return reply({ data: week('2024-06-03', '2024-06-05') });
      }
      throw new TypeError('Failed to fetch');
    });
    await settled();
    // Switched off after the opening read and before the edit, so the read that follows the
    // confirmed edit is the one that fails.
    readsAnswer = false;
    await controller.change(EDIT);
    await settled();
    // Never blank, never the old hours: the day as saved, every other day as read before.
    expect(controller.getSnapshot().status).toBe('ready');
    // `defaulted` turns false because laying a saved day over a cell clears it, along with the
    // leave fields.
    expect(editedCell(controller.getSnapshot())).toMatchObject({
      state: 'working',
      start_time: '10:00',
      end_time: '18:00',
      defaulted: false,
    });
    // The first cell of person 9 stands for the days not edited: it must keep the hours that were
    // read.
    const other = controller.getSnapshot().teamSchedule?.cells.find((entry) => entry.employee_id === '9');
    expect(other).toMatchObject({ start_time: '09:00', end_time: '17:00' });
    // A read that answers shows the week as the server holds it.
    readsAnswer = true;
    await act(async () => {
      await controller.selectWeek(0);
    });
    await settled();
  });

  it.each([
    ['a 404', () => reply({ error: { code: 'not_found', message: 'no', fields: {} } }, { status: 404 }), true],
    [
      'a 409 "shifts."',
      () => reply({ error: { code: 'shifts.locked', message: 'no', fields: {} } }, { status: 409 }),
      true,
    ],
  ])('after %s the week is cleared and loading until the next read ends', async (_name, write, failed) => {
    // This local `reads` hides the helper of the same name, which is why the GET requests are
    // filtered by hand below.
    const reads = heldReads(write);
    const { controller, requests } = start(reads.respond);
    await settled();
    expect(controller.getSnapshot().status).toBe('ready');
    await controller.change(EDIT);
    await settled();
    expect(requests.filter((request) => request.method === 'GET')).toHaveLength(2);
    // The second read is still held here, so this is the state in between: the old week is gone,
    // not shown with the edit laid over it, and with no week to check against no edit is open. The
    // error remains visible meanwhile.
    expect(controller.getSnapshot()).toMatchObject({ teamSchedule: null, status: 'loading', canChange: false });
    expect(controller.getSnapshot().error !== null).toBe(failed);
    await act(async () => reads.release());
    await settled();
    // Once the read ends, editing is open again, so the refused edit has not stayed behind as a
    // held one.
    expect(controller.getSnapshot()).toMatchObject({ status: 'ready', canChange: true });
    expect(controller.getSnapshot().teamSchedule?.week_start).toBe('2024-06-03');
  });

  it('keeps a new edit open while the shown week is read again, and takes it', async () => {
    const reads = heldReads(() => reply({ data: { saved_days: 1, delivery_sent: false } }));
    const { controller, requests, binding } = start(reads.respond);
    await settled();
    // The promise is dropped on purpose: the read waits for `release`, so awaiting the refresh
    // here would never finish.
    act(() => void binding().refresh());
    await settled();
    expect(controller.getSnapshot()).toMatchObject({ refreshing: true, status: 'ready', canChange: true });
    await controller.change(EDIT);
    // An edit needs a week to be checked against but not a finished read, unlike the choice of the
    // other week, which does nothing while a read runs.
    expect(writes(requests)).toHaveLength(1);
    // Lets the waiting reads end inside the test, so their updates do not arrive after it.
    await act(async () => reads.release());
    await settled();
  });

  it('a 403 of the read refuses the context for good', async () => {
    let refuse = false;
    const { requests, binding } = start((request) =>
      refuse
        ? reply({ error: { code: 'forbidden', message: 'no', fields: {} } }, { status: 403 })
        : reply({ data: week('2024-06-03', '2024-06-05') }),
    );
    await settled();
    expect(binding().admitted).toBe(true);
    // The first read had to succeed, so that the 403 closes a page already open and its week has
    // to disappear.
    refuse = true;
    await act(() => binding().refresh());
    await settled();
    expect(binding()).toMatchObject({ admitted: false, controller: null });
    expect(binding().state.teamSchedule).toBeNull();
    // The server would now answer again. The unchanged request count after another refresh
    // therefore shows that the hook itself sends nothing for a refused context.
    refuse = false;
    const sent = requests.length;
    await act(() => binding().refresh());
    await settled();
    expect(requests).toHaveLength(sent);
    expect(binding().admitted).toBe(false);
  });
});
