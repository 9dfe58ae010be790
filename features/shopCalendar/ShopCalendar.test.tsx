/*
 * Renders the shop calendar card and its two editor sheets from hand-built models and checks the
 * texts and controls they draw. A week of seven equal open days is the base, and cases spread it
 * to replace the days, special days or flags they need. The grouping of days into rows is also
 * checked directly, by turning a model into rows without rendering. Expected texts are English, so
 * that locale is applied before the first test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ApiServerError } from '@/api';
import { applyUserLocale, t } from '@/lib/i18n';
import {
  ShopCalendar,
  weekRows,
  type CalendarSpecialModel,
  type CalendarWeekModel,
  type ShopCalendarModel,
} from './ShopCalendar';
import { StyleSheet } from 'react-native';
import { CalendarSpecialEditor, CalendarWeekEditor } from './ShopCalendarEditors';

// Jest lifts this call above the imports, so the editors load with a date picker that draws
// nothing.
jest.mock('@/ui/form/datePicker', () => ({ DatePickerDialog: () => null }));

beforeAll(async () => {
  await applyUserLocale('en');
});

/**
 * Queries with this option also match elements hidden from accessibility. A sheet's content is
 * then found in either state, and a null result means it was not drawn rather than merely hidden.
 */
const SHEET = { includeHiddenElements: true } as const;

/**
 * Weekdays count from 1 for Monday to 7 for Sunday, hence the label at weekday - 1.
 */
const MODEL: ShopCalendarModel = {
  hoursSet: true,
  days: [1, 2, 3, 4, 5, 6, 7].map((weekday) => ({
    weekday,
    label: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'][weekday - 1]!,
    opens: '09:00',
    closes: '18:00',
    recorded_at: null,
  })),
  specials: [],
};

/**
 * The server gives no code and no message, so the text shown after this failure has to come from
 * the app itself.
 */
function serverError() {
  return new ApiServerError({ method: 'POST', path: '/actions/shop_settings.hours.get', intent: 'read' }, 500, {
    code: null,
    message: null,
    fields: {},
  });
}

