/*
 * Runs the badge, team loan and payroll approval hooks against a scripted HTTP handler and checks
 * the requests they send and the states they reach. A test that renders a hook calls setup first,
 * which replaces the query client, API client and session that the wrappers and mocks then read.
 * Loan and payroll writes are rendered under withOutbox, so a write whose answer was lost goes out
 * again when the fake network reconnects. The list helpers, badgesState and the default deduction
 * day are called directly, without a hook.
 */
import { notifyManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { mockedSession } from '@/lib/session/testing/sessionMock';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type { ApiClient } from '@/api';
import { reconnect } from '@/base/platform/network/testing/fakeNetwork';
import { outboxRunnerFor } from '@/lib/outbox/testing/runOutbox';
import { apiClientOver } from '@/api/clients/testing/httpApiClient';
import { HIDDEN_BADGES_PAYLOAD } from '@/api/clients/badges';
import { EMPTY_TEAM_LOANS, readEmployeeLoan, type CreateLoanBody } from '@/api/clients/employeeLoans';
import { createTestHttp, reply, type Handler } from '@/api/transport/testing/http';
import { createFakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { settle } from '@/lib/held/testing/heldFixtures';
import { defaultFirstDeductionDate, useTeamLoans, withCreatedLoan, withSettledLoan } from './useLoans';
import { badgesState, useMyBadges } from './useMyBadges';
import { usePayrollApproval } from './usePayrollApproval';

// Jest hoists these calls above the imports, and a hoisted factory may not use imported names, so
// each loads its fake through requireActual. The hooks then read the same mockedSession that setup
// fills.
jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));
jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'));

notifyManager.setScheduler((callback) => setImmediate(callback));

let queryClient = new QueryClient();

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

afterEach(() => {
  queryClient.clear();
});

let client: ApiClient | null = null;

/**
 * Gives each test a fresh cache, a client for shop 5 and a matching session. The area "team" is
 * among the defaults because the team loans read runs only for a membership that has it. The
 * returned http keeps the requests for the tests to count.
 */
function setup(handler: Handler, areas: readonly string[] = ['home', 'team']) {
  // Without this TanStack Query would repeat a failed read after a delay, and the request counts
  // and failed states below would not hold.
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  const http = createTestHttp(handler);
  client = apiClientOver(http, '5');
  mockedSession.current = createFakeSessionValue(client, { person: { shops: [{ id: '5', areas, isOwner: false }] } });
  return http;
}

/** The query client with the app's outbox running for the client of the last setup. */
function withOutbox() {
  // Made once per wrapper: a component type created anew in each render would make React remount
  // the children and lose the hook's state. The client must exist by now, so setup comes first.
  const OutboxRunner = outboxRunnerFor(client!);
  return function WithOutbox({ children }: { children: ReactNode }) {
    return (
      <QueryClientProvider client={queryClient}>
        <OutboxRunner>{children}</OutboxRunner>
      </QueryClientProvider>
    );
  };
}

/** Settles until the press is done, or gives up after a few rounds. */
async function waitForDone(state: () => string) {
  for (let round = 0; round < 10 && state() !== 'done'; round += 1) await act(settle);
  expect(state()).toBe('done');
}

const visibleBadges = { visible: true, month_label: 'mart', month_count: 2, month_amount: '15.00' };

