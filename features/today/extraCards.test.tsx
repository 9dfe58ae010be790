import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { HomeAssistantNote, MyBonus, RevenueTarget } from '@/api/clients/todayCards';
import { applyUserLocale, t } from '@/lib/i18n';
import { formatMoney } from '@/ui/format/money';
import { AssistantNoteCard, noteRoute } from './AssistantNoteCard';
import { BonusCard } from './BonusCard';
import { CoachingCard } from './CoachingCard';
import { TargetCard } from './TargetCard';

const widthOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).width as string;

beforeAll(async () => {
  await applyUserLocale('en');
});

describe('noteRoute', () => {
  it.each([
    [{ kind: 'screen', id: 'orders' }, '/orders'],
    [{ kind: 'screen', id: 'reviews' }, '/reviews'],
    [{ kind: 'screen', id: 'sales.reviews' }, '/reviews'],
    [{ kind: 'screen', id: 'menu' }, null],
    [{ kind: 'reviews', id: 'reviews' }, null],
  ])('%p opens %p', (target, route) => {
    expect(noteRoute(target)).toBe(route);
  });
});

describe('AssistantNoteCard', () => {
  const note = (action: HomeAssistantNote['action'], text: string | null = 'Two bad reviews came in.') => ({
    business_date: '2027-01-01',
    note: text,
    action,
  });

  it('opens the route of its action', () => {
    const onOpen = jest.fn();
    render(
      <AssistantNoteCard
        note={note({ key: 'r', label: 'See reviews', target: { kind: 'screen', id: 'sales.reviews' } })}
        onOpen={onOpen}
      />,
    );
    expect(screen.getByText('SELVANDER SAYS')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'See reviews' }));
    expect(onOpen).toHaveBeenCalledWith('/reviews');
  });

  it('shows the note without a button when the action leads nowhere, and nothing without a note', () => {
    const { rerender } = render(
      <AssistantNoteCard
        note={note({ key: 'm', label: 'Menu', target: { kind: 'screen', id: 'menu' } })}
        onOpen={jest.fn()}
      />,
    );
    expect(screen.getByText('Two bad reviews came in.')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<AssistantNoteCard note={note(null, null)} onOpen={jest.fn()} />);
    expect(screen.queryByTestId('today-assistant')).toBeNull();
  });
});

describe('CoachingCard', () => {
  it.each([
    ['warning', 'SELVANDER · WARNING'],
    ['tip', 'SELVANDER · TIP'],
    ['praise', 'SELVANDER · PRAISE'],
  ] as const)('labels a %s', (kind, label) => {
    render(<CoachingCard coaching={{ kind, text: 'Pack the sauces apart.' }} />);
    expect(screen.getByTestId('today-coaching')).toBeOnTheScreen();
    expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.getByText('Pack the sauces apart.')).toBeOnTheScreen();
  });
});

describe('BonusCard', () => {
  const bonus = (fields: Partial<MyBonus> = {}): MyBonus => ({
    month: 1,
    known: true,
    performance: null,
    special: null,
    total: '1250.00',
    rank: 2,
    people: 4,
    leader: false,
    clean_packages: 0,
    faulty_packages: 0,
    good_reviews: 0,
    goal_on: false,
    goal_progress: null,
    ...fields,
  });

  it('shows the total, the rank and the parts present', () => {
    render(
      <BonusCard
        bonus={bonus({ clean_packages: 3, good_reviews: 2, special: '100.00' })}
        monthName="January"
        goalVisible
      />,
    );
    expect(screen.getByText('YOUR BONUS · JANUARY')).toBeOnTheScreen();
    expect(screen.getByText(formatMoney('1250.00'))).toBeOnTheScreen();
    expect(screen.getByText('rank 2')).toBeOnTheScreen();
    expect(
      screen.getByText(
        [
          t('today.bonusClean', { count: 3 }),
          t('today.bonusFaulty', { count: 0 }),
          t('today.bonusGood', { count: 2 }),
          t('today.bonusSpecial', { amount: formatMoney('100.00') }),
        ].join(' · '),
      ),
    ).toBeOnTheScreen();
  });

  it.each([
    ['a rank of 0', { rank: 0 }],
    ['no rank', { rank: null }],
  ])('%s shows no rank pill and a special of 0.00 is left out', (_name, fields) => {
    render(<BonusCard bonus={bonus({ ...fields, special: '0.00' })} monthName="January" goalVisible />);
    expect(screen.queryByText(/rank/)).toBeNull();
    expect(screen.queryByText(/special/)).toBeNull();
  });

  it('fills the goal bar to at most 100 percent and shows the true progress', () => {
    render(<BonusCard bonus={bonus({ goal_on: true, goal_progress: 130 })} monthName="January" goalVisible />);
    expect(widthOf('today-bonus-bar')).toBe('100%');
    expect(screen.getByText(/Shop goal · January 130/)).toBeOnTheScreen();
  });

  it('says the plain goal sentence when the goal may not be shown', () => {
    render(<BonusCard bonus={bonus({ goal_on: true, goal_progress: 40 })} monthName="January" goalVisible={false} />);
    expect(screen.queryByTestId('today-bonus-bar')).toBeNull();
    expect(screen.getByText('Your bonus is paid if the shop meets its goal')).toBeOnTheScreen();
  });

  it('draws nothing without a total', () => {
    render(<BonusCard bonus={bonus({ total: null })} monthName="January" goalVisible />);
    expect(screen.queryByTestId('today-bonus')).toBeNull();
  });
});

