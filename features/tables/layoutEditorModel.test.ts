/*
 * Checks the pure functions behind the table layout editor: the fields it opens with, the command
 * it would send and the table names it previews. Small builders make sections and tables, and
 * `outcome` lays a patch over the initial fields before asking for the command, so a case names
 * just the input that matters. A null command stands for refused input, and the cases cover both
 * sides of that line.
 */
import type { LayoutSection, LayoutTable } from '@/api/clients/tableLayout';
import { toggleDay } from '@/ui/kit/weekdayChoice';
import {
  layoutEditorCommand,
  initialFields,
  nextStart,
  toggleSection,
  type LayoutEditorTarget,
} from './layoutEditorModel';

/**
 * One revision for every section and table here, so an expected body can name it without looking
 * it up.
 */
const REV = 'r'.repeat(64);

/**
 * Ids follow the position from 1, so the first table has id 1 in the commands expected below.
 */
function tables(...names: string[]): LayoutTable[] {
  return names.map((name, index) => ({ id: index + 1, revision: REV, name, busy: false }));
}

/**
 * `extra` is spread last and so replaces any default. There is no `default_capacity`, so the seats
 * field starts empty and a command has no capacity unless a case types one.
 */
function section(names: string[], extra: Partial<LayoutSection> = {}): LayoutSection {
  return {
    id: 5,
    revision: REV,
    name: 'Salon',
    zone: 'inside',
    position: 0,
    open_weekdays: [1, 2, 3, 4, 5, 6, 7],
    closed_today: false,
    tables: tables(...names),
    ...extra,
  };
}

/**
 * 'Ana salon' becomes the name when the target has neither a table nor a section to take one from.
 */
function outcome(target: LayoutEditorTarget, patch: Partial<ReturnType<typeof initialFields>> = {}) {
  return layoutEditorCommand(target, { ...initialFields(target, 'Ana salon'), ...patch });
}

describe('the layout editor', () => {
  // In the first row 7 is the largest plain number, so 8 follows, and 'A1' is passed over. '01'
  // does not count because of its leading zero, which leaves the second row without numbers.
  it.each([
    [['1', '2', '7', 'A1'], '8'],
    [['01', 'B'], '1'],
    [[], '1'],
  ])('proposes the next start for tables %j: %s', (names, start) => {
    expect(nextStart(section(names))).toBe(start);
  });

  // The count is the number of names made, not of numbers tried: 4 from 1 without 2 and 3 runs on
  // to 6. A null stands for input that makes no command.
  it.each<[string, Partial<ReturnType<typeof initialFields>>, string[] | null]>([
    ['letters from z', { format: 'letter', start: 'z', count: '4' }, ['Z', 'AA', 'AB', 'AC']],
    ['numbers skipping 2 and 3', { start: '1', count: '4', skip: '2, 3' }, ['1', '4', '5', '6']],
    ['a prefix skipping T2', { start: '1', count: '4', prefix: 'T', skip: 'T2' }, ['T1', 'T3', 'T4', 'T5']],
    ['a count of 101', { start: '1', count: '101' }, null],
    ['a start of 0', { start: '0', count: '2' }, null],
    ['a start of five digits', { start: '10000', count: '1' }, null],
    [
      'custom names with a count that is not a number',
      { format: 'custom', customNames: 'Köşe\nCam önü', count: 'x' },
      null,
    ],
    ['custom names', { format: 'custom', customNames: ' Köşe \n\nCam önü' }, ['Köşe', 'Cam önü']],
  ])('adding tables with %s', (_name, patch, preview) => {
    const result = outcome({ kind: 'generate', section: section([]) }, patch);
    expect(result.preview).toEqual(preview);
    // For an addition the preview and the command come and go together.
    expect(result.command === null).toBe(preview === null);
  });

  it('refuses a preview name that folds onto a table of the section by Turkish rules', () => {
    // In Turkish 'İ' lowers to 'i' and 'I' to the dotless 'ı', so 'İskele' meets 'iskele' while
    // 'ISKELE' is a different name.
    const target = { kind: 'generate' as const, section: section(['iskele']) };
    expect(outcome(target, { format: 'custom', customNames: 'İskele' }).command).toBeNull();
    expect(outcome(target, { format: 'custom', customNames: 'ISKELE' }).command).not.toBeNull();
  });

  it('makes a new section with an empty count as a section without tables, and an edit with count 0', () => {
    // An empty count is read as 0 and not as a bad number, so the preview is an empty list rather
    // than null.
    const created = outcome({ kind: 'section' }, { count: '' });
    expect(created.preview).toEqual([]);
    expect(created.command).toMatchObject({
      kind: 'createSection',
      body: { name: 'Ana salon', count: 0, format: 'number', start: '1' },
    });
    const edited = outcome(
      { kind: 'section', section: section(['1']) },
      { name: ' Teras ', floor: ' Üst kat ', seats: '6' },
    );
    // The initial count is '4', yet an edit sends 0 so that saving a section adds no tables. Name
    // and floor are trimmed, and the seats turn from text into a number.
    expect(edited.command).toEqual({
      kind: 'updateSection',
      id: 5,
      body: {
        name: 'Teras',
        floor: 'Üst kat',
        zone: 'inside',
        open_weekdays: [1, 2, 3, 4, 5, 6, 7],
        closed_today: false,
        capacity: 6,
        format: 'number',
        count: 0,
        start: '1',
        revision: REV,
      },
    });
    expect(outcome({ kind: 'section' }, { name: 'x'.repeat(41) }).command).toBeNull();
  });

  it('renames a table unless another table of the section has the name, in any case', () => {
    const own = section(['Köşe', 'Cam']);
    const target = { kind: 'table' as const, section: own, table: own.tables[0] };
    expect(outcome(target, { name: 'cam' }).command).toBeNull();
    // 'KÖŞE' folds onto the name of the very table being renamed, which the clash check leaves out
    // by id. Empty seats leave the capacity out of the body.
    expect(outcome(target, { name: 'KÖŞE', seats: '' }).command).toEqual({
      kind: 'updateTable',
      id: 1,
      body: { revision: REV, name: 'KÖŞE' },
    });
  });

  it('removes only a free table, and closes only chosen outside sections', () => {
    const free = tables('A')[0];
    expect(outcome({ kind: 'archive', table: free }).command).toEqual({
      kind: 'archiveTable',
      id: 1,
      body: { revision: REV },
    });
    expect(outcome({ kind: 'archive', table: { ...free, busy: true } }).command).toBeNull();
    const garden = section([], { id: 8, zone: 'outside' });
    const porch = section([], { id: 9, zone: 'semi' });
    const weather = { kind: 'weather' as const, revision: REV, sections: [garden, porch] };
    // The porch is 'semi' and so is not chosen beforehand, although it is among the sections
    // offered.
    expect(initialFields(weather, '').chosenSections).toEqual([8]);
    expect(outcome(weather).command).toEqual({
      kind: 'weather',
      body: { revision: REV, closed: true, section_ids: ['8'] },
    });
    expect(outcome(weather, { chosenSections: [] }).command).toBeNull();
  });

  it('keeps open days ascending and chosen sections in the order chosen', () => {
    expect(toggleDay([1, 5], 3)).toEqual([1, 3, 5]);
    // Removing a day keeps the order of the rest, so [5, 1, 3] gives [5, 3]; the ascending order
    // comes from adding.
    expect(toggleDay([5, 1, 3], 1)).toEqual([5, 3]);
    expect(toggleSection([9], 8)).toEqual([9, 8]);
  });
});
