/*
 * Covers the credit cards at two levels. The first group calls the pure functions that pick packs,
 * build the top-up body and scale the usage bars, using small tables of cases. The second draws
 * the cards from a full sample overview, presses them as a user would, and compares the writes
 * recorded by `draw` with the expected ones. Both start from the same sample, with single fields
 * replaced per test, and the locale is shared too, so a test that changes it has to put it back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { CreditOverview } from '@/api/clients/assistantSettings';
import { applyUserLocale } from '@/lib/i18n';
import { CreditBlocks, type CreditActions } from './CreditBlocks';
import {
  firstPackKey,
  sheetPack,
  sheetThreshold,
  switchedTopUp,
  topUpPackOf,
  usagePercents,
  chosenPackOf,
} from './creditModel';

// The assertions look for English texts and number formats such as "2,000", so the locale has to
// be set before the first render.
beforeAll(async () => {
  await applyUserLocale('en');
});

/**
 * The most-bought pack is deliberately second, so a default that simply took the first one would
 * be noticed. Prices are text, as in the overview.
 */
const PACKS = [
  { key: 'pack_500', credits: 500, price: '250.00', unit_price: '0.50' },
  { key: 'pack_2000', credits: 2000, price: '900.00', unit_price: '0.45' },
  { key: 'pack_5000', credits: 5000, price: '2000.00', unit_price: '0.40' },
];

/**
 * Fills every card. Two values can't be translated or formatted, the category `photo_menu` and the
 * day `soon`, and the tests expect them unchanged. `extra` replaces whole top-level fields, so a
 * changed `plan` or `auto` must be given in full.
 */
const overview = (extra: Partial<CreditOverview> = {}): CreditOverview => ({
  balance: 1240,
  today: 46,
  month: 860,
  days_left: 26,
  sample: false,
  packs: PACKS,
  card_last4: '4242',
  auto: { mode: 'off', low_threshold: null, pack: null, monthly_cap: null },
  usage_by_category: [
    { category: 'assistant', credits: 30 },
    { category: 'document', credits: 60 },
    { category: 'photo_menu', credits: 0 },
  ],
  usage_by_person: [{ name: 'Deniz K.', credits: 600 }],
  purchases: [
    { credits: 2000, price: '900.00', source: 'card', purchased_on: '2026-12-02' },
    { credits: 500, price: '250.00', source: 'auto', purchased_on: 'soon' },
  ],
  plan: { key: 'merchant', max_shops: 1, max_users: 5, used_shops: 1, next_payment: '2027-01-15' },
  ...extra,
});

const auto = (mode: string, low_threshold: number | null, pack: string | null) => ({
  mode,
  low_threshold,
  pack,
  monthly_cap: null,
});

describe('what the credit cards work out', () => {
  // Three steps of fallback: the most-bought pack, then the first on sale, then an empty key when
  // there are none.
  it.each([
    ['the most-bought pack when on sale', PACKS, 'pack_2000'],
    ['else the first pack', [PACKS[0], PACKS[2]], 'pack_500'],
    ['else nothing', [], ''],
  ])('chooses at first %s', (_, packs, key) => {
    expect(firstPackKey(packs)).toBe(key);
  });

  // Being on is judged by the mode alone, so `low` without a threshold still switches off, with a
  // body of just the mode. Switching on sends a full body: the kept threshold of 500, or 200 when
  // none is kept, and the chosen pack when none is stored.
  it.each([
    ['on without a threshold', auto('low', null, 'pack_500'), { mode: 'off' }],
    ['off with a kept threshold', auto('off', 500, null), { mode: 'low', low_threshold: 500, pack: 'pack_2000' }],
    ['off with nothing kept', auto('off', null, null), { mode: 'low', low_threshold: 200, pack: 'pack_2000' }],
  ])('switches a top-up %s', (_, topUp, body) => {
    const data = overview({ auto: topUp });
    expect(switchedTopUp(data, topUpPackOf(data, chosenPackOf(data.packs, 'pack_2000')))).toEqual(body);
  });

  it('leaves the pack out of the switch body when no pack is on sale', () => {
    // With no packs there is none to fall back on, so the body must lack the `pack` field.
    // `toEqual` also ignores fields that are undefined.
    const data = overview({ packs: [], auto: auto('off', null, null) });
    expect(switchedTopUp(data, topUpPackOf(data, null))).toEqual({ mode: 'low', low_threshold: 200 });
  });

  // The threshold and the pack fall back separately. 300 isn't among the choices and becomes 200,
  // while the unknown `pack_9` is kept; a null `auto` gives 200 and the first pack.
  it.each([
    [auto('low', 300, 'pack_9'), '200', 'pack_9'],
    [auto('low', 500, null), '500', 'pack_500'],
    [null, '200', 'pack_500'],
  ])('opens the top-up sheet for %j at %s and %s', (topUp, threshold, pack) => {
    const data = overview({ auto: topUp });
    expect([sheetThreshold(data), sheetPack(data)]).toEqual([threshold, pack]);
  });

  // The largest amount sets the scale, so 1 of 3 is 33 after rounding. The row of zeros guards the
  // division: with a largest amount of 0 the bars must be 0 and not NaN.
  it.each([
    [
      [30, 60, 0],
      [50, 100, 0],
    ],
    [
      [0, 0],
      [0, 0],
    ],
    [
      [1, 3],
      [33, 100],
    ],
  ])('draws usage %j as bars of %j percent', (amounts, percents) => {
    expect(usagePercents(amounts)).toEqual(percents);
  });
});

