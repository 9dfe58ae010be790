import { ApiMalformedResponseError } from '@/api/core/errors';
import { isBusinessDay, isDecimalText, isTimestamp, numberText } from '@/api/core/valueForms';
import { isAmountText } from '@/base/text/amountForm';

/**
 * Reads one value of a decoded JSON answer (undefined for a member the object lacked) standing at
 * `path`, and gives it in the app's form or throws `ApiMalformedResponseError`.
 */
export type Reader<T> = (value: unknown, path: string) => T;

/** `Object.prototype.hasOwnProperty`, called as `hasOwn.call(value, name)`. */
export const hasOwn = Object.prototype.hasOwnProperty;

/** The type a reader gives. */
export type ReaderValue<R> = R extends Reader<infer T> ? T : never;

type ObjectValue<S extends Record<string, Reader<unknown>>> = { [K in keyof S]: ReaderValue<S[K]> };

// Readers of this vocabulary nest without building a path text for every member: while a
// composed read runs, the member names and list indices it has entered stand on a stack, and
// the path is written out only when a value is refused or a reader of another kind needs it.

/** A reader's body, reading at the path the stack names. */
type Inner<T> = (value: unknown) => T;

let root = '';
let base = 0;
let depth = 0;
// Member suffixes (".name") and list indices, from the outermost down.
const steps: (string | number)[] = [];

function currentPath(): string {
  let path = root;
  for (let i = base; i < depth; i += 1) {
    const step = steps[i];
    path += typeof step === 'number' ? `[${String(step)}]` : step;
  }
  return path;
}

function refuse(expectation: string): never {
  throw new ApiMalformedResponseError(currentPath(), expectation);
}

const inners = new WeakMap<Reader<unknown>, Inner<unknown>>();

/** Makes the reader of an inner body: it reads with `path` as the root of the stack. */
function entry<T>(inner: Inner<T>): Reader<T> {
  const reader: Reader<T> = (value, path) => {
    const savedRoot = root;
    const savedBase = base;
    root = path;
    base = depth;
    try {
      return inner(value);
    } finally {
      depth = base;
      root = savedRoot;
      base = savedBase;
    }
  };
  inners.set(reader, inner);
  return reader;
}

/** The inner body of a reader; a reader from elsewhere is handed the written-out path. */
function innerOf<T>(reader: Reader<T>): Inner<T> {
  const inner = inners.get(reader) as Inner<T> | undefined;
  return inner ?? ((value) => reader(value, currentPath()));
}

function hasNoControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c <= 0x1f || c === 0x7f) return false;
  }
  return true;
}

/** The value of an optional "-" and digits, or NaN for any other text. */
function wholeNumberOf(text: string): number {
  const length = text.length;
  const negative = text.charCodeAt(0) === 45;
  let at = negative ? 1 : 0;
  if (at === length) return Number.NaN;
  let n = 0;
  for (; at < length; at += 1) {
    const d = text.charCodeAt(at) - 48;
    if (d < 0 || d > 9) return Number.NaN;
    n = n * 10 + d;
  }
  // Past 15 digits the running value may have lost precision; the platform parse is exact.
  if (length - (negative ? 1 : 0) > 15) n = Math.abs(Number(text));
  return negative ? -n : n;
}

const raw = entry<unknown>((value) => value);

const text = entry<string>((value) => (typeof value === 'string' ? value : refuse('is not a string')));

const id = entry<string>((value) => {
  if (typeof value === 'string') {
    if (value.length > 0 && hasNoControlCharacter(value)) return value;
  } else if (typeof value === 'number' && Number.isSafeInteger(value)) {
    return numberText(value);
  }
  return refuse('is not an identifier');
});

const boolean = entry<boolean>((value) => (typeof value === 'boolean' ? value : refuse('is not a boolean')));

const wholeNumber = entry<number>((value) => {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? wholeNumberOf(value) : Number.NaN;
  // -0 is read as 0.
  return Number.isSafeInteger(n) ? n + 0 : refuse('is not a whole number');
});