describe('the badges hook', () => {
  it.each([
    ['a 404', () => reply({ error: { code: 'not_found', message: null } }, { status: 404 })],
    ['a 403', () => reply({ error: { code: 'forbidden', message: null } }, { status: 403 })],
    ['a 405', () => reply({ error: { code: 'method_not_allowed', message: null } }, { status: 405 })],
    ['visible false', () => reply({ data: { visible: false, month_count: 9 } })],
  ])('settles %s as the hidden record, ready and not a failure', async (_name, answer) => {
    setup(answer);
    const { result } = renderHook(() => useMyBadges(true), { wrapper });
    await act(settle);
    expect(result.current.status).toBe('ready');
    // Compared by identity, so the fourth answer's month_count of 9 must be dropped, not merged
    // into the record.
    expect(result.current.data).toBe(HIDDEN_BADGES_PAYLOAD);
  });

  it('reads nothing while disabled, keeps visible data through a failed reload, and fails without it', async () => {
    let fail = false;
    const http = setup(() =>
      fail
        ? reply({ error: { code: 'server_error', message: null } }, { status: 500 })
        : reply({ data: visibleBadges }),
    );
    const { result, rerender } = renderHook(({ on }: { on: boolean }) => useMyBadges(on), {
      wrapper,
      initialProps: { on: false },
    });
    await act(settle);
    expect(http.requests).toHaveLength(0);
    // A read that was not allowed to start counts as loading, with the hidden record in place of
    // data.
    expect(result.current).toMatchObject({ status: 'loading', data: HIDDEN_BADGES_PAYLOAD });
    rerender({ on: true });
    await act(settle);
    expect(result.current.status).toBe('ready');
    expect(result.current.data.month_amount).toBe('15.00');
    fail = true;
    act(() => result.current.reload());
    await act(settle);
    expect(http.requests).toHaveLength(2);
    expect(result.current.status).toBe('ready');
    expect(result.current.data.month_label).toBe('mart');
    // Leaving (disabled) reads nothing; coming back reads again.
    fail = false;
    rerender({ on: false });
    await act(settle);
    expect(http.requests).toHaveLength(2);
    // The badges query has a staleTime of 0, so the cached answer is already stale when the hook
    // is enabled again and a third request goes out.
    rerender({ on: true });
    await act(settle);
    expect(http.requests).toHaveLength(3);
  });

  it('gives "failed" for a first read that failed and for hidden data kept with a failure', () => {
    expect(badgesState(undefined, true)).toEqual({ data: HIDDEN_BADGES_PAYLOAD, status: 'failed' });
    // Hidden data leaves nothing to show, so a failure wins over it, unlike the visible data kept
    // in the test above.
    expect(badgesState(HIDDEN_BADGES_PAYLOAD, true).status).toBe('failed');
    expect(badgesState(undefined, false).status).toBe('loading');
  });

  it('confirms an award: true when the server took it, false on a refusal or an empty id', async () => {
    let refuse = false;
    const http = setup((request) =>
      request.method === 'GET'
        ? reply({ data: visibleBadges })
        : refuse
          ? reply({ error: { code: 'not_found', message: null } }, { status: 404 })
          : reply({ data: { ok: true } }),
    );
    const { result } = renderHook(() => useMyBadges(true), { wrapper });
    await act(settle);
    await expect(result.current.celebrate('a1')).resolves.toBe(true);
    expect(http.requests.at(-1)).toMatchObject({ method: 'POST' });
    expect(http.requests.at(-1)!.url).toContain('/bonuses/badges/a1/celebrate');
    refuse = true;
    await expect(result.current.celebrate('a1')).resolves.toBe(false);
    const sent = http.requests.length;
    // An empty id is answered without a request, which the unchanged count proves; a refusal also
    // resolves to false instead of rejecting.
    await expect(result.current.celebrate('')).resolves.toBe(false);
    expect(http.requests).toHaveLength(sent);
  });
});

const LOAN = {
  id: 41,
  employee_id: 7,
  employee_name: 'Ece',
  principal_amount: '1000.00',
  installment_count: 3,
  installments: [{ id: 1, installment_number: 1, due_date: '2027-02-01', amount: '333.33', status: 'scheduled' }],
};
const BODY: CreateLoanBody = {
  employee_id: 7,
  principal_amount: '1000.00',
  installment_count: 3,
  first_deduction_date: '2027-02-01',
};
const teamList = (loans: unknown[]) => reply({ data: { summary: { total_principal: '500.00' }, loans } });

