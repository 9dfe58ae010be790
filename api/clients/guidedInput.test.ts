/*
 * Checks the guided staff form from the incoming value to the outgoing reply. `readForm` accepts
 * or refuses the whole form, `startRows` turns an accepted form into editable rows, the folding,
 * unit and text helpers work on those rows, and `reply` cleans and checks them again before giving
 * a result. The same row rules apply on the way in and on the way out, so several cases probe them
 * from both ends. The builders produce valid values by default, and a case changes what it needs.
 */
import {
  allowedUnits,
  blankInputRow,
  choices,
  commonSource,
  compactRows,
  describeInputRow as describeRow,
  missing,
  readForm,
  reply,
  shortLine,
  source,
  startRows,
  summaryText,
  type StaffInputForm,
  type StaffInputRow,
} from '@/api/clients/guidedInput';
import { FORM_REVISION, guidedForm, guidedRow } from '@/api/clients/testing/assistantFixtures';

/**
 * A key without an entry comes back as itself, so a missing translation shows up in the compared
 * text.
 */
const english = (key: string): string =>
  ({
    unknown: 'Not sure',
    each: 'Each',
    pending: 'Awaiting answer',
    unit_g: 'g',
    unit_kg: 'kg',
    unit_piece: 'pcs',
    unit_pack: 'packs',
    ingredient: 'Ingredient per batch',
    yield: 'Items per batch',
    before: 'Batch before baking',
    recipe: 'From the recipe',
    stock: 'Pack record',
    shared: 'Same recorded amount',
  })[key] ?? key;

/**
 * Stops with a clear error when a test's own form is refused, and narrows the type so that the
 * later calls need no check for undefined.
 */
function accepted(value: unknown): StaffInputForm {
  const form = readForm(value);
  if (form === undefined) throw new Error('the form was refused');
  return form;
}

/**
 * The cast lets the tests build rows that break the rules, such as one whose `unknown` is
 * undefined.
 */
function row(field: string, value: string, extra: Record<string, unknown> = {}): StaffInputRow {
  return guidedRow(field, value, extra) as StaffInputRow;
}

/**
 * Records share one source and date by default, which is what `commonSource` needs to give a text;
 * the mixed case overrides the source.
 */
const known = (entry: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  entry,
  source: 'recipe',
  date: '2025-03-01',
  ...extra,
});

