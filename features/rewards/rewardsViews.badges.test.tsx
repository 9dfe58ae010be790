/*
 * Draws the badges screen, the badge art and the Today card, and checks the words, bars and shapes
 * that come out. The badges helper builds a full record in the server's form whose top-level
 * fields a test can replace, and screenOf renders it and can redraw the mounted screen with new
 * data. The expected texts are English, so the locale is applied before the tests run. Reduced
 * motion is reported as on, which keeps the confetti out.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { HIDDEN_BADGES_PAYLOAD, readMyBadges, type MyBadges } from '@/api/clients/badges';
import { applyUserLocale } from '@/lib/i18n';
import { BadgeArt, badgeHeight, MEDAL_STAR, paletteOf, ROSETTE_PETALS } from './badgeArt';
import { raceBarWidth, raceTop } from './badgeFigures';
import { BadgesScreen } from './BadgesScreen';
import { TodayBadgesCard } from './TodayBadgesCard';
import { metrics, draw } from './testing/rewardsFixtures';

beforeAll(async () => {
  await applyUserLocale('en');
});

beforeEach(() => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
});

const award = {
  id: 'a1',
  name: 'Smile',
  emoji: '😊',
  period: 'week',
  color: 'pink',
  amount: '25.00',
  note: 'Three guests named you',
  awarded_label: 'yesterday',
};

/**
 * The extra fields are spread last and replace whole fields, so races given by a test are not
 * merged with r1 and r2. Here r1 has no status text and does not lead while r2 leads, which the
 * caption tests rely on.
 */
function badges(extra: Record<string, unknown> = {}): MyBadges {
  return readMyBadges({
    visible: true,
    month_label: 'mart',
    month_count: 3,
    month_amount: '40.00',
    uncelebrated_award: award,
    races: [
      {
        id: 'r1',
        name: 'Fast service',
        status_text: '',
        leading: false,
        amount: '15.00',
        entries: [
          { label: 'Ali', value: 3, is_me: true },
          { label: 'Ece', value: 1 },
          { label: 'Can', value: 0 },
        ],
      },
      { id: 'r2', name: 'Smiles', status_text: '', leading: true, entries: [] },
    ],
    collection: [
      { id: 'c1', name: 'Early', earned: true, count: 3 },
      { id: 'c2', name: 'Loyal', earned: false },
    ],
    team_ranking: [
      {
        rank: 2,
        employee_id: '1',
        name: 'Ali',
        is_me: true,
        count: 9,
        badges: Array.from({ length: 9 }, () => ({ emoji: '⭐', name: 'x' })),
      },
    ],
    ...extra,
  });
}

function screenOf(
  data: MyBadges,
  status: 'loading' | 'ready' | 'failed' = 'ready',
  onCelebrate = jest.fn(),
  onRefresh = jest.fn(),
) {
  const view = draw(
    <BadgesScreen
      data={data}
      status={status}
      refreshing={false}
      onRefresh={onRefresh}
      onCelebrate={onCelebrate}
      onBack={jest.fn()}
    />,
  );
  return {
    ...view,
    onCelebrate,
    onRefresh,
    // Renders into the same mounted tree, so what the screen remembers of shown and dismissed
    // awards carries over to the next record.
    redraw: (next: MyBadges) =>
      view.rerender(
        <SafeAreaProvider initialMetrics={metrics}>
          <BadgesScreen
            data={next}
            status="ready"
            refreshing={false}
            onRefresh={onRefresh}
            onCelebrate={onCelebrate}
            onBack={jest.fn()}
          />
        </SafeAreaProvider>,
      ),
  };
}

