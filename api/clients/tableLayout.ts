// The table layout: sections with their tables, table service and the weather closing. Every
// change is a checked command snapshot that a held change of the layout editor sends with its key.
import { ENDPOINTS } from '@/api/core/endpoints';
import { hasOwn, read, type Reader } from '@/api/core/read';
import {
  codePointCount,
  isList,
  member,
  objectAt,
  readSavedFlag,
  refuse,
  type SavedFlag,
  savedWith,
  snapshotWith,
} from '@/api/core/readerSupport';
import type { TransportClient, RequestOptions } from '@/api/transport';
import { toTurkishLower } from '@/base/text/turkish';
import { kindRoutedClient, plainCommandCopy, type KindRoute, type KindRoutedChange } from './kindRoutes';
import { TABLE_ZONES, type TableZone } from './tables';

export type LayoutTable = {
  readonly id: number;
  readonly revision: string;
  readonly name: string;
  /**
   * A whole number from 1 to 999. When the answer has none, the key itself is missing from the
   * object, since optionalField then spreads nothing.
   */
  readonly capacity?: number;
  /** An open bill or a pending order sits on it. */
  readonly busy: boolean;
};

export type LayoutSection = {
  readonly id: number;
  readonly revision: string;
  readonly name: string;
  readonly floor?: string;
  readonly zone: TableZone;
  /**
   * Counts from 0. The reader does not sort the sections by it or compare it between them.
   */
  readonly position: number;
  readonly default_capacity?: number;
  /**
   * Days from 1 to 7, in the order in which the answer gave them.
   */
  readonly open_weekdays: readonly number[];
  readonly closed_today: boolean;
  readonly tables: readonly LayoutTable[];
};

export type TableLayout = {
  readonly reporting_date: string;
  readonly editable: boolean;
  readonly table_service_enabled: boolean;
  readonly weather_revision?: string;
  readonly sections: readonly LayoutSection[];
};

/**
 * The result of every kind of change; section and table answers, which carry ids, are reduced to
 * this flag as well.
 */
export type TableLayoutSaved = SavedFlag;

export type TableNameFormat = 'number' | 'letter' | 'custom';

/** How new tables of a section are named. */
export type TableNaming = {
  readonly format: TableNameFormat;
  /**
   * Read for number and letter naming, from 0 to 100 in a command. Custom naming takes as many
   * names as its list holds.
   */
  readonly count: number;
  /**
   * Trimmed and upper-cased before use, with 1 as the default. The letter pattern does not accept
   * 1, so letter naming with a count above 0 needs a start.
   */
  readonly start?: string;
  readonly prefix?: string;
  /**
   * Compared by key with the bare label and with the prefixed name: under the prefix B, both 9 and
   * b9 leave out B9.
   */
  readonly skip?: readonly string[];
  readonly custom_names?: readonly string[];
};

export type TableSectionBody = TableNaming & {
  readonly name: string;
  readonly floor?: string;
  readonly zone: TableZone;
  readonly open_weekdays: readonly number[];
  readonly closed_today: boolean;
  readonly capacity?: number;
};

/**
 * The revision is required for an update, while a create refuses the same key as an extra one.
 */
export type TableSectionUpdateBody = TableSectionBody & { readonly revision: string };

export type TableLayoutCommand =
  | { readonly kind: 'createSection'; readonly body: TableSectionBody }
  | { readonly kind: 'updateSection'; readonly id: number; readonly body: TableSectionUpdateBody }
  | { readonly kind: 'moveSection'; readonly id: number; readonly body: { readonly direction: 'up' | 'down' } }
  | {
      readonly kind: 'updateTable';
      readonly id: number;
      readonly body: { readonly revision: string; readonly name: string; readonly capacity?: number };
    }
  | { readonly kind: 'archiveTable'; readonly id: number; readonly body: { readonly revision: string } }
  | { readonly kind: 'service'; readonly body: { readonly enabled: boolean } }
  | {
      readonly kind: 'weather';
      readonly body: { readonly revision: string; readonly closed: boolean; readonly section_ids?: readonly string[] };
    };

