import { ApiConfigurationError } from '@/api/core/errors';
import { createFakeApiClient } from '@/api/clients/testing/fakeApiClient';
import {
  createTableLayoutClient,
  previewTableNames,
  readTableLayout,
  tableNameKey,
  type TableNaming,
} from '@/api/clients/tableLayout';
import { REV } from './testing/tableLayoutFixtures';

const REV2 = 's'.repeat(64);

function layoutAnswer(): Record<string, any> {
  return {
    reporting_date: '2025-03-01',
    editable: true,
    table_service_enabled: true,
    weather_revision: REV,
    sections: [
      {
        id: 3,
        revision: REV,
        name: 'Bahçe',
        floor: 'Ground',
        zone: 'outside',
        position: 0,
        default_capacity: 4,
        open_weekdays: [5, 1],
        closed_today: false,
        tables: [{ id: 11, revision: REV2, name: 'B1', capacity: 4, busy: true, extra: 'dropped' }],
      },
    ],
  };
}

function naming(extra: Partial<TableNaming>): TableNaming {
  return { format: 'number', count: 0, ...extra };
}

describe('get', () => {
  it('reads the layout with the caller signal and deadline, leaving absent extras out', async () => {
    const fake = createFakeApiClient();
    const answer = layoutAnswer();
    delete answer.weather_revision;
    delete answer.sections[0].floor;
    delete answer.sections[0].tables[0].capacity;
    fake.answer(answer);
    const signal = new AbortController().signal;

    const layout = await createTableLayoutClient(fake.api).get({ signal, timeoutMs: 5000 });

    const request = fake.last();
    expect(request.name).toBe('tableLayout');
    expect(request.request).toEqual({ method: 'GET', path: '/shop/table-layout' });
    expect(request.options.signal).toBe(signal);
    expect(request.options.timeoutMs).toBe(5000);
    expect(layout).toEqual({
      reporting_date: '2025-03-01',
      editable: true,
      table_service_enabled: true,
      sections: [
        {
          id: 3,
          revision: REV,
          name: 'Bahçe',
          zone: 'outside',
          position: 0,
          default_capacity: 4,
          open_weekdays: [5, 1],
          closed_today: false,
          tables: [{ id: 11, revision: REV2, name: 'B1', busy: true }],
        },
      ],
    });
    expect(Object.keys(layout)).not.toContain('weather_revision');
    expect(Object.keys(layout.sections[0])).not.toContain('floor');
  });

  it.each<[string, (answer: Record<string, any>) => void, string, string]>([
    ['a floor of null', (a) => (a.sections[0].floor = null), 'data.sections[0].floor', 'is not a string'],
    [
      'a table capacity of 1000',
      (a) => (a.sections[0].tables[0].capacity = 1000),
      'data.sections[0].tables[0].capacity',
      'is not a bounded integer',
    ],
    [
      'a revision of 63 characters',
      (a) => (a.sections[0].revision = 'r'.repeat(63)),
      'data.sections[0].revision',
      'is not a revision',
    ],
    [
      'a revision of 65 characters',
      (a) => (a.sections[0].tables[0].revision = 'r'.repeat(65)),
      'data.sections[0].tables[0].revision',
      'is not a revision',
    ],
    ['a weather revision of null', (a) => (a.weather_revision = null), 'data.weather_revision', 'is not a string'],
    [
      'a name with a control character',
      (a) => (a.sections[0].name = 'A\u0007'),
      'data.sections[0].name',
      'is not valid text',
    ],
    [
      'a name with a format character',
      (a) => (a.sections[0].tables[0].name = 'B\u200B1'),
      'data.sections[0].tables[0].name',
      'is not valid text',
    ],
    [
      'a name of 41 code points',
      (a) => (a.sections[0].name = '😀'.repeat(41)),
      'data.sections[0].name',
      'is not valid text',
    ],
    [
      'a weekday of 8',
      (a) => (a.sections[0].open_weekdays = [8]),
      'data.sections[0].open_weekdays[0]',
      'is not a bounded integer',
    ],
    [
      'a position given as text',
      (a) => (a.sections[0].position = '0'),
      'data.sections[0].position',
      'is not a bounded integer',
    ],
    [
      'an unknown zone',
      (a) => (a.sections[0].zone = 'roof'),
      'data.sections[0].zone',
      'is not one of inside, outside, semi',
    ],
    [
      'a busy flag missing',
      (a) => delete a.sections[0].tables[0].busy,
      'data.sections[0].tables[0].busy',
      'is not a boolean',
    ],
    ['a bad reporting date', (a) => (a.reporting_date = '2025-02-30'), 'data.reporting_date', 'is not a business day'],
  ])('refuses %s', async (_name, mutate, field, expectation) => {
    const fake = createFakeApiClient();
    const answer = layoutAnswer();
    mutate(answer);
    fake.answer(answer);
    await expect(createTableLayoutClient(fake.api).get()).rejects.toMatchObject({ field, expectation });
  });

  it('accepts 40 code points of name, counted by code point', () => {
    const answer = layoutAnswer();
    answer.sections[0].name = '😀'.repeat(40);
    expect(readTableLayout(answer, 'data').sections[0].name).toBe('😀'.repeat(40));
  });
});

