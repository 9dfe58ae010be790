/*
 * Runs the own and the team attendance hooks against an HTTP client whose answers each test
 * writes, and checks both what the hooks return and which requests left. setUp puts the session in
 * place and builds the query client and the outbox runner, so it has to come before renderHook. A
 * scan goes through the outbox to a POST, and its outcome comes back through scanPress and
 * scanned. The connection and the outbox are shared by the tests of this file and are reset after
 * each one.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { mockedSession } from '@/lib/session/testing/sessionMock';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { bodyOf, createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import { createFakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { offlineFailure, reconnect, reportConnection } from '@/base/platform/network/testing/fakeNetwork';
import { outbox } from '@/lib/outbox';
import { outboxRunnerFor } from '@/lib/outbox/testing/runOutbox';
import { useMyAttendance, useTeamAttendance } from './useAttendance';

// Jest lifts these calls above the imports. Because the factory returns the real helper module,
// the mockedSession changed here is the one the hooks read.
jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));
// Shares one fake network in the same way, so reconnect and reportConnection in a test steer the
// connection that the app code sees.
jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'));

// A scan left unsettled or a lost connection would otherwise be carried into the next test and add
// requests to its counts.
afterEach(async () => {
  reportConnection(true);
  await outbox.forget();
});

/**
 * A row as the server sends it, not yet read by the client. Without further fields it is an open
 * day: clocked in at 08:00 and no clock-out.
 */
const day = (id: number, workDate: string, fields: Record<string, unknown> = {}): Record<string, unknown> => ({
  id,
  work_date: workDate,
  clock_in_time: '08:00',
  worked_minutes: 480,
  ...fields,
});

/**
 * An answer may also throw instead of returning, which plays a request that got no reply.
 */
type Answer = (path: string, method: string, body: unknown) => ReturnType<typeof reply>;

function setUp(answer: Answer) {
  const { api, http } = createHttpApiClient((request) => answer(pathOf(request), request.method, bodyOf(request)));
  // The person is not an owner, so the "team" area is what admits the team read; without it that
  // hook would stay idle even when enabled.
  mockedSession.current = createFakeSessionValue(api, {
    person: { shops: [{ id: '11', isOwner: false, areas: ['home', 'team'] }] },
  });
  // Each setUp has its own cache, so no answer passes from one test to another. An infinite gcTime
  // starts no clean-up timers that could outlast the run, and without retries one failing answer
  // is final.
  const client = new QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: Infinity }, mutations: { gcTime: Infinity } },
  });
  const Runner = outboxRunnerFor(api);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <Runner>{children}</Runner>
    </QueryClientProvider>
  );
  return { http, wrapper };
}

/**
 * The idempotency keys of the POSTs in the order they were sent: the length counts the scans that
 * left, and comparing entries tells whether a key was used again.
 */
const scans = (http: ReturnType<typeof setUp>['http']) =>
  http.requests.filter((request) => request.method === 'POST').map((request) => request.headers['Idempotency-Key']);

