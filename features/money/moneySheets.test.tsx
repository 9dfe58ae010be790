import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { TillDifference, TillDifferences } from '@/api/clients/tillDifferences';
import { AccountantSheet, type AccountantEmail } from './AccountantSheet';
import { DifferencesCard, ExplainDifferenceSheet } from './DifferencesCard';

jest.mock('@/features/signIn/ForgotOwnPassword', () => ({ ForgotOwnPassword: () => null }));

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 0 } };
const framed = (node: React.ReactElement) =>
  render(<SafeAreaProvider initialMetrics={METRICS}>{node}</SafeAreaProvider>);

function row(extra: Partial<TillDifference> = {}): TillDifference {
  return {
    id: 'd1',
    date: '2026-06-02',
    source: 'bill',
    bill_id: 'b1',
    number: 14,
    place: 'Masa 3',
    due: '250.00',
    taken: '225.00',
    difference: '-25.00',
    percent: '10',
    reason: 'unexplained',
    discount_percent: null,
    sent_by: 'Ece',
    ...extra,
  };
}

const ZERO = { discount: '0.00', on_house: '0.00', shortfall: '0.00', unexplained: '0.00', tip: '0.00' };
const NONE = { discount: 0, on_house: 0, shortfall: 0, unexplained: 0, tip: 0 };

function list(rows: TillDifference[], counts = NONE): TillDifferences {
  return { period: 'this_week', from: '2026-06-01', to: '2026-06-07', rows, days: [], totals: ZERO, counts };
}

describe('the till differences card', () => {
  it('titles tickets by number and place, and shows a discount with its rate', () => {
    framed(
      <DifferencesCard
        data={list([row(), row({ id: 'd2', number: null, place: null, reason: 'discount', discount_percent: '15' })])}
        error={null}
        onSelect={jest.fn()}
      />,
    );
    expect(screen.getByText(/Adisyon #14 · Masa 3/)).toBeTruthy();
    expect(screen.getByText('%15 indirim')).toBeTruthy();
    expect(screen.queryByText(/açıklanmamış/)).toBeNull();
    // The four tiles always show, also with zero totals.
    expect(screen.getAllByText('0 kalem')).toHaveLength(4);
  });
});

describe('the explain sheet', () => {
  it('offers only a tip for a difference of zero or more', () => {
    framed(
      <ExplainDifferenceSheet
        row={row({ difference: '5.00' })}
        pending={false}
        onSubmit={jest.fn()}
        onClose={jest.fn()}
      />,
    );
    expect(screen.getByText('Bahşiş')).toBeTruthy();
    expect(screen.queryByText('İndirim')).toBeNull();
  });

  it('sends the rate typed with a comma as a point, and no rate once another reason is chosen', () => {
    const onSubmit = jest.fn();
    framed(<ExplainDifferenceSheet row={row()} pending={false} onSubmit={onSubmit} onClose={jest.fn()} />);
    fireEvent.changeText(screen.getByLabelText('İndirim oranı (%)'), ' 12,5 ');
    fireEvent.press(screen.getByText('Kaydet'));
    fireEvent.press(screen.getByText('Kasa açığı'));
    fireEvent.press(screen.getByText('Kaydet'));
    expect(onSubmit.mock.calls).toEqual([[{ reason: 'discount', percent: '12.5' }], [{ reason: 'shortfall' }]]);
  });
});

describe('the accountant sheet', () => {
  const open = (email: AccountantEmail, onSend = jest.fn()) => {
    framed(
      <AccountantSheet name="Haziran" email={email} records={3} pending={false} onSend={onSend} onClose={jest.fn()} />,
    );
    return onSend;
  };
  const send = () => screen.getByRole('button', { name: 'Gönder' });

  it('waits for the saved address before Send', () => {
    open({ kind: 'loading' });
    fireEvent.changeText(screen.getByLabelText('Şu anki şifre'), 'pw');
    expect(send().props.accessibilityState?.disabled ?? send().props['aria-disabled']).toBe(true);
  });

  it('asks for an address when none is saved and empties the password on Send', () => {
    const onSend = open({ kind: 'none' });
    fireEvent.changeText(screen.getByLabelText('Şu anki şifre'), 'pw');
    fireEvent.changeText(screen.getByLabelText('Muhasebecinin e-postası'), '   ');
    fireEvent.press(send());
    expect(onSend).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText('Muhasebecinin e-postası'), ' a@b.test ');
    fireEvent.press(send());
    expect(onSend).toHaveBeenCalledWith('pw', 'a@b.test');
    expect(screen.getByLabelText('Şu anki şifre').props.value).toBe('');
  });

  it('uses the saved address without a field', () => {
    const onSend = open({ kind: 'saved', email: 'muhasebe@example.com' });
    expect(screen.queryByLabelText('Muhasebecinin e-postası')).toBeNull();
    expect(screen.getByText('Muhasebeci · muhasebe@example.com')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Şu anki şifre'), 'pw');
    fireEvent.press(send());
    expect(onSend).toHaveBeenCalledWith('pw');
  });
});
