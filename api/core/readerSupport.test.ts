/*
 * Checks the helpers used around the strict readers: telling objects and lists apart, reading own
 * members, measuring text, and giving undefined, null or an error for unusable input. Most tests
 * are tables of inputs with exact results, with edge values such as inherited names, lone
 * surrogates and integers just past the safe range. Two families of readers appear with opposite
 * contracts: the strict ones throw an error naming a path, while the tolerant ones take no path
 * and answer undefined. Some strict cases borrow `read`, so members read through it are refused
 * with that vocabulary's wording.
 */
import { ApiConfigurationError, ApiMalformedResponseError } from '@/api/core/errors';
import { read } from '@/api/core/read';
import {
  checkNameProvenance,
  codePointCount,
  codePointsAtMost,
  defined,
  isList,
  isOneOf,
  isPlainObject,
  isRecord,
  listOf,
  member,
  memberOf,
  nullableKey,
  objectAt,
  present,
  readSavedFlag,
  refuse,
  requestOptions,
  savedWith,
  snapshotWith,
  tolerant,
} from '@/api/core/readerSupport';

/**
 * Gives back whatever was thrown, of whatever type, so the tests can examine its fields.
 */
function caught(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  // Stands outside the `try`: inside it, this error would be caught and returned as if the tested
  // code had thrown it.
  throw new Error('expected a throw');
}

describe('refuse and objectAt', () => {
  it('throws the malformed-answer error naming the path and the expectation', () => {
    const error = caught(() => refuse('data.items[2].name', 'is not a string'));
    expect(error).toBeInstanceOf(ApiMalformedResponseError);
    expect(error).toMatchObject({ field: 'data.items[2].name', expectation: 'is not a string', outcome: 'unknown' });
  });

  it('gives back the very object it was handed', () => {
    const value = { a: 1 };
    // Identity, not equality: the check hands the object on without copying it, so caller and
    // source share it.
    expect(objectAt(value, 'data')).toBe(value);
    expect(objectAt(Object.create(null), 'data')).toEqual({});
  });

  it.each([null, undefined, [], [1], 'x', 0, true])('refuses %p as "is not an object"', (value) => {
    expect(caught(() => objectAt(value, 'data.meta'))).toMatchObject({
      field: 'data.meta',
      expectation: 'is not an object',
    });
  });
});

describe('object tests', () => {
  class Shape {
    side = 1;
  }
  // Still a list to `Array.isArray`, although its prototype is that of a plain object. A test that
  // looked at the prototype alone would take it for one.
  const arrayLikeObject = Object.setPrototypeOf([], Object.prototype) as unknown;

  // The two flags are the expected answers of `isRecord` and `isPlainObject`. They differ for
  // objects with a prototype other than `Object.prototype` or none, such as a date or a class
  // instance.
  it.each([
    ['a literal', {}, true, true],
    ['a parsed object', JSON.parse('{"a":1}'), true, true],
    ['an object without prototype', Object.create(null), true, true],
    ['an object inheriting from another', Object.create({ a: 1 }), true, false],
    ['a class instance', new Shape(), true, false],
    ['a date', new Date(0), true, false],
    ['a list', [], false, false],
    ['a list whose prototype was replaced', arrayLikeObject, false, false],
    ['null', null, false, false],
    ['a text', 'x', false, false],
    ['a function', () => 1, false, false],
  ])('%s: record %p, plain %p', (_name, value, record, plain) => {
    expect(isRecord(value)).toBe(record);
    expect(isPlainObject(value)).toBe(plain);
  });
});

