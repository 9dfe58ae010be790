// The shop's fixtures (plates, machines, tables: its property, with quantities and values at
// purchase price) and the creation or change of one fixture. The held fixture feature checks its
// stored command and answer again with the same snapshot and reader.
import { ENDPOINTS } from '@/api/core/endpoints';
import { ApiConfigurationError } from '@/api/core/errors';
import { read, type Reader } from '@/api/core/read';
import {
  codePointsAtMost,
  isOneOf,
  isPlainObject,
  nullableKey,
  present,
  refuse,
  requestOptions,
} from '@/api/core/readerSupport';
import type { ApiChange, TransportClient, RequestOptions } from '@/api/transport';
import { boundedText, isDecimalIdentifier, readAnswerAsIs } from './officeForms';
import { isAmountForm, type AmountFormOptions } from '@/base/text/money';

/**
 * The type, the check of `kind` and the keys of `BODY_KEYS` all derive from this list, so a new
 * kind does not compile until it has its own list of body keys.
 */
export const FIXTURES_COMMAND_KINDS = Object.freeze(['create', 'update'] as const);
export type FixturesCommandKind = (typeof FIXTURES_COMMAND_KINDS)[number];

export const FIXTURE_SOURCES = Object.freeze(['manual', 'invoice', 'photo', 'assistant'] as const);
export type FixtureSource = (typeof FIXTURE_SOURCES)[number];

/**
 * The answer reader and the command snapshot share these limits. The snapshot counts code points,
 * so a character stored as two UTF-16 units counts once.
 */
const FIXTURE_NAME_LIMIT = 80;
const FIXTURE_CATEGORY_LIMIT = 40;
const FIXTURE_PURCHASED_LIMIT = 80;
const FIXTURE_NOTE_LIMIT = 500;
export const FIXTURE_QUANTITY_MAX = 9999;

export type FixtureFields = {
  readonly name: string;
  readonly category: string;
  readonly quantity: number;
  /** The purchase note; may be empty, and is then not sent. */
  readonly purchased: string;
  /** Digits, a dot and two digits, 1 to 10 digits before the dot. */
  readonly unit_value?: string;
  readonly note: string | null;
};

/**
 * `kind` decides whether an id is present: an update must carry `fixture_id`, and a create that
 * carries one is refused.
 */
export type FixtureCommand =
  | { readonly kind: 'create'; readonly body: FixtureFields }
  | { readonly kind: 'update'; readonly body: FixtureFields & { readonly fixture_id: string } };

export type Fixture = {
  readonly id: string;
  readonly name: string;
  readonly category: string;
  readonly quantity: number;
  /**
   * Null means that no value was entered. The key itself must be in the answer, unlike in a
   * command, where an unknown value is left out.
   */
  readonly unit_value: string | null;
  /**
   * Checked for its form only; it is not compared with quantity times unit value.
   */
  readonly total_value: string;
  readonly purchased: string;
  readonly source: FixtureSource;
  readonly note: string | null;
};

export type Fixtures = {
  readonly items: readonly Fixture[];
  readonly categories: readonly string[];
  readonly count: number;
  readonly quantity: number;
  readonly value: string;
  readonly unknown_count: number;
  readonly assistant_can_count: boolean;
};

export type FixturesSaved = { readonly id: string };

export type FixturesClient = {
  get(options?: RequestOptions): Promise<Fixtures>;
  prepare(command: FixtureCommand, idempotencyKey?: string): ApiChange<FixturesSaved>;
};

const INPUT_MESSAGE = 'Fixture input does not match the published contract.';
const TEXT_LIMIT = 'exceeds the text limit';
const FIXTURE_MONEY: AmountFormOptions = {};
/**
 * Only commands set a limit on whole digits: 9999999999.99 passes and 10000000000.00 does not.
 * Totals in answers need more room, since 9999 pieces at the highest price already give 14 whole
 * digits.
 */
const COMMAND_MONEY: AmountFormOptions = { maxWholeDigits: 10 };

const FIELD_KEYS = ['name', 'category', 'quantity', 'purchased', 'unit_value', 'note'] as const;
const BODY_KEYS: Readonly<Record<FixturesCommandKind, readonly string[]>> = Object.freeze({
  create: FIELD_KEYS,
  update: [...FIELD_KEYS, 'fixture_id'],
});

// ---- readers ------------------------------------------------------------------------------

const readIdentifier: Reader<string> = (value, path) =>
  isDecimalIdentifier(value) ? value : refuse(path, 'is not an exact identifier');

/**
 * Money stays text from the answer to the caller, so no amount is rounded by passing through a
 * floating-point number.
 */
const readFixtureMoney: Reader<string> = (value, path) =>
  typeof value === 'string' && isAmountForm(value, FIXTURE_MONEY)
    ? value
    : refuse(path, 'is not nonnegative decimal money');

function boundedInteger(min: number, max: number): Reader<number> {
  // Both bounds are inclusive. Adding 0 turns a negative zero, which passes the checks when `min`
  // is 0, into a plain 0.
  return (value, path) =>
    typeof value === 'number' && Number.isSafeInteger(value) && value >= min && value <= max
      ? value + 0
      : refuse(path, 'is not a bounded integer');
}

const readTotal = boundedInteger(0, Number.MAX_SAFE_INTEGER);

