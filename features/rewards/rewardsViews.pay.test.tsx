/*
 * Renders the loan schedule sheet, the loans card and the payroll sheet from fixed data, then
 * checks the texts they show and what their buttons hand to the callbacks. The loan data passes
 * through the API readers first, so the views get the parsed shape; the payroll data is built
 * directly in its typed shape. `draw` gives the first render its safe-area provider, and a later
 * `rerender` in the same test swaps props to compare states. The locale must be set before the
 * first render, because the assertions match English words and dates.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { readEmployeeLoan, readMyLoansResponse, type EmployeeLoan } from '@/api/clients/employeeLoans';
import type { PayrollSheetData } from '@/api/clients/payrollSheet';
import { ApiForbiddenError } from '@/api';
import { applyUserLocale } from '@/lib/i18n';
import { loanProgress } from './loanFigures';
import { LoanScheduleSheet } from './LoanScheduleSheet';
import { MyLoansCard } from './MyLoansCard';
import { PayrollSheetView, type PayrollRead } from './PayrollSheet';
import { metrics, draw } from './testing/rewardsFixtures';

beforeAll(async () => {
  await applyUserLocale('en');
});

beforeEach(() => {
  // Reduce motion is reported as on, and the spy is set up anew before each test. The real method
  // answers with a promise, so the mock resolves instead of returning a plain value.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
});

/**
 * Builds a loan through the real reader. `extra` is spread last, so a test replaces whole
 * top-level fields, including the entire installments list. The final `!` relies on the merged
 * record being one the reader accepts. The three amounts add up exactly: 333.33 + 333.33 + 333.34
 * = 1000.00.
 */
function loan(extra: Record<string, unknown> = {}): EmployeeLoan {
  return readEmployeeLoan({
    id: 5,
    employee_name: 'Ece T.',
    principal_amount: '1000.00',
    remaining_amount: '666.66',
    paid_installments: 1,
    installment_count: 3,
    reason: 'Fridge',
    installments: [
      { id: 1, installment_number: 1, due_date: '2027-02-01', amount: '333.33', status: 'deducted' },
      { id: 2, installment_number: 2, due_date: '2027-03-01', amount: '333.33', status: 'scheduled' },
      { id: 3, installment_number: 3, due_date: '2027-04-01', amount: '333.34', status: 'scheduled', note: 'last' },
    ],
    ...extra,
  })!;
}

