/*
 * Checks the table board's model builder and its label helpers with hand-made tables, sections and
 * one open bill. The builder cases start from one shared input and override single fields of it,
 * so each expectation can be traced back to the same four tables. The cache case repeats builds
 * with one cache and one actions object, and compares tiles by identity because reuse of the same
 * object is what the cache provides.
 */
import type { Translate } from '@/lib/i18n';
import type { BillSummary, ShopTable, TableSection } from '@/api/clients/tables';
import { buildTableTiles, createTileCache, elapsedLabel, staffLabelOf, tableDrawingLabel } from './tableTiles';

/**
 * Echoes the key and its values as JSON, so an expected text proves both which key was chosen and
 * which numbers went into it.
 */
const say: Translate = (key, values) => (values === undefined ? key : `${key} ${JSON.stringify(values)}`);

describe('tableDrawingLabel', () => {
  // "Salonlar 3" starts with the section's letters, but the next character is neither a space nor
  // a separator, so the name stays whole. "Salon ·" would be left empty once its separator is cut,
  // so it stays whole too. "İç Bahçe-2" needs Turkish lower-casing: the plain kind turns "İ" into
  // two code units and the prefixes would no longer match.
  it.each([
    ['Salon S1', 'Salon', 'S1'],
    ['SALON · 4', 'salon', '4'],
    ['İç Bahçe-2', 'iç bahçe', '2'],
    ['Salonlar 3', 'Salon', 'Salonlar 3'],
    ['Salon', 'Salon', 'Salon'],
    ['Salon ·', 'Salon', 'Salon ·'],
    ['B3', 'Bahçe', 'B3'],
  ])('%s in %s is %s', (name, section, label) => {
    expect(tableDrawingLabel(name, section)).toBe(label);
  });
});

describe('elapsed and staff labels', () => {
  // The cases sit at the edges of the units: 59 is the last value told in minutes and 60 the first
  // in hours. 1500 is 1440 + 60, so one day and one hour.
  it.each<[number | null, string]>([
    [null, 'ownLiveOrders.unknownElapsed'],
    [59, 'ownLiveOrders.elapsedMinutes {"count":59}'],
    [60, 'ownLiveOrders.elapsedHours {"hours":1,"minutes":0}'],
    [1500, 'ownLiveOrders.elapsedDays {"days":1,"hours":1}'],
  ])('%s minutes read %s', (minutes, text) => {
    expect(elapsedLabel(minutes, say)).toBe(text);
  });

  it('gives each first name once, in order, and nothing for none', () => {
    // Both Eces shorten to the same first name, so the second is dropped, and the empty name adds
    // no stray comma.
    expect(staffLabelOf(['Ece T.', 'Mert A.', 'Ece Y.', ''])).toBe('Ece, Mert');
    expect(staffLabelOf([])).toBeUndefined();
  });
});

/**
 * A free table that takes orders, unless `extra` says otherwise; it is spread last, so its fields
 * win.
 */
function table(id: number, sectionId: number, extra: Partial<ShopTable> = {}): ShopTable {
  return {
    id,
    section_id: sectionId,
    name: `T${String(id)}`,
    qualified_name: `T${String(id)}`,
    capacity: 4,
    open_bill_id: null,
    responsibles: null,
    admission: { allowed: true, reason: 'available' },
    ...extra,
  };
}

/**
 * Section 3 has no table in the input below, which makes it the one that must not be offered.
 */
const SECTIONS = [1, 2, 3].map((id) => ({
  id,
  name: `Bölüm ${String(id)}`,
  floor: null,
  zone: 'inside',
  position: id,
  default_capacity: null,
  open_weekdays: [],
  closed_on: null,
})) as TableSection[];

