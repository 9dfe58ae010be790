import { act, render, screen } from '@testing-library/react-native';
import type { LevelReport } from '@/api/clients/level';
import { setLanguage } from '@/lib/i18n';
import { LevelScreen } from './LevelScreen';

const CONDITION = (name: string, met: boolean) => ({ name, current: '1', target: null, met });

const SAMPLE: LevelReport = {
  channels: [{ platform: 'trendyol_go', name: 'Trendyol GO' }],
  platform: 'trendyol_go',
  name: 'Trendyol GO',
  state: 'sample',
  sample: true,
  stale: false,
  from: '2026-12-01',
  to: '2026-12-28',
  orders: 312,
  commission: '15.50',
  commission_date: '2026-12-31',
  snapshot: {
    level: 'Silver',
    points: null,
    progress: 0,
    next: 'Gold',
    remaining: null,
    preconditions: [],
    weekly: { score: 78, previous: 71, tips: [] },
    weekly_parts: [],
    badge: { name: 'Fast kitchen', from: '2026-12-01', to: '2026-12-28' },
    badge_rows: [CONDITION('a', true), CONDITION('b', true), CONDITION('c', false)],
    google: { rating: '4.50', reviews: 218, unanswered: 6 },
  },
};

const draw = (level: LevelReport) =>
  render(<LevelScreen bare level={level} onBack={jest.fn()} onCustomers={jest.fn()} />);

beforeAll(() => setLanguage('en'));

describe('the level report', () => {
  it('draws a reading: the level alone without points, the badge count, the rating and the commission', () => {
    draw(SAMPLE);
    expect(screen.getByText('Silver')).toBeTruthy();
    expect(screen.queryByText(/more points for/)).toBeNull();
    expect(screen.getByLabelText('Progress to the next level')).toBeTruthy();
    expect(screen.getByText('2 / 3 conditions met')).toBeTruthy();
    expect(screen.getByText('4.5 · 218 reviews')).toBeTruthy();
    expect(screen.getByText('15.5%')).toBeTruthy();
    expect(screen.getByText(/Same at every level below 500 monthly orders · 312 orders/)).toBeTruthy();
    expect(screen.queryByText(/For points to count/i)).toBeNull();
    // The reading is named a sample where it stands.
    expect(
      screen.getByText('A sample reading: the level, points, scores and badge are not read from the platform.'),
    ).toBeTruthy();
  });

  it.each([
    ['en', 'Silver · 1,240 points', '2,760 more points for Gold'],
    ['tr', 'Silver · 1.240 puan', 'Gold için 2.760 puan daha'],
  ] as const)('groups the points in %s', async (language, points, next) => {
    await act(async () => {
      await setLanguage(language);
    });
    draw({ ...SAMPLE, snapshot: { ...SAMPLE.snapshot!, points: 1240, remaining: 2760 } });
    expect(screen.getByText(points)).toBeTruthy();
    expect(screen.getByText(next)).toBeTruthy();
    await act(async () => {
      await setLanguage('en');
    });
  });

  it.each([
    [[{ platform: 'trendyol_go', name: 'Trendyol GO' }], 'Not connected.'],
    [[], 'No platform channels.'],
  ])('tells a shop that is not connected apart from one without channels', (channels, text) => {
    draw({
      ...SAMPLE,
      channels,
      platform: null,
      name: channels.length > 0 ? 'Trendyol GO' : null,
      state: 'not_connected',
      sample: false,
      snapshot: null,
      orders: null,
      commission: null,
    });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText(/^A sample reading/)).toBeNull();
    expect(screen.getByText('Order count unavailable')).toBeTruthy();
    expect(screen.getByText('No commission rate in the latest sale record.')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
  });

  it('shows the Turkish rating and commission with a comma', async () => {
    await setLanguage('tr');
    draw(SAMPLE);
    expect(screen.getByText(/^4,5 · /)).toBeTruthy();
    expect(screen.getByText('%15,5')).toBeTruthy();
    // The drawn screen follows the change.
    await act(() => setLanguage('en'));
  });
});
