/*
 * Renders MoneyScreen from plain props and checks which texts appear and which callbacks a press
 * reaches. One fixed overview and a props builder supply an owner's view with the data ready, and
 * each test overrides the fields it is about. Expected labels are Turkish except in the English
 * case, which has to put the language back because that setting is not tied to one rendered tree.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { applyUserLocale } from '@/lib/i18n';
import { ApiServerError } from '@/api';
import type { MoneyOverview } from '@/api/clients/moneyOverview';
import { MoneyScreen, type MoneyScreenProps } from './MoneyScreen';
import { OWNER_TABS, STAFF_TABS } from './moneyModel';

/**
 * The amounts are decimal strings that agree with each other: 703.00 variable plus 350.00 fixed
 * gives the expense of 1053.00, and 1850.00 minus 1053.00 leaves 797.00.
 */
const OVERVIEW: MoneyOverview = {
  period: 'this_month',
  from: '2026-06-01',
  to: '2026-06-30',
  counted_to: '2026-06-12',
  business_date: '2026-06-12',
  shop_timezone: 'Europe/Istanbul',
  income: '1850.00',
  platform_sales: '1850.00',
  platform_orders: 19,
  variable_expense: '703.00',
  fixed_share: '350.00',
  expense: '1053.00',
  remaining: '797.00',
  open_days: 1,
  payable_total: '300.00',
  payable_count: 1,
  categories: [],
  automatic: [],
  platform_cut: { state: 'no_sales', settled_days: 0, lines: [] },
  profit: { monthly_total: '0.00', month_open_days: 30, fix_day: null, rate: null, keeps: null, be_day: null },
  profit_point: null,
  payment_types: { orders: 0, lines: [] },
  invoices: [],
};

/**
 * The overrides are spread last, so they win over the defaults. Each call makes new mock
 * functions, which keeps call counts from carrying over between tests.
 */
function props(extra: Partial<MoneyScreenProps> = {}): MoneyScreenProps {
  return {
    overview: OVERVIEW,
    status: 'ready',
    error: null,
    notice: null,
    period: 'this_month',
    tab: 'summary',
    tabs: OWNER_TABS,
    entries: null,
    differences: null,
    differencesError: null,
    payables: null,
    payablesError: null,
    files: null,
    filesError: null,
    canAdd: { income: true, expense: true },
    canPay: true,
    canExport: true,
    working: false,
    onBack: jest.fn(),
    onRetry: jest.fn(),
    onPeriod: jest.fn(),
    onTab: jest.fn(),
    onAdd: jest.fn(),
    onPay: jest.fn(),
    onExport: jest.fn(),
    onOpenFile: jest.fn(),
    onSweepFiles: jest.fn(),
    sweepingFiles: false,
    onExplainDifference: jest.fn(),
    ...extra,
  };
}

describe('the money screen', () => {
  it('offers staff four tabs, the expense button only and no export', () => {
    const onAdd = jest.fn();
    render(
      <MoneyScreen
        {...props({ tabs: STAFF_TABS, canAdd: { income: false, expense: true }, canExport: false, onAdd })}
      />,
    );
    expect(screen.getAllByRole('tab').map((tab) => tab.props.children ?? null)).toHaveLength(4);
    // Absence needs queryByText, which returns null; getByText would throw before the expectation
    // ran.
    expect(screen.queryByText('Dosyalar')).toBeNull();
    expect(screen.queryByText('＋ Gelir')).toBeNull();
    expect(screen.queryByText('Muhasebeciye gönder')).toBeNull();
    fireEvent.press(screen.getByText('＋ Gider'));
    expect(onAdd).toHaveBeenCalledWith('expense');
  });

  it('shows a failure page without the period bar while nothing was read', () => {
    const onRetry = jest.fn();
    render(
      <MoneyScreen
        {...props({
          overview: null,
          status: 'error',
          error: new ApiServerError({ method: 'GET', path: '/money/overview' }, 500, {
            code: null,
            message: null,
            fields: {},
          }),
          onRetry,
        })}
      />,
    );
    expect(screen.getByText('Gelir ve gider')).toBeTruthy();
    // "Bugün" is an option of the period bar, so its absence shows that the early failure layout
    // was taken.
    expect(screen.queryByText('Bugün')).toBeNull();
    expect(screen.queryByText('＋ Gider')).toBeNull();
    fireEvent.press(screen.getByText('Yeniden dene'));
    expect(onRetry).toHaveBeenCalled();
  });

  it.each([
    ['tr', 'Kart (online)'],
    ['en', 'Card (online)'],
  ])('writes the payment types’ shares with the sign first in %s', async (language, card) => {
    await applyUserLocale(language);
    const lines = [
      { key: 'online_card', percent: 37 },
      { key: 'cash_on_delivery', percent: 63 },
    ];
    render(
      <MoneyScreen {...props({ tab: 'platform', overview: { ...OVERVIEW, payment_types: { orders: 19, lines } } })} />,
    );
    expect(screen.getByText(card)).toBeTruthy();
    expect(screen.getByText('%37')).toBeTruthy();
    expect(screen.getByText('%63')).toBeTruthy();
    // Unmounting first leaves no mounted screen to react when the language changes back.
    screen.unmount();
    await applyUserLocale('tr');
  });

  it('names a custom period on its chip once read, and shows the day running today', () => {
    render(
      <MoneyScreen
        {...props({
          period: 'custom',
          overview: { ...OVERVIEW, period: 'custom', from: '2026-06-03', to: '2026-06-05' },
        })}
      />,
    );
    // The period name also occurs inside longer titles, but a string passed to getByText must
    // match the whole text, so this finds the chip alone.
    expect(screen.getByText('3 Haz – 5 Haz')).toBeTruthy();
    // After a second render, screen queries the newer tree. The period prop is still "this_month"
    // here, so the note tested below follows the overview's own period.
    render(
      <MoneyScreen {...props({ overview: { ...OVERVIEW, period: 'today', from: '2026-06-12', to: '2026-06-12' } })} />,
    );
    expect(screen.getByText('gün sürüyor')).toBeTruthy();
  });
});