describe('the own attendance read', () => {
  it('makes no request while disabled, then reads; a reload shows as refreshing', async () => {
    let records = [day(5, '2031-03-01', { clock_out_time: '16:00' })];
    const { http, wrapper } = setUp(() => reply({ data: { records } }));
    const { result, rerender } = renderHook(({ on }: { on: boolean }) => useMyAttendance(on), {
      wrapper,
      initialProps: { on: false },
    });
    // Gives a wrongly started read the chance to leave before the requests are counted.
    await act(async () => undefined);
    expect(http.requests).toHaveLength(0);
    // A disabled read is not waiting for anything, so loading is false although nothing has been
    // loaded.
    expect(result.current).toMatchObject({ loaded: false, loading: false, refreshing: false });
    expect(result.current.data.records).toEqual([]);

    rerender({ on: true });
    // Checked without waiting: the very render that enables the read must already say loading, or
    // an empty timesheet would flash up first.
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loaded).toBe(true));
    expect(result.current.data.records.map((entry) => entry.id)).toEqual([5]);
    expect(result.current.loading).toBe(false);

    // Shown again without a reload: a silent read.
    rerender({ on: false });
    // Enabling again does send a second request, as the count shows, but refreshing is kept for a
    // reload that was asked for.
    rerender({ on: true });
    expect(result.current.refreshing).toBe(false);
    await waitFor(() => expect(http.requests).toHaveLength(2));

    // The answer function reads this variable at each request, so changing it here changes what
    // the reload gets.
    records = [day(6, '2031-03-02'), ...records];
    act(() => result.current.reload());
    // Refreshing must first be seen as true; otherwise the next wait could pass at once, before
    // the reload had begun.
    await waitFor(() => expect(result.current.refreshing).toBe(true));
    await waitFor(() => expect(result.current.refreshing).toBe(false));
    expect(result.current.data.records.map((entry) => entry.id)).toEqual([6, 5]);
  });

  it('a read that fails is loaded with its error and the empty value', async () => {
    const { wrapper } = setUp(() =>
      reply({ error: { code: 'server', message: 'Sunucu hatası', fields: {} } }, { status: 500 }),
    );
    const { result } = renderHook(() => useMyAttendance(true), { wrapper });
    // Loaded means the read has ended, not that it succeeded; the error is what tells a failure
    // from an empty timesheet.
    await waitFor(() => expect(result.current.loaded).toBe(true));
    expect(result.current.error).not.toBeNull();
    expect(result.current.data.records).toEqual([]);
  });

  it('shows nothing of the former shop after a change of scope', async () => {
    const { wrapper } = setUp(() => reply({ data: { records: [day(5, '2031-03-01')] } }));
    const { result, rerender } = renderHook(() => useMyAttendance(true), { wrapper });
    await waitFor(() => expect(result.current.data.records).toHaveLength(1));
    // The scope is part of the query key, so a new revision points the hook at an entry that holds
    // nothing yet.
    mockedSession.current!.set({ scopeRevision: 2 });
    rerender({});
    // This has to be checked before any waiting, because the new scope's answer holds the same
    // record and would look just like the old one.
    expect(result.current.data.records).toEqual([]);
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.data.records).toHaveLength(1));
  });
});