describe('previewTableNames', () => {
  it.each<[string, TableNaming, string[]]>([
    [
      'a prefix and a skip matched by key',
      naming({ start: '8', count: 3, prefix: 'B', skip: ['b9'] }),
      ['B8', 'B10', 'B11'],
    ],
    ['the last numbers', naming({ start: '9998', count: 2 }), ['9998', '9999']],
    ['letters from a lower-case start', naming({ format: 'letter', start: 'y', count: 4 }), ['Y', 'Z', 'AA', 'AB']],
    ['the default start of 1', naming({ count: 3 }), ['1', '2', '3']],
    ['a skip of the bare label', naming({ count: 2, prefix: 'T', skip: ['1'] }), ['T2', 'T3']],
    ['letters across ZZ', naming({ format: 'letter', start: 'ZZ', count: 2 }), ['ZZ', 'AAA']],
    ['a trimmed prefix and start', naming({ start: ' 5 ', count: 1, prefix: '  Masa ' }), ['Masa5']],
    ['no names for a count of 0', naming({ start: 'junk', count: 0 }), []],
    [
      'custom names trimmed, blanks dropped',
      { format: 'custom', count: 0, start: 'x', custom_names: [' Bar ', '  ', 'Window'] },
      ['Bar', 'Window'],
    ],
    ['no custom names when left out', { format: 'custom', count: 5 }, []],
  ])('gives %s', (_name, body, names) => {
    expect(previewTableNames(body)).toEqual(names);
  });

  it.each<[string, TableNaming, string]>([
    ['a number start past the range', naming({ start: '9998', count: 3 }), 'Naming range exceeded.'],
    ['a letter start beyond NTO', naming({ format: 'letter', start: 'ZZZ', count: 1 }), 'Naming range exceeded.'],
    ['a letter start outside A to Z', naming({ format: 'letter', start: 'ç', count: 1 }), 'Invalid start.'],
    ['a number start of 0', naming({ start: '0', count: 1 }), 'Invalid start.'],
    ['a number start of 01', naming({ start: '01', count: 1 }), 'Invalid start.'],
    ['a number start of five digits', naming({ start: '10000', count: 1 }), 'Invalid start.'],
    ['letters as a number start', naming({ start: 'A', count: 1 }), 'Invalid start.'],
    [
      'duplicate custom names by key',
      { format: 'custom', count: 0, custom_names: ['Garden 1', 'GARDEN 1'] },
      'Invalid or duplicate table names.',
    ],
    [
      'custom names that differ only by Turkish casing',
      { format: 'custom', count: 0, custom_names: ['IŞIK', 'ışık'] },
      'Invalid or duplicate table names.',
    ],
    [
      'names of 41 characters',
      naming({ start: '10', count: 1, prefix: 'P'.repeat(39) }),
      'Invalid or duplicate table names.',
    ],
    [
      'more than 100 custom names',
      { format: 'custom', count: 0, custom_names: Array.from({ length: 101 }, (_, i) => `T${String(i)}`) },
      'Invalid or duplicate table names.',
    ],
    ['a count of 101 generated names', naming({ count: 101 }), 'Invalid or duplicate table names.'],
  ])('refuses %s', (_name, body, message) => {
    expect(() => previewTableNames(body)).toThrow(new Error(message));
  });

  it('gives up when more than 1,000 candidates in a row are skipped', () => {
    const skip = Array.from({ length: 1001 }, (_, i) => String(i + 1));
    expect(() => previewTableNames(naming({ count: 1, skip }))).toThrow(new Error('Naming range exceeded.'));
    expect(previewTableNames(naming({ count: 1, skip: skip.slice(0, 1000) }))).toEqual(['1001']);
  });

  it('fails with plain errors, not API errors', () => {
    let failure: unknown;
    try {
      previewTableNames(naming({ start: '0', count: 1 }));
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(ApiConfigurationError);
  });
});

describe('tableNameKey', () => {
  it.each([
    ['IŞIK', 'ışık', true],
    ['İNCİR', 'incir', true],
    ['  Bar 1 ', 'bar 1', true],
    ['Izmir', 'izmir', false],
  ])('compares %s with %s', (a, b, same) => {
    expect(tableNameKey(a) === tableNameKey(b)).toBe(same);
  });
});
