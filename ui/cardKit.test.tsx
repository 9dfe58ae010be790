/*
 * Renders the card pieces and figure tiles with React Native Testing Library and checks what
 * reaches the screen: texts, colours and test identifiers. The percentage cases call their
 * function directly, with no rendering. Expected texts mostly go through the same translation,
 * money and casing helpers as the component, so they follow a change of wording. The shown
 * language is state shared by the whole module, so a test sets it before rendering and a hook puts
 * Turkish back after each one.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { applyUserLocale, t } from '@/lib/i18n';
import { formatMoney } from '@/ui/format/money';
import { labelCase } from '@/ui/labels';
import { colors } from '@/ui/tokens';
import { PlainCard, SalesFigureTiles, Label, CardPill, goalBarPercent } from '@/ui/cardKit';

/**
 * The style prop may be a nested array, so it is flattened first; where colours repeat, the later
 * entry wins, as on screen.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

// Without this reset a test that picked English would leave it in force for the next one.
afterEach(async () => {
  await applyUserLocale('tr');
});

describe('barPercent', () => {
  // The result is cut, not rounded: 19999 * 100 / 20000 hundredths is 99.995 and gives 99. The
  // twenty-digit pair would be equal as floating-point numbers and give 100, so it holds the sum
  // to BigInt.
  it.each([
    ['50.00', '200.00', 25],
    ['199.99', '200.00', 99],
    ['1.99', '200.00', 0],
    ['250.00', '200.00', 100],
    ['-10.00', '100.00', 0],
    ['50.00', '0.00', 0],
    ['50.00', '-100.00', 0],
    // Amounts are read through the money module, whatever their number of decimals.
    ['50.00', '200', 25],
    ['2500', '5000', 50],
    ['50.00', '200.5', 24],
    ['150', '200.00', 75],
    ['150.000', '200.00', 75],
    ['1.005', '200.00', 0],
    ['50.00', '200.005', 0],
    ['50.00', 'abc', 0],
    ['abc', '200.00', 0],
    ['12345678901234567890.00', '12345678901234567891.00', 99],
  ])('%p of %p is %p', (value, goal, percent) => {
    expect(goalBarPercent(value, goal)).toBe(percent);
  });
});

describe('Label and Pill', () => {
  // Turkish pairs i with İ and ı with I, while English turns both into I, so one word has two
  // correct capital forms.
  it.each([
    ['tr', 'kişi sayısı', 'KİŞİ SAYISI'],
    ['en', 'kişi sayısı', 'KIŞI SAYISI'],
  ] as const)('upper-cases a label by the rules of %s', async (language, text, shown) => {
    await applyUserLocale(language);
    render(<Label>{text}</Label>);
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it.each([
    // The ok and b pills' texts are deeper than the palette's green and red, so their small text
    // reads at 4.5:1 on the fill.
    ['ok', 'greenInk', 'greenBg'],
    ['w', 'wheatInk', 'wheatBg'],
    ['b', 'redInk', 'redBg'],
    ['n', 'mut', 'soft'],
    ['c', 'copper', 'copperBg'],
  ] as const)('draws a %s pill in %s on %s', (tone, fg, bg) => {
    render(<CardPill tone={tone}>Sold out</CardPill>);
    const text = screen.getByText('Sold out');
    expect(StyleSheet.flatten(text.props.style).color).toBe(colors[fg]);
    expect(StyleSheet.flatten(text.props.style).flexShrink).toBe(1);
    let pill = text.parent;
    // Parents include component wrappers, whose type is a function or object. Only a host element
    // has a string type, so the walk ends at the View that carries the fill.
    while (pill && typeof pill.type !== 'string') pill = pill.parent;
    expect(StyleSheet.flatten(pill?.props.style).backgroundColor).toBe(colors[bg]);
  });

  it('gives the card its identifier', () => {
    render(<PlainCard testID="today-shop" />);
    expect(screen.getByTestId('today-shop')).toBeOnTheScreen();
  });
});

describe('FigureTiles', () => {
  beforeEach(async () => {
    await applyUserLocale('en');
  });

  const base = { sales: '1234.50', orders: 0, remaining: '500.00', period: 'TODAY', today: true } as const;
  // A function, because t must run after beforeEach has chosen English; a constant here would be
  // built while the tests are still being collected.
  const orders = (count: number) => t('today.orders', { count });

  it('shows sales and the order count, 0 included', () => {
    render(<SalesFigureTiles {...base} />);
    expect(screen.getByTestId('today-figures')).toBeOnTheScreen();
    expect(screen.getByText(labelCase(t('today.sales', { period: 'TODAY' })))).toBeOnTheScreen();
    expect(screen.getByText(formatMoney('1234.50'))).toBeOnTheScreen();
    expect(screen.getByText(orders(0))).toBeOnTheScreen();
  });

  // The expected lines are built inside the test, after the language is set.
  it.each([
    ['12.00', true, () => `${orders(3)} · ${t('today.counterSales', { amount: formatMoney('12.00') })}`],
    ['0.00', true, () => `${orders(3)} · ${t('today.counterTill')}`],
    ['0.00', false, () => orders(3)],
  ])('with till sales %p (today %p) writes the line', (counterSales, today, line) => {
    render(<SalesFigureTiles {...base} orders={3} today={today} counterSales={counterSales} />);
    expect(screen.getByText(line())).toBeOnTheScreen();
  });

  it('shows an unknown remainder as the dash text in ink', () => {
    render(<SalesFigureTiles {...base} remaining={null} />);
    expect(colorOf(t('today.unknownAmount'))).toBe(colors.ink);
  });

  it.each([
    ['500.00', colors.green],
    ['-12.00', colors.red],
    ['-0.00', colors.red],
  ])('colours the remainder %p by its leading sign', (remaining, color) => {
    // "-0.00" is the telling case: the sign character decides, not the numeric value.
    render(<SalesFigureTiles {...base} remaining={remaining} />);
    expect(colorOf(`\u2248 ${formatMoney(remaining)}`)).toBe(color);
  });

  it('keeps each figure and its currency sign on one line, the remainder breaking only after "≈"', async () => {
    await applyUserLocale('tr');
    render(<SalesFigureTiles {...base} sales="15550.00" remaining="10298.64" />);
    // With no counterSales given, the lira sign is expected just in the two figures, and each is a
    // single string child.
    const figures = screen.getAllByText(/₺/).map((node) => node.props.children as string);
    expect(figures).toEqual(expect.arrayContaining(['15.550\u00A0₺', '\u2248 10.298,64\u00A0₺']));
  });

  it('notes an open day or closed days under the remainder', () => {
    const { rerender } = render(<SalesFigureTiles {...base} />);
    expect(screen.getByText(t('today.remainingOpenDay'))).toBeOnTheScreen();
    rerender(<SalesFigureTiles {...base} today={false} />);
    expect(screen.getByText(t('today.remainingClosedDays'))).toBeOnTheScreen();
  });
});
