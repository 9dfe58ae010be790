import { ApiConfigurationError, ApiForbiddenError, isApiError } from '@/api/core/errors';
import {
  createEmployeeLoansClient,
  createTeamLoan,
  EMPTY_MY_LOANS,
  EMPTY_TEAM_LOANS,
  fetchMyLoans,
  fetchTeamLoans,
  readEmployeeLoan,
  readMyLoansResponse,
  readTeamLoansResponse,
  settleLoanInstallment,
} from '@/api/clients/employeeLoans';
import { bodyOf, createHttpApiClient, failureOf, pathOf, reply } from '@/api/clients/testing/httpApiClient';

jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function installment(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: 31, installment_number: 1, due_date: '2025-04-01', amount: '250.00', status: 'deducted', ...extra };
}

function loan(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 5,
    employee_id: 7,
    employee_name: ' Ayşe ',
    principal_amount: '1000.00',
    paid_amount: '250.00',
    remaining_amount: '750.00',
    installment_amount: '250.00',
    installment_count: 4,
    paid_installments: 1,
    remaining_installments: 3,
    given_on: '2025-03-01',
    first_deduction_date: '2025-04-01',
    next_deduction_date: '2025-05-01',
    next_deduction_amount: '250.00',
    reason: 'Kira',
    status: 'active',
    installments: [
      installment(),
      installment({ id: 32, installment_number: 2, due_date: '2025-05-01', status: 'scheduled' }),
    ],
    ...extra,
  };
}

describe('reading a loan', () => {
  it('reads every field, trimming texts and keeping the installments in order', () => {
    expect(readEmployeeLoan(loan())).toEqual({
      id: 5,
      employee_id: 7,
      employee_name: 'Ayşe',
      principal_amount: '1000.00',
      paid_amount: '250.00',
      remaining_amount: '750.00',
      installment_amount: '250.00',
      installment_count: 4,
      paid_installments: 1,
      remaining_installments: 3,
      given_on: '2025-03-01',
      first_deduction_date: '2025-04-01',
      next_deduction_date: '2025-05-01',
      next_deduction_amount: '250.00',
      reason: 'Kira',
      status: 'active',
      installments: [
        {
          id: 31,
          installment_number: 1,
          due_date: '2025-04-01',
          amount: '250.00',
          status: 'deducted',
          paid_at: null,
          note: null,
        },
        {
          id: 32,
          installment_number: 2,
          due_date: '2025-05-01',
          amount: '250.00',
          status: 'scheduled',
          paid_at: null,
          note: null,
        },
      ],
    });
  });

  it.each<[string, unknown, number | null]>([
    ['0', 0, null],
    ['a negative number', -3, null],
    ['a fraction', 2.5, null],
    ['a text with a leading zero', '05', null],
    ['a text of 14 digits', '12345678901234', null],
    ['a text with a space', ' 5', null],
    ['nothing', undefined, null],
    ['a text of digits', '42', 42],
    ['a text of 13 digits', '1234567890123', 1234567890123],
  ])('an id of %s gives %p', (_name, id, expected) => {
    expect(readEmployeeLoan(loan({ id }))?.id ?? null).toBe(expected);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [loan()]],
    ['a text', 'loan'],
  ])('gives nothing for %s', (_name, value) => {
    expect(readEmployeeLoan(value)).toBeNull();
  });

  it.each<[string, unknown, string | null]>([
    ['a text with spaces and one decimal', ' 12.5 ', '12.5'],
    ['a whole text', '40', '40'],
    ['a number', 12.5, '12.50'],
    ['a negative whole number', -3, '-3.00'],
    ['a number rounded half away from zero', 0.125, '0.13'],
    ['a text with a thousands mark', '1,000.00', null],
    ['a text with three decimals', '12.345', null],
    ['letters', 'abc', null],
  ])('reads a principal of %s', (_name, amount, expected) => {
    expect(readEmployeeLoan(loan({ principal_amount: amount }))?.principal_amount).toBe(expected ?? '0.00');
  });

  it.each<[string, unknown, string | null]>([
    ['null', null, null],
    ['nothing', undefined, null],
    ['letters', 'abc', null],
    ['a whole number', 300, '300.00'],
  ])('reads a next deduction amount of %s', (_name, amount, expected) => {
    expect(readEmployeeLoan(loan({ next_deduction_amount: amount }))?.next_deduction_amount).toBe(expected);
  });

  it('drops unreadable installments, counts the kept ones when the count is missing, and keeps what the server sent', () => {
    const read = readEmployeeLoan(
      loan({
        installment_count: undefined,
        installments: [
          installment({ id: 1, installment_number: 'abc' }),
          installment({ id: 2, installment_number: 0, status: 'late' }),
          installment({ id: 3, due_date: '  ' }),
          installment({ id: 4, amount: 7 }),
          installment({ id: 0 }),
          'x',
        ],
      }),
    );
    expect(read?.installments.map((item) => [item.id, item.installment_number, item.status, item.amount])).toEqual([
      [1, 1, 'deducted', '250.00'],
      [2, 0, 'scheduled', '250.00'],
      [4, 1, 'deducted', '7.00'],
    ]);
    expect(read?.installment_count).toBe(3);
  });

  it.each<[string, unknown]>([
    ['in capitals', 'ACTIVE'],
    ['with a space before it', ' paid'],
    ['unknown', 'closed'],
  ])('reads a loan status %s as active', (_name, status) => {
    expect(readEmployeeLoan(loan({ status }))?.status).toBe('active');
  });

  it('takes defaults for missing figures and texts', () => {
    const read = readEmployeeLoan({ id: 9 });
    expect(read).toMatchObject({
      employee_id: 0,
      employee_name: '',
      paid_amount: '0.00',
      installment_count: 0,
      given_on: '',
      next_deduction_date: null,
      reason: null,
      status: 'active',
      installments: [],
    });
  });
});