describe('member and present', () => {
  it('reads own members only', () => {
    // `JSON.parse` stores `__proto__` as an own member; in a literal the same text would set the
    // prototype and make `polluted` readable through it.
    const parsed = JSON.parse('{"__proto__":{"polluted":true},"name":"Ayşe","none":null,"gone":null}') as Record<
      string,
      unknown
    >;
    // JSON cannot express undefined, so the member is set afterwards. The key exists but must
    // still count as not present, while null counts as present.
    parsed.gone = undefined;
    expect(member(parsed, 'name')).toBe('Ayşe');
    expect(member(parsed, '__proto__')).toEqual({ polluted: true });
    expect(member(parsed, 'polluted')).toBeUndefined();
    expect(member(parsed, 'none')).toBeNull();
    expect(present(parsed, 'none')).toBe(true);
    expect(present(parsed, 'gone')).toBe(false);
    expect(present(parsed, 'missing')).toBe(false);
  });

  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'inherited'])(
    'does not read the inherited name %s',
    (name) => {
      // Plain property access would find `inherited` through the prototype; the helpers must not.
      const literal = Object.create({ inherited: 'from the prototype' }) as Record<string, unknown>;
      expect(member(literal, name)).toBeUndefined();
      expect(present(literal, name)).toBe(false);
      expect(member({}, name)).toBeUndefined();
    },
  );

  it('works on an object that shadows hasOwnProperty or has no prototype', () => {
    // The object's own `hasOwnProperty` claims to own every name, and the prototype-less object
    // below has no such method to call. The ownership test must not go through the value itself.
    const shadowing = { hasOwnProperty: () => true, a: 1 };
    expect(member(shadowing, 'b')).toBeUndefined();
    const bare = Object.create(null) as Record<string, unknown>;
    bare.a = 2;
    expect(member(bare, 'a')).toBe(2);
    expect(present(bare, 'a')).toBe(true);
  });
});

describe('defined', () => {
  it('leaves out undefined members only and keeps the order', () => {
    const out = defined({ a: 0, b: undefined, c: null, d: false, e: '', f: undefined });
    expect(out).toEqual({ a: 0, c: null, d: false, e: '' });
    // `toEqual` ignores undefined members, so only the key list proves that `b` and `f` are gone
    // and not merely undefined.
    expect(Object.keys(out)).toEqual(['a', 'c', 'd', 'e']);
  });
});

describe('listOf', () => {
  // Null is how this item reader says it refuses an entry.
  const positiveText = (entry: unknown) => (typeof entry === 'number' && entry > 0 ? String(entry) : null);

  it.each([
    ['a list, dropping what the item reader refuses', [3, 0, 'x', null, 7], ['3', '7']],
    ['an empty list', [], []],
    ['an object', { 0: 3, length: 1 }, []],
    ['a text', '37', []],
    ['null', null, []],
    ['undefined', undefined, []],
  ])('reads %s', (_name, value, expected) => {
    expect(listOf(value, positiveText)).toEqual(expected);
  });

  it('drops undefined as it drops null, hands each item its position and keeps falsy items', () => {
    const seen: number[] = [];
    // Positions count the source items, not the kept ones: 'd' is handed 3 although just two items
    // were kept before it. The empty text stays, since dropping is decided by null or undefined.
    const out = listOf(['a', 'b', 'c', 'd'], (entry, position) => {
      seen.push(position);
      return position === 1 ? undefined : position === 2 ? '' : entry;
    });
    expect(out).toEqual(['a', '', 'd']);
    expect(seen).toEqual([0, 1, 2, 3]);
  });

  it('tells lists from list-like values', () => {
    expect([[], [1], new Array(2)].every(isList)).toBe(true);
    expect([{}, { length: 0 }, 'ab', null, undefined].some(isList)).toBe(false);
  });
});

describe('isOneOf', () => {
  it.each([
    ['open', true],
    ['Open', false],
    ['', false],
    [1, false],
    [null, false],
  ])('%p is %p', (value, expected) => {
    expect(isOneOf(value, ['open', 'closed'])).toBe(expected);
  });
});

describe('nullableKey', () => {
  it('keeps null without reading it and hands anything else, absent included, to the reader', () => {
    const reader = jest.fn((value: unknown, path: string) =>
      typeof value === 'string' ? value : refuse(path, 'is not a string'),
    );
    const nullable = nullableKey(reader);
    expect(nullable(null, 'data.note')).toBeNull();
    expect(reader).not.toHaveBeenCalled();
    expect(nullable('x', 'data.note')).toBe('x');
    // A missing member is not the same as null here: undefined reaches the reader and is refused,
    // whereas `read.nullable` gives null for both.
    expect(caught(() => nullable(undefined, 'data.note'))).toMatchObject({ field: 'data.note' });
  });
});

