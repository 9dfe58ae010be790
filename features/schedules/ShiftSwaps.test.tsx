import { render, screen } from '@testing-library/react-native';
import type { ShiftSwap } from '@/api/clients/shiftSwaps';
import { applyUserLocale } from '@/lib/i18n';
import { SwapAskCards } from './ShiftSwaps';

const ASK: ShiftSwap = {
  id: '9',
  date: '2027-01-04',
  state: 'asked',
  note: null,
  requester: { employee_id: '5', name: 'Ayşe Kaya', start_time: '08:00', end_time: '16:00' },
  partner: { employee_id: '6', name: 'Ece T.', start_time: '12:00', end_time: '20:00' },
  role: 'partner',
  can_answer: true,
  can_decide: false,
  created_at: '2027-01-01T10:00:00+03:00',
};

describe('the swap request card', () => {
  it.each([
    ['tr', 'TAKAS İSTEĞİ'],
    ['en', 'SWAP REQUEST'],
  ])('captions the request by the app’s own casing (%s), whatever the device’s locale', async (language, caption) => {
    await applyUserLocale(language);
    const upper = jest.spyOn(String.prototype, 'toLocaleUpperCase');
    render(<SwapAskCards items={[ASK]} mine={() => '12:00–20:00'} enabled onAnswer={() => undefined} />);
    expect(screen.getByText(caption)).toBeTruthy();
    expect(upper).not.toHaveBeenCalled();
    upper.mockRestore();
  });
});