const money = entry<string>((value) => (isAmountText(value) ? value : refuse('is not a decimal money string')));

const percent = entry<string>((value) => {
  if (typeof value === 'string') {
    if (isDecimalText(value)) return value;
  } else if (typeof value === 'number') {
    const written = numberText(value);
    if (isDecimalText(written)) return written;
  }
  return refuse('is not a percentage');
});

const timestamp = entry<string>((value) => {
  if (typeof value !== 'string') return refuse('is not a time');
  return isTimestamp(value) ? value : refuse('is not an ISO 8601 time with an offset');
});

const businessDay = entry<string>((value) =>
  typeof value === 'string' && isBusinessDay(value) ? value : refuse('is not a business day'),
);

/** A text equal to one of `values` (exact, case-sensitive). */
function oneOf<const V extends readonly string[]>(values: V): Reader<V[number]> {
  const allowed: readonly string[] = Object.freeze(values.slice());
  const expectation = `is not one of ${allowed.join(', ')}`;
  return entry<V[number]>((value) => {
    if (typeof value === 'string') {
      for (let i = 0; i < allowed.length; i += 1) {
        if (allowed[i] === value) return value as V[number];
      }
    }
    return refuse(expectation);
  });
}

/** A list, read element by element into a new list. */
function list<T>(item: Reader<T>): Reader<T[]> {
  const readItem = innerOf(item);
  return entry<T[]>((value) => {
    if (!Array.isArray(value)) return refuse('is not a list');
    const length = value.length;
    const out: T[] = [];
    const at = depth;
    depth = at + 1;
    for (let i = 0; i < length; i += 1) {
      steps[at] = i;
      out.push(readItem(value[i]));
    }
    depth = at;
    return out;
  });
}

/** Null or missing gives null. */
function nullable<T>(reader: Reader<T>): Reader<T | null> {
  const inner = innerOf(reader);
  return entry<T | null>((value) => (value === null || value === undefined ? null : inner(value)));
}

/** Null counts as missing: both give the fallback. */
function optional<T>(reader: Reader<T>, fallback: T): Reader<T>;
function optional<T, F>(reader: Reader<T>, fallback: F): Reader<T | F>;
function optional<T, F>(reader: Reader<T>, fallback: F): Reader<T | F> {
  const inner = innerOf(reader);
  return entry<T | F>((value) => (value === null || value === undefined ? fallback : inner(value)));
}

/** An object, read into a new record holding exactly the shape's members in the shape's order. */
function object<S extends Record<string, Reader<unknown>>>(shape: S): Reader<ObjectValue<S>> {
  const names = Object.keys(shape);
  const count = names.length;
  const readers = names.map((name) => innerOf(shape[name]));
  const suffixes = names.map((name) => `.${name}`);
  // Names that every object inherits ("constructor", "toString" …) are read only as own members.
  const inherited = names.map((name) => name in Object.prototype);
  // A "__proto__" member must be defined, or setting it would set the prototype instead.
  const defines = names.includes('__proto__');
  return entry<ObjectValue<S>>((value) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return refuse('is not an object');
    const source = value as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    const at = depth;
    depth = at + 1;
    for (let i = 0; i < count; i += 1) {
      const name = names[i];
      steps[at] = suffixes[i];
      const member = inherited[i] && !hasOwn.call(source, name) ? undefined : source[name];
      const result = readers[i](member);
      if (defines)
        Object.defineProperty(out, name, { value: result, enumerable: true, writable: true, configurable: true });
      else out[name] = result;
    }
    depth = at;
    return out as ObjectValue<S>;
  });
}

/** The reader vocabulary from which every answer reader is composed. */
export const read = Object.freeze({
  raw,
  text,
  id,
  boolean,
  wholeNumber,
  money,
  percent,
  timestamp,
  businessDay,
  oneOf,
  list,
  nullable,
  optional,
  object,
});

/** A text or null. */
export const nullableText = read.nullable(read.text);