export type TableLayoutCommandKind = TableLayoutCommand['kind'];

/**
 * isKind tests against this list at run time. The element type rejects unknown names but does not
 * notice a missing one, so a new kind left out here would compile and then be refused as bad
 * input.
 */
export const TABLE_LAYOUT_COMMAND_KINDS: readonly TableLayoutCommandKind[] = Object.freeze([
  'createSection',
  'updateSection',
  'moveSection',
  'updateTable',
  'archiveTable',
  'service',
  'weather',
]);

export type PreparedTableLayoutChange = KindRoutedChange<TableLayoutSaved>;

const INPUT_MESSAGE = 'Table layout input does not match the published contract.';
/**
 * This sentence and the next two reach direct callers of previewTableNames; in a command snapshot
 * INPUT_MESSAGE takes their place.
 */
const INVALID_START = 'Invalid start.';
const RANGE_EXCEEDED = 'Naming range exceeded.';
const INVALID_NAMES = 'Invalid or duplicate table names.';

const NAME_LIMIT = 40;
const FLOOR_LIMIT = 120;
const START_LIMIT = 4;
/**
 * One less than the name limit, which leaves room for a label of one character. Longer labels can
 * still overflow, so the finished name is measured again.
 */
const PREFIX_LIMIT = 39;
const NAME_LIST_LIMIT = 100;
const COUNT_LIMIT = 100;
const CAPACITY_LIMIT = 999;
const SECTION_IDS_LIMIT = 1_000;
/**
 * Shared by both generated formats: 9999 as a number, and NTO as letters, since 14 × 676 + 20 × 26
 * + 15 = 9999.
 */
const HIGHEST_LABEL = 9_999;
const EXTRA_CANDIDATES = 1_000;
const REVISION_LENGTH = 64;

const ZONES = TABLE_ZONES;
const FORMATS = ['number', 'letter', 'custom'] as const;
const DIRECTIONS = ['up', 'down'] as const;

const NUMBER_START = /^[1-9][0-9]{0,3}$/;
/**
 * Accepts starts up to ZZZ, which lies beyond HIGHEST_LABEL; the range test in generatedNames
 * refuses those.
 */
const LETTER_START = /^[A-Z]{1,3}$/;
/**
 * Up to 19 digits without a leading zero. Such an id can exceed Number.MAX_SAFE_INTEGER, so it is
 * checked and kept as text.
 */
const DECIMAL_ID = /^[1-9][0-9]{0,18}$/;
// General category C: control, format, surrogate, private use and unassigned code points.
const OTHER_CHARACTER = /\p{C}/u;

// ---- value forms --------------------------------------------------------------------------

function isBoundedInteger(value: unknown, min: number, max: number = Number.MAX_SAFE_INTEGER): value is number {
  // isSafeInteger rules out NaN, infinities and fractions, and numeric text such as '4' fails the
  // type test instead of being converted.
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= min && value <= max;
}

function isRevision(value: unknown): value is string {
  // The length is the whole test, so no rule here depends on what a revision contains.
  return typeof value === 'string' && value.length === REVISION_LENGTH;
}

function isLayoutText(value: unknown, limit: number): value is string {
  // Empty and blank texts pass; a caller that needs a visible name adds that rule itself. Tabs and
  // line breaks are control characters and are refused.
  return typeof value === 'string' && codePointCount(value) <= limit && !OTHER_CHARACTER.test(value);
}

// ---- readers ------------------------------------------------------------------------------

function boundedInteger(min: number, max?: number): Reader<number> {
  // Adding 0 turns -0 into 0. JSON can carry -0, and it passes the range test of a position
  // because -0 >= 0 is true.
  return (value, path) => (isBoundedInteger(value, min, max) ? value + 0 : refuse(path, 'is not a bounded integer'));
}

const readRevision: Reader<string> = (value, path) => {
  if (typeof value !== 'string') return refuse(path, 'is not a string');
  return isRevision(value) ? value : refuse(path, 'is not a revision');
};

