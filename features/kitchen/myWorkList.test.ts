/*
 * Checks how a person's work record turns into list rows, and then the small values a card shows,
 * such as its colour, minutes and progress. Each record is built by handing wire-shaped pieces to
 * work(), and its result goes straight to the function under test. Rows are compared as short
 * strings, so one expected array states grouping, counts and order together. Each test builds its
 * own records, so none depends on another having run.
 */
import { t } from '@/lib/i18n';
import {
  billsLeft,
  cardContextOf,
  groupOf,
  kitchenOrder,
  othersLine,
  workListRows,
  type WorkListRow,
} from './myWorkList';
import { wireCarry, wireLine, wireOrder, wirePrepare, work } from './testing/work';
import type { OpenShopBill } from './workCards';
import { makerColourIndex, makerLabel, workMinutesSince, progressOf, type MyWorkPresses } from './workModel';

/**
 * Of these fields the list model reads only billId and channel; the rest just satisfy the type.
 */
function bill(billId: number, channel: string): OpenShopBill {
  return {
    billId,
    channel,
    title: `Bill ${String(billId)}`,
    statusLabel: 'open',
    amount: null,
    elapsedLabel: null,
    summaryLabel: null,
    staffLabel: null,
    onOpen: () => undefined,
  };
}

/**
 * Reduces a row to what the tests compare: 'tables:3' is a group with its count, '#carry' a label
 * and 'carry own:4' an item. Row keys are left out, so a change of key format does not show here.
 */
const shape = (rows: readonly WorkListRow[]) =>
  rows.map((row) => {
    switch (row.type) {
      case 'group':
        return `${row.group}:${String(row.count)}`;
      case 'label':
        return `#${row.section}`;
      case 'bill':
        return `bill ${String(row.bill.billId)}`;
      case 'accept':
      case 'prepare':
      case 'carry':
      case 'justReady':
        return `${row.type} ${row.item.kind}:${String(row.item.id)}`;
      // Banner, presence and empty rows carry no data beyond their type.
      default:
        return row.type;
    }
  });

const PRESSES: MyWorkPresses = {
  onPrepare: () => undefined,
  onClose: () => undefined,
  onGive: () => undefined,
  busy: false,
};

