import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { mockedSession } from '@/lib/session/testing/sessionMock';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { bodyOf, createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import { createFakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { useMyAttendance, useTeamAttendance, type ScanOutcome } from './useAttendance';

jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));

const day = (id: number, workDate: string, fields: Record<string, unknown> = {}): Record<string, unknown> => ({
  id,
  work_date: workDate,
  clock_in_time: '08:00',
  worked_minutes: 480,
  ...fields,
});

type Answer = (path: string, method: string, body: unknown) => ReturnType<typeof reply>;

function setUp(answer: Answer) {
  const { api, http } = createHttpApiClient((request) => answer(pathOf(request), request.method, bodyOf(request)));
  mockedSession.current = createFakeSessionValue(api, {
    person: { shops: [{ id: '11', isOwner: false, areas: ['home', 'team'] }] },
  });
  const client = new QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: Infinity }, mutations: { gcTime: Infinity } },
  });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return { http, wrapper };
}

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
    await act(async () => undefined);
    expect(http.requests).toHaveLength(0);
    expect(result.current).toMatchObject({ loaded: false, loading: false, refreshing: false });
    expect(result.current.data.records).toEqual([]);

    rerender({ on: true });
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loaded).toBe(true));
    expect(result.current.data.records.map((entry) => entry.id)).toEqual([5]);
    expect(result.current.loading).toBe(false);

    // Shown again without a reload: a silent read.
    rerender({ on: false });
    rerender({ on: true });
    expect(result.current.refreshing).toBe(false);
    await waitFor(() => expect(http.requests).toHaveLength(2));

    records = [day(6, '2031-03-02'), ...records];
    act(() => result.current.reload());
    await waitFor(() => expect(result.current.refreshing).toBe(true));
    await waitFor(() => expect(result.current.refreshing).toBe(false));
    expect(result.current.data.records.map((entry) => entry.id)).toEqual([6, 5]);
  });

  it('a read that fails is loaded with its error and the empty value', async () => {
    const { wrapper } = setUp(() =>
      reply({ error: { code: 'server', message: 'Sunucu hatası', fields: {} } }, { status: 500 }),
    );
    const { result } = renderHook(() => useMyAttendance(true), { wrapper });
    await waitFor(() => expect(result.current.loaded).toBe(true));
    expect(result.current.error).not.toBeNull();
    expect(result.current.data.records).toEqual([]);
  });

  it('shows nothing of the former shop after a change of scope', async () => {
    const { wrapper } = setUp(() => reply({ data: { records: [day(5, '2031-03-01')] } }));
    const { result, rerender } = renderHook(() => useMyAttendance(true), { wrapper });
    await waitFor(() => expect(result.current.data.records).toHaveLength(1));
    mockedSession.current!.set({ scopeRevision: 2 });
    rerender({});
    expect(result.current.data.records).toEqual([]);
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.data.records).toHaveLength(1));
  });
});

describe('the scan', () => {
  it('merges the answer at once, then reads the whole timesheet again', async () => {
    let served = [day(7, '2031-03-03', { clock_out_time: null })];
    const { http, wrapper } = setUp((path, method) => {
      if (method === 'GET')
        return reply({ data: { is_clocked_in: served[0].clock_out_time === null, today: served[0], records: served } });
      served = [day(7, '2031-03-03', { clock_out_time: '16:05' })];
      return reply({ data: { action: 'clock_out', record: served[0], message: '' } });
    });
    const { result } = renderHook(() => useMyAttendance(true), { wrapper });
    await waitFor(() => expect(result.current.data.is_clocked_in).toBe(true));
    let outcome: ScanOutcome | null = null;
    await act(async () => {
      outcome = await result.current.scan({ short_code: '123456' }, 'clock_out');
    });
    expect(outcome).toMatchObject({ ok: true, result: { action: 'clock_out' } });
    expect(result.current.data.is_clocked_in).toBe(false);
    expect(result.current.data.today?.clock_out_time).toBe('16:05');
    expect(result.current.scanning).toBe(false);
    await waitFor(() => expect(http.requests.filter((request) => request.method === 'GET')).toHaveLength(2));
    expect(bodyOf(http.requests.find((request) => request.method === 'POST')!)).toEqual({ short_code: '123456' });
  });

  it('sends the same code again under its key after a lost answer, so it is recorded once', async () => {
    const answers: (() => ReturnType<typeof reply>)[] = [
      () => {
        throw new TypeError('Network request failed');
      },
      () => reply({ data: { action: 'clock_in', record: day(8, '2031-03-04'), message: 'Giriş 08:00' } }),
      () => reply({ data: { action: 'clock_out', record: day(8, '2031-03-04', { clock_out_time: '16:00' }) } }),
    ];
    const { http, wrapper } = setUp((_path, method) => (method === 'GET' ? reply({ data: {} }) : answers.shift()!()));
    const { result } = renderHook(() => useMyAttendance(true), { wrapper });
    await waitFor(() => expect(result.current.loaded).toBe(true));
    const outcomes: ScanOutcome[] = [];
    for (const body of [{ short_code: '123456' }, { short_code: '123456' }, { short_code: '123456' }]) {
      await act(async () => {
        outcomes.push(await result.current.scan(body, 'clock_in'));
      });
    }
    expect(outcomes.map((outcome) => outcome.ok)).toEqual([false, true, true]);
    const [lost, retried, next] = scans(http);
    expect(retried).toBe(lost);
    // Once answered, the same code later is a new scan under a new key.
    expect(next).not.toBe(lost);
  });

  it('a refusal ends the key and leaves the data as it was', async () => {
    const { http, wrapper } = setUp((_path, method) =>
      method === 'GET'
        ? reply({ data: { records: [day(5, '2031-03-01')] } })
        : reply(
            { error: { code: 'validation', message: 'Kod geçersiz', fields: { short_code: ['Kod geçersiz'] } } },
            { status: 422 },
          ),
    );
    const { result } = renderHook(() => useMyAttendance(true), { wrapper });
    await waitFor(() => expect(result.current.loaded).toBe(true));
    const before = result.current.data;
    const outcomes: ScanOutcome[] = [];
    await act(async () => {
      outcomes.push(await result.current.scan({ short_code: '111111' }, 'clock_in'));
      outcomes.push(await result.current.scan({ short_code: '111111' }, 'clock_in'));
    });
    expect(outcomes.every((outcome) => !outcome.ok)).toBe(true);
    expect(result.current.data).toBe(before);
    const [first, second] = scans(http);
    expect(second).not.toBe(first);
  });

  it('without a ready client resolves a failure and sends nothing', async () => {
    const { http, wrapper } = setUp(() => reply({ data: {} }));
    mockedSession.current!.set({ ready: false });
    const { result } = renderHook(() => useMyAttendance(true), { wrapper });
    let outcome: ScanOutcome | null = null;
    await act(async () => {
      outcome = await result.current.scan({ short_code: '123456' }, 'clock_in');
    });
    expect(outcome).toMatchObject({ ok: false, error: { message: 'No API client' } });
    expect(result.current.scanning).toBe(false);
    expect(http.requests).toHaveLength(0);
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
    await waitFor(() => expect(result.current.data.today).toHaveLength(1));
    expect(result.current.data.today[0]).toMatchObject({ employee_name: 'Selin', status: 'working' });
    expect(result.current.data.summary[0].days_worked).toBe(9);
    expect(pathOf(http.requests[0])).toBe('/team/attendance');
  });
});
