import type { SetupPileField, SetupPileLine } from '@/api/clients/setupPiles';
import { setLanguage } from '@/lib/i18n';
import {
  correctionValues,
  fieldInput,
  fieldValue,
  missingLabels,
  parseTypedAmount,
  shownValue,
  typedAmount,
} from './pileValues';

function field(
  type: SetupPileField['type'],
  value: string | null,
  extra: Partial<SetupPileField> = {},
): SetupPileField {
  return {
    key: 'k',
    label: 'L',
    type,
    unit: null,
    value,
    missing: false,
    unsure: false,
    options: [],
    option_labels: [],
    ...extra,
  };
}

function line(fields: SetupPileField[]): SetupPileLine {
  return {
    id: 'l1',
    group: 'menu',
    kind: 'product',
    kind_label: 'Ürün',
    status: 'change',
    state: 'pending',
    title: null,
    changes: [],
    fields,
    unsure: false,
    corrected: false,
    reversible: true,
    error_code: null,
    error_message: null,
    record_type: null,
    record_id: null,
    record_url: null,
  };
}

describe('parseTypedAmount', () => {
  it.each<[string, string | null]>([
    ['1.500 ₺', '1500.00'],
    ['12', '12.00'],
    ['0,5', '0.50'],
    ['007', '007.00'],
    ['00,5', '00.50'],
    ['1 000 000', '1000000.00'],
    ['₺12,34', '12.34'],
    ['1.250,50', '1250.50'],
    [`${'9'.repeat(10)},99`, `${'9'.repeat(10)}.99`],
    // A point that is not a thousands mark between groups of three is refused, never dropped.
    ['1.5', null],
    ['12.', null],
    ['12.50', null],
    ['', null],
    ['₺', null],
    ['-5', null],
    ['12,345', null],
    [',5', null],
    ['12,5,0', null],
    ['9'.repeat(11), null],
    [`0${'9'.repeat(10)}`, null],
    ['1e3', null],
    ['12,', null],
  ])('reads %p as %p', (typed, stored) => {
    expect(parseTypedAmount(typed)).toBe(stored);
  });

  it.each<[string, string]>([
    ['12.50', '12,50'],
    ['12.00', '12'],
    ['12', '12'],
    ['12.5', '12,5'],
    ['-3.10', '-3,10'],
    ['', ''],
  ])('writes the stored amount %p as %p', (stored, typed) => {
    expect(typedAmount(stored)).toBe(typed);
  });
});

describe('fieldInput and fieldValue', () => {
  it.each<[SetupPileField, string, string, string | null]>([
    [field('money', '125.00'), '125', '125,5', '125.50'],
    [field('money', '125.5'), '125.5', '1.250', '1250.00'],
    [field('date', '2024-06-05'), '05.06.2024', '5/6/2024', '2024-06-05'],
    [field('date', null), '', '29.02.2024', '2024-02-29'],
    [field('date', null), '', '29.02.2023', null],
    [field('date', null), '', '31.04.2024', null],
    [field('date', null), '', '05.06.24', null],
    [field('number', '2.5'), '2.5', '12,5', '12.5'],
    [field('number', '2.5'), '2.5', '2.6', null],
    [field('number', '2.5'), '2.5', '-3', null],
    [field('number', '2.5'), '2.5', '1,2345', null],
    [field('number', '2.5'), '2.5', '1234567890', null],
    [field('select', 'a', { options: ['a', 'b'] }), 'a', 'b', 'b'],
    [field('select', 'a', { options: ['a', 'b'] }), 'a', 'B', null],
    [field('text', 'x'), 'x', '  kept  ', 'kept'],
    [field('money', '5.00'), '5', '   ', ''],
  ])('%#: the field starts as its form text; typed text reads back or is refused', (entry, first, typed, stored) => {
    expect(fieldInput(entry)).toBe(first);
    expect(fieldValue(entry, typed)).toBe(stored);
  });
});

describe('correctionValues', () => {
  const money = field('money', '1250.00', { key: 'price' });
  const number = field('number', '2.5', { key: 'qty' });
  const empty = field('text', null, { key: 'note' });

  it.each<[string, Record<string, string>, { field: string; value: string }[], string[]]>([
    ['an edit that reads back to the stored value sends nothing', { price: '1.250' }, [], []],
    ['an untouched field, shown with its point, is skipped', { qty: '2.5' }, [], []],
    ['an edited number written with a point is refused', { qty: '2.6' }, [], ['qty']],
    ['a field with no value left empty is skipped', { note: '' }, [], []],
    ['an emptied value is sent as the empty text', { price: '' }, [{ field: 'price', value: '' }], []],
    ['a refused field and a changed one', { price: 'abc', qty: '3' }, [{ field: 'qty', value: '3' }], ['price']],
  ])('%s', (_name, typed, values, invalid) => {
    expect(correctionValues([money, number, empty], typed)).toEqual({ values, invalid });
  });
});

describe('shownValue and missingLabels', () => {
  beforeAll(() => setLanguage('en'));
  afterAll(() => setLanguage('tr'));

  const select = field('select', 'a', { key: 'cat', options: ['a', 'b'], option_labels: ['Bakery'] });
  const owner = line([select, field('date', null, { key: 'day', label: 'Best before', missing: true })]);

  it.each<[string | null, SetupPileField['type'], string | null, string | null]>([
    ['abc', 'money', null, 'abc'],
    ['12.5', 'money', null, '₺12.50'],
    ['2024-02-30', 'date', null, '2024-02-30'],
    ['2024-06-05', 'date', null, '5 Jun'],
    ['a', 'select', null, 'Bakery'],
    ['b', 'select', null, 'b'],
    ['z', 'select', null, 'z'],
    ['3', 'text', 'kg', '3 kg'],
    ['', 'text', 'kg', null],
    [null, 'money', null, null],
  ])('shows %p of type %p (unit %p) as %p', (value, type, unit, shown) => {
    expect(shownValue(value, type, owner, 'cat', unit)).toBe(shown);
  });

  it('names the missing fields in field order', () => {
    expect(missingLabels(owner)).toEqual(['Best before']);
    expect(missingLabels(line([select]))).toEqual([]);
  });
});