describe('code points', () => {
  // One code point made of two UTF-16 units, the same two that `HIGH` and `LOW` hold separately.
  const FACE = '\u{1F600}';
  const HIGH = '\ud83d';
  const LOW = '\ude00';

  // A surrogate without its partner counts as one. Two highs then a low are a lone high plus one
  // pair, so 2; a low before a high forms no pair, so also 2.
  it.each([
    ['empty', '', 0],
    ['ASCII', 'abc', 3],
    ['Turkish letters', 'ığüşöç', 6],
    ['one surrogate pair', FACE, 1],
    ['pairs among letters', `a${FACE}b${FACE}`, 4],
    ['a lone high surrogate', HIGH, 1],
    ['a lone low surrogate', LOW, 1],
    ['a high surrogate at the end', `ab${HIGH}`, 3],
    ['a low before a high', `${LOW}${HIGH}`, 2],
    ['two highs then a low', `${HIGH}${HIGH}${LOW}`, 2],
  ])('%s', (_name, text, count) => {
    expect(codePointCount(text)).toBe(count);
    // `Array.from` walks a text by code points, which gives an independent count to compare with.
    expect(codePointCount(text)).toBe(Array.from(text).length);
    expect(codePointsAtMost(text, count)).toBe(true);
    // The limit is inclusive, so one less must fail. The empty text is skipped because its lower
    // limit would be -1.
    if (count > 0) expect(codePointsAtMost(text, count - 1)).toBe(false);
  });

  it('settles the limit across the unit-length shortcuts', () => {
    // A code point takes one or two units, so a text of at most 3 units fits a limit of 3 and one
    // of more than 6 cannot. Between the two the points must be counted: three faces are 6 units
    // but 3 points and fit, while four lone highs are 4 units and 4 points and do not.
    expect(codePointsAtMost(FACE.repeat(3), 3)).toBe(true);
    expect(codePointsAtMost(`${FACE.repeat(3)}a`, 3)).toBe(false);
    expect(codePointsAtMost(HIGH.repeat(4), 3)).toBe(false);
    expect(codePointsAtMost(`${HIGH}${LOW}`.repeat(2), 2)).toBe(true);
    expect(codePointsAtMost('', 0)).toBe(true);
    expect(codePointsAtMost('a', 0)).toBe(false);
  });
});

describe('requestOptions', () => {
  it('copies the signal and time limit that were given and nothing else', () => {
    const signal = new AbortController().signal;
    // The cast lets a member outside the declared type through, to show that it is not copied.
    const extra = { signal, timeoutMs: 5000, parse: () => 1 } as Parameters<typeof requestOptions>[0];
    expect(requestOptions(extra)).toEqual({ signal, timeoutMs: 5000 });
    // A time limit of 0 is kept although it is falsy; an undefined signal leaves no key behind.
    const partial = requestOptions({ signal: undefined, timeoutMs: 0 });
    expect(partial).toEqual({ timeoutMs: 0 });
    expect(Object.keys(partial)).toEqual(['timeoutMs']);
    expect(Object.keys(requestOptions({}))).toEqual([]);
  });
});

describe('the tolerant readers', () => {
  const TIME = '2025-03-07T09:30:00+03:00';
  // Inputs are paired with results, undefined meaning unreadable. '012' fails for its leading zero
  // and 2 ** 53 for being one past the largest safe integer. An amount must be a text, so the
  // number 12.5 fails, as does '1.234' with its three decimals.
  it.each([
    [
      'text',
      tolerant.text,
      [
        ['  Ayşe ', 'Ayşe'],
        ['   ', undefined],
        [4, undefined],
        [null, undefined],
      ],
    ],
    [
      'positive',
      tolerant.positive,
      [
        [3, 3],
        [' 12 ', 12],
        [0, undefined],
        [-2, undefined],
        [1.5, undefined],
        ['012', undefined],
        ['9007199254740993', undefined],
        [2 ** 53, undefined],
      ],
    ],
    [
      'boolean',
      tolerant.boolean,
      [
        [true, true],
        [false, false],
        ['true', undefined],
        [0, undefined],
      ],
    ],
    [
      'time',
      tolerant.time,
      [
        [TIME, TIME],
        ['2025-03-07T09:30:00', undefined],
        ['', undefined],
        [7, undefined],
      ],
    ],
    [
      'amount',
      tolerant.amount,
      [
        [' -12.5 ', '-12.5'],
        ['40', '40'],
        ['1.234', undefined],
        ['1,50', undefined],
        [12.5, undefined],
      ],
    ],
    [
      'oneOf',
      tolerant.oneOf(['open', 'closed']),
      [
        ['open', 'open'],
        ['Open', undefined],
        [null, undefined],
      ],
    ],
  ] as const)('%s reads what it can and gives undefined for the rest', (_name, reader, cases) => {
    for (const [value, expected] of cases)
      expect([value, (reader as (v: unknown) => unknown)(value)]).toEqual([value, expected]);
  });

  it('keeps the readable items of a list, and tells no list, an empty list and null apart only as asked', () => {
    const texts = tolerant.list(tolerant.text);
    expect(texts(['a ', 3, ' ', 'b'])).toEqual(['a', 'b']);
    expect(texts([' '])).toEqual([]);
    expect(texts('a')).toBeUndefined();
    // The blank item is dropped first, leaving an empty list, which `nonEmpty` then turns into
    // undefined.
    expect(tolerant.nonEmpty(texts)([' '])).toBeUndefined();
    expect(tolerant.nonEmpty(texts)(['x'])).toEqual(['x']);

    const kind = tolerant.oneOf(['kitchen', 'ready']);
    // `nullOr` keeps null apart from an unreadable value, which stays undefined; `orNull` below
    // folds missing and unreadable values into null.
    expect([tolerant.nullOr(kind)(null), tolerant.nullOr(kind)('late'), tolerant.nullOr(kind)('ready')]).toEqual([
      null,
      undefined,
      'ready',
    ]);
    expect([tolerant.orNull(kind)(undefined), tolerant.orNull(kind)('late'), tolerant.orNull(kind)('kitchen')]).toEqual(
      [null, null, 'kitchen'],
    );
  });

  it('reads only own members of objects, whatever the value', () => {
    expect(memberOf({ a: 1 }, 'a')).toBe(1);
    expect(memberOf({}, 'toString')).toBeUndefined();
    // The list does own a member '0', but a list is not taken as an object to read from.
    expect(memberOf([1], '0')).toBeUndefined();
    expect(memberOf(null, 'a')).toBeUndefined();
  });
});