describe('the badges screen', () => {
  it.each([
    ['loading', 'loading', 'Loading badges'],
    ['failed', 'failed', 'Badges could not be loaded right now.'],
    ['ready', 'ready', 'The badge program has not been opened in this shop yet.'],
  ] as const)('with hidden data and status %s shows its state', (_name, status, text) => {
    screenOf(HIDDEN_BADGES_PAYLOAD, status);
    expect(screen.queryAllByLabelText(text).length + screen.queryAllByText(text).length).toBeGreaterThan(0);
  });

  it('confirms a new award once as it shows; dismissing and a reload with it send nothing more', async () => {
    const { onCelebrate, redraw } = screenOf(badges());
    await screen.findByText('NEW BADGE');
    // Confirmation is tied to the award appearing, not to the button: the press below adds no
    // second call.
    expect(onCelebrate).toHaveBeenCalledTimes(1);
    expect(onCelebrate).toHaveBeenCalledWith('a1');
    expect(screen.getByText('“Three guests named you”')).toBeTruthy();
    expect(screen.getByText('yesterday')).toBeTruthy();
    expect(screen.queryByTestId('badges-confetti')).toBeNull();
    fireEvent.press(screen.getByText('Awesome!'));
    expect(screen.queryByText('NEW BADGE')).toBeNull();
    // A fresh object with the same id a1: the award is recognised by its id, so a reload that
    // still carries it stays quiet.
    redraw(badges());
    expect(screen.queryByText('NEW BADGE')).toBeNull();
    // A different award shows again and is confirmed once.
    redraw(badges({ uncelebrated_award: { ...award, id: 'a2', amount: '0.00' } }));
    expect(screen.getByText('NEW BADGE')).toBeTruthy();
    expect(screen.queryByText(/bonus$/)).toBeNull();
    expect(onCelebrate.mock.calls).toEqual([['a1'], ['a2']]);
    await act(async () => undefined);
  });

  it('draws races, captions, the collection and the team as the server gives them', () => {
    screenOf(badges({ uncelebrated_award: null }));
    expect(screen.getByText('MART')).toBeTruthy();
    expect(screen.getByText('TEAM · MART')).toBeTruthy();
    // The amount 15.00 loses its zero decimals. The caption below comes from r2, which leads and
    // has no status text.
    expect(screen.getByText('+₺15')).toBeTruthy();
    expect(screen.getByText('In the lead')).toBeTruthy();
    expect(screen.getByText('Early ×3')).toBeTruthy();
    expect(screen.getByText('Loyal')).toBeTruthy();
    // The person's own row says You in place of the name, after the server's rank of 2, which is
    // not recounted from the single row.
    expect(screen.getByText('2. You')).toBeTruthy();
    expect(screen.getByText('9 badges')).toBeTruthy();
  });

  it('shows the away card instead of the races, and the fallback captions without a month', () => {
    screenOf(badges({ uncelebrated_award: null, away_today: true, month_label: '' }));
    expect(screen.getByText('You are off today. The race awaits you tomorrow.')).toBeTruthy();
    expect(screen.queryByTestId('badges-races')).toBeNull();
    expect(screen.getByText('THIS MONTH')).toBeTruthy();
    expect(screen.getByText('TEAM')).toBeTruthy();
  });

  it('works out race bars from the top value, at least 4 percent', () => {
    const entries = [
      { value: 3, percent: null },
      { value: 1, percent: null },
      { value: 0, percent: null },
      { value: 5, percent: 0 },
    ];
    const top = raceTop(entries);
    // The top is 5, so 3 gives 60 and 1 gives 20, while 0 is raised to the floor of 4. The last
    // entry holds the top value, which would be 100, yet its own percent of 0 takes precedence and
    // is raised to 4.
    expect(entries.map((entry) => raceBarWidth(entry, top))).toEqual([60, 20, 4, 4]);
    expect(
      [
        { value: 3, percent: null },
        { value: 1, percent: null },
        { value: 0, percent: null },
      ].map((entry) => raceBarWidth(entry, 3)),
    ).toEqual([100, 33, 4]);
  });
});