describe('the loan schedule sheet and the my loans card', () => {
  // The rows fix rounding and the limits: 1 of 8 is 12.5 and becomes 13, 1 of 200 is 0.5 and
  // becomes 1. Five of 3 would be 167 but stops at 100. A count of zero must not reach a division:
  // nothing paid gives 0, something paid gives 100.
  it.each([
    [1, 8, 13],
    [2, 3, 67],
    [1, 200, 1],
    [5, 3, 100],
    [0, 0, 0],
    [2, 0, 100],
  ])('%i of %i installments is %i percent', (paid, count, percent) => {
    expect(loanProgress({ paid_installments: paid, installment_count: count })).toBe(percent);
  });

  it('lists every installment with its cents, and offers settle buttons only on scheduled ones of a manageable sheet', () => {
    const onSettle = jest.fn();
    // `rerender` replaces the whole tree that `draw` rendered, provider included, so a later call
    // in the test has to wrap its node in the provider again.
    const { rerender } = draw(
      <LoanScheduleSheet loan={loan()} showEmployeeName manageable onSettle={onSettle} onClose={jest.fn()} />,
    );
    expect(screen.getByText('Ece T.')).toBeTruthy();
    // Two installments share this amount and the third carries the extra cent, so a view that
    // rounded to whole lira would fail here.
    expect(screen.getAllByText('₺333.33')).toHaveLength(2);
    expect(screen.getByText('₺333.34')).toBeTruthy();
    expect(screen.getByText('₺666.66')).toBeTruthy();
    // "Deducted" is the label of a settle button on scheduled rows. Installment 1 already has that
    // status, and its row must not show the word at all.
    expect(within(screen.getByTestId('loan-installment-1')).queryByText('Deducted')).toBeNull();
    fireEvent.press(within(screen.getByTestId('loan-installment-2')).getByText('Defer'));
    // Deferring sends the status 'skipped' plus a third argument, true; paying cash, below, sends
    // only the installment and its status.
    expect(onSettle).toHaveBeenCalledWith(expect.objectContaining({ id: 2 }), 'skipped', true);
    fireEvent.press(within(screen.getByTestId('loan-installment-3')).getByText('Paid cash'));
    expect(onSettle).toHaveBeenLastCalledWith(expect.objectContaining({ id: 3 }), 'paid_cash');
    // Read-only, as from Today: the person's own title and no buttons.
    rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <LoanScheduleSheet loan={loan({ employee_name: '' })} showEmployeeName onClose={jest.fn()} />
      </SafeAreaProvider>,
    );
    expect(screen.getByText('My loans & installments')).toBeTruthy();
    // Installments 2 and 3 are still scheduled here, so the buttons are gone because `manageable`
    // is absent, not because nothing is left to settle.
    expect(screen.queryByText('Deducted')).toBeNull();
  });

  it('while one installment is busy shows its spinner and locks the others and the close', () => {
    const onClose = jest.fn();
    draw(
      <LoanScheduleSheet
        loan={loan()}
        manageable
        onSettle={jest.fn()}
        busyInstallmentId={2}
        error="Could not save changes. Try again."
        onClose={onClose}
      />,
    );
    // The busy row loses its button labels while the other scheduled row keeps them, which shows
    // that the busy id affects the labels of its own row only.
    expect(within(screen.getByTestId('loan-installment-2')).queryByText('Deducted')).toBeNull();
    expect(within(screen.getByTestId('loan-installment-3')).getByText('Deducted')).toBeTruthy();
    expect(screen.getByText('Could not save changes. Try again.')).toBeTruthy();
    // The query includes elements hidden from accessibility, so the backdrop is found even when it
    // is hidden from screen readers. Pressing it during a save must not close the sheet.
    fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('shows the totals of all loans, the first active loan and the next deduction only when day and amount are known', () => {
    const onSelect = jest.fn();
    // The paid loan comes first in the list, so a card that simply took the first entry would show
    // loan 4. The deduction day stands only in the summary and the amount only on loan 5.
    const data = readMyLoansResponse({
      summary: {
        total_remaining: '1666.66',
        total_principal: '2000.00',
        next_deduction_date: '2027-03-01',
        next_deduction_amount: null,
      },
      loans: [
        {
          id: 4,
          status: 'paid',
          principal_amount: '1000.00',
          paid_installments: 2,
          installment_count: 2,
          installments: [],
        },
        {
          id: 5,
          status: 'active',
          principal_amount: '1000.00',
          paid_installments: 1,
          installment_count: 3,
          next_deduction_amount: '333.33',
          installments: [],
        },
      ],
    });
    const { rerender } = draw(<MyLoansCard data={data} onSelect={onSelect} />);
    // The totals come from the summary and cover both loans; the principal of loan 5 alone would
    // be ₺1,000. Whole amounts drop their cents, others keep them.
    expect(screen.getByText('₺1,666.66')).toBeTruthy();
    expect(screen.getByText('₺2,000')).toBeTruthy();
    expect(screen.getByText('1 / 3 installments')).toBeTruthy();
    // This line joins the summary's day, 2027-03-01, with the active loan's own amount, since the
    // summary's amount is null.
    expect(screen.getByText('1 Mar · ₺333.33')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('My loans & installments'));
    expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ id: 5 }));
    // The day in the summary stays known while the loan's amount becomes null. One missing half is
    // enough to remove the line.
    const noAmount = { ...data, loans: [{ ...data.loans[1]!, next_deduction_amount: null }] };
    rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <MyLoansCard data={noAmount} onSelect={onSelect} />
      </SafeAreaProvider>,
    );
    expect(screen.queryByTestId('my-loans-next')).toBeNull();
    // The summary still holds its totals here; the empty list alone makes the card render nothing.
    rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <MyLoansCard data={{ ...data, loans: [] }} onSelect={onSelect} />
      </SafeAreaProvider>,
    );
    expect(screen.queryByTestId('my-loans-card')).toBeNull();
  });
});