describe('readForm', () => {
  it('gives the form itself when every rule holds', () => {
    // Uses the less common allowances together: an ingredient without a name, which is valid only
    // because it is marked unknown, and a shared amount, which is valid only with the recipe as
    // its source.
    const value = guidedForm({
      state: 'save',
      entries: [row('ingredient', '500', { name: 'Un' }), row('ingredient', '', { name: '', unknown: true })],
      known: [known(row('ingredient', '0.5', { name: 'Un', unit: 'kg' }), { shared: 'Poğaça' })],
      brands: ['Söke'],
      fields: ['before', 'yield', 'ingredient', 'pack'],
    });
    // `toBe` checks that the same object comes back and not a copy.
    expect(readForm(value)).toBe(value);
  });

  // The values stay close to valid, so one rule decides. `AB` repeated 32 times has the right
  // length of 64 and fails on its case, and 2025-02-30 has the right shape but is no calendar day.
  // Flour and flour collide because a row's identity uses the name in lower case.
  it.each([
    ['a thirteenth member', guidedForm({ note: 'x' })],
    ['type "staffinput"', guidedForm({ type: 'staffinput' })],
    ['an upper-case revision', guidedForm({ revision: 'AB'.repeat(32) })],
    ['asked ending in Z', guidedForm({ asked: '2025-03-18T10:00:00Z' })],
    ['asked with a fraction', guidedForm({ asked: '2025-03-18T10:00:00.5+03:00' })],
    ['a field outside the unit table', guidedForm({ fields: ['weight'] })],
    ['a field twice', guidedForm({ fields: ['yield', 'yield'] })],
    ['no field', guidedForm({ fields: [] })],
    ['a dispatch with a leading zero', guidedForm({ dispatch: '042' })],
    ['a subject with spaces around it', guidedForm({ subject: ' Simit ' })],
    ['a subject with a link', guidedForm({ subject: 'see www://x' })],
    ['a branch of 81 characters', guidedForm({ branch: 'k'.repeat(81) })],
    ['an entry of a field the form does not ask', guidedForm({ entries: [row('pack', '6')] })],
    [
      'two entries named Flour and flour',
      guidedForm({ entries: [row('ingredient', '5', { name: 'Flour' }), row('ingredient', '6', { name: 'flour' })] }),
    ],
    ['an unknown known entry', guidedForm({ known: [known(row('yield', '', { unknown: true }))] })],
    [
      'a shared amount from a pack record',
      guidedForm({ known: [known(row('yield', '12'), { source: 'stock', shared: 'x' })] }),
    ],
    [
      'two known entries of one identity',
      guidedForm({ known: [known(row('yield', '12')), known(row('yield', '14'))] }),
    ],
    ['a known entry dated 2025-02-30', guidedForm({ known: [known(row('yield', '12'), { date: '2025-02-30' })] })],
    ['seven brands', guidedForm({ brands: ['a', 'b', 'c', 'd', 'e', 'f', 'g'] })],
  ])('refuses %s', (_name, value) => {
    expect(readForm(value)).toBeUndefined();
  });

  // The last column tells whether the row is valid. Loss is the one field that accepts 0, amounts
  // have at most six whole digits and three decimals, and pieces must be whole. The comma in 1,5
  // is refused here because only `reply` converts it.
  it.each([
    ['an ingredient without a name that is known', row('ingredient', '5'), false],
    ['an unknown ingredient without a name', row('ingredient', '', { unknown: true }), true],
    ['an unknown row with a value', row('ingredient', '5', { name: 'Un', unknown: true }), false],
    ['a batch weight with a name', row('before', '500', { name: 'Hamur' }), false],
    ['a pack with a brand', row('pack', '6', { brand: 'Söke' }), true],
    ['a yield with a brand', row('yield', '6', { brand: 'Söke' }), false],
    ['a loss of 0', row('loss', '0'), true],
    ['a batch weight of 0', row('before', '0'), false],
    ['1.5 pieces', row('yield', '1.5'), false],
    ['1000000 g', row('before', '1000000'), false],
    ['0.001 g', row('before', '0.001'), true],
    ['1,5 g', row('before', '1,5'), false],
    ['a unit of another field', row('yield', '5', { unit: 'g' }), false],
    ['a row without the unknown member', row('yield', '5', { unknown: undefined }), false],
  ])('takes as an entry %s: %p', (_name, entry, valid) => {
    const fields = ['before', 'yield', 'ingredient', 'loss', 'pack'];
    expect(readForm(guidedForm({ fields, entries: [entry] })) !== undefined).toBe(valid);
    // `missing` gives the index of the first invalid row. With a single row that is 0 when it is
    // refused and -1 when it passes, so both functions must reach the same verdict.
    expect(missing([entry])).toBe(valid ? -1 : 0);
  });
});

describe('startRows', () => {
  it('starts an open form without records with one blank row per field, in the form order', () => {
    expect(startRows(accepted(guidedForm()))).toEqual([
      blankInputRow('before'),
      blankInputRow('yield'),
      blankInputRow('ingredient'),
    ]);
  });

  it('starts from the saved draft or from the known records by the state', () => {
    const draft = [row('ingredient', '500', { name: 'Un' }), row('ingredient', '20', { name: 'Tuz' })];
    const records = [known(row('yield', '12'))];
    // A deferred form starts from its draft alone: both ingredient rows keep their order, and the
    // recorded yield of 12 is ignored, leaving that row blank.
    expect(startRows(accepted(guidedForm({ state: 'defer', entries: draft, known: records })))).toEqual([
      blankInputRow('before'),
      blankInputRow('yield'),
      ...draft,
    ]);
    // In the changed state the records win instead, so the yield is filled and the two drafted
    // ingredients give way to one blank row.
    expect(startRows(accepted(guidedForm({ state: 'changed', entries: draft, known: records })))).toEqual([
      blankInputRow('before'),
      row('yield', '12'),
      blankInputRow('ingredient'),
    ]);
  });
});

