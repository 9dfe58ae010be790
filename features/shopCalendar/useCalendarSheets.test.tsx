/*
 * Checks how the calendar sheets react when the state of a held change moves while the special day
 * sheet is open. A small host component calls the hook, `draw` renders it with a mocked
 * controller, and `redraw` feeds in later states as the engine would. The first case follows a
 * change from held to confirmed and expects the sheet to close; the table then goes through the
 * failure outcomes and expects a resend button only where the row asks for one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { createShopCalendarClient, type CalendarCommand, type ShopCalendarData } from '@/api/clients/shopCalendar';
import { fakeRouter, fakeShellSession, ShellTestFrame } from '@/features/shell/testing/shellFakes';
import { applyUserLocale } from '@/lib/i18n';
import { KEPT_OUTCOMES, outboxScopePerCase } from '@/lib/outbox/testing/keptOutcomes';
import { failedOnce } from '@/lib/outbox/testing/failedOnce';
import type { DatePickerDialogProps } from '@/ui/form/datePicker';
import {
  EMPTY_SHOP_CALENDAR,
  type ShopCalendarBinding,
  type ShopCalendarController,
  type ShopCalendarState,
} from './shopCalendarController';
import { useCalendarSheets } from './useCalendarSheets';

// The date picker renders nothing here, so its own controls cannot show up in the queries.
jest.mock('@/ui/form/datePicker', () => ({
  DatePickerDialog: (_props: DatePickerDialogProps) => null,
}));

// The texts queried below, such as "Special day" and "Try again", are the English ones, so the
// locale must be set before the first render.
beforeAll(async () => {
  await applyUserLocale('en');
});

const CALENDAR: ShopCalendarData = {
  business_date: '2027-01-04',
  shop_timezone: 'Europe/Istanbul',
  hours_set: true,
  hours: [1, 2, 3, 4, 5, 6, 7].map((weekday) => ({
    weekday,
    opens: '09:00',
    closes: '18:00',
    recorded_at: null,
  })),
  special_days: [],
};
const HELD: CalendarCommand = { kind: 'add', body: { date: '2027-01-10', closed: true } };

/**
 * The patch is spread last and `canChange` starts as true, so a state with a held change has to
 * set it to false itself.
 */
function ready(patch: Partial<ShopCalendarState> = {}): ShopCalendarState {
  return { ...EMPTY_SHOP_CALENDAR, status: 'ready', calendar: CALENDAR, canChange: true, ...patch };
}

/**
 * The opening button exists only while the hook offers `openSpecial`, so pressing it also shows
 * that the sheet could be opened.
 */
function Sheets({ binding }: { readonly binding: ShopCalendarBinding }) {
  const sheets = useCalendarSheets(binding, 'Merkez');
  return (
    <>
      {sheets.openSpecial ? (
        <Pressable accessibilityRole="button" onPress={sheets.openSpecial}>
          <Text>Open special day</Text>
        </Pressable>
      ) : null}
      {sheets.sheets}
    </>
  );
}

/**
 * The controller stays the same across redraws, and its `getSnapshot` goes on returning the first
 * state; later states reach the hook through the binding alone. The rerendered tree has the same
 * shape, so an opened sheet stays open unless the hook closes it.
 */
function draw(state: ShopCalendarState) {
  const controller = {
    getSnapshot: () => state,
    change: jest.fn(() => Promise.resolve()),
    retry: jest.fn(() => Promise.resolve()),
    retryStorage: jest.fn(() => Promise.resolve()),
  } as unknown as ShopCalendarController;
  const tree = (next: ShopCalendarState) => (
    <ShellTestFrame overrides={{ session: fakeShellSession(), router: fakeRouter(), focused: true, foreground: true }}>
      <Sheets binding={{ admitted: true, controller, state: next } as unknown as ShopCalendarBinding} />
    </ShellTestFrame>
  );
  const view = render(tree(state));
  return { controller, redraw: (next: ShopCalendarState) => view.rerender(tree(next)) };
}

/**
 * Lets a query find text that is hidden from accessibility, so a null result means the sheet is
 * gone and not merely hidden.
 */
const SHEET = { includeHiddenElements: true } as const;

describe('a calendar change the sheet did not send itself', () => {
  const keyOfCase = outboxScopePerCase('11');

  it('closes the open sheet once its held change is confirmed by another send', async () => {
    const { controller, redraw } = draw(ready());
    fireEvent.press(screen.getByRole('button', { name: 'Open special day' }));
    expect(screen.getByText('Special day', SHEET)).toBeTruthy();
    // While the change is held and uncertain the sheet must stay; only the confirmed state after
    // it may close it.
    redraw(ready({ held: HELD, heldKey: keyOfCase(), uncertain: true, canChange: false }));
    expect(screen.getByText('Special day', SHEET)).toBeTruthy();
    redraw(ready({ confirmed: { recorded_at: '2027-01-04T09:00:00Z', kind: 'add' } }));
    // Lets effects and resolved promises settle before the sheet is looked for.
    await act(async () => undefined);
    expect(screen.queryByText('Special day', SHEET)).toBeNull();
    // Shows that the sheet closed because of the new state, not through a send of its own.
    expect(controller.change).not.toHaveBeenCalled();
  });

  it.each(KEPT_OUTCOMES.en)(
    '$outcome: the sheet offers a resend only when the change does not go by itself',
    async (row) => {
      const heldKey = keyOfCase();
      // The error is produced with the same command and key that the redrawn state holds.
      const error = await failedOnce(row.outcome, (api) => createShopCalendarClient(api).prepare(HELD, heldKey));
      const { controller, redraw } = draw(ready());
      fireEvent.press(screen.getByRole('button', { name: 'Open special day' }));
      // `canRetry` is true in all rows, so the presence of the button cannot hang on that flag
      // alone; `error` and `uncertain` are what vary with the outcome.
      redraw(ready({ held: HELD, heldKey, error, uncertain: row.outcome === 'cut', canRetry: true, canChange: false }));
      // `queryAll` gives an empty list instead of throwing, which the rows without a resend need.
      const again = screen.queryAllByRole('button', { name: 'Try again' });
      expect(again).toHaveLength(row.retry ? 1 : 0);
      if (row.retry) {
        expect(screen.getAllByText(row.told).length).toBeGreaterThan(0);
        await act(async () => fireEvent.press(again[0]));
        expect(controller.retry).toHaveBeenCalledTimes(1);
      }
    },
  );
});