/**
 * One pay row with two sets of figures: 28000 without the performance bonus, and 28000 + 1500 =
 * 29500 with it. The payroll totals below depend on these sums, so change them together.
 */
const person = (name: string, advance = '0.00') => ({
  name,
  role: 'Service',
  salary: '28000.00',
  bonus: '0.00',
  advance,
  amount: '28000.00',
  bonus_full: '1500.00',
  amount_full: '29500.00',
});

/**
 * A waiting sheet for two people whose totals match their rows: 2 × 28000 = 56000, and 2 × 29500 =
 * 59000 with the full bonuses of 3000. The accountant's fee is not in either total. `extra`
 * replaces top-level fields without recomputing the totals.
 */
function payroll(extra: Partial<PayrollSheetData> = {}): PayrollSheetData {
  return {
    id: '7001',
    state: 'waiting',
    pay_day: '2027-02-05',
    month: '2027-01-01',
    total: '56000.00',
    total_full: '59000.00',
    people_total: '56000.00',
    people_full_total: '59000.00',
    bonus_choice: true,
    bonus_full_total: '3000.00',
    special_total: '0.00',
    bonus_gate_goal: true,
    people: [person('Ece', '2000.00'), person('Mert', '-0.00')],
    bills: [],
    accountant_fee: {
      name: 'Accountant',
      month: '2027-01-01',
      due_on: '2027-02-10',
      paid: true,
      paid_on: null,
      amount: '3000.00',
    },
    ...extra,
  };
}

const ready = (data: PayrollSheetData): PayrollRead => ({ status: 'ready', data, error: null });

/**
 * The title is what the sheet shows while it has no record to build its summary sentence from.
 */
const ROW = { action_ref: '7001', title: 'Pay day', pending_request: false, target: { id: null } };