describe('the work list model', () => {
  it('sorts items into groups by kind and channel, with sections in their fixed order and the group’s bills last', () => {
    // groupOf asks for 'table' while these pieces say 'masa', so the expected tables rows rest on
    // work() translating the channel. Bill 50 is held by prepare item 2 and drops out. Tables
    // therefore counts items 2 and 4 and bill 51, which makes 3; takeaway counts items 3, 5 and 6
    // and bill 52, which makes 4.
    const record = work({
      to_accept: [wireOrder('platform', 1, { channel: 'masa' })],
      to_prepare: [
        wirePrepare('own', 2, { channel: 'masa', bill_id: 50 }),
        wirePrepare('own', 3, { channel: 'gelal' }),
      ],
      to_carry: [wireCarry('own', 4, { channel: 'masa' }), wireCarry('own', 5, { channel: 'paket' })],
      just_ready: [wireOrder('own', 6, { channel: 'kavlor' })],
    });
    const rows = workListRows({
      work: record,
      openShopBills: [bill(50, 'table'), bill(51, 'table'), bill(52, 'delivery')],
      kitchenOnly: false,
      showBanner: false,
    });
    expect(shape(rows)).toEqual([
      'platform:1',
      '#accept',
      'accept platform:1',
      'tables:3',
      '#prepare',
      'prepare own:2',
      '#carry',
      'carry own:4',
      'bill 51',
      'takeaway:4',
      '#prepare',
      'prepare own:3',
      '#carry',
      'carry own:5',
      '#justReady',
      'justReady own:6',
      'bill 52',
    ]);
  });

  it('keeps a bill that only an item waiting for acceptance or an online item stands for', () => {
    // Only item 4 holds its bill: item 2 is in to_accept, which billsLeft does not read, and item
    // 3 is a platform order. So 62 goes, while 60 and 61 stay.
    const record = work({
      to_accept: [wireOrder('own', 2, { channel: 'masa', bill_id: 60 })],
      to_prepare: [wirePrepare('platform', 3, { bill_id: 61 })],
      just_ready: [wireOrder('own', 4, { channel: 'paket', bill_id: 62 })],
    });
    expect(
      billsLeft(record, [bill(60, 'table'), bill(61, 'table'), bill(62, 'delivery')]).map((entry) => entry.billId),
    ).toEqual([60, 61]);
  });

  it('shows the banner, the bar and the empty text, in that order, when nothing falls to the person', () => {
    // Presence gets its row even with no active station, because only its being defined counts.
    // With all counts at 0 the rows end at the empty one, before kitchenOnly is looked at.
    const record = work({ presence: { on_break: false, active_stations: [] }, clock_in_required: true });
    expect(shape(workListRows({ work: record, openShopBills: [], kitchenOnly: true, showBanner: true }))).toEqual([
      'banner',
      'presence',
      'empty',
    ]);
    expect(shape(workListRows({ work: record, openShopBills: [], kitchenOnly: false, showBanner: false }))).toEqual([
      'presence',
      'empty',
    ]);
  });

  it('gives a kitchen-only person the kitchen view, and the grouped layout once something is to accept or carry', () => {
    // Listed out of order on purpose: 5 and 7 share a sent time and fall back to the id, 9 comes
    // five minutes later, and 3 has no time and goes last.
    const prepare = [
      wirePrepare('own', 7, { sent_at: '2026-12-31T10:00:00+03:00' }),
      wirePrepare('own', 3),
      wirePrepare('platform', 9, { sent_at: '2026-12-31T10:05:00+03:00' }),
      wirePrepare('own', 5, { sent_at: '2026-12-31T10:00:00+03:00' }),
    ];
    const kitchen = workListRows({
      work: work({ to_prepare: prepare }),
      openShopBills: [],
      kitchenOnly: true,
      showBanner: false,
    });
    expect(shape(kitchen)).toEqual([
      'kitchen:4',
      'prepare own:5',
      'prepare own:7',
      'prepare platform:9',
      'prepare own:3',
    ]);
    // With nothing to prepare there is no kitchen group row, only the label over the ready orders.
    const readyOnly = workListRows({
      work: work({ just_ready: [wireOrder('own', 1)] }),
      openShopBills: [],
      kitchenOnly: true,
      showBanner: false,
    });
    expect(shape(readyOnly)).toEqual(['#kitchenJustReady', 'justReady own:1']);
    // One order to carry is enough to leave the kitchen view. The tables group then counts own
    // items 7, 3 and 5 and carry item 8, which makes 4.
    const carrying = workListRows({
      work: work({ to_prepare: prepare, to_carry: [wireCarry('own', 8)] }),
      openShopBills: [],
      kitchenOnly: true,
      showBanner: false,
    });
    expect(shape(carrying).slice(0, 4)).toEqual(['platform:1', '#prepare', 'prepare platform:9', 'tables:4']);
  });

  it('orders the kitchen queue by time sent, items without a parsable time last, then by id', () => {
    // An unreadable time and an absent one both count as no time, so items 2 and 1 follow item 4
    // and are ranked by id alone.
    const items = work({
      to_prepare: [
        wirePrepare('own', 2, { sent_at: 'not a time' }),
        wirePrepare('own', 1),
        wirePrepare('own', 4, { sent_at: '2026-12-31T09:00:00Z' }),
      ],
    }).to_prepare;
    expect(kitchenOrder(items).map((item) => item.id)).toEqual([4, 1, 2]);
  });

  it('puts a platform order online whatever its channel', () => {
    // The kind is tested before the channel, and an own order with an unknown channel still lands
    // in a group instead of vanishing from the list.
    expect(groupOf({ kind: 'platform', channel: 'table' })).toBe('platform');
    expect(groupOf({ kind: 'own', channel: 'table' })).toBe('tables');
    expect(groupOf({ kind: 'own', channel: 'someday' })).toBe('takeaway');
  });

  it('works out the card context: the person’s name, the sole active station and whether others are on shift', () => {
    const stations = (active: boolean[]) =>
      active.map((on, index) => ({ id: String(index), name: `S${String(index)}`, rank: 'primary', active: on }));
    const ctx = (extra: Record<string, unknown>, user: string | null = null) =>
      cardContextOf({
        work: work(extra),
        presses: PRESSES,
        nowMs: null,
        placeLabelStyle: 'full',
        currentUserName: user,
        kitchenView: false,
      });
    // Nothing here sets employee, so the expected name and the false for othersOnShift depend on
    // work() using 4 by default. One active station out of two is enough to name it.
    expect(
      ctx({
        on_shift: [{ employee: 4, name: 'İlkay Demir' }],
        presence: { on_break: false, active_stations: stations([false, true]) },
      }),
    ).toMatchObject({
      myNameKey: 'ilkay',
      soleActiveStation: 'S1',
      othersOnShift: false,
    });
    expect(ctx({ employee: null, on_shift: [{ employee: 9, name: 'Ece' }] }, 'IŞIL Kaya')).toMatchObject({
      myNameKey: 'ışıl',
      othersOnShift: true,
    });
    expect(
      ctx({ presence: { on_break: false, active_stations: stations([true, true]) } }).soleActiveStation,
    ).toBeNull();
  });

  it('names the others’ station lines only when there are any', () => {
    const item = work({
      to_prepare: [
        wirePrepare('own', 1, {
          mine: [1],
          lines: [
            wireLine(1, { station: 'Mutfak' }),
            wireLine(2, { station: 'Bar' }),
            wireLine(3, { station: 'Bar', prepared: true }),
            wireLine(4, { station: null }),
          ],
        }),
      ],
    }).to_prepare[0];
    expect(
      othersLine(
        item,
        (line) => line.name,
        (text) => `[${text}]`,
      ),
    ).toBe('[Item 2]');
    // The mock shows that wrap is not even called for an empty result, so no bare wrapping text
    // can appear.
    const wrap = jest.fn((text: string) => text);
    expect(othersLine({ ...item, mine: [1, 2] }, (line) => line.name, wrap)).toBe('');
    expect(wrap).not.toHaveBeenCalled();
  });
});

