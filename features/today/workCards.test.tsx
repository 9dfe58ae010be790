/*
 * Builds the work cards of Today from hand-made data and checks the texts and buttons they show.
 * Small builders fill in an ordinary day, order or announcement, and a case overrides just the
 * fields it is about. Shifts, team and supplier cases take their time from arguments: a minute of
 * the day in `now`, the date of the read in `today`, and a `day` that wins over it once midnight
 * has passed. Announcements are dated from the real current time instead.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { OwnTasksView } from '@/api/clients/ownTasks';
import type { OwnDay, OwnWeek, TeamScheduleCell, TeamSchedule } from '@/api/clients/schedules';
import type { StaffAnnouncement } from '@/api/clients/staffAnnouncements';
import type { SupplierBoard, SupplierOrderLine, SupplierOrderRow } from '@/api/clients/supplierBoard';
import { applyUserLocale, t } from '@/lib/i18n';
import { formatBusinessDay, formatDate, formatTime } from '@/ui/format/shopClock';
import { AnnouncementCard } from './AnnouncementCard';
import { boardText } from './boardText';
import { OrderListCard } from './OrderListCard';
import { ReceivingCard } from './ReceivingCard';
import { ShiftCard } from './ShiftCard';
import { ShiftStatus } from './ShiftStatus';
import { TeamCard } from './TeamCard';
import { WorkRow } from './WorkRow';

/**
 * Turns a wall time into minutes since midnight, the unit the cards take as `now`: '10:00' gives
 * 600 and '23:59' gives 1439.
 */
const at = (time: string) => {
  const [hours, minutes] = time.split(':').map(Number);
  return hours * 60 + minutes;
};

beforeAll(async () => {
  // The cases below look for literal English texts, so the locale must be loaded before the first
  // draw.
  await applyUserLocale('en');
});