describe('compactRows', () => {
  const ingredients = Array.from({ length: 6 }, (_, i) => row('ingredient', '5', { name: `i${String(i)}` }));

  // The last column lists the folded indexes. When a row is invalid, the valid ones fold and the
  // row needing attention stays open. Otherwise, with ingredients present, rows of fields that do
  // not repeat fold and four repeat rows stay open; without ingredients, position alone decides
  // and folding starts at index 4.
  it.each([
    [
      'six ingredients and a yield: the fifth, sixth and the yield fold',
      [...ingredients, row('yield', '12')],
      [4, 5, 6],
    ],
    [
      'no ingredient: the rows after the fourth fold',
      [row('before', '5'), row('yield', '5'), row('loss', '1'), row('duration', '3'), row('pack', '6')],
      [4],
    ],
    ['an invalid row: every valid row folds', [row('before', '5'), row('yield', ''), row('loss', '1')], [0, 2]],
    ['a batch weight with ingredients always folds', [row('before', '5'), ...ingredients.slice(0, 2)], [0]],
  ])('%s', (_name, rows, folded) => {
    expect(compactRows(rows)).toEqual(folded);
  });
});

describe('units, brands and texts', () => {
  const form = accepted(
    guidedForm({
      fields: ['before', 'yield', 'ingredient', 'pack'],
      known: [
        known(row('ingredient', '0.5', { name: 'Un', unit: 'kg' }), { shared: 'Poğaça' }),
        known(row('yield', '12')),
      ],
      brands: ['Söke', 'Sinangil'],
    }),
  );

  it('offers the family of the known unit only', () => {
    // The name `un` finds the record for `Un`, whose kilograms limit the choice to the weight
    // units. Şeker has no record, so the next check expects the full list.
    expect(allowedUnits(form, row('ingredient', '', { name: 'un' }))).toEqual(['g', 'kg']);
    expect(allowedUnits(form, row('ingredient', '', { name: 'Şeker' }))).toEqual([
      'g',
      'kg',
      'piece',
      'ml',
      'l',
      'pack',
    ]);
    expect(choices(form, row('pack', '6'))).toEqual(['Söke', 'Sinangil']);
    // An ingredient may carry a brand, but the form's brands are offered for pack rows only.
    expect(choices(form, row('ingredient', '6', { name: 'Un' }))).toEqual([]);
  });

  it('writes rows as short lines, a summary and a full description', () => {
    // The last argument selects the Turkish form, which changes the decimal point to a comma for
    // display and leaves the row itself alone.
    expect(shortLine(row('ingredient', '1.5', { name: 'Un', unit: 'kg', brand: 'Söke' }), english, true)).toBe(
      'Un Söke 1,5 kg',
    );
    expect(shortLine(row('yield', '12'), english, false)).toBe('12 pcs');
    expect(shortLine(row('finished', '90'), english, false)).toBe('Each 90 g');
    expect(shortLine(row('ingredient', '', { unknown: true }), english, false)).toBe('Ingredient per batch Not sure');
    const rows = [
      row('before', '900'),
      row('ingredient', '5', { name: 'Un' }),
      row('ingredient', '2', { name: 'Tuz' }),
      row('yield', '12'),
      row('pack', '6'),
    ];
    // The yield moves to the front although it stands fourth, two more rows follow in their own
    // order, and the remaining 5 - 3 = 2 are only counted.
    expect(summaryText(rows, english, false)).toBe('12 pcs · Batch before baking 900 g · Un 5 g · +2');
    expect(describeRow(row('ingredient', '', { name: 'Un' }), english, false)).toBe(
      'Ingredient per batch · Un · Awaiting answer',
    );
    expect(describeRow(row('ingredient', '', { name: 'Un', unknown: true }), english, false)).toBe(
      'Ingredient per batch · Un · Not sure',
    );
  });

  it('names the source of a known amount, and the stored amount when the row differs', () => {
    expect(commonSource(form, english)).toBe('From the recipe · 2025-03-01');
    // The row equals its record apart from the case of the name, and the source and date are
    // common to the form, so only the shared note is left to show.
    expect(source(form, row('ingredient', '0.5', { name: 'UN', unit: 'kg' }), english)).toBe(
      'Same recorded amount · Poğaça',
    );
    // The row now differs, so the source, the date and the stored 0.5 kg appear and the shared
    // note goes. Value and unit are compared as written, so 500 g would also count as different
    // from 0.5 kg.
    expect(source(form, row('ingredient', '600', { name: 'Un' }), english)).toBe(
      'From the recipe · 2025-03-01 · 0.5 kg',
    );
    expect(source(form, row('ingredient', '1', { name: 'Tuz' }), english)).toBe('');
    const mixed = accepted(
      guidedForm({ known: [known(row('yield', '12')), known(row('before', '900'), { source: 'stock' })] }),
    );
    expect(commonSource(mixed, english)).toBe('');
    // With mixed sources there is no common line, so a row that matches its record names its own
    // source.
    expect(source(mixed, row('yield', '12'), english)).toBe('From the recipe · 2025-03-01');
  });
});