function layoutText(limit: number): Reader<string> {
  return (value, path) => {
    if (typeof value !== 'string') return refuse(path, 'is not a string');
    return isLayoutText(value, limit) ? value : refuse(path, 'is not valid text');
  };
}

const readId = boundedInteger(1);
const readPosition = boundedInteger(0);
const readCapacity = boundedInteger(1, CAPACITY_LIMIT);
const readWeekdays = read.list(boundedInteger(1, 7));
const readName = layoutText(NAME_LIMIT);
const readFloor = layoutText(FLOOR_LIMIT);
const readZone = read.oneOf(ZONES);

/** Reads a field that may be left out; present, it must pass (null is refused). */
function optionalField<K extends string, T>(
  source: Record<string, unknown>,
  name: K,
  path: string,
  reader: Reader<T>,
): { readonly [P in K]?: T } {
  // Looks for the key and not the value, so a key holding undefined also goes to the reader. The
  // result is made for spreading: an empty object adds nothing, whereas a value of undefined would
  // leave a key behind.
  return hasOwn.call(source, name)
    ? ({ [name]: reader(source[name], `${path}.${name}`) } as { readonly [P in K]?: T })
    : {};
}

/**
 * Fields are read one after another and the first refusal ends the read, so of two bad fields the
 * earlier one is reported. Listing the fields in the result drops unknown keys of the answer.
 */
function readLayoutTable(value: unknown, path: string): LayoutTable {
  const source = objectAt(value, path);
  const id = readId(member(source, 'id'), `${path}.id`);
  const revision = readRevision(member(source, 'revision'), `${path}.revision`);
  const name = readName(member(source, 'name'), `${path}.name`);
  const capacity = optionalField(source, 'capacity', path, readCapacity);
  const busy = read.boolean(member(source, 'busy'), `${path}.busy`);
  return { id, revision, name, ...capacity, busy };
}

const readLayoutTables = read.list(readLayoutTable);

function readLayoutSection(value: unknown, path: string): LayoutSection {
  const source = objectAt(value, path);
  const id = readId(member(source, 'id'), `${path}.id`);
  const revision = readRevision(member(source, 'revision'), `${path}.revision`);
  const name = readName(member(source, 'name'), `${path}.name`);
  const floor = optionalField(source, 'floor', path, readFloor);
  const zone = readZone(member(source, 'zone'), `${path}.zone`);
  const position = readPosition(member(source, 'position'), `${path}.position`);
  const defaultCapacity = optionalField(source, 'default_capacity', path, readCapacity);
  const openWeekdays = readWeekdays(member(source, 'open_weekdays'), `${path}.open_weekdays`);
  const closedToday = read.boolean(member(source, 'closed_today'), `${path}.closed_today`);
  // The path is handed down, so a fault deep inside is reported in full, as in
  // data.sections[0].tables[0].busy.
  const tables = readLayoutTables(member(source, 'tables'), `${path}.tables`);
  return {
    id,
    revision,
    name,
    ...floor,
    zone,
    position,
    ...defaultCapacity,
    open_weekdays: openWeekdays,
    closed_today: closedToday,
    tables,
  };
}

const readLayoutSections = read.list(readLayoutSection);

/** Reads the layout answer; the first broken rule refuses it whole. */
export function readTableLayout(value: unknown, path: string): TableLayout {
  const source = objectAt(value, path);
  const reportingDate = read.businessDay(member(source, 'reporting_date'), `${path}.reporting_date`);
  const editable = read.boolean(member(source, 'editable'), `${path}.editable`);
  const serviceEnabled = read.boolean(member(source, 'table_service_enabled'), `${path}.table_service_enabled`);
  const weatherRevision = optionalField(source, 'weather_revision', path, readRevision);
  const sections = readLayoutSections(member(source, 'sections'), `${path}.sections`);
  return {
    reporting_date: reportingDate,
    editable,
    table_service_enabled: serviceEnabled,
    ...weatherRevision,
    sections,
  };
}

export const readTableLayoutSaved: Reader<TableLayoutSaved> = readSavedFlag;

