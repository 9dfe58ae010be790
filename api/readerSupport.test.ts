/*
 * Pins down the small helpers for reading answers: refusing a wrong value, telling records from
 * other values, reading own members, copying without absent members and counting code points. Much
 * of it turns on the difference between null, undefined, absent and inherited, which the helpers
 * treat differently. Expected errors go through `caught`, so that their path and expectation can
 * be compared and not only their class.
 */
import { ApiMalformedResponseError } from '@/api/errors';
import {
  codePointCount,
  codePointsAtMost,
  defined,
  isOneOf,
  isPlainObject,
  isRecord,
  member,
  nullableKey,
  objectAt,
  present,
  refuse,
  requestOptions,
} from '@/api/readerSupport';

function caught(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  // Stands outside the `try`, so it is not caught and returned as if `run` had thrown it; a call
  // that fails to throw fails the test.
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
    // `toBe` shows that no copy is made. The next line shows that an object without a prototype is
    // accepted too.
    expect(objectAt(value, 'data')).toBe(value);
    expect(objectAt(Object.create(null), 'data')).toEqual({});
  });

  // null and lists are the telling rows: `typeof` says 'object' for both, so that test alone would
  // let them in.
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
  // Still a list for `Array.isArray`, though `instanceof Array` is now false and its prototype is
  // that of a plain object.
  const arrayLikeObject = Object.setPrototypeOf([], Object.prototype) as unknown;

  // The last two columns are the expected results of `isRecord` and `isPlainObject`. They part
  // where a prototype other than the standard one or none is involved: a date is a record but not
  // plain.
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
    // `JSON.parse` creates `__proto__` as an own member, while the same key in an object literal
    // would set the prototype.
    const parsed = JSON.parse('{"__proto__":{"polluted":true},"name":"Ayşe","none":null,"gone":null}') as Record<
      string,
      unknown
    >;
    // JSON has no undefined, so the value is set afterwards. The key stays, yet `present` has to
    // say false; for null it says true.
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
      // `inherited` comes from the prototype given here, the other names from Object.prototype,
      // which stands behind it.
      const literal = Object.create({ inherited: 'from the prototype' }) as Record<string, unknown>;
      expect(member(literal, name)).toBeUndefined();
      expect(present(literal, name)).toBe(false);
      expect(member({}, name)).toBeUndefined();
    },
  );

  it('works on an object that shadows hasOwnProperty or has no prototype', () => {
    const shadowing = { hasOwnProperty: () => true, a: 1 };
    expect(member(shadowing, 'b')).toBeUndefined();
    // A bare object has no `hasOwnProperty`, so calling that method on the object itself would
    // throw.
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
    // `toEqual` overlooks undefined members, so this list of keys is what proves that `b` and `f`
    // are gone.
    expect(Object.keys(out)).toEqual(['a', 'c', 'd', 'e']);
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
    // Must come before the next call, since the mock counts calls over the whole test.
    expect(reader).not.toHaveBeenCalled();
    expect(nullable('x', 'data.note')).toBe('x');
    expect(caught(() => nullable(undefined, 'data.note'))).toMatchObject({ field: 'data.note' });
  });
});

describe('code points', () => {
  // One code point in two UTF-16 units; `HIGH` and `LOW` are its halves, each counting as one when
  // it stands alone.
  const FACE = '\u{1F600}';
  const HIGH = '\ud83d';
  const LOW = '\ude00';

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
    // `Array.from` walks a text by code points and so gives a second, independent count.
    expect(codePointCount(text)).toBe(Array.from(text).length);
    expect(codePointsAtMost(text, count)).toBe(true);
    // The limit one below must fail; the empty text is left out, as its limit would be -1.
    if (count > 0) expect(codePointsAtMost(text, count - 1)).toBe(false);
  });

  it('settles the limit across the unit-length shortcuts', () => {
    // Six units are three code points and just fit. The seven units of the next line cannot fit a
    // limit of 3, as a code point takes at most two units. Four units lie in between and have to
    // be counted: four lone halves make 4, two pairs make 2.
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
    const extra = { signal, timeoutMs: 5000, parse: () => 1 } as Parameters<typeof requestOptions>[0];
    expect(requestOptions(extra)).toEqual({ signal, timeoutMs: 5000 });
    // A time limit of 0 is falsy but was given, so it is kept; the undefined signal is dropped
    // together with its key.
    const partial = requestOptions({ signal: undefined, timeoutMs: 0 });
    expect(partial).toEqual({ timeoutMs: 0 });
    expect(Object.keys(partial)).toEqual(['timeoutMs']);
    expect(Object.keys(requestOptions({}))).toEqual([]);
  });
});