describe('the badge art', () => {
  it('falls back to wheat and the hexagon, greys a locked badge, and sizes the month medal', () => {
    expect(paletteOf('teal', false).main).toBe('#dfa832');
    expect(paletteOf('copper', true).main).toBe('#c8c1b2');
    expect(paletteOf('copper', false).main).toBe('#c2662d');
    // A month medal is taller than its size: the expected heights are 1.1 times it, rounded, so 46
    // gives 50.6 and then 51. The day badge keeps 62.
    expect([
      badgeHeight('month', 46),
      badgeHeight('month', 118),
      badgeHeight('month', 62),
      badgeHeight('day', 62),
    ]).toEqual([51, 130, 68, 62]);
    // Points on a circle of radius 46 round (60, 60), 22.5 degrees apart and rounded to one
    // decimal: index 1 has x = 60 + 46 × cos 22.5° = 102.5, and index 4 is a quarter turn on.
    expect([ROSETTE_PETALS[0], ROSETTE_PETALS[1], ROSETTE_PETALS[2], ROSETTE_PETALS[4]]).toEqual([
      { x: 106, y: 60 },
      { x: 102.5, y: 77.6 },
      { x: 92.5, y: 92.5 },
      { x: 60, y: 106 },
    ]);
    // The checked points alternate between radius 49 and 41 round (60, 52), with index 14 half a
    // turn from index 0. Index 1 is on the inner radius: x = 60 + 41 × sin 12.86° = 69.1.
    expect([MEDAL_STAR[0], MEDAL_STAR[1], MEDAL_STAR[7], MEDAL_STAR[14]]).toEqual([
      { x: 60, y: 3 },
      { x: 69.1, y: 12 },
      { x: 101, y: 52 },
      { x: 60, y: 101 },
    ]);
  });

  it('is announced by its label only', () => {
    draw(
      <>
        <BadgeArt period="perm" color="blue" emoji="💎" size={62} label="Loyal" locked />
        <BadgeArt period="day" color="blue" emoji="💎" size={20} testID="quiet" />
      </>,
    );
    expect(screen.getByLabelText('Loyal')).toBeTruthy();
    // Art without a label is hidden from screen readers, so the query finds it only with
    // includeHiddenElements.
    expect(screen.getByTestId('quiet', { includeHiddenElements: true }).props.accessibilityElementsHidden).toBe(true);
  });
});

describe('the Today badges card', () => {
  it('is drawn only for visible data and opens the badges page', () => {
    const onOpen = jest.fn();
    const { rerender } = draw(<TodayBadgesCard data={HIDDEN_BADGES_PAYLOAD} onOpen={onOpen} />);
    expect(screen.queryByTestId('today-badges-card')).toBeNull();
    rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <TodayBadgesCard data={badges()} onOpen={onOpen} />
      </SafeAreaProvider>,
    );
    fireEvent.press(screen.getByLabelText('My badges · 3 badges · +₺40'));
    expect(onOpen).toHaveBeenCalled();
    expect(screen.getByText('New badge: Smile 🎉')).toBeTruthy();
  });

  // Without a new award the subtitle follows the first race: its status text, else its lead, else
  // the general line. In the first row r2 leads, but r1 comes first with neither, so the general
  // line shows; an amount of 0.00 also drops out of the headline.
  it.each([
    [
      'no award, the first race without a status',
      { uncelebrated_award: null, month_amount: '0.00' },
      '3 badges',
      "See today's race and your collection",
    ],
    [
      'a race with a status',
      { uncelebrated_award: null, races: [{ name: 'Speed', status_text: '2nd' }] },
      '3 badges · +₺40',
      'Speed · 2nd',
    ],
    [
      'a leading race',
      { uncelebrated_award: null, races: [{ name: 'Speed', leading: true }] },
      '3 badges · +₺40',
      'Speed · In the lead',
    ],
  ])('with %s', (_name, extra, headline, subtitle) => {
    draw(<TodayBadgesCard data={badges(extra)} onOpen={jest.fn()} />);
    expect(screen.getByText(headline)).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
  });
});