/**
 * The id and the count are checked although just the saved flag remains, so a malformed answer is
 * refused and not taken as saved. The count may be 0, as when an update adds no tables.
 */
const readSectionAnswer = savedWith({ section_id: readId, created_count: boundedInteger(0, COUNT_LIMIT) });

const readTableAnswer = savedWith({ table_id: readId });

// ---- bulk names ---------------------------------------------------------------------------

/** The comparison key of a table name: trimmed and lower-cased by the Turkish rules. */
export function tableNameKey(name: string): string {
  // For comparison only: previewTableNames returns the names in their own casing.
  return toTurkishLower(name.trim());
}

/**
 * The inverse of letterLabel, valid for A to Z alone, so LETTER_START has to pass first. AB gives
 * 1 × 26 + 2 = 28.
 */
function letterValue(letters: string): number {
  let n = 0;
  for (let i = 0; i < letters.length; i += 1) n = n * 26 + (letters.charCodeAt(i) - 64);
  return n;
}

/** n in bijective base 26: A = 1, Z = 26, AA = 27. */
function letterLabel(n: number): string {
  let label = '';
  let rest = n;
  while (rest > 0) {
    // This numbering has no zero digit, so 1 to 26 are shifted to 0 to 25 before the remainder is
    // taken. 26 becomes 25, which gives Z and ends the loop; unshifted, its remainder 0 would give
    // A. 28 becomes 27, giving B with a rest of 1, which gives A: AB.
    rest -= 1;
    label = String.fromCharCode(65 + (rest % 26)) + label;
    rest = Math.floor(rest / 26);
  }
  return label;
}

function generatedNames(naming: TableNaming): string[] {
  // Cleaned up before the pattern test, so ' 5 ' and a lower-case y are valid starts.
  const start = (naming.start ?? '1').trim().toUpperCase();
  const letters = naming.format === 'letter';
  if (!(letters ? LETTER_START : NUMBER_START).test(start)) throw new Error(INVALID_START);
  let n = letters ? letterValue(start) : Number(start);
  const skipKeys = new Set((naming.skip ?? []).map(tableNameKey));
  // Inner spacing towards the label is lost as well: '  Masa ' with 5 gives Masa5.
  const prefix = (naming.prefix ?? '').trim();
  const names: string[] = [];
  // A skipped label uses up a round without adding a name, so EXTRA_CANDIDATES is added to the
  // count. With a count of 3 there are at most 1003 rounds.
  for (let round = 0; round < naming.count + EXTRA_CANDIDATES && names.length < naming.count; round += 1) {
    // Tested only while a name is still needed: from 9998 with a count of 2 the loop ends with n
    // at 10000 and no error.
    if (n > HIGHEST_LABEL) throw new Error(RANGE_EXCEEDED);
    const label = letters ? letterLabel(n) : String(n);
    const name = prefix + label;
    if (!skipKeys.has(tableNameKey(label)) && !skipKeys.has(tableNameKey(name))) names.push(name);
    n += 1;
  }
  // Reached with too few names when skips have used up the rounds; a short list is refused rather
  // than returned.
  if (names.length < naming.count) throw new Error(RANGE_EXCEEDED);
  return names;
}

/**
 * The names that a section body gives its new tables, in order. Fails with a plain error:
 * "Invalid start.", "Naming range exceeded." or "Invalid or duplicate table names.".
 */
export function previewTableNames(naming: TableNaming): string[] {
  let names: string[];
  if (naming.format === 'custom') {
    // Blank entries go before the limit and duplicate tests, so empty rows in a list do no harm.
    names = (naming.custom_names ?? []).map((name) => name.trim()).filter((name) => name !== '');
  } else if (!(naming.count > 0)) {
    // A count of 0, a negative one or NaN ends here, ahead of any look at the start. The negated
    // comparison is what catches NaN.
    names = [];
  } else {
    names = generatedNames(naming);
  }
  if (names.length > NAME_LIST_LIMIT) throw new Error(INVALID_NAMES);
  const keys = new Set<string>();
  for (const name of names) {
    // Tests the finished name, so a control character in the prefix is caught for direct callers
    // too, whose input has not passed BODY_RULES.
    if (name === '' || !isLayoutText(name, NAME_LIMIT)) throw new Error(INVALID_NAMES);
    const key = tableNameKey(name);
    // Compares the new names with each other; the names of tables that already exist are not an
    // input here.
    if (keys.has(key)) throw new Error(INVALID_NAMES);
    keys.add(key);
  }
  return names;
}

