/*
 * Exercises the strict readers that turn decoded JSON into the app's values, both alone and
 * composed into nested shapes. A reader either gives the converted value or throws an error
 * carrying a path and an expectation, and the tests compare both parts exactly. The composed
 * readers share one module-level stack of member names and indices, from which the path is written
 * on refusal. Much of the second half therefore checks that this stack is right after nesting,
 * after a refusal, and around readers written as plain functions.
 */
import { ApiMalformedResponseError } from '@/api/core/errors';
import { read, type Reader } from '@/api/core/read';

/**
 * Runs a read that must fail and gives the two parts of its refusal, so that a test can compare
 * path and expectation in one step.
 */
function refusal(run: () => unknown): { field: string; expectation: string } {
  try {
    run();
  } catch (error) {
    if (error instanceof ApiMalformedResponseError) return { field: error.field, expectation: error.expectation };
    // Anything but a refusal goes on unchanged; otherwise a TypeError inside a reader could pass
    // for a refused value.
    throw error;
  }
  // Reached when the read succeeded. Without this throw the helper would return undefined and the
  // test would fail with a less telling message.
  throw new Error('the reader did not refuse');
}

/**
 * Stands for a member the object lacked, which readers receive as undefined.
 */
const absent = undefined;

describe('read', () => {
  it('is one frozen table of fourteen members', () => {
    // The comparison covers the order too, so adding, removing or moving a member of the table
    // needs a change here.
    expect(Object.keys(read)).toEqual([
      'raw',
      'text',
      'id',
      'boolean',
      'wholeNumber',
      'money',
      'percent',
      'timestamp',
      'businessDay',
      'oneOf',
      'list',
      'nullable',
      'optional',
      'object',
    ]);
    expect(Object.isFrozen(read)).toBe(true);
  });

  // The columns are name, reader, input and expected result. Whole-number texts with more than 15
  // digits take a separate path through the platform's parse: the 22-digit text ending in 42 must
  // still give 42, and the 16-digit 9007199254740991, the largest safe integer, must come out
  // exact. Money and times stay texts as written, so '0012.345' keeps its zeros.
  const accepted: [string, Reader<unknown>, unknown, unknown][] = [
    ['raw', read.raw, absent, absent],
    ['raw', read.raw, { a: [1] }, { a: [1] }],
    ['text', read.text, '', ''],
    ['text', read.text, '  padded ', '  padded '],
    ['id', read.id, 42, '42'],
    ['id', read.id, -7, '-7'],
    ['id', read.id, '0042', '0042'],
    ['id', read.id, ' ', ' '],
    ['id', read.id, 9007199254740991, '9007199254740991'],
    ['boolean', read.boolean, false, false],
    ['wholeNumber', read.wholeNumber, '12', 12],
    ['wholeNumber', read.wholeNumber, '007', 7],
    ['wholeNumber', read.wholeNumber, 12.0, 12],
    ['wholeNumber', read.wholeNumber, '-15', -15],
    ['wholeNumber', read.wholeNumber, '9007199254740991', 9007199254740991],
    ['wholeNumber', read.wholeNumber, '-9007199254740991', -9007199254740991],
    ['wholeNumber', read.wholeNumber, '0000000000000000000042', 42],
    ['money', read.money, '12.50', '12.50'],
    ['money', read.money, '-0.5', '-0.5'],
    ['money', read.money, '0012.345', '0012.345'],
    ['percent', read.percent, 12.5, '12.5'],
    ['percent', read.percent, '7.25', '7.25'],
    ['percent', read.percent, -0, '0'],
    ['percent', read.percent, 0.000001, '0.000001'],
    ['timestamp', read.timestamp, '2024-02-29T10:00:00+03:00', '2024-02-29T10:00:00+03:00'],
    ['timestamp', read.timestamp, '2024-03-01T08:15Z', '2024-03-01T08:15Z'],
    ['timestamp', read.timestamp, '2024-03-01T08:15.250Z', '2024-03-01T08:15.250Z'],
    ['timestamp', read.timestamp, '2024-03-01T08:15:00+99:99', '2024-03-01T08:15:00+99:99'],
    ['businessDay', read.businessDay, '2024-02-29', '2024-02-29'],
  ];

  it.each(accepted)('%s reads %j', (_name, reader, value, expected) => {
    expect(reader(value, 'data')).toEqual(expected);
  });

  // The last column is the exact expectation text. 9007199254740992 is one past the largest safe
  // integer, so it is refused as a number and as a text, though both parse. JavaScript writes
  // 0.0000001 as 1e-7 and 1e21 as 1e+21, which are not plain decimals, hence the refused
  // percentages. A time has two expectations: one for a value that is not a text, one for a text
  // of the wrong form or an impossible date such as 29 February 2023.
  const refused: [string, Reader<unknown>, unknown, string][] = [
    ['text', read.text, 12, 'is not a string'],
    ['text', read.text, null, 'is not a string'],
    ['text', read.text, absent, 'is not a string'],
    ['id', read.id, '', 'is not an identifier'],
    ['id', read.id, 'a\tb', 'is not an identifier'],
    ['id', read.id, 'ab\u007f', 'is not an identifier'],
    ['id', read.id, '\u0000', 'is not an identifier'],
    ['id', read.id, 1.5, 'is not an identifier'],
    ['id', read.id, true, 'is not an identifier'],
    ['id', read.id, 9007199254740992, 'is not an identifier'],
    ['id', read.id, Number.NaN, 'is not an identifier'],
    ['boolean', read.boolean, 'true', 'is not a boolean'],
    ['boolean', read.boolean, 0, 'is not a boolean'],
    ['wholeNumber', read.wholeNumber, '+12', 'is not a whole number'],
    ['wholeNumber', read.wholeNumber, ' 12', 'is not a whole number'],
    ['wholeNumber', read.wholeNumber, '12.0', 'is not a whole number'],
    ['wholeNumber', read.wholeNumber, '', 'is not a whole number'],
    ['wholeNumber', read.wholeNumber, '-', 'is not a whole number'],
    ['wholeNumber', read.wholeNumber, '1e3', 'is not a whole number'],
    ['wholeNumber', read.wholeNumber, '9007199254740992', 'is not a whole number'],
    ['wholeNumber', read.wholeNumber, '-9007199254740992', 'is not a whole number'],
    ['wholeNumber', read.wholeNumber, 12.5, 'is not a whole number'],
    ['wholeNumber', read.wholeNumber, 9007199254740992, 'is not a whole number'],
    ['wholeNumber', read.wholeNumber, true, 'is not a whole number'],
    ['money', read.money, '12.', 'is not a decimal money string'],
    ['money', read.money, '.5', 'is not a decimal money string'],
    ['money', read.money, '1,234.50', 'is not a decimal money string'],
    ['money', read.money, '1e3', 'is not a decimal money string'],
    ['money', read.money, 12.5, 'is not a decimal money string'],
    ['percent', read.percent, 0.0000001, 'is not a percentage'],
    ['percent', read.percent, 1e21, 'is not a percentage'],
    ['percent', read.percent, Number.NaN, 'is not a percentage'],
    ['percent', read.percent, Number.POSITIVE_INFINITY, 'is not a percentage'],
    ['percent', read.percent, '12%', 'is not a percentage'],
    ['percent', read.percent, null, 'is not a percentage'],
    ['timestamp', read.timestamp, 1704103200, 'is not a time'],
    ['timestamp', read.timestamp, absent, 'is not a time'],
    ['timestamp', read.timestamp, '2023-02-29T10:00:00Z', 'is not an ISO 8601 time with an offset'],
    ['timestamp', read.timestamp, '2024-01-01T24:00:00Z', 'is not an ISO 8601 time with an offset'],
    ['timestamp', read.timestamp, '2024-01-01T10:00:60Z', 'is not an ISO 8601 time with an offset'],
    ['timestamp', read.timestamp, '2024-01-01 10:00:00Z', 'is not an ISO 8601 time with an offset'],
    ['timestamp', read.timestamp, '2024-01-01T10:00:00', 'is not an ISO 8601 time with an offset'],
    ['timestamp', read.timestamp, '2024-01-01T10:00:00+0300', 'is not an ISO 8601 time with an offset'],
    ['timestamp', read.timestamp, '0099-01-01T00:00:00Z', 'is not an ISO 8601 time with an offset'],
    ['businessDay', read.businessDay, '2023-02-29', 'is not a business day'],
    ['businessDay', read.businessDay, '2024-2-3', 'is not a business day'],
    ['businessDay', read.businessDay, '2024-02-29T00:00Z', 'is not a business day'],
    ['businessDay', read.businessDay, 20240229, 'is not a business day'],
  ];

  it.each(refused)('%s refuses %j', (_name, reader, value, expectation) => {
    // Called directly, these readers have entered no member or index, so the reported path is
    // exactly the one passed in.
    expect(refusal(() => reader(value, 'data.x'))).toEqual({ field: 'data.x', expectation });
  });

  it('refuses with a malformed-answer error that names no request yet', () => {
    let caught: unknown;
    try {
      read.id('', 'data.shops[0].id');
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(ApiMalformedResponseError);
    // `request` is null because a reader knows the path but not the call that fetched the answer.
    expect(caught).toMatchObject({ kind: 'malformed', request: null, field: 'data.shops[0].id' });
    expect((caught as Error).message).toBe('API request: data.shops[0].id is not an identifier');
  });

  describe('oneOf', () => {
    const channel = read.oneOf(['push', 'email'] as const);

    // A null expectation marks a value that must be accepted; the others must be refused with that
    // text. Neither case nor surrounding space is forgiven.
    it.each([
      ['push', null],
      ['email', null],
      ['Push', 'is not one of push, email'],
      [' push', 'is not one of push, email'],
      [1, 'is not one of push, email'],
      [null, 'is not one of push, email'],
    ])('%j', (value, expectation) => {
      if (expectation === null) expect(channel(value, 'data.channel')).toBe(value);
      else expect(refusal(() => channel(value, 'data.channel'))).toEqual({ field: 'data.channel', expectation });
    });

    it('is not changed by a later change to the given list', () => {
      // The reader copies the list and builds its expectation text when it is made. Pushing 'c'
      // afterwards therefore neither admits 'c' nor changes the wording.
      const values = ['a', 'b'];
      const reader = read.oneOf(values);
      values.push('c');
      expect(refusal(() => reader('c', 'data')).expectation).toBe('is not one of a, b');
    });
  });

  describe('nullable and optional', () => {
    it.each([null, absent])('for %j: nullable gives null, optional gives the fallback', (value) => {
      expect(read.nullable(read.text)(value, 'data.note')).toBeNull();
      expect(read.optional(read.text, '')(value, 'data.note')).toBe('');
      // The outer `optional` meets the missing value first and answers with its own fallback, so
      // the nullable reader inside is not run.
      expect(read.optional(read.nullable(read.text), null)(value, 'data.note')).toBeNull();
    });

    it('hand anything else to the reader at the same path', () => {
      expect(read.nullable(read.text)('x', 'data.note')).toBe('x');
      expect(read.optional(read.wholeNumber, 0)('5', 'data.n')).toBe(5);
      expect(refusal(() => read.nullable(read.text)(5, 'data.note'))).toEqual({
        field: 'data.note',
        expectation: 'is not a string',
      });
      // False is a real value, not a missing one: the wrappers test for null and undefined, not
      // for falsiness.
      expect(refusal(() => read.optional(read.text, '')(false, 'data.note')).field).toBe('data.note');
    });
  });

  describe('object', () => {
    const shop = read.object({ id: read.id, name: read.text, extra: read.raw });

    it('keeps exactly the named members in the shape order, absent ones included', () => {
      const source = { name: 'Köşe', id: 7, city: 'İzmir' };
      const result = shop(source, 'data');
      // The source lists name before id, yet the result follows the shape, so key order does not
      // depend on the server.
      expect(Object.keys(result)).toEqual(['id', 'name', 'extra']);
      expect(result).toEqual({ id: '7', name: 'Köşe', extra: undefined });
      // `toEqual` treats an undefined member like a missing one, so the key's presence needs its
      // own check. It is there because `raw` accepts undefined and the result is stored
      // regardless.
      expect('extra' in result).toBe(true);
      expect(result).not.toHaveProperty('city');
      expect(source).toEqual({ name: 'Köşe', id: 7, city: 'İzmir' });
    });

    // In the last row both members are wrong; `id` is reported because it comes first in the
    // shape. A missing `name` is reported as not a string, since the text reader receives
    // undefined.
    it.each([
      [null, 'data', 'is not an object'],
      [[{ id: 1, name: 'a' }], 'data', 'is not an object'],
      ['shop', 'data', 'is not an object'],
      [3, 'data', 'is not an object'],
      [{ id: 1 }, 'data.name', 'is not a string'],
      [{ id: '', name: 5 }, 'data.id', 'is not an identifier'],
    ])('refuses %j at %s', (value, field, expectation) => {
      expect(refusal(() => shop(value, 'data'))).toEqual({ field, expectation });
    });

    it('reads only own members, whatever their names', () => {
      // The computed key makes `__proto__` an own member of the shape. Written as a plain
      // `__proto__:` it would set the shape's prototype, and `Object.keys` would not list it.
      const reader = read.object({
        constructor: read.optional(read.text, 'none'),
        toString: read.nullable(read.text),
        ['__proto__']: read.optional(read.text, 'none'),
      });
      // An empty literal still inherits `constructor` and `toString`. Without the own-member check
      // their readers would be handed functions and refuse, instead of giving 'none' and null.
      const empty = reader({}, 'data');
      expect(Object.entries(empty)).toEqual([
        ['constructor', 'none'],
        ['toString', null],
        ['__proto__', 'none'],
      ]);

      // `JSON.parse` creates `__proto__` as an own member, which an object literal written the
      // usual way would not.
      const answer = JSON.parse('{"constructor": "c", "toString": "t", "__proto__": "p"}') as unknown;
      const result = reader(answer, 'data');
      expect(Object.entries(result)).toEqual([
        ['constructor', 'c'],
        ['toString', 't'],
        ['__proto__', 'p'],
      ]);
      // Plain assignment to `__proto__` would go through the inherited setter, lose the text and
      // leave no own member; defining the property keeps both the member and the normal prototype.
      expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    });

    it('stops at the first refusal in the shape order', () => {
      const seen: string[] = [];
      // Records which members were read. These are plain functions unknown to the vocabulary, so
      // they get a written-out path and pass it on to `read.text`.
      const spy =
        (name: string): Reader<string> =>
        (value, path) => {
          seen.push(name);
          return read.text(value, path);
        };
      const reader = read.object({ a: spy('a'), b: spy('b'), c: spy('c') });
      expect(refusal(() => reader({ a: 'x', b: 1, c: 'z' }, 'data')).field).toBe('data.b');
      // `c` is missing because the refusal of `b` throws out of the loop over the shape.
      expect(seen).toEqual(['a', 'b']);
    });
  });

  describe('list', () => {
    it('reads a new list in order', () => {
      const source = ['1', 2, '3'];
      const result = read.list(read.wholeNumber)(source, 'data');
      expect(result).toEqual([1, 2, 3]);
      expect(result).not.toBe(source);
      expect(read.list(read.text)([], 'data')).toEqual([]);
    });

    it.each([
      [{ 0: 'a', length: 1 }, 'data', 'is not a list'],
      ['abc', 'data', 'is not a list'],
      [null, 'data', 'is not a list'],
      [[{ name: 'a' }, { name: 'b' }, { title: 'c' }], 'data[2].name', 'is not a string'],
    ])('refuses %j at %s', (value, field, expectation) => {
      const reader = read.list(read.object({ name: read.text }));
      expect(refusal(() => reader(value, 'data'))).toEqual({ field, expectation });
    });
  });

  describe('paths through nested readers', () => {
    // Lists, objects and nullable wrappers are nested on purpose: lists and objects add a step to
    // the path, while `nullable` and `optional` add none.
    const line = read.object({ id: read.id, qty: read.wholeNumber, tags: read.list(read.oneOf(['hot', 'cold'])) });
    const order = read.object({
      id: read.id,
      items: read.list(line),
      extras: read.optional(read.list(read.nullable(line)), []),
      meta: read.nullable(read.object({ placed: read.timestamp })),
    });
    const page = read.list(order);
    const goodLine = { id: 'l1', qty: 1, tags: ['hot'] };
    // Null `extras` becomes the fallback empty list, but null `meta` stays null, so the two
    // wrappers can be told apart in the results.
    const goodOrder = { id: 1, items: [goodLine], extras: null, meta: null };

    // In the first row the stack holds 0, '.items', 2 and '.id' when the empty id is met, which is
    // written as data[0].items[2].id.
    it.each([
      [
        [{ ...goodOrder, items: [goodLine, goodLine, { ...goodLine, id: '' }] }],
        'data[0].items[2].id',
        'is not an identifier',
      ],
      [
        [goodOrder, { ...goodOrder, items: [{ ...goodLine, tags: ['hot', 'warm'] }] }],
        'data[1].items[0].tags[1]',
        'is not one of hot, cold',
      ],
      [[{ ...goodOrder, extras: [null, { ...goodLine, qty: 'x' }] }], 'data[0].extras[1].qty', 'is not a whole number'],
      [
        [goodOrder, goodOrder, { ...goodOrder, meta: { placed: '2024-01-01' } }],
        'data[2].meta.placed',
        'is not an ISO 8601 time with an offset',
      ],
      [[{ ...goodOrder, items: {} }], 'data[0].items', 'is not a list'],
    ])('%#: refuses at %s', (value, field, expectation) => {
      expect(refusal(() => page(value, 'data'))).toEqual({ field, expectation });
    });

    it('starts again from the root after a refusal', () => {
      // This refusal throws with four steps entered, skipping the lines that set the depth back.
      // The `finally` in the outermost reader has to do it, or the next path would not start at
      // its own root.
      refusal(() => page([{ ...goodOrder, items: [goodLine, { ...goodLine, id: '' }] }], 'data'));
      expect(refusal(() => page([goodOrder, 5], 'stored.confirmed')).field).toBe('stored.confirmed[1]');
      expect(refusal(() => read.text(1, 'body')).field).toBe('body');
    });

    it('reads a whole page', () => {
      expect(page([goodOrder, { ...goodOrder, meta: { placed: '2024-06-05T21:30:00Z' } }], 'data')).toEqual([
        { id: '1', items: [{ id: 'l1', qty: 1, tags: ['hot'] }], extras: [], meta: null },
        { id: '1', items: [{ id: 'l1', qty: 1, tags: ['hot'] }], extras: [], meta: { placed: '2024-06-05T21:30:00Z' } },
      ]);
    });
  });

  describe('readers of the clients inside the vocabulary', () => {
    // A composed reader with a rule across members, as the clients write them.
    const range: Reader<{ from: number; to: number }> = (value, path) => {
      const record = read.object({ from: read.wholeNumber, to: read.wholeNumber })(value, path);
      // Runs after both members are known to be whole numbers, so the comparison is numeric. Equal
      // ends pass.
      if (record.to < record.from) throw new ApiMalformedResponseError(path, 'ends before it starts');
      return record;
    };
    const reader = read.object({ name: read.text, ranges: read.list(range), after: read.text });

    it('are handed the written-out path', () => {
      const value = {
        name: 'a',
        ranges: [
          { from: 1, to: 2 },
          { from: 5, to: 3 },
        ],
        after: 'b',
      };
      // The second range runs from 5 to 3. Its path stops at the element because the broken rule
      // concerns two members together.
      expect(refusal(() => reader(value, 'data'))).toEqual({
        field: 'data.ranges[1]',
        expectation: 'ends before it starts',
      });
      const inner = {
        name: 'a',
        ranges: [
          { from: 1, to: 2 },
          { from: 'x', to: 3 },
        ],
        after: 'b',
      };
      // Here the root is already 'data.ranges[1]' and only steps above the new base are added,
      // giving '.from' once and no repeated prefix.
      expect(refusal(() => reader(inner, 'data')).field).toBe('data.ranges[1].from');
    });

    it('leave the paths of later members right, even after a refusal they caught', () => {
      // Swallows the refusal and lets the outer read go on, so the shared stack must be back in
      // order before the next member is read.
      const lenient: Reader<number | null> = (value, path) => {
        try {
          return read.object({ deep: read.list(read.wholeNumber) })(value, path).deep.length;
        } catch {
          return null;
        }
      };
      const outer = read.list(read.object({ count: lenient, label: read.text }));
      // The caught refusal happens two steps deeper, at '.deep' and 1. If the depth were not
      // restored, the error for `label` would read data[0].label.deep[1].
      expect(refusal(() => outer([{ count: { deep: [1, 'x'] }, label: 7 }], 'data')).field).toBe('data[0].label');
      expect(outer([{ count: { deep: [1, 2] }, label: 'ok' }], 'data')).toEqual([{ count: 2, label: 'ok' }]);
    });
  });
});
