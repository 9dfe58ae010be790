/*
 * Renders the team loans card and the new loan sheet and checks them through visible text, roles
 * and callbacks. The card tests feed in loans of different statuses and look at which rows and
 * summary texts appear. The sheet tests type into the form, read the instalment preview and
 * inspect the submitted request. The keyboard hook is replaced by a mock whose lift the tests
 * share, so it is put back to zero after each one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { EMPTY_TEAM_LOANS, type EmployeeLoan, type TeamLoans } from '@/api/clients/employeeLoans';
import { applyUserLocale } from '@/lib/i18n';
import { CreateLoanSheet, TeamLoansCard } from './TeamLoans';

/**
 * Jest hoists `jest.mock` above the other statements and lets its factory refer to outer variables
 * only when their names start with `mock`.
 */
const mockLift = { lift: 0, onRootLayout: jest.fn() };
jest.mock('@/ui/keyboardLift', () => ({
  // The object is built on each hook call, so a lift set before rendering is picked up: 300 gives
  // a visible keyboard of height 300.
  useKeyboardLift: () => ({ ...mockLift, keyboardVisible: mockLift.lift > 0, keyboardHeight: mockLift.lift }),
}));

/**
 * Given initial metrics, the provider can render its children at once instead of waiting for a
 * native measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const PEOPLE = [
  { id: '203', name: 'Ece T.' },
  { id: '204', name: 'Selin Y.' },
];

/**
 * Only the id, name, status and remaining amount vary. The employee id stays 203 and the
 * instalment counts stay fixed, even where they do not fit the status.
 */
function loan(id: number, name: string, status: EmployeeLoan['status'], remaining: string): EmployeeLoan {
  return {
    id,
    employee_id: 203,
    employee_name: name,
    principal_amount: '3000.00',
    paid_amount: '0.00',
    remaining_amount: remaining,
    installment_amount: '1000.00',
    installment_count: 3,
    paid_installments: 3,
    remaining_installments: 0,
    given_on: '2026-09-01',
    first_deduction_date: '2026-10-01',
    next_deduction_date: null,
    next_deduction_amount: null,
    reason: null,
    status,
    installments: [],
  };
}

// The assertions match Turkish labels and number formatting, such as `2.000 ₺`, so the locale must
// be set before anything renders.
beforeAll(async () => {
  await applyUserLocale('tr');
});
afterEach(() => {
  mockLift.lift = 0;
});

describe('the team loans card', () => {
  it('shows paid and cancelled loans as rows, without the summary line, when none is active', () => {
    const data: TeamLoans = {
      summary: { ...EMPTY_TEAM_LOANS.summary, active_count: 0 },
      loans: [loan(1, 'Mert A.', 'paid', '0.00'), loan(2, 'Ece T.', 'cancelled', '0.00')],
    };
    const onSelect = jest.fn();
    render(<TeamLoansCard data={data} manageable={false} onNewLoan={jest.fn()} onSelectLoan={onSelect} />);
    expect(screen.queryByText(/Toplam kalan/)).toBeNull();
    expect(screen.queryByRole('button', { name: '+ Taksitli borç' })).toBeNull();
    // The row's accessible name joins the employee's name and the remaining amount, with `0.00`
    // shown as `0 ₺`.
    fireEvent.press(screen.getByRole('button', { name: 'Ece T. 0 ₺' }));
    expect(onSelect).toHaveBeenCalledWith(data.loans[1]);
  });

  it('shows only the active loans when there are some, and says so when there are none at all', () => {
    const data: TeamLoans = {
      summary: { ...EMPTY_TEAM_LOANS.summary, active_count: 1, total_remaining: '2000.00' },
      loans: [loan(1, 'Mert A.', 'paid', '0.00'), loan(2, 'Ece T.', 'active', '2000.00')],
    };
    const { rerender } = render(
      <TeamLoansCard data={data} manageable onNewLoan={jest.fn()} onSelectLoan={jest.fn()} />,
    );
    expect(screen.getByText('Toplam kalan: 2.000 ₺ · 1 aktif borç')).toBeTruthy();
    expect(screen.queryByText('Mert A.')).toBeNull();
    rerender(<TeamLoansCard data={EMPTY_TEAM_LOANS} manageable onNewLoan={jest.fn()} onSelectLoan={jest.fn()} />);
    expect(screen.getByText('Aktif taksitli borç yok.')).toBeTruthy();
  });
});

describe('the new loan sheet', () => {
  function draw(visible: boolean, pending = false) {
    const onSubmit = jest.fn();
    const onClose = jest.fn();
    // `show` rerenders the same tree with only `visible` changed, so closing and reopening does
    // not unmount the whole tree.
    const node = (shown: boolean) => (
      <SafeAreaProvider initialMetrics={METRICS}>
        <CreateLoanSheet
          visible={shown}
          people={PEOPLE}
          pending={pending}
          error={null}
          onSubmit={onSubmit}
          onClose={onClose}
        />
      </SafeAreaProvider>
    );
    const view = render(node(visible));
    return { onSubmit, onClose, show: (shown: boolean) => view.rerender(node(shown)) };
  }

  it('rises above the on-screen keyboard', () => {
    mockLift.lift = 300;
    draw(true);
    const panel = screen.getByTestId('sheet-panel');
    // The padding sits on an ancestor two levels above the panel, so this lookup depends on how
    // the sheet nests its views. `flatten` merges style arrays into one object.
    expect(StyleSheet.flatten(panel.parent?.parent?.props.style)?.paddingBottom).toBe(300);
  });

  it('sends the count after the monthly amount was typed and the mode switched, with the first person chosen', () => {
    const { onSubmit } = draw(true);
    fireEvent.changeText(screen.getByLabelText('Borç tutarı (₺)'), '1000');
    fireEvent.changeText(screen.getByLabelText('Aylık kesinti (₺)'), '300');
    // Three deductions of 300 cover 900 of the 1000, which leaves a fourth of 100.
    expect(screen.getByText('4 taksit × 300 ₺ (son taksit 100 ₺)')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Taksit sayısı' }));
    fireEvent.changeText(screen.getByLabelText('Taksit sayısı'), '3');
    // 1000 / 3 is cut to 333.33; two of those make 666.66, so the last instalment takes the
    // remaining 333.34.
    expect(screen.getByText('3 taksit × 333,33 ₺ (son taksit 333,34 ₺)')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Kaydet' }));
    // Nobody was pressed, so the first person applies, and the string id `'203'` is sent as a
    // number.
    expect(onSubmit).toHaveBeenCalledWith(
      expect.objectContaining({ employee_id: 203, principal_amount: '1000.00', installment_count: 3 }),
    );
    // `objectContaining` ignores extra keys, so the absence of the earlier monthly amount needs
    // its own check.
    expect(onSubmit.mock.calls[0][0]).not.toHaveProperty('installment_amount');
  });

  it('starts afresh at every opening', () => {
    const { show } = draw(true);
    fireEvent.press(screen.getByRole('button', { name: 'Selin Y.' }));
    fireEvent.changeText(screen.getByLabelText('Borç tutarı (₺)'), '1000');
    show(false);
    show(true);
    expect(screen.getByLabelText('Borç tutarı (₺)').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Ece T.' }).props.accessibilityState).toMatchObject({ selected: true });
  });
});