// ---- command snapshot ---------------------------------------------------------------------

type BodyRule = (value: unknown) => boolean;

function isOneOf(values: readonly string[]): BodyRule {
  return (value) => typeof value === 'string' && values.includes(value);
}

/**
 * Empty lists and empty texts pass here; previewTableNames later drops blank custom names.
 */
function isTextList(limit: number): BodyRule {
  return (value) =>
    isList(value) && value.length <= NAME_LIST_LIMIT && value.every((item) => isLayoutText(item, limit));
}

function isWeekdays(value: unknown): boolean {
  // An empty list passes and the order is free. The Set finds repeats: [1, 1] has size 1 against a
  // length of 2.
  return (
    isList(value) &&
    value.length <= 7 &&
    value.every((day) => isBoundedInteger(day, 1, 7)) &&
    new Set(value).size === value.length
  );
}

function isSectionIds(value: unknown): boolean {
  // An empty list is refused; a command that names no sections leaves the key out. Comparing the
  // ids as text is enough to find repeats, because DECIMAL_ID rules out a second spelling such as
  // 03.
  return (
    isList(value) &&
    value.length >= 1 &&
    value.length <= SECTION_IDS_LIMIT &&
    value.every((id) => typeof id === 'string' && DECIMAL_ID.test(id)) &&
    new Set(value).size === value.length
  );
}

/**
 * One rule per field name, shared by the kinds that have the field. A key added to BODY_SHAPES
 * needs an entry here, because bodyFits calls the rule without testing that it exists.
 */
const BODY_RULES: Readonly<Record<string, BodyRule>> = {
  // Trims for the test alone; the snapshot keeps the outer spaces of the name.
  name: (value) => isLayoutText(value, NAME_LIMIT) && value.trim() !== '',
  floor: (value) => isLayoutText(value, FLOOR_LIMIT),
  zone: isOneOf(ZONES),
  open_weekdays: isWeekdays,
  closed_today: (value) => typeof value === 'boolean',
  capacity: (value) => isBoundedInteger(value, 1, CAPACITY_LIMIT),
  format: isOneOf(FORMATS),
  count: (value) => isBoundedInteger(value, 0, COUNT_LIMIT),
  // Limits the length and characters only. Whether the text is a usable start depends on the
  // format, which generatedNames decides.
  start: (value) => isLayoutText(value, START_LIMIT),
  prefix: (value) => isLayoutText(value, PREFIX_LIMIT),
  skip: isTextList(NAME_LIMIT),
  custom_names: isTextList(NAME_LIMIT),
  revision: isRevision,
  direction: isOneOf(DIRECTIONS),
  enabled: (value) => typeof value === 'boolean',
  closed: (value) => typeof value === 'boolean',
  section_ids: isSectionIds,
};

type BodyShape = { readonly required: readonly string[]; readonly optional: readonly string[] };

const SECTION_SHAPE: BodyShape = {
  required: ['name', 'zone', 'open_weekdays', 'closed_today', 'format', 'count'],
  optional: ['floor', 'capacity', 'start', 'prefix', 'skip', 'custom_names'],
};

const BODY_SHAPES: Readonly<Record<TableLayoutCommandKind, BodyShape>> = {
  createSection: SECTION_SHAPE,
  updateSection: { required: [...SECTION_SHAPE.required, 'revision'], optional: SECTION_SHAPE.optional },
  moveSection: { required: ['direction'], optional: [] },
  updateTable: { required: ['revision', 'name'], optional: ['capacity'] },
  archiveTable: { required: ['revision'], optional: [] },
  service: { required: ['enabled'], optional: [] },
  weather: { required: ['revision', 'closed'], optional: ['section_ids'] },
};

