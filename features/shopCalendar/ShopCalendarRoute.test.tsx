import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ShopCalendarData } from '@/api/clients/shopCalendar';
import { bodyOf, createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import type { SeenRequest } from '@/api/transport/testing/http';
import { fakeRouter, fakeShellSession as shellSession, ShellTestFrame } from '@/features/shell/testing/shellFakes';
import { resetForegroundTracker } from '@/lib/foreground/foreground';
import { applyUserLocale } from '@/lib/i18n';
import { createFakeSession, FakeSessionProvider } from '@/lib/session/testing/fakeSession';
import { person } from '@/lib/session/testing/fakeAuthClient';
import type { DatePickerDialogProps } from '@/ui/form/datePicker';
import { ShopCalendarRoute } from './ShopCalendarRoute';

const mockBackHandlers: (() => boolean)[] = [];

jest.mock('@/base/platform/backKey', () => ({
  backKey: {
    subscribe: (handler: () => boolean) => {
      mockBackHandlers.push(handler);
      return () => mockBackHandlers.splice(mockBackHandlers.indexOf(handler), 1);
    },
  },
}));

jest.mock('@/ui/form/datePicker', () => ({
  DatePickerDialog: (_props: DatePickerDialogProps) => null,
}));

jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

// Each case draws the whole page with its reads: on a busy machine one takes longer than the default limit.
jest.setTimeout(60_000);

beforeAll(async () => {
  await applyUserLocale('en');
});

beforeEach(() => {
  mockBackHandlers.length = 0;
  resetForegroundTracker({ current: () => 'active', subscribe: () => () => undefined });
});

const SHEET = { includeHiddenElements: true } as const;
const json = (body: unknown, status = 200) => reply(body, { status, headers: { 'Content-Type': 'application/json' } });
const SAVED = { recorded_at: '2027-01-04T09:00:00Z' };

function calendarOf(overrides: Partial<ShopCalendarData> = {}): ShopCalendarData {
  return {
    business_date: '2027-01-04',
    shop_timezone: 'Europe/Istanbul',
    hours_set: true,
    hours: [1, 2, 3, 4, 5, 6, 7].map((weekday) => ({
      weekday,
      opens: weekday <= 5 ? '09:00' : weekday === 6 ? '10:00' : null,
      closes: weekday <= 5 ? '18:00' : weekday === 6 ? '16:00' : null,
      recorded_at: null,
    })),
    special_days: [],
    ...overrides,
  };
}

function special(index: number) {
  return {
    id: String(100 + index),
    date: `2027-02-${String(10 + index).padStart(2, '0')}`,
    closed: index % 2 === 0,
    opens: index % 2 === 0 ? null : '18:00',
    closes: index % 2 === 0 ? null : '02:00',
    recorded_at: '2027-01-01T09:00:00Z',
  };
}

type Post = (request: SeenRequest, count: number) => ReturnType<typeof reply>;

function open({
  isOwner = true,
  calendar = calendarOf(),
  post = () => json({ data: SAVED }),
}: { isOwner?: boolean; calendar?: ShopCalendarData; post?: Post } = {}) {
  let posts = 0;
  const { api, http } = createHttpApiClient((request) => {
    const path = pathOf(request);
    if (path === '/actions/shop_settings.hours.get') return json({ data: calendar });
    if (request.method === 'POST') {
      posts += 1;
      return post(request, posts);
    }
    return json({ data: {} });
  });
  const session = createFakeSession({
    me: person({ shops: [{ id: '11', areas: ['shop_settings'], isOwner }] }),
    client: api,
    ready: true,
  });
  const router = fakeRouter();
  render(
    <FakeSessionProvider session={session}>
      <ShellTestFrame
        overrides={{ session: shellSession(), router, pathname: '/shop-calendar', focused: true, foreground: true }}
      >
        <ShopCalendarRoute />
      </ShellTestFrame>
    </FakeSessionProvider>,
  );
  const sent = () =>
    http.requests
      .filter((request) => request.method === 'POST' && pathOf(request) !== '/actions/shop_settings.hours.get')
      .map((request) => ({
        path: pathOf(request),
        body: bodyOf(request),
        key: request.headers['idempotency-key'] ?? request.headers['Idempotency-Key'],
      }));
  const reads = () => http.requests.filter((request) => pathOf(request) === '/actions/shop_settings.hours.get').length;
  return { router, sent, reads };
}

/** Gives a read that the page should not make the turns it would take to go out. */
async function settle() {
  for (let round = 0; round < 6; round += 1) await act(async () => undefined);
}

/** Waits for the calendar to be read and drawn with its edit button. */
async function drawn() {
  expect(await screen.findByLabelText('Edit', SHEET)).toBeTruthy();
}

async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label, SHEET));
  });
}