describe('reading the lists', () => {
  it.each<[string, unknown]>([
    ['loans null with a counted summary', { loans: null, summary: { active_count: 4 } }],
    ['data null', null],
    ['a list', [loan()]],
  ])('gives the very empty answer for %s', (_name, data) => {
    expect(readMyLoansResponse(data)).toBe(EMPTY_MY_LOANS);
    expect(readTeamLoansResponse(data)).toBe(EMPTY_TEAM_LOANS);
  });

  it('counts the active loans, fallen-back statuses included, when the summary has no count', () => {
    const data = {
      summary: { total_principal: '3000.00', next_deduction_date: '2025-05-01', next_deduction_amount: 250 },
      loans: [loan(), loan({ id: 6, status: 'paid' }), loan({ id: 7, status: 'weird' }), loan({ id: 0 })],
    };
    const mine = readMyLoansResponse(data);
    expect(mine.loans.map((item) => item.id)).toEqual([5, 6, 7]);
    expect(mine.summary).toEqual({
      active_count: 2,
      total_principal: '3000.00',
      total_paid: '0.00',
      total_remaining: '0.00',
      next_deduction_date: '2025-05-01',
      next_deduction_amount: '250.00',
    });
    expect(readTeamLoansResponse({ ...data, summary: 'x' }).summary).toEqual({
      active_count: 2,
      total_principal: '0.00',
      total_paid: '0.00',
      total_remaining: '0.00',
    });
  });
});

