/*
 * Checks how order tasks are grouped into set-menu sales and written as text. Tasks come from two
 * small builders, one for plain tasks and one for parts of a sale, and grouping results are
 * reduced to ids so that membership and order show in one array. The text tests compare whole
 * strings, including the indent and marks.
 */
import { groupTasks, partLabel, platformItems, type ItemTask } from './orderItems';

function task(id: number, extra: Partial<ItemTask> = {}): ItemTask & { id: number } {
  return { id, name: `Item ${String(id)}`, quantity: 1, prepared: false, maker: null, station: null, ...extra };
}

/**
 * extra is spread last, so a test can override even the menu fields set here.
 */
function part(id: number, sale: number, index: number | undefined, extra: Partial<ItemTask> = {}) {
  return task(id, {
    menu_sale_id: sale,
    part_index: index,
    menu_name: 'Breakfast',
    menu_options: [],
    part_options: [],
    ...extra,
  });
}

const ids = (groups: { id: number }[][]) => groups.map((group) => group.map((entry) => entry.id));

describe('groupTasks', () => {
  it('puts a sale together by part index at the place of its first part', () => {
    // Part 12 comes first in the tasks and fixes the place of sale 5, though it is sorted last
    // within it.
    const tasks = [task(1), part(12, 5, 2), task(2), part(10, 5, 0), part(11, 5, 1)];
    expect(ids(groupTasks(tasks))).toEqual([[1], [10, 11, 12], [2]]);
  });

  it('counts an absent part index as 0 and keeps equal indexes in task order', () => {
    // Parts 4 and 5 both count as index 0 and keep their order, which relies on a stable sort.
    const tasks = [part(3, 7, 1), part(4, 7, undefined), part(5, 7, 0)];
    expect(ids(groupTasks(tasks))).toEqual([[4, 5, 3]]);
  });

  it('takes plain tasks from the order only, and every part of each sale the order names', () => {
    // Task 1 is not in the order and is left out, as is sale 4. Part 21 is not named either, but
    // comes along because its sale is.
    const a = task(1);
    const b = task(2);
    const first = part(20, 9, 1);
    const second = part(21, 9, 0);
    const other = part(30, 4, 0);
    expect(ids(groupTasks([a, b, first, second, other], [b, first]))).toEqual([[2], [21, 20]]);
  });

  it('gives nothing for a sale that the tasks do not hold, and each sale once', () => {
    // Sale 99 is looked up in the tasks, not in the order, so the stray part gives no group.
    const stray = part(40, 99, 0);
    const held = part(41, 8, 0);
    expect(ids(groupTasks([held], [stray, held, held]))).toEqual([[41]]);
  });
});

describe('partLabel', () => {
  it.each<[string, Partial<ItemTask>, readonly string[] | undefined, string]>([
    ['unprepared, nobody to show', {}, undefined, '  · Fries'],
    [
      'prepared with options and a maker',
      { prepared: true, maker: ' Ayşe Demir ' },
      ['Large', 'Salt'],
      '  ✓ Fries · Large · Salt → Ayşe',
    ],
    ['no maker but a station', { station: 'Grill' }, [], '  · Fries → Grill'],
    ['a blank maker falls back to the station', { maker: '  ', station: 'Grill' }, [], '  · Fries → Grill'],
  ])('%s', (_, extra, options, expected) => {
    expect(partLabel({ ...task(1, { name: 'Fries' }), ...extra }, options)).toBe(expected);
  });
});

describe('platformItems', () => {
  it('joins the item texts when no task is a menu part', () => {
    expect(platformItems(['2× Tea', '1× Simit'])).toBe('2× Tea, 1× Simit');
    expect(platformItems(['2× Tea'], [task(1, { quantity: 2, name: 'Tea' })])).toBe('2× Tea');
  });

  it('writes a sale with its parts and a plain task in the order of their first tasks', () => {
    // Tea puts the sale ahead of Water, but the head line is read from Omelette, the part with the
    // lowest index. The item text 'ignored' is unused once a task is a menu part.
    const tasks = [
      part(2, 5, 1, {
        name: 'Tea',
        quantity: 1,
        menu_options: ['Big'],
        part_options: ['Sugar'],
        prepared: true,
        maker: 'Can B.',
      }),
      task(9, { name: 'Water', quantity: 3 }),
      part(1, 5, 0, { name: 'Omelette', quantity: 1, menu_options: ['Big'], station: 'Kitchen' }),
    ];
    expect(platformItems(['ignored'], tasks).split('\n')).toEqual([
      '1 × Breakfast · Big',
      '  · Omelette → Kitchen',
      '  ✓ Tea · Sugar → Can',
      '3 × Water',
    ]);
  });

  it('names a sale by its first part when the menu name is empty', () => {
    // The head borrows the part's name, and the part still gets its own line.
    const tasks = [part(1, 5, 0, { name: 'Soup', quantity: 2, menu_name: '' })];
    expect(platformItems([], tasks)).toBe('2 × Soup\n  · Soup');
  });
});