describe('the card pieces', () => {
  it('colours a maker by the hash of the name, whatever its case and blanks, and a shelf line by the shelf word', () => {
    // Needs both trimming and Turkish lower case: İ has to become a plain i for the two names to
    // match.
    expect(makerColourIndex('  SELİN ')).toBe(makerColourIndex('selin'));
    // The line has a maker but no station, and the shelf word still wins over the maker's name.
    const shelf = work({
      to_prepare: [wirePrepare('own', 1, { lines: [wireLine(1, { station: null, maker: 'Ece' })] })],
    }).to_prepare[0].lines[0];
    expect(makerLabel(shelf, t('myWork.shelf'))).toBe(t('myWork.shelf'));
    // The 32-bit wrap of the hash: a long name still gives an index within the palette.
    expect(makerColourIndex('x'.repeat(500))).toBeGreaterThanOrEqual(0);
    expect(makerColourIndex('x'.repeat(500))).toBeLessThan(6);
  });

  it('counts minutes from a time that parses, never below 0, and none without a clock', () => {
    // Three and a half minutes count as 3, since part minutes are dropped. A start two minutes
    // ahead of the clock gives 0, not -2.
    const now = Date.parse('2026-12-31T10:03:30Z');
    expect(workMinutesSince('2026-12-31T10:00:00Z', now)).toBe(3);
    expect(workMinutesSince('2026-12-31T10:05:00Z', now)).toBe(0);
    expect(workMinutesSince('yesterday', now)).toBeNull();
    expect(workMinutesSince('2026-12-31T10:00:00Z', null)).toBeNull();
  });

  it('counts progress over station lines, else over the order’s places', () => {
    const [stationed, plain] = work({
      to_prepare: [
        wirePrepare('own', 1, {
          lines: [
            wireLine(1, { station: 'Bar', prepared: true }),
            wireLine(2, { station: 'Bar' }),
            wireLine(3, { station: null }),
          ],
        }),
        wirePrepare('own', 2, { lines: [wireLine(4, { station: null })], prepared: 1, places: 4 }),
      ],
    }).to_prepare;
    expect(progressOf(stationed)).toEqual({ done: 1, total: 2 });
    expect(progressOf(plain)).toEqual({ done: 1, total: 4 });
  });
});
