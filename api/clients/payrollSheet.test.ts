import { ApiConfigurationError, ApiMalformedResponseError, ApiNotFoundError } from '@/api/core/errors';
import { createPayrollSheetClient, readPayrollSheet } from '@/api/clients/payrollSheet';
import { bodyOf, createHttpApiClient, failureOf, pathOf, reply } from '@/api/clients/testing/httpApiClient';

const ID_MESSAGE = 'Payroll id must be a canonical positive bigint string.';

const row = {
  name: 'Ayşe',
  role: 'Aşçı',
  salary: '30000.00',
  bonus: '0.00',
  advance: '500.00',
  amount: '29500.00',
  bonus_full: '1000.00',
  amount_full: '30500.00',
};

const sheet = (extra: Record<string, unknown> = {}) => ({
  id: '12',
  state: 'waiting',
  pay_day: '2025-04-05',
  total: '29500.00',
  total_full: '30500.00',
  bonus_choice: true,
  bonus_full_total: '1000.00',
  special_total: '0.00',
  people: [row],
  bills: [{ name: 'Kira', due_on: '2025-04-01', amount: '20000.00' }],
  ...extra,
});

function refusal(run: () => unknown): { field: string; expectation: string } {
  try {
    run();
  } catch (error) {
    if (error instanceof ApiMalformedResponseError) return { field: error.field, expectation: error.expectation };
    throw error;
  }
  throw new Error('expected a refusal');
}

describe('readPayrollSheet', () => {
  it('reads a pay list with the defaults of its optional members', () => {
    expect(readPayrollSheet(sheet(), 'data')).toEqual({
      ...sheet(),
      month: '',
      people_total: '',
      people_full_total: '',
      bonus_gate_goal: true,
      accountant_fee: null,
    });
  });

  it('reads the accountant fee without a paid day as null there', () => {
    const fee = { name: 'Muhasebe', month: '2025-03-01', due_on: '2025-04-10', paid: false, amount: '2500.00' };
    expect(readPayrollSheet(sheet({ accountant_fee: fee }), 'data').accountant_fee).toEqual({ ...fee, paid_on: null });
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    ['another state', { state: 'paid' }, 'data.state', 'is not one of waiting, approved, declined'],
    ['no total', { total: undefined }, 'data.total', 'is not a decimal money string'],
    [
      'a pay row amount as a number',
      { people: [{ ...row, amount: 29500 }] },
      'data.people[0].amount',
      'is not a decimal money string',
    ],
    [
      'a bill on the 30th of February',
      { bills: [{ name: 'Kira', due_on: '2025-02-30', amount: '1.00' }] },
      'data.bills[0].due_on',
      'is not a business day',
    ],
  ])('refuses a pay list with %s', (_name, extra, field, expectation) => {
    expect(refusal(() => readPayrollSheet(sheet(extra), 'data'))).toEqual({ field, expectation });
  });
});

describe('payroll sheet client', () => {
  it.each(['1', '9', '9999999999999999999'])('reads the pay list %s at its path', async (id) => {
    const { api, http } = createHttpApiClient(() => reply({ data: sheet({ id }) }));
    await expect(createPayrollSheetClient(api).get(id)).resolves.toMatchObject({ id });
    expect(http.requests[0].method).toBe('GET');
    expect(pathOf(http.requests[0])).toBe(`/team/payroll/${id}`);
    expect(http.requests[0].headers['X-Shop-Id']).toBe('11');
  });

  it.each<[string, unknown]>([
    ['zero', '0'],
    ['a leading zero', '012'],
    ['a negative number', '-12'],
    ['digits and a letter', '12a'],
    ['an empty text', ''],
    ['twenty digits', '1'.repeat(20)],
    ['a number', 12],
  ])('refuses an id of %s before anything is sent', async (_name, id) => {
    const { api, http } = createHttpApiClient(() => reply({ data: sheet() }));
    expect(await failureOf(createPayrollSheetClient(api).get(id as string))).toEqual(
      new ApiConfigurationError(ID_MESSAGE),
    );
    expect(http.requests).toHaveLength(0);
  });

  it('fails a pay list that answers for another id, naming no request', async () => {
    const { api } = createHttpApiClient(() => reply({ data: sheet({ id: '13' }) }));
    const failure = await failureOf(createPayrollSheetClient(api).get('12'));
    expect(failure).toBeInstanceOf(ApiMalformedResponseError);
    expect((failure as Error).message).toBe('API request: data.id does not match the requested payroll');
  });

  it('passes a 404 on to the caller', async () => {
    const { api } = createHttpApiClient(() => reply({ error: { code: 'x' } }, { status: 404 }));
    expect(await failureOf(createPayrollSheetClient(api).get('12'))).toBeInstanceOf(ApiNotFoundError);
  });

  it.each<[string, boolean | undefined, unknown]>([
    ['without a pay-all choice', undefined, { payroll_id: '12', approve: true }],
    ['paying only the special bonuses', false, { payroll_id: '12', approve: true, pay_all: false }],
    ['paying every bonus', true, { payroll_id: '12', approve: true, pay_all: true }],
  ])('approves %s under one key for every attempt', async (_name, payAll, body) => {
    let calls = 0;
    const { api, http } = createHttpApiClient(() => {
      calls += 1;
      return calls === 1 ? reply({ error: { code: 'x' } }, { status: 503 }) : reply({ data: null });
    });
    const change = createPayrollSheetClient(api).prepareApproval('12', payAll);
    await failureOf(change.send());
    await expect(change.send()).resolves.toEqual({});
    expect(http.requests[0].method).toBe('POST');
    expect(pathOf(http.requests[0])).toBe('/team/payroll/decision');
    expect(bodyOf(http.requests[0])).toEqual(body);
    expect(http.requests[1].headers['Idempotency-Key']).toBe(http.requests[0].headers['Idempotency-Key']);
  });

  it('never takes an approval that saved nothing for one', async () => {
    const { api } = createHttpApiClient(() => reply({ data: { saved: false } }));
    await expect(createPayrollSheetClient(api).prepareApproval('12').send()).rejects.toThrow('data.saved is false');
  });
});