describe('buildTableTiles', () => {
  // Shared by the cases and not emptied between them: a second case that presses tiles would also
  // find the ids of the first.
  const opened: number[] = [];
  const closed: number[] = [];
  const actions = {
    onArea: () => undefined,
    onOpenTable: (entry: ShopTable) => opened.push(entry.id),
    onClosedTable: (entry: ShopTable) => closed.push(entry.id),
  };
  const bill = {
    id: 9,
    due: null,
    to_pay: '42.00',
    opened_at: '2026-05-01T10:00:00Z',
    staff_names: [],
  } as unknown as BillSummary;
  // Table 3 refuses orders but has a draft, and table 4 points to bill 10, which is not among the
  // open bills. The clock stands 65 minutes after bill 9 was opened.
  const input = {
    tables: [
      table(1, 1, { open_bill_id: 9, responsibles: [{ membership_id: 7, name: 'Ece T.' }] }),
      table(2, 1, { admission: { allowed: false, reason: 'section_closed_today' } }),
      table(3, 1, { admission: { allowed: false, reason: 'section_closed_today' } }),
      table(4, 2, { open_bill_id: 10 }),
    ],
    sections: SECTIONS,
    serviceEnabled: true,
    status: 'ready' as const,
    hasMore: false,
    openBills: [bill],
    pendingTableIds: new Set(['3']),
    membershipId: 7,
    nowMs: Date.parse('2026-05-01T11:05:00Z'),
    selectedAreaId: null,
    mineOnly: false,
  };

  it('lists the sections that hold tables, starts on the first, and makes every tile', () => {
    const model = buildTableTiles(input, actions, say);
    expect(model.areas).toEqual([
      { id: '1', name: 'Bölüm 1', count: 3 },
      { id: '2', name: 'Bölüm 2', count: 1 },
    ]);
    expect(model.selectedAreaId).toBe('1');
    // 65 minutes read as 1 h 5 min. The bill names no staff, so "Ece" comes from the table's
    // responsibles.
    expect(
      model.tables.map((tile) => [tile.id, tile.state, tile.amount, tile.elapsedLabel, tile.staffLabel, tile.mine]),
    ).toEqual([
      ['1', 'occupied', '42.00', 'ownLiveOrders.elapsedHours {"hours":1,"minutes":5}', 'Ece', true],
      ['2', 'closed', undefined, undefined, undefined, false],
      ['3', 'pending', undefined, undefined, undefined, false],
    ]);
    // Table 3 opens although its admission is refused, because a held draft must stay reachable.
    model.tables.forEach((tile) => tile.onPress?.());
    expect(opened).toEqual([1, 3]);
    expect(closed).toEqual([2]);
  });

  it('keeps only the person’s tables while mine only, and leaves the chosen section when it is gone', () => {
    expect(buildTableTiles({ ...input, mineOnly: true }, actions, say).tables.map((tile) => tile.id)).toEqual(['1']);
    const other = buildTableTiles({ ...input, selectedAreaId: '2' }, actions, say);
    // An open bill without its summary still makes the table occupied; the amount is null and
    // there is no opening time to count from.
    expect(other.tables).toEqual([expect.objectContaining({ id: '4', state: 'occupied', amount: null })]);
    expect(other.tables[0].elapsedLabel).toBeUndefined();
    // Section 3 exists but holds no tables, so the choice falls back to the first area.
    expect(buildTableTiles({ ...input, selectedAreaId: '3' }, actions, say).selectedAreaId).toBe('1');
  });

  it('keeps the model of a tile whose table, bill and texts stay, and makes a new one for a changed tile', () => {
    const cache = createTileCache();
    const first = buildTableTiles(input, actions, say, cache).tables;
    const again = buildTableTiles(input, actions, say, cache).tables;
    expect(again.map((tile, index) => tile === first[index])).toEqual([true, true, true]);
    // Table 1's bill grows; a minute passes for nobody else.
    const grown = { ...bill, to_pay: '50.00' } as BillSummary;
    // Table 1 alone refers to bill 9, so the other two tiles must stay the same objects.
    const changed = buildTableTiles({ ...input, openBills: [grown] }, actions, say, cache).tables;
    expect(changed[0]).not.toBe(again[0]);
    expect(changed[0].amount).toBe('50.00');
    expect(changed.slice(1).map((tile, index) => tile === again[index + 1])).toEqual([true, true]);
    // A table read again is a new record: its tile model is made afresh.
    const reread = buildTableTiles(
      { ...input, tables: input.tables.map((entry) => ({ ...entry })), openBills: [grown] },
      actions,
      say,
      cache,
    ).tables;
    // The copied records are equal in content, yet no tile is reused: a tile's press handler holds
    // its table record, and a reused tile would hand over the old one.
    expect(reread.some((tile, index) => tile === changed[index])).toBe(false);
  });
});