const KINDS_WITHOUT_ID: readonly TableLayoutCommandKind[] = ['service', 'createSection', 'weather'];

function isKind(value: unknown): value is TableLayoutCommandKind {
  return typeof value === 'string' && (TABLE_LAYOUT_COMMAND_KINDS as readonly string[]).includes(value);
}

function bodyFits(body: Record<string, unknown>, shape: BodyShape): boolean {
  for (const key of shape.required) {
    if (!hasOwn.call(body, key) || !BODY_RULES[key](body[key])) return false;
  }
  for (const key of shape.optional) {
    // A missing key is fine, but a present one must pass, so null is no way of leaving a field
    // out.
    if (hasOwn.call(body, key) && !BODY_RULES[key](body[key])) return false;
  }
  // Refuses keys that are in neither list, so a misspelt optional field is an error and does not
  // vanish unnoticed.
  return Object.keys(body).every((key) => shape.required.includes(key) || shape.optional.includes(key));
}

function checkedCopy(command: unknown): TableLayoutCommand | null {
  // Copying comes first, so the values tested below are the very ones returned, and later changes
  // to the caller's object cannot reach them.
  const copy = plainCommandCopy(command, isKind);
  if (copy === null) return null;
  const kind = copy.kind;
  if (!Object.keys(copy).every((key) => key === 'kind' || key === 'id' || key === 'body')) return null;
  // For kinds without an id the presence of the key is the fault, whatever its value. For the
  // others a missing id reads as undefined and fails the number test.
  if (KINDS_WITHOUT_ID.includes(kind) ? hasOwn.call(copy, 'id') : !isBoundedInteger(copy.id, 1)) return null;
  if (!bodyFits(copy.body, BODY_SHAPES[kind])) return null;
  // Called for its errors; the names are discarded. It has to follow bodyFits, because it relies
  // on the count, skip and custom_names having the right types.
  if (kind === 'createSection' || kind === 'updateSection') previewTableNames(copy.body as TableNaming);
  return copy as TableLayoutCommand;
}

/**
 * A plain deep copy of a command that keeps to the contract; the snapshot of a snapshot is equal
 * to it. Any fault fails with one fixed sentence.
 */
export const snapshotTableLayoutCommand: (command: unknown) => TableLayoutCommand = snapshotWith(
  checkedCopy,
  INPUT_MESSAGE,
);

// ---- client -------------------------------------------------------------------------------

const ROUTES: Readonly<Record<TableLayoutCommandKind, KindRoute<TableLayoutSaved>>> = {
  createSection: { row: ENDPOINTS.createTableSection, answer: readSectionAnswer },
  updateSection: { row: ENDPOINTS.updateTableSection, answer: readSectionAnswer },
  moveSection: { row: ENDPOINTS.moveTableSection, answer: readTableLayoutSaved },
  updateTable: { row: ENDPOINTS.updateLayoutTable, answer: readTableAnswer },
  archiveTable: { row: ENDPOINTS.archiveLayoutTable, answer: readTableAnswer },
  service: { row: ENDPOINTS.tableService, answer: readTableLayoutSaved },
  weather: { row: ENDPOINTS.tableWeather, answer: readTableLayoutSaved },
};

export type TableLayoutClient = {
  get(options?: RequestOptions): Promise<TableLayout>;
  /** Checks the command at once; nothing is sent until `send`. */
  prepare(command: TableLayoutCommand, idempotencyKey: string): PreparedTableLayoutChange;
};

/**
 * Handing over the snapshot function with the routes makes prepare work on a checked copy. The
 * last argument supplies the id for the request path, and undefined for the kinds that have none.
 */
export function createTableLayoutClient(api: Pick<TransportClient, 'call' | 'change'>): TableLayoutClient {
  return kindRoutedClient(
    api,
    { row: ENDPOINTS.tableLayout, parse: readTableLayout },
    ROUTES,
    snapshotTableLayoutCommand,
    (command) => ('id' in command ? command.id : undefined),
  );
}