describe('checkNameProvenance', () => {
  // Name and source must be given together or be null together. A blank name counts as no name, so
  // a source beside it fails.
  it.each([
    [{ name: 'Ayran', name_source: 'current' }, true],
    [{ name: null, name_source: null }, true],
    [{ name: 'Ayran', name_source: null }, false],
    [{ name: null, name_source: 'current' }, false],
    [{ name: '  ', name_source: 'current' }, false],
  ])('%j passes: %s', (entry, passes) => {
    // The error carries the path of the whole entry, because the rule ties two members together.
    const check = () => checkNameProvenance(entry, 'data.lines[0]', 'has invalid current-name provenance');
    if (passes) expect(check).not.toThrow();
    else
      expect(caught(check)).toMatchObject({
        field: 'data.lines[0]',
        expectation: 'has invalid current-name provenance',
      });
  });
});

describe('saved answers', () => {
  it('reads the saved flag as it stands and refuses anything but a boolean', () => {
    expect(readSavedFlag({ saved: false }, 'data')).toEqual({ saved: false });
    expect(readSavedFlag({ saved: true, extra: 1 }, 'data')).toEqual({ saved: true });
    expect(caught(() => readSavedFlag({ saved: 'yes' }, 'data'))).toMatchObject({
      field: 'data.saved',
      expectation: 'is not a boolean',
    });
    expect(caught(() => readSavedFlag([], 'data'))).toMatchObject({ field: 'data', expectation: 'is not an object' });
  });

  it('counts an answer that names what it saved as saved once every named member reads', () => {
    // The named members are read for their refusals alone; their values are discarded and the
    // answer shrinks to the saved flag.
    const answer = savedWith({ section_id: read.id, created_count: read.wholeNumber });
    expect(answer({ section_id: 4, created_count: 2 }, 'data')).toEqual({ saved: true });
    expect(caught(() => answer({ section_id: 4 }, 'data'))).toMatchObject({ field: 'data.created_count' });
  });
});

describe('snapshotWith', () => {
  it('gives the checked copy, and one fixed sentence for a refused command or a check that threw', () => {
    // Returning null and throwing are the two ways this check can fail. Both must end in the same
    // configuration error, so the text 'cyclic' does not reach the caller.
    const snapshot = snapshotWith((command: unknown) => {
      if (command === 'boom') throw new TypeError('cyclic');
      return typeof command === 'number' ? { n: command } : null;
    }, 'Input does not match the published contract.');
    expect(snapshot(3)).toEqual({ n: 3 });
    for (const bad of ['x', 'boom']) {
      const error = caught(() => snapshot(bad));
      expect(error).toBeInstanceOf(ApiConfigurationError);
      expect((error as Error).message).toBe('Input does not match the published contract.');
    }
  });
});