const sheetClosed = (testID: string) =>
  waitFor(() => expect(screen.queryByTestId(testID, SHEET)).not.toBeOnTheScreen());

function back() {
  act(() => {
    mockBackHandlers[mockBackHandlers.length - 1]!();
  });
}

describe('the shop calendar page', () => {
  it('groups neighbouring days with the same hours and lists the special days', async () => {
    open({ calendar: calendarOf({ special_days: [special(0), special(1)] }) });
    await drawn();
    expect(screen.getByRole('header', { name: 'Shop' })).toBeTruthy();
    const rows = [
      ['Monday – Friday', '09:00–18:00'],
      ['Saturday', '10:00–16:00'],
      ['Sunday', 'Closed'],
    ];
    for (const [name, hours] of rows) {
      expect(screen.getByText(name!)).toBeTruthy();
      expect(screen.getAllByText(hours!).length).toBeGreaterThan(0);
    }
    expect(screen.getByText('10 Feb')).toBeTruthy();
    expect(screen.getByText('18:00–02:00')).toBeTruthy();
    expect(screen.getByLabelText('Delete 11 Feb')).toBeTruthy();
  });

  it('joins only neighbouring days, and reads "Not entered" while no hours were set', async () => {
    const hours = calendarOf().hours.map((day) =>
      day.weekday === 2 ? { ...day, opens: '11:00' } : day.weekday >= 4 ? { ...day, opens: null, closes: null } : day,
    );
    open({ calendar: calendarOf({ hours_set: false, hours }) });
    await drawn();
    expect(
      ['Monday', 'Tuesday', 'Wednesday', 'Thursday – Sunday'].map((name) => screen.queryByText(name)),
    ).not.toContain(null);
    expect(screen.getAllByText('Not entered')).toHaveLength(4);
  });

  it('shows six special days until "Show all" is pressed', async () => {
    open({ calendar: calendarOf({ special_days: [0, 1, 2, 3, 4, 5, 6].map(special) }) });
    await drawn();
    expect(screen.getAllByTestId('shop-calendar-special-day')).toHaveLength(6);
    fireEvent.press(screen.getByText('Show all'));
    expect(screen.getAllByTestId('shop-calendar-special-day')).toHaveLength(7);
    expect(screen.queryByText('Show all')).toBeNull();
  });

  it('draws nothing for a member who is not the owner', async () => {
    const { reads } = open({ isOwner: false });
    await settle();
    expect(screen.queryByTestId('shop-calendar-screen')).toBeNull();
    expect(reads()).toBe(0);
  });

  it('deletes a special day at once, says it is saved and reads the calendar again', async () => {
    const { sent, reads } = open({ calendar: calendarOf({ special_days: [special(0)] }) });
    await drawn();
    const before = reads();
    await press('Delete 10 Feb');
    expect(await screen.findByText('Saved in Kavlor.')).toBeTruthy();
    expect(sent().map(({ path, body }) => [path, body])).toEqual([
      ['/actions/shop_settings.special_day.delete', { special_day_id: '100' }],
    ]);
    expect(sent()[0]!.key).toBeTruthy();
    await waitFor(() => expect(reads()).toBeGreaterThan(before));
  });

  it('sends nothing for equal times or a special day over midnight, and sends one closing later the same day', async () => {
    const { sent } = open();
    await drawn();
    await press('+ Special day');
    expect(screen.getByText('11.01.2027', SHEET)).toBeTruthy();
    await press('Open');
    expect(screen.getByDisplayValue('10:00', SHEET)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Closing: enter time', SHEET), '10:00');
    await press('Save');
    expect(screen.getByText('Enter different opening and closing times as HH:MM.', SHEET)).toBeTruthy();
    expect(sent()).toEqual([]);
    fireEvent.changeText(screen.getByLabelText('Opening: enter time', SHEET), '18:00');
    fireEvent.changeText(screen.getByLabelText('Closing: enter time', SHEET), '02:00');
    expect(screen.queryByText('Enter different opening and closing times as HH:MM.', SHEET)).toBeNull();
    await press('Save');
    expect(screen.getByText('Enter different opening and closing times as HH:MM.', SHEET)).toBeTruthy();
    expect(sent()).toEqual([]);
    fireEvent.changeText(screen.getByLabelText('Closing: enter time', SHEET), '23:30');
    await press('Save');
    await sheetClosed('special-day-sheet');
    expect(sent().map(({ body }) => body)).toEqual([
      { date: '2027-01-11', closed: false, opens: '18:00', closes: '23:30' },
    ]);
  });

  it('names each wrong day of the week under it and sends nothing', async () => {
    const { sent } = open();
    await drawn();
    await press('Edit');
    fireEvent.changeText(screen.getByLabelText('Monday opening: enter time', SHEET), '9:00');
    fireEvent.changeText(screen.getByLabelText('Wednesday closing: enter time', SHEET), '09:00');
    await press('Save');
    expect(screen.getAllByText('Enter different opening and closing times as HH:MM.', SHEET)).toHaveLength(2);
    expect(screen.getByTestId('calendar-week-day-1', SHEET)).toHaveTextContent(/HH:MM/);
    expect(screen.getByTestId('calendar-week-day-3', SHEET)).toHaveTextContent(/HH:MM/);
    expect(sent()).toEqual([]);
  });

  it('lists Closed first for an opening and a value off the half hours in its place', async () => {
    open();
    await drawn();
    await press('Edit');
    fireEvent.changeText(screen.getByLabelText('Monday opening: enter time', SHEET), '09:15');
    await press('Monday opening');
    const options = screen
      .getAllByRole('button', SHEET)
      .map((node) => node.props.accessibilityLabel as string | undefined)
      .filter((label) => label === 'Closed' || /^\d\d:\d\d$/.test(label ?? ''));
    expect(options.slice(0, 1)).toEqual(['Closed']);
    expect(options.slice(19, 22)).toEqual(['09:00', '09:15', '09:30']);
    expect(screen.getByLabelText('09:15', SHEET)).toBeSelected();
  });

  it('keeps the sheet open after a lost answer and sends the same week again under the same key', async () => {
    const { sent } = open({
      post: (_request, count) => {
        // The first answer is lost on its way back.
        if (count === 1) throw new TypeError('Network request failed');
        return json({ data: SAVED });
      },
    });
    await drawn();
    await press('Edit');
    await press('Save');
    expect(
      await screen.findByText('The save result could not be confirmed. Your entries are kept.', SHEET),
    ).toBeTruthy();
    expect(screen.getByLabelText('Save', SHEET)).toBeDisabled();
    // While the change is held the page offers no other change.
    back();
    expect(screen.queryByTestId('calendar-week-sheet', SHEET)).toBeNull();
    expect(screen.queryByLabelText('Edit')).toBeNull();
    expect(screen.getByText('Your previous change is kept until its result can be confirmed.')).toBeTruthy();
    await press('Try again');
    expect(await screen.findByText('Saved in Kavlor.')).toBeTruthy();
    const [first, second] = sent();
    expect(second!.key).toBe(first!.key);
    expect(second!.body).toEqual(first!.body);
    expect(await screen.findByLabelText('Edit')).toBeTruthy();
  });

  it('shows the server’s message when it refuses the special day, and lets the owner save again', async () => {
    const { sent } = open({
      post: (_request, count) =>
        count === 1
          ? json({ error: { code: 'validation', message: 'That day is already a holiday.', fields: {} } }, 422)
          : json({ data: SAVED }),
    });
    await drawn();
    await press('+ Special day');
    await press('Save');
    expect(await screen.findByText('That day is already a holiday.', SHEET)).toBeTruthy();
    expect(screen.getByTestId('special-day-sheet', SHEET)).toBeTruthy();
    await press('Save');
    await sheetClosed('special-day-sheet');
    expect(sent()).toHaveLength(2);
    expect(sent()[1]!.key).not.toBe(sent()[0]!.key);
  });

  it('takes the back request: a sheet closes first, then the page goes to More', async () => {
    const { router } = open();
    await drawn();
    await press('Edit');
    back();
    expect(screen.queryByTestId('calendar-week-sheet', SHEET)).toBeNull();
    expect(router.moves).toEqual([]);
    back();
    expect(router.moves).toEqual(['replace /more']);
  });
});