describe('the scan', () => {
  it('merges the answer at once, then reads the whole timesheet again, and tells it done once', async () => {
    // Plays the server's stored day: a GET reports it and the POST closes it, so the read after
    // the scan agrees with the scan's own answer.
    let served = [day(7, '2031-03-03', { clock_out_time: null })];
    const { http, wrapper } = setUp((path, method) => {
      if (method === 'GET')
        return reply({ data: { is_clocked_in: served[0].clock_out_time === null, today: served[0], records: served } });
      served = [day(7, '2031-03-03', { clock_out_time: '16:05' })];
      return reply({ data: { action: 'clock_out', record: served[0], message: '' } });
    });
    const { result } = renderHook(() => useMyAttendance(true), { wrapper });
    await waitFor(() => expect(result.current.data.is_clocked_in).toBe(true));
    act(() => result.current.scan({ short_code: '123456' }, 'clock_out'));
    await waitFor(() => expect(result.current.scanned).not.toBeNull());
    expect(result.current.scanned).toMatchObject({ action: 'clock_out', result: { action: 'clock_out' } });
    expect(result.current.data.today?.clock_out_time).toBe('16:05');
    expect(result.current.scanning).toBe(false);
    // The second GET is the full read after the merge; the first was the one on mount.
    await waitFor(() => expect(http.requests.filter((request) => request.method === 'GET')).toHaveLength(2));
    // The body holds the code alone. The action given to scan stays on this side and is not sent.
    expect(bodyOf(http.requests.find((request) => request.method === 'POST')!)).toEqual({ short_code: '123456' });
  });

  // Each row gives the answers to its POSTs in order, the state after the first one, and how the
  // keys must relate: no second POST, a new key, or the same key again.
  it.each<[string, (() => ReturnType<typeof reply>)[], 'unknown' | 'refused', 'same' | 'new' | 'again']>([
    [
      'a lost answer: settled under its key, never a second scan',
      [
        () => {
          // The connection breaks after sending, so the server may or may not have counted the
          // scan. Hence "unknown" and not "refused".
          throw new TypeError('Network request failed');
        },
      ],
      'unknown',
      'same',
    ],
    [
      'a refusal: the key ends, the next scan goes under a new one',
      [
        () =>
          reply(
            { error: { code: 'validation', message: 'Kod geçersiz', fields: { short_code: ['Kod geçersiz'] } } },
            { status: 422 },
          ),
        () => reply({ data: { action: 'clock_in', record: day(8, '2031-03-04'), message: '' } }),
      ],
      'refused',
      'new',
    ],
    [
      'not sent: not kept, the same scan pressed again goes under its key, which never left',
      [
        () => {
          // Here the request surely never left, so its key is unused and the same scan may go out
          // under it again.
          throw offlineFailure();
        },
        () => reply({ data: { action: 'clock_in', record: day(8, '2031-03-04'), message: '' } }),
      ],
      'refused',
      'again',
    ],
  ])('%s', async (_name, posts, first, next) => {
    let clockedIn = false;
    const { http, wrapper } = setUp((_path, method) => {
      if (method === 'GET')
        return reply({
          data: {
            is_clocked_in: clockedIn,
            today: clockedIn ? day(8, '2031-03-04', { clock_in_at: '2031-03-04T08:00:00+03:00' }) : null,
            records: [],
          },
        });
      // Each POST takes the next answer off the list, and the lost-answer row has only one, so a
      // repeated scan would find nothing left.
      const answer = posts.shift();
      if (answer === undefined) throw new Error('a scan too many');
      return answer();
    });
    const { result } = renderHook(() => useMyAttendance(true), { wrapper });
    await waitFor(() => expect(result.current.loaded).toBe(true));
    const before = result.current.data;
    act(() => result.current.scan({ short_code: '123456' }, 'clock_in'));
    await waitFor(() => expect(result.current.scanPress.state).toBe(first));
    // The same object, not merely equal data: a scan that is not confirmed must leave the
    // timesheet untouched.
    expect(result.current.data).toBe(before);
    // A second scan while the first is not done adds nothing.
    act(() => result.current.scan({ short_code: '123456' }, 'clock_in'));
    if (next === 'same') {
      // The server turns out to have counted the lost scan. This is set before reconnecting,
      // because the own read that follows settles the scan from it, with no second POST.
      clockedIn = true;
      await act(async () => reconnect());
      await waitFor(() => expect(result.current.scanned).toMatchObject({ action: 'clock_in' }));
      expect(scans(http)).toHaveLength(1);
      return;
    }
    await waitFor(() => expect(scans(http)).toHaveLength(2));
    const [one, two] = scans(http);
    // After the refusal the two keys must differ; after the scan that never left they must be
    // equal.
    expect(two === one).toBe(next === 'again');
  });
});

describe('the team read', () => {
  it('reads the team only while enabled and reads the rows leniently', async () => {
    const { http, wrapper } = setUp(() =>
      reply({
        data: {
          from: '2031-03-01',
          to: '2031-03-14',
          today: [
            { id: 4, name: 'Selin', status: 'present', late_minutes: 0 },
            { id: 0, name: 'Nobody' },
          ],
          summary: [{ employee_id: 4, employee_name: 'Selin', days_worked: '9' }],
        },
      }),
    );
    const { result, rerender } = renderHook(({ on }: { on: boolean }) => useTeamAttendance(on), {
      wrapper,
      initialProps: { on: false },
    });
    await act(async () => undefined);
    expect(http.requests).toHaveLength(0);
    rerender({ on: true });
    // The row with id 0 is dropped, so one of the two remains. The kept row shows that id and name
    // are accepted for employee_id and employee_name, and that "present" is read as working.
    await waitFor(() => expect(result.current.data.today).toHaveLength(1));
    expect(result.current.data.today[0]).toMatchObject({ employee_name: 'Selin', status: 'working' });
    // The server sent the text "9", and the reader turns it into a number.
    expect(result.current.data.summary[0].days_worked).toBe(9);
    expect(pathOf(http.requests[0])).toBe('/team/attendance');
  });
});