describe('ShiftStatus', () => {
  it.each([
    ['09:00', '17:00', '08:59', 'starts later'],
    ['09:00', '17:00', '09:00', 'on shift'],
    ['09:00', '17:00', '16:59', 'on shift'],
    ['09:00', '17:00', '17:00', 'out · 17:00'],
    // A shift across midnight is in progress from its start for the rest of the day.
    ['22:00', '06:00', '21:59', 'starts later'],
    ['22:00', '06:00', '22:00', 'on shift'],
    ['22:00', '06:00', '23:59', 'on shift'],
  ])('%s–%s at %s shows %p', (start, end, now, text) => {
    // The start minute belongs to the shift and the end minute does not: for 09:00–17:00, minute
    // 540 is on shift, 1019 still is, and 1020 is out.
    render(<ShiftStatus start={start} end={end} now={at(now)} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });
});

/**
 * An ordinary 09:00–17:00 working day. `fields` is spread last, so a case can also set a time to
 * null.
 */
function day(date: string, fields: Partial<OwnDay> = {}): OwnDay {
  return {
    date,
    state: 'working',
    start_time: '09:00',
    end_time: '17:00',
    defaulted: false,
    partial_leave: false,
    leave_start: null,
    leave_end: null,
    pending_leave: false,
    holiday_name: null,
    can_swap: false,
    ...fields,
  };
}

/**
 * `today` is the day the week was read on. `days` may hold fewer than seven entries, which lets a
 * case leave out tomorrow or today itself.
 */
function week(days: OwnDay[], today = '2027-01-04'): OwnWeek {
  return {
    shop: { id: '11', name: 'Merkez', timezone: 'Europe/Istanbul' },
    department: 'Kitchen',
    today,
    week_start: '2027-01-04',
    week_end: '2027-01-10',
    hours_set: true,
    days,
    total_work_minutes: null,
    swap_available: false,
  };
}

describe('ShiftCard', () => {
  it("shows today's times, where the shift stands and tomorrow with a waiting leave", () => {
    render(
      <ShiftCard
        week={week([
          day('2027-01-04'),
          day('2027-01-05', { state: 'leave', start_time: null, end_time: null, pending_leave: true }),
        ])}
        now={at('10:00')}
      />,
    );
    expect(screen.getByTestId('today-shift')).toBeOnTheScreen();
    expect(screen.getByText('on shift')).toBeOnTheScreen();
    expect(screen.getByText(/09:00–17:00/)).toBeOnTheScreen();
    expect(screen.getByText(' · Kitchen')).toBeOnTheScreen();
    // The second entry supplies this line: its state gives the leave and `pending_leave` adds the
    // part about the waiting request.
    expect(screen.getByText('Tomorrow: on leave · your leave request is waiting')).toBeOnTheScreen();
  });

  it('a working day without times says so, and the last day has no tomorrow line', () => {
    // Just the start is null here; the end is still 17:00. One unknown time is enough for the card
    // to give up the whole range.
    render(<ShiftCard week={week([day('2027-01-04', { start_time: null })])} now={at('10:00')} />);
    expect(screen.getByText('Hours unknown')).toBeOnTheScreen();
    expect(screen.getByText(/No shift for you today/)).toBeOnTheScreen();
    expect(screen.queryByText(/Tomorrow/)).toBeNull();
  });

  it.each([
    ['a start time only', { leave_start: '13:00' }, 'Leave 13:00'],
    ['both times', { leave_start: '13:00', leave_end: '15:00' }, 'Leave 13:00–15:00'],
    ['neither time', {}, 'Leave Hours unknown'],
  ])('a partial leave with %s', (_name, fields, text) => {
    // A leave end is optional, but without a start the card writes the unknown-hours text instead.
    // At 08:00 the 09:00 shift has not begun, so the leave text does not depend on being at work.
    render(<ShiftCard week={week([day('2027-01-04', { partial_leave: true, ...fields })])} now={at('08:00')} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('draws nothing for a week that does not hold today', () => {
    // The read's today is 2027-01-04 and the single entry is a week later, so there is no day to
    // show and the card draws nothing at all.
    render(<ShiftCard week={week([day('2027-01-11')])} now={at('08:00')} />);
    expect(screen.queryByTestId('today-shift')).toBeNull();
  });

  it("keeps last night's shift in progress until its end this morning", () => {
    const days = [
      day('2027-01-04', { start_time: '22:00', end_time: '06:00' }),
      day('2027-01-05', { state: 'off', start_time: null, end_time: null }),
    ];
    // On the 5th at minute 359 the card must look back to the entry of the 4th, whose 22:00–06:00
    // shift is still running, before it shows the rest day. At minute 360 the shift is over and
    // the day's own entry takes its place.
    const { rerender } = render(<ShiftCard week={week(days, '2027-01-05')} now={at('05:59')} />);
    expect(screen.getByText('on shift')).toBeOnTheScreen();
    rerender(<ShiftCard week={week(days, '2027-01-05')} now={at('06:00')} />);
    expect(screen.queryByText('on shift')).toBeNull();
    // The rest text may stand in more than one place on the card, and a single-match query would
    // throw on a second one.
    expect(screen.getAllByText('weekly rest').length).toBeGreaterThan(0);
  });
  // Offline past the shop's midnight nothing is read again, but the day on the shop clock moves on:
  // the card shows the new day's shift, never last day's as still to come.
  it('follows the shop clock past midnight when the week was read the day before', () => {
    const days = [day('2027-01-04'), day('2027-01-05', { start_time: '10:00', end_time: '18:00' })];
    // `day` is one ahead of the week's own `today`, and the card must follow `day`. Taking the
    // week's date at 00:10 would show the 09:00 shift of the 4th as still ahead.
    render(<ShiftCard week={week(days, '2027-01-04')} now={at('00:10')} day="2027-01-05" />);
    expect(screen.getByText(/10:00–18:00/)).toBeOnTheScreen();
    expect(screen.queryByText(/09:00–17:00/)).toBeNull();
    // Tomorrow is counted from `day` as well: that would be the 6th, which the week does not hold,
    // so no line is written.
    expect(screen.queryByText(/Tomorrow/)).toBeNull();
  });
});

describe('TeamCard', () => {
  // One person's entry for one date, by default a 09:00–17:00 shift on the 4th; `employee_id` ties
  // it to a person in the schedule below.
  const cell = (employee: string, fields: Partial<TeamScheduleCell>): TeamScheduleCell => ({
    employee_id: employee,
    date: '2027-01-04',
    state: 'working',
    start_time: '09:00',
    end_time: '17:00',
    defaulted: false,
    leave_kind: null,
    partial_leave: false,
    leave_start: null,
    leave_end: null,
    pending_leave: false,
    holiday_name: null,
    ...fields,
  });
  const person = (id: string, name: string) => ({
    id,
    name,
    department: 'Service',
    default_start: null,
    default_end: null,
    leave_balance: null,
  });
  // The four people stay the same in each case, so who appears on the card is decided by the cells
  // and the day.
  const schedule = (cells: TeamScheduleCell[]): TeamSchedule => ({
    today: '2027-01-04',
    week_start: '2027-01-04',
    week_end: '2027-01-10',
    hours_set: true,
    delivery_available: false,
    leave_available: true,
    dates: [],
    employees: [person('1', 'Ece Tan'), person('2', 'Mert Ay'), person('3', 'Selin Y.'), person('4', 'Ali V.')],
    cells,
  });

  it('lists the people of the day on the shop clock once past the midnight after the read', () => {
    // Ece's cell is for the 4th and Mert's for the 5th. With `day` on the 5th the list must change
    // over to Mert although the schedule's own `today` still says the 4th.
    render(
      <TeamCard
        schedule={schedule([cell('1', {}), cell('2', { date: '2027-01-05', start_time: '10:00' })])}
        now={at('00:10')}
        day="2027-01-05"
      />,
    );
    expect(screen.getByText('Mert')).toBeOnTheScreen();
    expect(screen.queryByText('Ece')).toBeNull();
  });

  it('lists who works or is on leave today, and leaves out the rest', () => {
    // The four cells cover one outcome each: working, on leave, resting, and working on another
    // date. The first two belong on the card.
    render(
      <TeamCard
        schedule={schedule([
          cell('1', {}),
          cell('2', { state: 'leave', start_time: null, end_time: null }),
          cell('3', { state: 'off', start_time: null, end_time: null }),
          cell('4', { date: '2027-01-05' }),
        ])}
        now={at('08:00')}
      />,
    );
    expect(screen.getByText('Ece')).toBeOnTheScreen();
    expect(screen.getByText(' · Service · 09:00–17:00')).toBeOnTheScreen();
    expect(screen.getByText('starts later')).toBeOnTheScreen();
    expect(screen.getByText('Mert')).toBeOnTheScreen();
    expect(screen.getByText('on leave')).toBeOnTheScreen();
    // A string query matches the whole text, and the card writes first names, as 'Ece' for 'Ece
    // Tan' shows. Should the card go over to full names, these two checks would pass without
    // proving anything.
    expect(screen.queryByText('Selin')).toBeNull();
    expect(screen.queryByText('Ali')).toBeNull();
  });

  it('says nobody works today', () => {
    render(<TeamCard schedule={schedule([cell('3', { state: 'off', start_time: null, end_time: null })])} now={0} />);
    expect(screen.getByText('No shifts today.')).toBeOnTheScreen();
  });
});

describe('WorkRow', () => {
  // One finished job is always added to the open ones, so a count that took in finished jobs would
  // read 31 instead of 30 in the first row.
  const tasks = (open: number, hasMore: boolean, closing: boolean[]) =>
    ({
      items: [...Array.from({ length: open }, () => ({ done: false })), { done: true }],
      has_more: hasMore,
      closing: closing.map((checked, index) => ({ id: String(index), text: 'x', position: index, checked })),
    }) as unknown as OwnTasksView;

  it.each([
    [
      'open jobs and the closing list',
      tasks(30, false, [true, true, true, false, false, false, false, false]),
      '30 jobs · closing list 3/8',
    ],
    ['a page with more to come shows only the closing list', tasks(30, true, [true, false]), 'closing list 1/2'],
    ['nothing to do', tasks(0, false, []), 'Nothing left to do ✓'],
  ])('%s', (_name, view, text) => {
    const onPress = jest.fn();
    // Three ticked of eight gives 3/8. When `has_more` is set, the page holds just part of the
    // jobs and its 30 is not the total, so the row leaves the number out. In the last row the
    // finished job alone counts as nothing to do.
    render(<WorkRow tasks={view} onPress={onPress} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
    // The row stays a working link in all three cases, also when nothing is left to do.
    fireEvent.press(screen.getByRole('link'));
    expect(onPress).toHaveBeenCalled();
  });
});

describe('AnnouncementCard', () => {
  // An unread announcement made at this moment, so the card treats it as today's and writes a time
  // without a date.
  const item = (id: string, fields: Partial<StaffAnnouncement> = {}): StaffAnnouncement => ({
    id,
    message: `Message ${id}`,
    author: { id: '1', name: 'Deniz Kaya' },
    created_at: new Date().toISOString(),
    read: false,
    read_at: null,
    read_count: null,
    reader_count: null,
    ...fields,
  });

  it('shows the newest with its time, and sends the read mark', () => {
    const onRead = jest.fn();
    // Held in a variable because its creation time is taken when it is built, and the expected
    // heading must be formatted from that same value.
    const first = item('5');
    render(<AnnouncementCard page={{ items: [first], next_cursor: null }} onRead={onRead} onAll={jest.fn()} />);
    expect(screen.getByText(`ANNOUNCEMENT · ${formatTime(first.created_at)}`)).toBeOnTheScreen();
    expect(screen.getByText('Message 5')).toBeOnTheScreen();
    expect(screen.getByText('Deniz')).toBeOnTheScreen();
    // One item and no cursor means there is nothing beyond what the card already shows, so it
    // offers no button to the full list.
    expect(screen.queryByRole('button', { name: /See all/ })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'I have read this' }));
    expect(onRead).toHaveBeenCalledWith('5');
  });

  it('writes the date of an older one, and a read one with no author', () => {
    // Going back 36 hours always reaches an earlier calendar day, whatever the hour of the run; 12
    // hours would do so in the morning but not late in the evening.
    const yesterday = new Date(Date.now() - 36 * 3600_000).toISOString();
    render(
      <AnnouncementCard
        page={{
          items: [item('5', { created_at: yesterday, read: true, author: { id: null, name: null } })],
          next_cursor: null,
        }}
        onRead={jest.fn()}
        onAll={jest.fn()}
      />,
    );
    // The card's heading is in capitals, date included, so the expected text is built first and
    // then upper-cased as a whole.
    expect(
      screen.getByText(`ANNOUNCEMENT · ${formatDate(yesterday)} ${formatTime(yesterday)}`.toUpperCase()),
    ).toBeOnTheScreen();
    expect(screen.getByText('read')).toBeOnTheScreen();
    expect(screen.getByText('Author unavailable')).toBeOnTheScreen();
  });

  it.each([
    [7, null, 'See all (7)'],
    [1, 'next', 'See all'],
  ])('with %p items and cursor %p the button reads %p', (count, cursor, label) => {
    const onAll = jest.fn();
    const items = Array.from({ length: count }, (_, index) => item(String(index + 1)));
    // The number is written when a null cursor shows that the page is the full list, as with 7.
    // With a cursor more items exist than were read, so the button appears even for one item and
    // carries no number.
    render(<AnnouncementCard page={{ items, next_cursor: cursor }} onRead={jest.fn()} onAll={onAll} />);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onAll).toHaveBeenCalled();
  });

  it('draws nothing for an empty page', () => {
    render(<AnnouncementCard page={{ items: [], next_cursor: null }} onRead={jest.fn()} onAll={jest.fn()} />);
    expect(screen.queryByTestId('today-announcement')).toBeNull();
  });
});

/**
 * An order already sent, with no delivery day; the id is also in the supplier's name, so a text on
 * screen tells which order was drawn.
 */
function order(id: string, fields: Partial<SupplierOrderRow> = {}): SupplierOrderRow {
  return {
    id,
    supplier_id: '1',
    supplier_name: `Supplier ${id}`,
    status: 'sent',
    channel: null,
    prepared_by: null,
    expected_on: null,
    window: null,
    prepared_at: null,
    sent_at: null,
    received_at: null,
    received_by: null,
    delivery_note: false,
    total: null,
    is_sample: false,
    ...fields,
  } as SupplierOrderRow;
}

/**
 * Ties a line to its order through `order_id`. The quantity is a decimal string, not a number.
 */
const line = (orderId: string, id: string, name: string, quantity: string, unit: string) =>
  ({ order_id: orderId, id, name, quantity, unit }) as SupplierOrderLine;

/**
 * `today` is fixed at the 4th, and the delivery words and what counts as due are measured from it,
 * not from the device's date.
 */
function board(fields: Partial<SupplierBoard>): SupplierBoard {
  return { today: '2027-01-04', coming: [], drafts: [], order_lines: [], ...fields } as unknown as SupplierBoard;
}

describe('boardText', () => {
  it('writes lines with their quantities and units, and the delivery day', () => {
    const value = board({
      order_lines: [
        line('1', 'a', 'Flour', '25.500', 'kg'),
        line('2', 'b', 'Milk', '4', 'l'),
        line('1', 'c', 'Eggs', '2', 'egg_tray'),
        line('1', 'd', 'Yeast', '3', 'jar'),
      ],
    });
    const text = boardText(value, t, 'tr');
    // Three of the four lines belong to order 1; the milk is order 2's and must stay out of both
    // the count and the text.
    expect(text.count(order('1'))).toBe(3);
    // The 'tr' argument sets the number format: '25.500' loses its trailing zeros and gets a
    // decimal comma. Unit names come from `t`, and a unit without a translation, here 'jar', is
    // written as it stands.
    expect(text.lines(order('1'))).toBe(
      `Flour 25,5 ${t('suppliers.board.units.kg')}, Eggs 2 ${t('suppliers.board.units.egg_tray')}, Yeast 3 jar`,
    );
    expect(text.day('2027-01-04')).toBe('today');
    expect(text.day('2027-01-05')).toBe('tomorrow');
    expect(text.day('2027-01-09')).toBe(formatBusinessDay('2027-01-09'));
  });
});

describe('ReceivingCard', () => {
  it('shows the first due order (one due yesterday counts) and receives it', () => {
    const onReceive = jest.fn();
    // Due means expected on or before the board's today, so the 3rd still counts on the 4th.
    const due = order('2', { expected_on: '2027-01-03', window: '09:00–11:00' });
    render(
      <ReceivingCard
        board={board({
          coming: [
            order('1', { expected_on: '2027-01-06' }),
            due,
            order('3', { status: 'short', expected_on: '2027-01-04' }),
          ],
          order_lines: [line('2', 'a', 'Flour', '5', 'kg')],
        })}
        onReceive={onReceive}
      />,
    );
    // Order 1 is expected on the 6th and is not yet due. Order 3 is expected today but came short,
    // so it is not counted either, which leaves one.
    expect(screen.getByText('1 today')).toBeOnTheScreen();
    expect(screen.getByText('Supplier 2')).toBeOnTheScreen();
    // A day already past is written as a date, since only the board's today and tomorrow have
    // words. The item count is the number of order lines: one line of 5 kg is 1 item.
    expect(
      screen.getByText(
        `${formatBusinessDay('2027-01-03')} 09:00–11:00 · ${t('suppliers.board.itemCount', { count: 1 })}`,
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Receive' }));
    // The handler gets the whole order row, not just its id.
    expect(onReceive).toHaveBeenCalledWith(due);
  });

  it('counts the orders on their way when none is due, and leaves out an unknown day', () => {
    render(
      <ReceivingCard
        board={board({ coming: [order('1'), order('4', { expected_on: '2027-01-05' })] })}
        onReceive={jest.fn()}
      />,
    );
    // Order 1 has no expected day and still counts as on its way, beside order 4, which is
    // expected tomorrow.
    expect(screen.getByText('2 on the way')).toBeOnTheScreen();
    // The first order has neither day nor lines. Matching the whole text shows that nothing is put
    // before the count in place of the unknown day.
    expect(screen.getByText('0 items')).toBeOnTheScreen();
  });

  it('draws nothing when the only order came short', () => {
    // An order that came short is not awaited any more, so it does not fall back to the on-the-way
    // count either.
    render(<ReceivingCard board={board({ coming: [order('1', { status: 'short' })] })} onReceive={jest.fn()} />);
    expect(screen.queryByTestId('today-receiving')).toBeNull();
  });
});

describe('OrderListCard', () => {
  it('lists every draft and opens the suppliers screen from each', () => {
    const onOpen = jest.fn();
    render(
      <OrderListCard
        board={board({
          drafts: [order('1', { expected_on: '2027-01-05' }), order('2')],
          order_lines: [line('1', 'a', 'Milk', '4', 'l')],
        })}
        onOpen={onOpen}
      />,
    );
    expect(screen.getByText('2 drafts')).toBeOnTheScreen();
    // Order 1 has both a line and a delivery day, and the 5th is tomorrow on this board, so both
    // halves of the text appear.
    expect(screen.getByText(`Milk 4 ${t('suppliers.board.units.l')} · delivery tomorrow`)).toBeOnTheScreen();
    // Pressed on the second draft, which has no lines and no delivery day, to show that such a
    // draft can be opened too.
    fireEvent.press(screen.getByRole('button', { name: /Supplier 2/ }));
    // Empty parentheses require a call without arguments: the card passes on neither the draft nor
    // the press event.
    expect(onOpen).toHaveBeenCalledWith();
  });

  it('draws nothing without drafts', () => {
    render(<OrderListCard board={board({})} onOpen={jest.fn()} />);
    expect(screen.queryByTestId('today-order-list')).toBeNull();
  });
});
