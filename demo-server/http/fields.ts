// Reads the members of a JSON body one by one, collecting a message per refused field; `done`
// throws one 422 "validation" refusal naming every refused field, in the order they were read.
import { Refusal } from './answers';
import type { MessageKey, Say } from './language';

const DECIMAL_ID = /^[1-9][0-9]{0,17}$/;

/** Members whose text is one line: the names and titles others see in lists. */
const ONE_LINE: ReadonlySet<string> = new Set([
  'name',
  'new_name',
  'first_name',
  'last_name',
  'full_name',
  'display_name',
  'item_name',
  'kind_name',
  'title',
  'label',
  'holder',
  'username',
  'device_name',
  'device_label',
  'category',
  'new_category',
  'brand',
  'unit',
  'new_unit',
  'portion_unit',
  'conversion_unit',
  'subject',
  'email',
  'phone',
  'file_name',
  'file_names[]',
  'bulk',
  'batch',
]);

/** Secrets are taken as typed: nobody else sees them. */
const SECRETS: ReadonlySet<string> = new Set(['password', 'current_password', 'password_confirmation', 'new_password']);

/** A character that shows nothing by itself: spaces, format characters, marks and fillers. */
const INVISIBLE = /^[\p{White_Space}\p{Cf}\p{Mn}\p{Me}\u115F\u1160\u3164\uFFA0\u2800]$/u;

/** The tag characters: invisible, they can spell a second text inside a name. */
const TAG_FIRST = 0xe0000;
const TAG_LAST = 0xe007f;

/**
 * What a one-line text takes nowhere: the line and paragraph separators; the left-to-right,
 * right-to-left and Arabic letter marks, which turn the order a name is drawn in without showing
 * themselves; and the interlinear annotation characters, which mark a stretch of it as a note to
 * be drawn elsewhere or not at all.
 */
function refusedInOneLine(unit: number): boolean {
  return (
    unit === 0x2028 ||
    unit === 0x2029 ||
    unit === 0x200e ||
    unit === 0x200f ||
    unit === 0x061c ||
    (unit >= 0xfff9 && unit <= 0xfffb)
  );
}

/**
 * Whether a person's text holds what would hide or disguise it from others: a control character
 * (a line break or tab is let through where the member takes several lines), a bidi embedding,
 * override or isolate, an unpaired surrogate, or nothing visible at all; in a one-line text also a
 * line or paragraph separator, a direction mark, an interlinear annotation character or a tag
 * character.
 */
export function hidesCharacters(text: string, member: string): boolean {
  if (SECRETS.has(member)) return false;
  const oneLine = ONE_LINE.has(member);
  let visible = false;
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    if (unit >= 0xd800 && unit <= 0xdfff) {
      const next = text.charCodeAt(index + 1);
      if (unit > 0xdbff || !(next >= 0xdc00 && next <= 0xdfff)) return true;
      const point = ((unit - 0xd800) << 10) + (next - 0xdc00) + 0x10000;
      if (oneLine && point >= TAG_FIRST && point <= TAG_LAST) return true;
      index += 1;
      visible = true;
    } else if (unit < 0x20 || (unit >= 0x7f && unit <= 0x9f)) {
      if (oneLine || !(unit === 0x09 || unit === 0x0a || unit === 0x0d)) return true;
    } else if ((unit >= 0x202a && unit <= 0x202e) || (unit >= 0x2066 && unit <= 0x2069)) {
      return true;
    } else if (oneLine && refusedInOneLine(unit)) {
      return true;
    } else if (!visible && !INVISIBLE.test(text[index])) {
      visible = true;
    }
  }
  return text !== '' && !visible;
}