/**
 * Draws the cards with recording actions. The returned `calls` is the same array the actions push
 * to, so it fills as the test goes on pressing.
 */
function draw(data: CreditOverview, actions: Partial<CreditActions> = {}) {
  const calls: unknown[][] = [];
  // Each write is done at once: its sheet's close runs.
  const record = (name: string) => (value: unknown, onDone?: () => void) => {
    calls.push([name, value]);
    onDone?.();
  };
  // The overrides are spread last, so a test can replace one action or set `pending` and keep the
  // recorders for the rest.
  const full: CreditActions = {
    pending: false,
    presses: [],
    onBuy: record('buy') as CreditActions['onBuy'],
    onAuto: record('auto') as CreditActions['onAuto'],
    onPlan: record('plan') as CreditActions['onPlan'],
    ...actions,
  };
  // The safe area provider draws its children once it knows the insets. No native side reports
  // them in a test, so they are given up front.
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 0 } };
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <CreditBlocks data={data} monthName="December" actions={full} />
    </SafeAreaProvider>,
  );
  return { calls, view };
}

/**
 * The async act lets state updates and effects finish before the next query; otherwise a sheet
 * just opened or closed could be missed.
 */
const tap = async (element: Parameters<typeof fireEvent.press>[0]) => {
  await act(async () => {
    fireEvent.press(element);
  });
};