describe('TargetCard', () => {
  const target = (fields: Partial<RevenueTarget> = {}): RevenueTarget => ({
    target: '20000.00',
    sales: '8000.00',
    profit_point: '10000.00',
    tone: 'before',
    progress: 40,
    forecast: null,
    ended: false,
    ...fields,
  });

  it('shows sales against the target, the bar and the profit point to go', () => {
    render(<TargetCard target={target()} period="THIS MONTH" />);
    expect(screen.getByText('TARGET · THIS MONTH')).toBeOnTheScreen();
    expect(screen.getByText(`${formatMoney('8000.00')} / ${formatMoney('20000.00')}`)).toBeOnTheScreen();
    expect(widthOf('today-goal-fill')).toBe('40%');
    expect(StyleSheet.flatten(screen.getByTestId('today-goal-point').props.style).left).toBe('50%');
    expect(
      screen.getByText(
        `${formatMoney('10000.00')} of sales, then profit · ${t('today.goalLeft', { amount: formatMoney('2000.00') })}`,
      ),
    ).toBeOnTheScreen();
  });

  it('says a closed period did not reach profit, and how much was short', () => {
    render(<TargetCard target={target({ ended: true })} period="LAST MONTH" />);
    expect(screen.getByText('Did not reach profit')).toBeOnTheScreen();
    expect(
      screen.getByText(`Did not reach profit · ${t('today.goalMissing', { amount: formatMoney('2000.00') })}`),
    ).toBeOnTheScreen();
  });

  it('shows the amount above the profit point when ahead, with the pace after it', () => {
    render(
      <TargetCard target={target({ tone: 'profit', sales: '12500.50', forecast: '24000.00' })} period="THIS MONTH" />,
    );
    expect(screen.getByText('In profit ✓')).toBeOnTheScreen();
    expect(
      screen.getByText(
        ` · ${t('today.goalProfitOver', { over: formatMoney('2500.50'), point: formatMoney('10000.00') })} · ${t(
          'today.goalPace',
          { amount: formatMoney('24000.00') },
        )}`,
        { exact: false },
      ),
    ).toBeOnTheScreen();
  });

  it('holds the pace alone without a profit point, and fills the bar past the target', () => {
    render(
      <TargetCard target={target({ profit_point: null, sales: '25000.00', forecast: '30000.00' })} period="TODAY" />,
    );
    expect(screen.getByText(t('today.goalPace', { amount: formatMoney('30000.00') }))).toBeOnTheScreen();
    expect(screen.queryByTestId('today-goal-point')).toBeNull();
    expect(widthOf('today-goal-fill')).toBe('100%');
  });

  it('puts a profit point above the target at the right end', () => {
    render(<TargetCard target={target({ profit_point: '30000.00' })} period="TODAY" />);
    expect(StyleSheet.flatten(screen.getByTestId('today-goal-point').props.style).left).toBe('100%');
  });

  it('hides a target of zero, and draws the bar of a target written without decimals', () => {
    const { rerender } = render(<TargetCard target={target({ target: '0.00' })} period="TODAY" />);
    expect(screen.queryByTestId('today-goal')).toBeNull();
    rerender(<TargetCard target={target({ target: '5000', sales: '2500.00', profit_point: null })} period="TODAY" />);
    expect(widthOf('today-goal-fill')).toBe('50%');
    expect(screen.queryByText(/profit|pace/)).toBeNull();
  });
});