export type FieldCheck = {
  /** A text member; `optional` members may be absent (undefined), never null. */
  text(name: string, options?: { optional?: boolean; max?: number; trim?: boolean; allowEmpty?: boolean }): string;
  optionalText(name: string, options?: { max?: number }): string | undefined;
  boolean(name: string): boolean;
  optionalBoolean(name: string): boolean | undefined;
  oneOf<const V extends readonly string[]>(name: string, values: V): V[number];
  /** A record number sent as decimal text or as a JSON integer. */
  id(name: string): number;
  optionalId(name: string): number | undefined;
  wholeNumber(name: string, min: number, max: number): number;
  list(name: string, options?: { min?: number; max?: number }): readonly unknown[];
  /** Members not named here are refused as unknown. */
  only(names: readonly string[]): void;
  refuse(name: string, key: MessageKey, values?: Readonly<Record<string, string | number>>): void;
  /** A check of a member object whose refusals land here, under "prefix.name". */
  nested(prefix: string, value: unknown): FieldCheck;
  has(name: string): boolean;
  readonly failed: boolean;
  done(): void;
};

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function fieldCheck(say: Say, body: unknown, fields: Record<string, string[]> = {}, prefix = ''): FieldCheck {
  const source: Record<string, unknown> = isObject(body) ? body : {};
  // A member refused for its hidden characters is read as empty; what that leads to is not told too.
  const hidden = new Set<string>();
  const refuse = (name: string, key: MessageKey, values?: Readonly<Record<string, string | number>>) => {
    const where = `${prefix}${name}`;
    if (hidden.has(where)) return;
    if (key === 'field.hidden_characters') hidden.add(where);
    const message = say(key, values);
    // Own members only: a name such as "constructor" must not reach the object's built-ins.
    if (Object.prototype.hasOwnProperty.call(fields, where)) fields[where].push(message);
    else
      Object.defineProperty(fields, where, { value: [message], enumerable: true, writable: true, configurable: true });
  };
  const has = (name: string) => Object.prototype.hasOwnProperty.call(source, name) && source[name] !== undefined;

  const check: FieldCheck = {
    text(name, options = {}) {
      if (!has(name)) {
        if (!options.optional) refuse(name, 'field.required');
        return '';
      }
      const value = source[name];
      if (typeof value !== 'string') {
        refuse(name, 'field.text');
        return '';
      }
      const text = options.trim === false ? value : value.trim();
      if (hidesCharacters(text, name)) {
        refuse(name, 'field.hidden_characters');
        return '';
      }
      if (text === '' && !options.allowEmpty && !options.optional) {
        refuse(name, 'field.required');
        return '';
      }
      if (options.max !== undefined && [...text].length > options.max) {
        refuse(name, 'field.too_long', { max: options.max });
        return '';
      }
      return text;
    },
    optionalText(name, options = {}) {
      if (!has(name)) return undefined;
      return check.text(name, { ...options, optional: true, allowEmpty: true });
    },
    boolean(name) {
      const value = source[name];
      if (typeof value === 'boolean') return value;
      refuse(name, has(name) ? 'field.boolean' : 'field.required');
      return false;
    },
    optionalBoolean(name) {
      return has(name) ? check.boolean(name) : undefined;
    },
    oneOf(name, values) {
      const value = source[name];
      if (typeof value === 'string' && values.includes(value)) return value;
      refuse(name, has(name) ? 'field.one_of' : 'field.required', { values: values.join(', ') });
      return values[0];
    },
    id(name) {
      const value = source[name];
      if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
      if (typeof value === 'string' && DECIMAL_ID.test(value)) return Number(value);
      refuse(name, has(name) ? 'field.id' : 'field.required');
      return 0;
    },
    optionalId(name) {
      return has(name) ? check.id(name) : undefined;
    },
    wholeNumber(name, min, max) {
      const value = source[name];
      if (typeof value === 'number' && Number.isSafeInteger(value) && value >= min && value <= max) return value;
      refuse(name, has(name) ? 'field.quantity' : 'field.required', { max });
      return min;
    },
    list(name, options = {}) {
      const value = source[name];
      if (!Array.isArray(value)) {
        refuse(name, has(name) ? 'field.list' : 'field.required');
        return [];
      }
      if (
        (options.min !== undefined && value.length < options.min) ||
        (options.max !== undefined && value.length > options.max)
      ) {
        refuse(name, 'field.list');
        return [];
      }
      return value;
    },
    only(names) {
      for (const key of Object.keys(source)) if (!names.includes(key)) refuse(key, 'field.unknown');
    },
    refuse,
    nested: (name, value) => fieldCheck(say, value, fields, `${prefix}${name}.`),
    has,
    get failed() {
      return Object.keys(fields).some((name) => name.startsWith(prefix));
    },
    done() {
      if (Object.keys(fields).length > 0) throw new Refusal(422, 'validation', say('validation'), fields);
    },
  };
  return check;
}

/** The body must be a JSON object; anything else is one refusal of the whole body. */
export function requireObject(say: Say, body: unknown): Record<string, unknown> {
  if (isObject(body)) return body;
  throw new Refusal(422, 'validation', say('validation'), { body: [say('field.required')] });
}
