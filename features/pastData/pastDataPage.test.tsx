/*
 * Checks the past data page at two levels: its rules as plain functions, and the whole screen
 * rendered with made-up data and mock handlers. `day` and `data` build the answer the page reads,
 * and `show` renders it for March 2024 and returns the handlers, so a test can press something and
 * look at what was sent. The expected texts are English, so each group applies that locale before
 * its tests run.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { PastData, PastDay } from '@/api/clients/pastData';
import { applyUserLocale, t } from '@/lib/i18n';
import { INITIAL_BULK_STATE } from './bulkUpload';
import { pastDataBackTarget, withLocalMarks } from './PastDataRoute';
import { waitingHint, waitingTitle } from './pastDataCards';
import { PastDataScreen, type PastDataPresses } from './PastDataScreen';
import { detailTitle } from './pastDataTexts';

jest.mock('@/features/startup/routeTable', () => ({
  // Accepts only a string from the list. '/past-data' is in it on purpose for the case below: the
  // stub would let it through, so the '/more' expected there has to come from `pastDataBackTarget`
  // itself.
  returnPathOr: (value: unknown, fallback: string) =>
    typeof value === 'string' && ['/reports', '/more', '/past-data'].includes(value) ? value : fallback,
}));

const say = t;

/**
 * Sales are always complete here, so the expense alone decides whether the day is: 'none' makes it
 * incomplete, any other state complete.
 */
function day(date: string, expense: PastDay['expense']): PastDay {
  return {
    date,
    weekday: 1,
    open: true,
    platforms: [],
    own_sales: { state: 'bills', count: 2 },
    expense,
    sales_complete: true,
    expense_complete: expense.state !== 'none',
    complete: expense.state !== 'none',
  };
}

const NONE = { state: 'none', count: 0, marked: false };
const RECORDS = { state: 'records', count: 2, marked: false };

/**
 * The summary agrees with the three days: one with records is complete, two lack an expense. The
 * patch replaces whole top-level fields, so a patched `missing` must bring all three of its lists.
 */
function data(patch: Partial<PastData> = {}): PastData {
  return {
    from: '2024-03-01',
    to: '2024-03-31',
    platforms: [],
    days: [day('2024-03-04', NONE), day('2024-03-05', RECORDS), day('2024-02-28', NONE)],
    summary: { open_days: 3, complete_days: 1, sales_missing_days: 0, expense_missing_days: 2 },
    sources: [],
    missing: { platforms: [], own_sales: [], expenses: [] },
    order_counts: true,
    may_upload: false,
    per_request: 10,
    bulks: [],
    recent: null,
    waiting: [],
    ...patch,
  };
}

describe('the page rules', () => {
  beforeAll(() => applyUserLocale('en'));

  // Both days get a local mark, but only the one in state 'none' may change.
  it('lays a local mark over a day without papers, never over one with records', () => {
    const read = data();
    const shown = withLocalMarks(
      read,
      new Map([
        ['2024-03-04', true],
        ['2024-03-05', true],
      ]),
    );
    expect(shown.days[0].expense).toEqual({ state: 'marked', count: 0, marked: true });
    // `toBe` asks for the same object, not an equal one: an untouched day, the summary and,
    // without marks, the entire read are passed on uncopied.
    expect(shown.days[1]).toBe(read.days[1]);
    expect(shown.summary).toBe(read.summary);
    expect(withLocalMarks(read, new Map())).toBe(read);
  });

  // The last row gives an array as the parameter, as a repeated query parameter would; it is not a
  // string, so the fallback applies. 'reports' fails for its missing slash.
  it.each([
    [undefined, '/more'],
    ['/reports', '/reports'],
    ['/past-data', '/more'],
    ['reports', '/more'],
    [['/reports', '/reports'], '/more'],
  ])('goes back from %j to %s', (from, target) => {
    expect(pastDataBackTarget(from as string | string[] | undefined)).toBe(target);
  });

  it('titles a day at noon UTC and names waiting items, empty for an unknown key', () => {
    expect(detailTitle('2024-03-05', say)).toBe('5 March Tuesday');
    // A key with no texts, to show that title and hint come back empty rather than as a raw
    // translation key.
    const unknown = { key: 'mystery', count: 3, name: null, documents: [] };
    expect([waitingTitle(unknown, say), waitingHint(unknown, say)]).toEqual(['', '']);
    expect(waitingTitle({ ...unknown, key: 'staff', name: 'Ayşe' }, say)).toBe('Sent by Ayşe');
    // Covers the key whose text name differs from the item's key.
    expect(waitingHint({ ...unknown, key: 'slip_rest' }, say)).toBe('Link the open part of the slip to a receipt.');
  });
});

describe('PastDataScreen', () => {
  beforeAll(() => applyUserLocale('en'));

  // Fresh mocks on each call, so presses in one test are not counted in another.
  const presses = (): PastDataPresses => ({
    onBack: jest.fn(),
    onMonth: jest.fn(),
    onDay: jest.fn(),
    onMark: jest.fn(),
    onStartHistory: jest.fn(),
    onWaiting: jest.fn(),
    onPick: jest.fn(),
    onRetryUpload: jest.fn(),
    onStep: jest.fn(),
    onAgain: jest.fn(),
  });

  function show(given: PastData, selected: string | null, handlers = presses()) {
    render(
      <PastDataScreen
        data={given}
        month="2024-03"
        selected={selected}
        marking={null}
        historyStarting={false}
        upload={INITIAL_BULK_STATE}
        waitingLabel="Open in My documents"
        presses={handlers}
      />,
    );
    return handlers;
  }

  it('shows nine day chips and a "+1 day" chip for ten missing days; a chip of another month selects it', () => {
    // The index runs from 0 to 8, giving 10 to 18 March; with 28 February in front that is ten
    // days. The nine chips end at 17 March, and 18 March is the one left for the "+1 day" chip.
    const days = ['2024-02-28', ...Array.from({ length: 9 }, (_, i) => `2024-03-${String(i + 10).padStart(2, '0')}`)];
    const handlers = show(data({ missing: { platforms: [], own_sales: [], expenses: days } }), null);
    expect(screen.getByText('+1 day')).toBeTruthy();
    expect(screen.queryByText('17 Mar')).toBeTruthy();
    expect(screen.queryByText('18 Mar')).toBeNull();
    fireEvent.press(screen.getByText('28 Feb'));
    // The screen shows March, yet the press sends the February date in full.
    expect(handlers.onDay).toHaveBeenCalledWith('2024-02-28');
  });

  it('offers the mark on a day without papers and sends it with the day', () => {
    const handlers = show(data(), '2024-03-04');
    fireEvent.press(screen.getByRole('button', { name: 'No expense this day' }));
    // True asks for the mark to be set, since 4 March has no expense yet.
    expect(handlers.onMark).toHaveBeenCalledWith('2024-03-04', true);
    expect(screen.getByText('4 March Monday')).toBeTruthy();
  });

  it('shows no detail for a selected day the read does not have', () => {
    // 20 March lies inside the read's range but has no entry in `days`, so there is nothing to
    // detail. The rest of the page still draws, as the line about no missing days shows.
    show(data(), '2024-03-20');
    expect(screen.queryByText('20 March Wednesday')).toBeNull();
    expect(screen.getByText('No missing day left. Every day of the last three months is in the panel.')).toBeTruthy();
  });
});