describe('the team loans hook', () => {
  it('sends a loan whose answer was lost again by itself under its key; the list takes it once at its head', async () => {
    // The server's memory of keys. The first request stores its loan before the answer is dropped,
    // so the loan exists although the phone has not heard of it, and the repeat gets the same one
    // by its key.
    const made = new Map<string, unknown>();
    let drop = true;
    const http = setup((request) => {
      if (request.method === 'GET') return teamList([{ ...LOAN, id: 40 }, ...made.values()]);
      const key = String(request.headers['Idempotency-Key']);
      if (!made.has(key)) made.set(key, LOAN);
      if (drop) {
        drop = false;
        throw new TypeError('Network request failed');
      }
      return reply({ data: { loan: made.get(key), saved: true } }, { status: 201 });
    });
    const created = jest.fn();
    const { result } = renderHook(() => useTeamLoans(true, { onCreated: created }), { wrapper: withOutbox() });
    await act(settle);
    act(() => result.current.creating.send(BODY));
    await act(settle);
    // A plain network error leaves open whether the request arrived, hence "unknown" and not
    // "waiting" as for the NotSentError below.
    expect(result.current.creating.state).toBe('unknown');
    // A second press of the same loan while it is not done sends nothing.
    act(() => result.current.creating.send(BODY));
    await act(async () => {
      reconnect();
      await settle();
    });
    await waitForDone(() => result.current.creating.state);
    expect(created).toHaveBeenCalledTimes(1);
    const posts = http.requests.filter((request) => request.method === 'POST');
    expect(posts).toHaveLength(2);
    expect(posts[1]!.headers['Idempotency-Key']).toBe(posts[0]!.headers['Idempotency-Key']);
    expect(made.size).toBe(1);
    await act(settle);
    // This is the handler's own order, 40 and then the made loan. withCreatedLoan would put 41
    // first; either way it must not appear twice.
    expect(result.current.loans.map((loan) => loan.id)).toEqual([40, 41]);
  });

  it.each([
    [
      "a refusal: the server's words, not done",
      () =>
        reply(
          { error: { code: 'validation', message: 'Too much', fields: { principal_amount: ['Too much'] } } },
          { status: 422 },
        ),
      'refused',
      'Too much',
    ],
    [
      'never left the phone: kept, told not sent',
      () => {
        throw Object.assign(new Error('offline'), { name: 'NotSentError' });
      },
      'waiting',
      'Gönderilmedi',
    ],
  ] as const)('an installment settled, %s', async (_name, answer, state, words) => {
    setup((request) => (request.method === 'GET' ? teamList([{ ...LOAN, id: 41 }]) : answer()));
    const settled = jest.fn();
    const { result } = renderHook(() => useTeamLoans(true, { onSettled: settled, openLoan: 41 }), {
      wrapper: withOutbox(),
    });
    await act(settle);
    act(() => result.current.settling.send({ loanId: 41, installmentId: 1, body: { action: 'paid_cash' } }));
    await act(settle);
    expect(result.current.settling.state).toBe(state);
    expect(result.current.settling.view.text).toContain(words);
    expect(settled).not.toHaveBeenCalled();
  });

  it('puts a created loan at the head once, and a settled one in its place; the summary stays', () => {
    const loan = (id: number, name = '') => ({ ...readEmployeeLoan({ ...LOAN, id })!, employee_name: name });
    const data = { summary: EMPTY_TEAM_LOANS.summary, loans: [loan(40), loan(41), loan(42)] };
    // Loan 41 is already in the middle: its old entry goes and the new one leads, so a list that
    // was read again before the answer came does not show it twice.
    expect(withCreatedLoan(data, loan(41, 'new')).loans.map((entry) => [entry.id, entry.employee_name])).toEqual([
      [41, 'new'],
      [40, ''],
      [42, ''],
    ]);
    expect(withSettledLoan(data, loan(41, 'settled')).loans.map((entry) => [entry.id, entry.employee_name])).toEqual([
      [40, ''],
      [41, 'settled'],
      [42, ''],
    ]);
    // An unknown id returns the very same object, so a loan outside the list is not added and
    // causes no change.
    expect(withSettledLoan(data, loan(99, 'other'))).toBe(data);
    expect(withCreatedLoan(data, loan(43)).summary).toBe(data.summary);
  });
});

describe('the payroll approval', () => {
  it('sends a lost approval again by itself under its key, and another choice under a key of its own', async () => {
    // One answer for each request in order: the lost approval, its repeat, then the other choice.
    // A fourth request would find the list empty.
    const answers = [
      () => {
        throw new TypeError('Network request failed');
      },
      () => reply({ data: { saved: true } }),
      () => reply({ data: { saved: true } }),
    ];
    const http = setup(() => answers.shift()!());
    const approved = jest.fn();
    const { result } = renderHook(() => usePayrollApproval(approved), { wrapper: withOutbox() });
    act(() => result.current.send({ payrollId: '7001', payAll: true }));
    await act(settle);
    expect(result.current.state).toBe('unknown');
    act(() => result.current.send({ payrollId: '7001', payAll: true }));
    await act(async () => {
      reconnect();
      await settle();
    });
    await waitForDone(() => result.current.state);
    act(() => result.current.send({ payrollId: '7001', payAll: false }));
    await act(settle);
    await waitForDone(() => result.current.state);
    expect(approved.mock.calls).toEqual([
      [{ payrollId: '7001', payAll: true }],
      [{ payrollId: '7001', payAll: false }],
    ]);
    const keys = http.requests.map((request) => request.headers['Idempotency-Key']);
    expect(keys).toHaveLength(3);
    // The repeat reuses the key so that the server can tell it from a new approval; payAll false
    // is a different decision and needs its own.
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    expect(JSON.parse(String(http.requests[2]!.body))).toEqual({ payroll_id: '7001', approve: true, pay_all: false });
  });
});

describe('the default first deduction day', () => {
  // The result is the first of the month after the current one, with the day taken three hours
  // ahead of UTC. 20:59:59Z on 30 November is still November there and gives 1 December; one
  // second later it is 1 December, so the answer jumps to 1 January. The fourth row crosses the
  // year the same way: it is already 1 January 2025 and gives 1 February.
  it.each([
    ['2024-11-30T20:59:59Z', '2024-12-01'],
    ['2024-11-30T21:00:00Z', '2025-01-01'],
    ['2024-12-15T09:00:00Z', '2025-01-01'],
    ['2024-12-31T21:00:00Z', '2025-02-01'],
    ['2027-01-01T13:00:00Z', '2027-02-01'],
  ])('at %s is %s', (moment, day) => {
    expect(defaultFirstDeductionDate(Date.parse(moment))).toBe(day);
  });
});
