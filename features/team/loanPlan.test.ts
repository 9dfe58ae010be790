/*
 * Checks how a principal is split into monthly installments, how a typed loan form becomes a
 * request body, and how the count and the first deduction day are read. Amounts are bigint cents
 * in the plans and decimal text in the body. A draft carries plan and body separately, so several
 * cases expect a plan with no body, the state in which the installments are known but nothing can
 * be sent. Nothing is rendered or mocked.
 */
import { amountPlan, countPlan, installmentsOf, isDeductionDay, loanDraft, readCount, type LoanForm } from './loanPlan';

/**
 * Just drops the dot, so the text must have exactly two decimals: 1000.00 gives 100000n, but 1000
 * would count as ten.
 */
const cents = (text: string) => BigInt(text.replace('.', ''));
/**
 * The padding keeps small remainders right: 1n becomes 0.01, not 0.1. Meant for amounts that are
 * not negative.
 */
const money = (value: bigint) => `${(value / 100n).toString()}.${(value % 100n).toString().padStart(2, '0')}`;

describe('the installment table', () => {
  // By count, the rest goes to the last installment: 100000 cents over 3 is 33333 each and 33334
  // at the end. By amount, the rest becomes one more, smaller installment: three of 300.00 leave
  // 100.00.
  it.each([
    // principal, mode, value: installments (the last one apart when it differs)
    ['1000.00', 'count', 3, ['333.33', '333.33', '333.34']],
    ['1000.00', 'amount', '300.00', ['300.00', '300.00', '300.00', '100.00']],
    ['50000.00', 'amount', '5000.00', Array<string>(10).fill('5000.00')],
    ['1000.00', 'amount', '1000.00', ['1000.00']],
    ['1.20', 'count', 120, Array<string>(120).fill('0.01')],
  ] as const)('%s by %s %s', (principal, mode, value, expected) => {
    const plan =
      mode === 'count'
        ? countPlan(cents(principal), value as number)
        : amountPlan(cents(principal), cents(value as string));
    expect(plan).not.toBeNull();
    const amounts = installmentsOf(plan!);
    expect(amounts.map(money)).toEqual(expected);
    // Whatever the rounding, the installments must add up to the principal to the cent.
    expect(amounts.reduce((sum, amount) => sum + amount, 0n)).toBe(cents(principal));
  });

  // Cases just past a limit: 12001 cents at 100 a month is 120 full installments and one cent
  // more, so 121; 119 cents over 120 months would be zero cents each.
  it.each([
    ['a monthly amount one cent above the principal', () => amountPlan(100000n, 100001n)],
    ['121 installments by monthly amount', () => amountPlan(12001n, 100n)],
    ['installments of zero cents', () => countPlan(119n, 120)],
    ['more than 120 installments', () => countPlan(100000n, 121)],
    ['no installments', () => countPlan(100000n, 0)],
    ['no principal', () => amountPlan(0n, 100n)],
  ])('gives no plan for %s', (_, plan) => {
    expect(plan()).toBeNull();
  });

  it('stays exact for amounts beyond 2^53 hundredths', () => {
    // A plain number cannot hold every integer of this size, so a conversion on the way could lose
    // a cent.
    const principal = 2n ** 53n + 8n;
    const plan = countPlan(principal, 3)!;
    expect(plan.each).toBe(3002399751580333n);
    expect(plan.last).toBe(3002399751580334n);
    expect(installmentsOf(plan).reduce((sum, amount) => sum + amount, 0n)).toBe(principal);
    expect(amountPlan(principal, 4503599627370499n)).toEqual({ count: 3, each: 4503599627370499n, last: 2n });
  });

  it('refuses a typed principal too large to be a loan before any plan is made', () => {
    // Ten whole digits are past the typed limit; the sheet has no plan and nothing to send.
    const draft = loanDraft({ ...FORM, principal: '90071992547409,93', mode: 'count', count: '3' });
    expect(draft).toEqual({ plan: null, body: null });
  });
});

/**
 * Declared after a test that uses it, which works because test bodies run once the whole module
 * has loaded. Cases spread it into a new object and never change it.
 */
const FORM: LoanForm = {
  employeeId: '203',
  principal: '',
  mode: 'amount',
  monthly: '',
  count: '',
  firstDeduction: '2027-02-01',
  reason: '',
};

describe('the new loan body', () => {
  it('sends only the field of the mode shown, the trimmed date and a reason only when one is left', () => {
    // Both the monthly amount and the count are filled in, so the body shows that the field of the
    // other mode is dropped.
    const typed = { ...FORM, principal: '6.000', monthly: '1.000', count: '6', reason: '   ' };
    expect(loanDraft({ ...typed, mode: 'count', firstDeduction: ' 2027-02-01 ' }).body).toEqual({
      employee_id: 203,
      principal_amount: '6000.00',
      installment_count: 6,
      first_deduction_date: '2027-02-01',
    });
    expect(loanDraft({ ...typed, reason: ' Kira ' }).body).toEqual({
      employee_id: 203,
      principal_amount: '6000.00',
      installment_amount: '1000.00',
      first_deduction_date: '2027-02-01',
      reason: 'Kira',
    });
  });

  // One installment keeps the plan valid, so only the reading of the principal matters.
  it.each([
    ['a comma is the decimal point', '12,5', '12.50'],
    ['a dot between groups of three separates thousands', '12.500', '12500.00'],
    ['both together', '1.250,50', '1250.50'],
  ])('reads the principal: %s', (_, principal, sent) => {
    expect(loanDraft({ ...FORM, principal, mode: 'count', count: '1' }).body?.principal_amount).toBe(sent);
  });

  it.each([
    ['31 February', '2027-02-31'],
    ['a 13th month', '2027-13-01'],
    ['another form', '01.02.2027'],
    ['nothing', ''],
  ])('keeps saving off for a first deduction day that is %s', (_, firstDeduction) => {
    // The plan does not depend on the day: 6000 over 6 still splits, and only the body is
    // withheld.
    const draft = loanDraft({ ...FORM, principal: '6000', mode: 'count', count: '6', firstDeduction });
    expect(draft.plan).not.toBeNull();
    expect(draft.body).toBeNull();
  });

  it('keeps saving off without a person to lend to', () => {
    expect(loanDraft({ ...FORM, employeeId: '', principal: '6000', mode: 'count', count: '6' }).body).toBeNull();
  });
});

describe('the typed count and day', () => {
  // 121 is still read as a number, because the limit of 120 belongs to the plan; leading zeros and
  // four digits are refused here.
  it.each([
    ['6', 6],
    [' 120 ', 120],
    ['121', 121],
    ['0', null],
    ['007', null],
    ['12a', null],
    ['1000', null],
    ['2.5', null],
  ])('reads %p as %p', (typed, count) => {
    expect(readCount(typed)).toBe(count);
  });

  it('takes 29 February only in a leap year', () => {
    expect(isDeductionDay('2028-02-29')).toBe(true);
    expect(isDeductionDay('2027-02-29')).toBe(false);
  });
});