/**
 * The safe area provider holds its children back until it has measurements. No native measuring
 * happens under test, so they are supplied here.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

describe('the calendar card', () => {
  it('joins seven equal days into one row', () => {
    render(<ShopCalendar status="ready" error={null} model={MODEL} />);
    expect(screen.getByText('Monday – Sunday')).toBeTruthy();
    expect(screen.getByText('09:00–18:00')).toBeTruthy();
  });

  // Times are matched to days by position, Monday first. A null entry, or a list that ends early,
  // leaves that day without opening and closing times.
  const hours = (times: readonly (readonly [string, string] | null)[], hoursSet = true): ShopCalendarModel => ({
    ...MODEL,
    hoursSet,
    days: MODEL.days.map((day, index) => {
      const time = times[index] ?? null;
      return { ...day, opens: time?.[0] ?? null, closes: time?.[1] ?? null };
    }),
  });
  const WEEKDAYS: [string, string] = ['09:00', '18:00'];
  // Only neighbouring days with equal times share a row: Tuesday's 08:00 start cuts Monday off
  // from Wednesday to Sunday, although their hours match. With hours not entered, both rows read
  // the same, yet the stored times still decide the grouping, so the two days with times stay
  // apart from the five without.
  it.each([
    [
      'weekdays, a short Saturday and a closed Sunday',
      hours([WEEKDAYS, WEEKDAYS, WEEKDAYS, WEEKDAYS, WEEKDAYS, ['10:00', '16:00'], null]),
      [
        ['Monday – Friday', '09:00–18:00'],
        ['Saturday', '10:00–16:00'],
        ['Sunday', 'Closed'],
      ],
    ],
    [
      'equal days that are no neighbours',
      hours([WEEKDAYS, ['08:00', '18:00'], WEEKDAYS, WEEKDAYS, WEEKDAYS, WEEKDAYS, WEEKDAYS]),
      [
        ['Monday', '09:00–18:00'],
        ['Tuesday', '08:00–18:00'],
        ['Wednesday – Sunday', '09:00–18:00'],
      ],
    ],
    [
      'hours not entered, still grouped',
      hours([WEEKDAYS, WEEKDAYS, null, null, null, null, null], false),
      [
        ['Monday – Tuesday', 'Not entered'],
        ['Wednesday – Sunday', 'Not entered'],
      ],
    ],
  ])('groups %s', (_name, model, rows) => {
    expect(weekRows(model, t).map((row) => [row.name, row.hours])).toEqual(rows);
  });

  // The counts sit on both sides of the limit of six: six special days fit without a control,
  // while a seventh stays hidden behind "Show all".
  it.each([
    [6, 6, false],
    [7, 6, true],
  ])('with %i special days shows %i of them and "Show all": %s', (count, shown, more) => {
    // Starting the day of the month at 10 keeps two digits and real February dates, from 10 to 16
    // for seven entries.
    const specials = Array.from({ length: count }, (_, index) => ({
      id: String(100 + index),
      date: `2027-02-${String(10 + index)}`,
      dateLabel: `Special ${String(index + 1)}`,
      recorded_at: '2027-01-01T09:00:00Z',
      closed: true,
      opens: null,
      closes: null,
    }));
    render(<ShopCalendar status="ready" error={null} model={{ ...MODEL, specials }} />);
    // The anchored pattern takes exactly one digit, which keeps "+ Special day" out of the count.
    // It also means a case must stay below ten special days.
    expect(screen.queryAllByText(/^Special \d$/)).toHaveLength(shown);
    expect(screen.queryByText('Show all') !== null).toBe(more);
    if (more) {
      fireEvent.press(screen.getByText('Show all'));
      // Expanding shows the whole list at once, and the control goes away with it.
      expect(screen.queryAllByText(/^Special \d$/)).toHaveLength(count);
      expect(screen.queryByText('Show all')).toBeNull();
    }
  });

  it.each([
    ['with the last known calendar', MODEL, 'These are the last known calendar details.', true],
    ['without a calendar', null, 'The shop calendar could not be loaded.', false],
  ])('after a failed read %s says so and shows the cards only when it has them', (_name, model, message, cards) => {
    const onRefresh = jest.fn();
    render(<ShopCalendar status="error" error={serverError()} model={model} onRefresh={onRefresh} />);
    expect(screen.getByText(message)).toBeTruthy();
    // A failed read does not clear what was known: the hours card depends on there being a model,
    // not on the status.
    expect(screen.queryByTestId('shop-calendar-hours') !== null).toBe(cards);
  });

  it('leaves out the controls whose callbacks are missing', () => {
    render(<ShopCalendar status="ready" error={null} model={{ ...MODEL, specials: [] }} />);
    // A control without its callback is left out altogether rather than drawn disabled, so the
    // queries expect null.
    expect(screen.queryByText('Edit')).toBeNull();
    expect(screen.queryByText('+ Special day')).toBeNull();
    expect(screen.getByText('Holidays and special opening hours appear here.')).toBeTruthy();
  });
});

describe('the week editor', () => {
  // Sunday is the closed day and the other six keep 09:00 to 18:00. Overrides are spread last and
  // win, so a test that passes its own onSave must watch that one, as the mock returned here would
  // no longer be in use.
  function week(overrides: Partial<CalendarWeekModel> = {}) {
    const onClose = jest.fn();
    const onSave = jest.fn();
    const model: CalendarWeekModel = {
      shopName: 'Merkez',
      days: MODEL.days.map((day) =>
        day.weekday === 7 ? { ...day, opens: null, closes: null } : { ...day, recorded_at: undefined },
      ),
      pending: false,
      locked: false,
      onSave,
      onTime: jest.fn(),
      ...overrides,
    };
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <CalendarWeekEditor model={model} onClose={onClose} />
      </SafeAreaProvider>,
    );
    return { onClose, onSave };
  }

  it('shows a closed day’s closing choice off, reading 19:00', () => {
    week();
    expect(screen.getByLabelText('Sunday closing', SHEET)).toBeDisabled();
    // The model holds null for both Sunday times, so 19:00 is the editor's own fallback for
    // closing. Opening has no such fallback and reads empty.
    expect(screen.getByLabelText('Sunday closing: enter time', SHEET).props.value).toBe('19:00');
    expect(screen.getByLabelText('Sunday opening: enter time', SHEET).props.value).toBe('');
  });

  it('while a send runs has no Cancel, does not close and keeps Save working', () => {
    const { onClose, onSave } = week({ pending: true });
    expect(screen.queryByLabelText('Cancel', SHEET)).toBeNull();
    // Close is still drawn during a send, unlike Cancel, but pressing it has no effect.
    fireEvent.press(screen.getByLabelText('Close', SHEET));
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('Save', SHEET)).toBeNull();
    // The save button goes by its busy label while a send is pending, and a press must not start a
    // second save.
    fireEvent.press(screen.getByLabelText('One moment…', SHEET));
    expect(onSave).not.toHaveBeenCalled();
  });

  it('draws nothing without a model', () => {
    render(<CalendarWeekEditor model={null} onClose={jest.fn()} />);
    expect(screen.queryByTestId('calendar-week-sheet', SHEET)).toBeNull();
  });
});

describe('the editors’ frame', () => {
  const base = { pending: false, locked: false, onSave: jest.fn() };
  const WEEK: CalendarWeekModel = { ...base, shopName: 'Merkez', days: MODEL.days, onTime: jest.fn() };
  const SPECIAL: CalendarSpecialModel = {
    ...base,
    shopName: 'Merkez',
    date: '2027-01-05',
    closed: true,
    opens: '09:00',
    closes: '18:00',
    onDate: jest.fn(),
    onClosed: jest.fn(),
    onTime: jest.fn(),
  };
  // Walks the rendered tree depth first and collects its strings in drawing order, so positions in
  // the result tell which text comes first. A node without children adds nothing.
  const texts = (node: unknown): string[] => {
    if (typeof node === 'string') return [node];
    if (node === null || typeof node !== 'object') return [];
    const { children } = node as { children?: unknown[] };
    return (children ?? []).flatMap(texts);
  };

  it.each([
    ['week', <CalendarWeekEditor key="week" model={WEEK} onClose={jest.fn()} />, 'Working hours'],
    ['special-day', <CalendarSpecialEditor key="special" model={SPECIAL} onClose={jest.fn()} />, 'Special day'],
  ])('of the %s editor stands at most 90 %% high, the shop name under the title', (_name, editor, title) => {
    render(<SafeAreaProvider initialMetrics={METRICS}>{editor}</SafeAreaProvider>);
    const panel = screen.getByTestId('order-sheet-panel', SHEET);
    // A style prop may be a nested list, so it is flattened before the height is compared.
    expect(StyleSheet.flatten(panel.props.style)).toMatchObject({ maxHeight: '90%' });
    const shown = texts(screen.toJSON());
    expect(shown.indexOf('Merkez')).toBeGreaterThan(shown.indexOf(title));
    // A missing title would have index -1, and the comparison above would then pass with the shop
    // name alone. This line rules that out.
    expect(shown.indexOf(title)).toBeGreaterThanOrEqual(0);
  });

  it('of the special-day editor without a shop name has no line for it', () => {
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <CalendarSpecialEditor model={{ ...SPECIAL, shopName: '' }} onClose={jest.fn()} />
      </SafeAreaProvider>,
    );
    // Finding the title first proves the editor was drawn, so the missing name is not just an
    // empty screen.
    expect(screen.getByText('Special day', SHEET)).toBeTruthy();
    expect(screen.queryByText('Merkez', SHEET)).toBeNull();
  });
});