describe('the payroll sheet', () => {
  it('switches every figure to the full ones with the pay-all choice and hands the choice to onPay', () => {
    const onPay = jest.fn();
    draw(
      <PayrollSheetView
        row={ROW}
        shop="Merkez"
        read={ready(payroll())}
        enabled
        working={false}
        onClose={jest.fn()}
        onPay={onPay}
      />,
    );
    // Before any option is pressed the sheet uses the figures without the performance bonus.
    expect(screen.getByText('Salaries ready · Merkez: 2 people, total ₺56,000')).toBeTruthy();
    expect(
      within(screen.getByTestId('payroll-bonus-line')).getByText('The sales goal was missed · no performance bonus'),
    ).toBeTruthy();
    expect(screen.getByText('No bill is due this month.')).toBeTruthy();
    // `paid_on` is null although the fee is paid, so the day shown is the due day, 10 February;
    // the month name comes from `month`.
    expect(screen.getByText('Accountant · January · paid 10 Feb')).toBeTruthy();
    expect(screen.getByText('₺2,000')).toBeTruthy();
    // Mert's advance is '-0.00'. It must count as zero and leave no advance text, while Ece's
    // 2000.00 is shown above.
    expect(screen.queryAllByText('advance ₺0', { exact: false })).toHaveLength(0);
    // One press must move the heading, the explanation and the total together, from 56,000 to
    // 59,000, so that the person approves the sum they see.
    fireEvent.press(screen.getByTestId('payroll-option-all'));
    expect(screen.getByText('Salaries ready · Merkez: 2 people, total ₺59,000')).toBeTruthy();
    expect(screen.getByText('Every bonus is paid although the goal was missed.')).toBeTruthy();
    expect(within(screen.getByTestId('payroll-total')).getByText('₺59,000')).toBeTruthy();
    fireEvent.press(screen.getByText('Approve the list'));
    expect(onPay).toHaveBeenLastCalledWith(true);
    // Going back must restore the smaller total and also the argument: `onPay` gets false now, not
    // the true of the earlier press.
    fireEvent.press(screen.getByTestId('payroll-option-special'));
    expect(within(screen.getByTestId('payroll-total')).getByText('₺56,000')).toBeTruthy();
    fireEvent.press(screen.getByText('Approve the list'));
    expect(onPay).toHaveBeenLastCalledWith(false);
  });

  // A forbidden read gets its own sentence naming who may see the list; any other failure in the
  // table falls to the general one. In these cases `data` is null, so the sheet has to render
  // without a record.
  it.each([
    ['loading', { status: 'loading', data: null, error: null }, 'Loading the pay list'],
    [
      'forbidden',
      {
        status: 'error',
        data: null,
        error: new ApiForbiddenError({ method: 'GET', path: '/team/payroll/7001' }, {
          code: 'forbidden',
          message: 'no',
        } as never),
      },
      'The pay list is shown to the owner and to those who manage the Selvander settings.',
    ],
    [
      'another failure',
      { status: 'error', data: null, error: new Error('x') },
      'The pay list cannot be shown right now.',
    ],
  ] as const)('before the record (%s) shows one line and the row title', (_name, read, line) => {
    draw(
      <PayrollSheetView
        row={ROW}
        shop="Merkez"
        read={read as PayrollRead}
        enabled
        working={false}
        onClose={jest.fn()}
        onPay={jest.fn()}
      />,
    );
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText('Pay day')).toBeTruthy();
    expect(screen.queryByText('Approve the list')).toBeNull();
  });

  it('without a choice approves with nothing; decided or pending it offers no approval', () => {
    const onPay = jest.fn();
    const { rerender } = draw(
      <PayrollSheetView
        row={ROW}
        shop="S"
        read={ready(payroll({ bonus_choice: false, people_total: '' }))}
        enabled
        working={false}
        onClose={jest.fn()}
        onPay={onPay}
      />,
    );
    expect(screen.getByText('Pay day')).toBeTruthy();
    expect(screen.queryByTestId('payroll-bonus-line')).toBeNull();
    fireEvent.press(screen.getByText('Approve the list'));
    // With `bonus_choice` false there is nothing to choose, so `onPay` must be called without an
    // argument, neither true nor false.
    expect(onPay).toHaveBeenCalledWith();
    rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <PayrollSheetView
          row={ROW}
          shop="S"
          read={ready(payroll({ state: 'approved' }))}
          enabled
          working={false}
          onClose={jest.fn()}
          onPay={onPay}
        />
      </SafeAreaProvider>,
    );
    // Here the record's own state ends the approval, even though `onPay` is passed and the sheet
    // is enabled.
    expect(screen.getByText('Waiting for your approval in the bank')).toBeTruthy();
    expect(screen.queryByText('Approve the list')).toBeNull();
    rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <PayrollSheetView
          row={{ ...ROW, pending_request: true }}
          shop="S"
          read={ready(payroll())}
          enabled
          working={false}
          onClose={jest.fn()}
          onPay={onPay}
        />
      </SafeAreaProvider>,
    );
    // The record is still 'waiting'; the row's pending request alone takes the button away. The
    // bonus options stay visible, so the figures can still be compared.
    expect(screen.getByText('waiting for the owner')).toBeTruthy();
    expect(screen.queryByText('Approve the list')).toBeNull();
    expect(screen.getByTestId('payroll-option-all')).toBeTruthy();
  });

  it('shows seven people as six and a toggle', () => {
    draw(
      <PayrollSheetView
        row={ROW}
        shop="S"
        read={ready(payroll({ people: Array.from({ length: 7 }, (_, i) => person(`P${String(i)}`)) }))}
        enabled
        working={false}
        onClose={jest.fn()}
      />,
    );
    // The number in the toggle counts all the people on the sheet, not just the ones it would
    // reveal.
    expect(screen.getByText('Show all (7)')).toBeTruthy();
  });
});