const readFixture: Reader<Fixture> = read.object({
  id: readIdentifier,
  name: boundedText(FIXTURE_NAME_LIMIT, TEXT_LIMIT),
  category: boundedText(FIXTURE_CATEGORY_LIMIT, TEXT_LIMIT),
  quantity: boundedInteger(1, FIXTURE_QUANTITY_MAX),
  unit_value: nullableKey(readFixtureMoney),
  total_value: readFixtureMoney,
  purchased: boundedText(FIXTURE_PURCHASED_LIMIT, TEXT_LIMIT),
  source: read.oneOf(FIXTURE_SOURCES),
  note: nullableKey(boundedText(FIXTURE_NOTE_LIMIT, TEXT_LIMIT)),
});

/**
 * The assistant flag is the one member that may be missing, and it then reads as false; the others
 * must be present.
 */
export const readFixtures: Reader<Fixtures> = read.object({
  items: read.list(readFixture),
  categories: read.list(boundedText(FIXTURE_CATEGORY_LIMIT, TEXT_LIMIT)),
  count: readTotal,
  quantity: readTotal,
  value: readFixtureMoney,
  unknown_count: readTotal,
  assistant_can_count: read.optional(read.boolean, false),
});

const readSavedRecord = read.object({ id: readIdentifier });

/** The saved answer; `{saved: false}` is never taken for one. */
export const readFixturesSaved: Reader<FixturesSaved> = (value, path) =>
  readSavedRecord(readAnswerAsIs(value, path), path);

// ---- command snapshot ---------------------------------------------------------------------

function refuseInput(): never {
  throw new ApiConfigurationError(INPUT_MESSAGE);
}

/** A required text: at most `limit` code points as given, not empty once trimmed; gives it trimmed. */
function requiredText(value: unknown, limit: number): string {
  // Length is measured before trimming, so 80 letters and one space make 81 and are refused as a
  // name. The note is handled the other way round.
  if (typeof value !== 'string' || !codePointsAtMost(value, limit)) return refuseInput();
  const trimmed = value.trim();
  return trimmed === '' ? refuseInput() : trimmed;
}

/**
 * The checked command with its name and category trimmed and its note trimmed (null when empty);
 * any broken rule raises the one configuration error.
 */
export function snapshotFixturesCommand(command: unknown): FixtureCommand {
  // The kind must be known before it is used to look up the allowed keys below.
  if (!isPlainObject(command) || !isOneOf(command.kind, FIXTURES_COMMAND_KINDS)) return refuseInput();
  const kind = command.kind;
  const body = command.body;
  if (!isPlainObject(body)) return refuseInput();
  const allowed = BODY_KEYS[kind];
  // A key whose value is undefined counts as absent, so a create with `fixture_id: undefined`
  // passes while one with an id of '12' is refused.
  if (Object.keys(body).some((key) => body[key] !== undefined && !allowed.includes(key))) refuseInput();
  const name = requiredText(body.name, FIXTURE_NAME_LIMIT);
  const category = requiredText(body.category, FIXTURE_CATEGORY_LIMIT);
  const quantity = body.quantity;
  if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1 || quantity > FIXTURE_QUANTITY_MAX)
    refuseInput();
  const purchased = body.purchased;
  // An empty text is valid and the text is kept untrimmed; `prepare` later leaves an empty one out
  // of the request.
  if (typeof purchased !== 'string' || !codePointsAtMost(purchased, FIXTURE_PURCHASED_LIMIT)) refuseInput();
  const hasValue = present(body, 'unit_value');
  if (hasValue && !(typeof body.unit_value === 'string' && isAmountForm(body.unit_value, COMMAND_MONEY))) refuseInput();
  // The note has to be stated, with null for none, so a forgotten note is refused instead of being
  // read as an empty one.
  if (!present(body, 'note')) refuseInput();
  let note: string | null = null;
  if (body.note !== null) {
    // The declared `never` result of `refuseInput` lets TypeScript treat the note as a string
    // after this line.
    if (typeof body.note !== 'string') refuseInput();
    const trimmed = body.note.trim();
    if (!codePointsAtMost(trimmed, FIXTURE_NOTE_LIMIT)) refuseInput();
    note = trimmed === '' ? null : trimmed;
  }
  if (kind === 'update' && !isDecimalIdentifier(body.fixture_id)) refuseInput();
  // A new object keeps the result independent of the caller's, and its member order becomes the
  // order of the request body. Without a unit value the key is left out altogether.
  const fields = {
    name,
    category,
    quantity: quantity as number,
    purchased: purchased as string,
    ...(hasValue ? { unit_value: body.unit_value as string } : {}),
    note,
  };
  return kind === 'create'
    ? { kind, body: fields }
    : { kind, body: { ...fields, fixture_id: body.fixture_id as string } };
}

// ---- client -------------------------------------------------------------------------------

export function createFixturesClient(api: TransportClient): FixturesClient {
  return {
    get(options = {}) {
      // `parse` comes after the caller's options, so they cannot replace the reader.
      return api.call(ENDPOINTS.fixtures, { ...requestOptions(options), parse: readFixtures });
    },

    prepare(command, idempotencyKey) {
      // The check runs before the transport is touched, so a refused command throws here and
      // leaves no change behind.
      const checked = snapshotFixturesCommand(command);
      // The purchase note goes last, and only when it says something.
      const { purchased, ...rest } = checked.body;
      // With a purchase note, an update body ends with `fixture_id` and then `purchased`.
      const body = purchased === '' ? rest : { ...rest, purchased };
      // The key is passed on only when the caller gave one, so the transport does not receive an
      // explicit undefined.
      return api.change(checked.kind === 'create' ? ENDPOINTS.createFixture : ENDPOINTS.updateFixture, {
        body,
        ...(idempotencyKey !== undefined ? { idempotencyKey } : {}),
        parse: readFixturesSaved,
      });
    },
  };
}