describe('reply', () => {
  const form = accepted(guidedForm());
  // The ingredient would fail the row rules as typed, because of the comma and the spaces around
  // the name; it passes because `reply` cleans rows before checking them.
  const filled = [row('before', '900'), row('yield', '12'), row('ingredient', '1,5', { name: ' Un ', unit: 'kg' })];

  it('writes the taken rows trimmed, with a decimal point and without empty members', () => {
    expect(reply(form, filled, 'submit')).toEqual({
      draft_version: 1,
      revision: FORM_REVISION,
      intent: 'submit',
      entries: [
        { field: 'before', unit: 'g', unknown: false, value: '900' },
        { field: 'yield', unit: 'piece', unknown: false, value: '12' },
        { field: 'ingredient', unit: 'kg', unknown: false, name: 'Un', value: '1.5' },
      ],
    });
  });

  it('leaves untouched rows out of a draft, but refuses them in a submission', () => {
    const rows = [row('before', '900'), blankInputRow('yield'), blankInputRow('ingredient')];
    // A submission takes the blank rows too, and their empty values fail the check. Saving and
    // deferring drop them first and do not require a row for every field.
    expect(reply(form, rows, 'submit')).toBeUndefined();
    expect(reply(form, rows, 'save')?.entries).toEqual([{ field: 'before', unit: 'g', unknown: false, value: '900' }]);
    expect(reply(form, rows, 'defer')?.intent).toBe('defer');
  });

  // The second case collides only after cleaning: ` Un ` is trimmed and lowered to the same
  // identity as `un`. In the last one 3 + 14 = 17 rows exceed the limit of 16.
  it.each([
    ['a field without a row', [row('before', '900'), row('yield', '12')]],
    ['two rows of one identity', [...filled, row('ingredient', '2', { name: 'un' })]],
    ['a row of a field the form does not ask', [...filled, row('pack', '6')]],
    [
      'seventeen rows',
      [...filled, ...Array.from({ length: 14 }, (_, i) => row('ingredient', '1', { name: `n${String(i)}` }))],
    ],
  ])('refuses a submission with %s', (_name, rows) => {
    expect(reply(form, rows, 'submit')).toBeUndefined();
  });

  it('hands off with no entries even when the rows are invalid', () => {
    // A handoff discards the rows before the checks run, so the invalid 1.5 pieces cannot block
    // it; the form's revision is still sent back.
    expect(reply(form, [row('yield', '1.5')], 'handoff')).toEqual({
      draft_version: 1,
      revision: FORM_REVISION,
      intent: 'handoff',
      entries: [],
    });
  });
});