describe('loans client', () => {
  it('reads the own loans with the shop header and no query', async () => {
    const { api, http } = createHttpApiClient(() => reply({ data: { summary: {}, loans: [loan()] } }));
    const mine = await createEmployeeLoansClient(api).fetchMyLoans();
    expect(http.requests[0].method).toBe('GET');
    expect(pathOf(http.requests[0])).toBe('/me/loans');
    expect(http.requests[0].headers['X-Shop-Id']).toBe('11');
    expect(mine.loans).toHaveLength(1);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['no filters', {}, '/team/loans'],
    ['a status alone', { status: 'active' }, '/team/loans?status=active'],
    ['both filters', { employee_id: 7, status: 'paid' }, '/team/loans?employee_id=7&status=paid'],
  ])('reads the team loans with %s', async (_name, filters, path) => {
    const { api, http } = createHttpApiClient(() => reply({ data: { summary: {}, loans: [] } }));
    await fetchTeamLoans(api, filters);
    expect(pathOf(http.requests[0])).toBe(path);
  });

  it.each<[string, number]>([
    ['404', 404],
    ['405', 405],
  ])('gives the empty answers for a %s', async (_name, status) => {
    const { api } = createHttpApiClient(() => reply({ error: { code: 'x', message: 'no' } }, { status }));
    await expect(fetchMyLoans(api)).resolves.toBe(EMPTY_MY_LOANS);
    await expect(fetchTeamLoans(api)).resolves.toBe(EMPTY_TEAM_LOANS);
  });

  it('passes a 403 and an answer without an envelope to the caller', async () => {
    const forbidden = createHttpApiClient(() => reply({ error: { code: 'forbidden' } }, { status: 403 }));
    expect(await failureOf(fetchTeamLoans(forbidden.api))).toBeInstanceOf(ApiForbiddenError);
    const bare = createHttpApiClient(() => reply({ loans: [] }));
    expect(await failureOf(fetchMyLoans(bare.api))).toMatchObject({
      field: 'data',
      expectation: 'is missing from the answer',
    });
  });

  it('creates a loan under the given key, sending the body unchanged, and reads the wrapped loan', async () => {
    const { api, http } = createHttpApiClient(() => reply({ data: { loan: loan() } }));
    const body = {
      employee_id: 7,
      principal_amount: '1000.00',
      installment_count: 4,
      first_deduction_date: '2025-04-01',
    };
    const change = createEmployeeLoansClient(api).prepareCreate(body, 'loan-key');
    expect(http.requests).toHaveLength(0);
    await expect(change.send()).resolves.toMatchObject({ id: 5, employee_name: 'Ayşe' });
    expect(http.requests[0].method).toBe('POST');
    expect(pathOf(http.requests[0])).toBe('/team/loans');
    expect(bodyOf(http.requests[0])).toEqual(body);
    expect(http.requests[0].headers['Idempotency-Key']).toBe('loan-key');
  });

  it('keeps one key for every attempt of a prepared change', async () => {
    let calls = 0;
    const { api, http } = createHttpApiClient(() => {
      calls += 1;
      return calls === 1 ? reply({ error: { code: 'boom' } }, { status: 503 }) : reply({ data: loan() });
    });
    const change = createEmployeeLoansClient(api).prepareCreate({
      employee_id: 7,
      principal_amount: '100.00',
      installment_count: 1,
      first_deduction_date: '2025-04-01',
    });
    await failureOf(change.send());
    await change.send();
    const keys = http.requests.map((request) => request.headers['Idempotency-Key']);
    expect(keys[0]).toBeDefined();
    expect(keys[1]).toBe(keys[0]);
  });

  it('settles an installment at its path with the loan the answer gives', async () => {
    const { api, http } = createHttpApiClient(() => reply({ data: loan({ paid_installments: 2 }) }));
    const settled = await settleLoanInstallment(api, 5, 32, { action: 'skipped', defer_to_end: true }, 'settle-key');
    expect(settled.paid_installments).toBe(2);
    expect(pathOf(http.requests[0])).toBe('/team/loans/5/installments/32/settle');
    expect(bodyOf(http.requests[0])).toEqual({ action: 'skipped', defer_to_end: true });
    expect(http.requests[0].headers['Idempotency-Key']).toBe('settle-key');
  });

  it('gives a one-shot create a fresh key', async () => {
    const { api, http } = createHttpApiClient(() => reply({ data: loan() }));
    await createTeamLoan(api, {
      employee_id: 7,
      principal_amount: '1.00',
      installment_count: 1,
      first_deduction_date: '2025-04-01',
    });
    expect(http.requests[0].headers['Idempotency-Key']).toMatch(UUID);
  });

  it.each<[string, unknown]>([
    ['a loan under loan null', { loan: null }],
    ['a loan without an id', { id: 0 }],
    ['no loan at all', null],
  ])('fails with a plain error for %s', async (_name, data) => {
    const { api } = createHttpApiClient(() => reply({ data }));
    const failure = await failureOf(
      createTeamLoan(api, { employee_id: 7, principal_amount: '1.00', first_deduction_date: '2025-04-01' }, 'k'),
    );
    expect(failure).toEqual(new Error('Invalid loan response'));
    expect(isApiError(failure)).toBe(false);
  });

  it('never takes an answer that saved nothing for a created loan', async () => {
    const { api } = createHttpApiClient(() => reply({ data: { saved: false, loan: loan() } }));
    await expect(
      createTeamLoan(api, { employee_id: 7, principal_amount: '1.00', first_deduction_date: '2025-04-01' }, 'k'),
    ).rejects.toThrow('data.saved is false');
  });

  it('refuses a malformed key before anything is sent', async () => {
    const { api, http } = createHttpApiClient(() => reply({ data: loan() }));
    const failure = await failureOf(() =>
      createEmployeeLoansClient(api).prepareSettle(5, 32, { action: 'deducted' }, 'bad key'),
    );
    expect(failure).toBeInstanceOf(ApiConfigurationError);
    expect(http.requests).toHaveLength(0);
  });
});