describe('the credit cards', () => {
  it('draws every card of a full overview, with the server texts it cannot format as they came', () => {
    draw(overview());
    // 2,000 credits without any press shows that the most-bought pack is chosen at the start.
    expect(screen.getByRole('button', { name: 'Buy 2,000 credits · ₺900' })).toBeTruthy();
    expect(screen.getByText('1 credit ₺0.45 · most bought')).toBeTruthy();
    expect(screen.getByText('Card •••• 4242')).toBeTruthy();
    expect(screen.getByText('2,000 credits added')).toBeTruthy();
    expect(screen.getByText('500 credits added · automatic')).toBeTruthy();
    expect(screen.getByText('2 Dec')).toBeTruthy();
    expect(screen.getByText('soon')).toBeTruthy();
    expect(screen.getByText(/^Where the credit went · December$/i)).toBeTruthy();
    expect(screen.getByText('Receipt and invoice reading')).toBeTruthy();
    expect(screen.getByText('photo_menu')).toBeTruthy();
    expect(screen.getByText('600 credits')).toBeTruthy();
    expect(screen.getByText('Merchant')).toBeTruthy();
    expect(screen.getByText('1 shop · 5 users')).toBeTruthy();
    expect(screen.getByText('15 January')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'See' }).props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('reads the top-up threshold with the Turkish ending that number takes', async () => {
    await act(async () => {
      await applyUserLocale('tr');
    });
    try {
      // Both cases name `pack_500` as the top-up pack, so the line must show 500 credits although
      // the buying card has 2,000 chosen. The null threshold must read as 200, with the ending
      // that 200 takes.
      const cases: [number | null, string][] = [
        [1000, "kredi 1.000'in altına düşünce 500 kredi · 250 ₺"],
        [null, "kredi 200'ün altına düşünce 500 kredi · 250 ₺"],
      ];
      for (const [threshold, line] of cases) {
        const { view } = draw(overview({ auto: auto('low', threshold, 'pack_500') }));
        expect(screen.getByText(line)).toBeTruthy();
        // Each case is removed before the next is drawn, so that a search can't find the line of
        // the previous one.
        view.unmount();
      }
    } finally {
      // Runs even when an assertion fails, so the later tests still find their English texts.
      await act(async () => {
        await applyUserLocale('en');
      });
    }
  });

  it('hides the cards an overview has nothing for', () => {
    // The top-up is on but has neither a stored pack nor one on sale, so its card keeps the title
    // and drops the line about credits and price.
    draw(
      overview({
        packs: [],
        auto: auto('low', null, null),
        purchases: [],
        usage_by_category: [],
        usage_by_person: [],
        plan: null,
      }),
    );
    expect(screen.queryByText(/^Buy credit$/i)).toBeNull();
    expect(screen.getByText('Automatic top-up')).toBeTruthy();
    expect(screen.queryByText(/when credit falls below/)).toBeNull();
    for (const gone of [/^Top-ups$/i, /Where the credit went/i, /Who used it/i, /^Subscription$/i])
      expect(screen.queryByText(gone)).toBeNull();
  });

  it('buys only through the purchase sheet, with the pack chosen, and names the card even without digits', async () => {
    const { calls } = draw(overview({ card_last4: null }));
    expect(screen.getByText('No saved card')).toBeTruthy();
    await tap(screen.getByText('5,000 credits'));
    // Choosing a pack must not buy it; the write is expected only after the button and the sheet's
    // confirm.
    expect(calls).toEqual([]);
    await tap(screen.getByRole('button', { name: 'Buy 5,000 credits · ₺2,000' }));
    expect(screen.getByText('Charged to card •••• . The credit is added at once.')).toBeTruthy();
    await tap(screen.getByRole('button', { name: 'Yes, buy' }));
    // The whole pack is passed on, not just its key. The recorder then calls `onDone`, which is
    // why the sheet is gone in the next check.
    expect(calls).toEqual([['buy', PACKS[2]]]);
    expect(screen.queryByRole('button', { name: 'Yes, buy' })).toBeNull();
  });

  it('keeps a sheet open while its write is not done, and disables every credit write while one runs', async () => {
    // Never calls `onDone`, like a write that was refused or is still running, so nothing tells
    // the sheet to close.
    const refused = () => undefined;
    draw(overview(), { onBuy: refused });
    await tap(screen.getByRole('button', { name: 'Buy 2,000 credits · ₺900' }));
    await tap(screen.getByRole('button', { name: 'Yes, buy' }));
    expect(screen.getByRole('button', { name: 'Yes, buy' })).toBeTruthy();
    // The first drawing has to go, or the queries below would find the buttons of both.
    screen.unmount();
    draw(overview(), { pending: true });
    for (const name of ['Buy 2,000 credits · ₺900', 'Set up', 'Change plan']) {
      expect(screen.getByRole('button', { name }).props.accessibilityState).toMatchObject({ disabled: true });
    }
    // Opening the saved card sends no credit write, so its button stays enabled.
    expect(screen.getByRole('button', { name: 'Change' }).props.accessibilityState).not.toMatchObject({
      disabled: true,
    });
  });

  it('sends the top-up switch at once and the sheet values on save', async () => {
    const { calls } = draw(overview({ auto: auto('off', 500, null) }));
    await tap(screen.getByRole('switch', { name: 'Automatic top-up' }));
    await tap(screen.getByRole('button', { name: 'Set up' }));
    expect(screen.getByText('When and how much')).toBeTruthy();
    await tap(screen.getByRole('button', { name: '100' }));
    await tap(screen.getByRole('button', { name: '5,000 · ₺2,000' }));
    await tap(screen.getByRole('button', { name: 'Save' }));
    // The first body comes from the switch: the kept 500 and, with no pack stored, the chosen
    // `pack_2000`. The second comes from the sheet, where 100 and `pack_5000` were pressed. `data`
    // doesn't change in between, so the sheet also opened from the stored values.
    expect(calls).toEqual([
      ['auto', { mode: 'low', low_threshold: 500, pack: 'pack_2000' }],
      ['auto', { mode: 'low', low_threshold: 100, pack: 'pack_5000' }],
    ]);
  });

  it('closes the plan sheet on the current plan without a write, and sends another plan', async () => {
    const { calls } = draw(overview());
    await tap(screen.getByRole('button', { name: 'Change plan' }));
    expect(screen.getByRole('button', { name: 'Merchant' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getAllByText('✓')).toHaveLength(1);
    // One is the limits line of the card, the other the note under Merchant in the sheet.
    expect(screen.getAllByText('1 shop · 5 users')).toHaveLength(2);
    await tap(screen.getByRole('button', { name: 'Merchant' }));
    // The plan's line of the card stays; the sheet's is gone with the sheet.
    expect(screen.getAllByText('1 shop · 5 users')).toHaveLength(1);
    await tap(screen.getByRole('button', { name: 'Change plan' }));
    await tap(screen.getByRole('button', { name: 'Chain' }));
    // One entry for two visits to the sheet: pressing Merchant, the plan already held, must leave
    // no write behind.
    expect(calls).toEqual([['plan', 'chain']]);
  });

  it('shows a plan outside the known ones by its key, with no tick in the sheet', async () => {
    // Only the shop limit is null while 9 users are given, which checks that the limits line needs
    // both.
    draw(
      overview({ plan: { key: 'enterprise', max_shops: null, max_users: 9, used_shops: null, next_payment: null } }),
    );
    expect(screen.getByText('enterprise')).toBeTruthy();
    expect(screen.queryByText(/shops ·/)).toBeNull();
    expect(screen.queryByText('Next payment')).toBeNull();
    await tap(screen.getByRole('button', { name: 'Change plan' }));
    expect(screen.queryByText('✓')).toBeNull();
  });
});
