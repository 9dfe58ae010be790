// Who is responsible for which sections and tables, the requests of staff to be made responsible
// and the managers' decisions. Every change is a checked command snapshot that a held change sends
// with its key; ids are numbers in answers and decimal texts in commands.
import { ENDPOINTS } from '@/api/core/endpoints';
import { hasOwn, read, type Reader } from '@/api/core/read';
import {
  isList,
  isOneOf,
  member,
  objectAt,
  readSavedFlag,
  refuse,
  requestOptions,
  type SavedFlag,
  savedWith,
  snapshotWith,
} from '@/api/core/readerSupport';
import type { TransportClient, RequestOptions } from '@/api/transport';
import { kindRoutedClient, plainCommandCopy, type KindRoute, type KindRoutedChange } from './kindRoutes';

export type ResponsibilityMode = 'inherit' | 'selected' | 'none';
export type ResponsibilityRequestScope = 'section' | 'tables';
export type ResponsibilityRequestStatus = 'pending' | 'approved' | 'rejected';

export type ResponsibilityMember = { readonly id: number; readonly name: string };

export type ResponsibilityTable = {
  readonly id: number;
  readonly name: string;
  readonly mode: ResponsibilityMode;
  /** Its own members. */
  readonly member_ids: readonly number[];
  /** The members that apply: its section's under "inherit". */
  readonly effective_member_ids: readonly number[];
};

export type ResponsibilitySection = {
  readonly id: number;
  readonly name: string;
  readonly member_ids: readonly number[];
  readonly tables: readonly ResponsibilityTable[];
};

export type ResponsibilityRequest = {
  readonly id: number;
  readonly scope: ResponsibilityRequestScope;
  /**
   * Read whenever the key is present, without being compared with `scope`. When the answer leaves
   * the key out, the result has no such key either.
   */
  readonly section_id?: number;
  readonly table_ids: readonly number[];
  readonly requester_membership_id: number;
  readonly requester_name: string;
  readonly status: ResponsibilityRequestStatus;
  /** False once the section, tables or requester changed: a new request is needed. */
  readonly valid: boolean;
};

export type TableResponsibilities = {
  /**
   * Has exactly 64 characters. Assign, request and decision commands must carry a revision of that
   * length; configure must not carry one.
   */
  readonly revision: string;
  readonly manager: boolean;
  readonly can_configure: boolean;
  readonly requests_enabled: boolean;
  readonly can_request: boolean;
  readonly members: readonly ResponsibilityMember[];
  readonly sections: readonly ResponsibilitySection[];
  readonly requests: readonly ResponsibilityRequest[];
};

export type ResponsibilityChange = {
  readonly label: string;
  readonly before: readonly number[];
  readonly after: readonly number[];
};

export type ResponsibilityPreview = { readonly changes: readonly ResponsibilityChange[] };

export type TableResponsibilitiesSaved = SavedFlag;

/**
 * Names either a section or a table, never both. A section accepts only "selected", possibly with
 * no members; a table accepts each mode, but needs at least one member under "selected" and none
 * otherwise. The types cannot express the member counts, so `assignFits` checks them.
 */
export type ResponsibilityAssignBody =
  | {
      readonly revision: string;
      readonly section_id: string;
      readonly mode: 'selected';
      readonly membership_ids: readonly string[];
    }
  | {
      readonly revision: string;
      readonly table_id: string;
      readonly mode: ResponsibilityMode;
      readonly membership_ids: readonly string[];
    };

export type ResponsibilityRequestBody =
  | {
      readonly revision: string;
      readonly scope: 'section';
      readonly section_id: string;
      readonly table_ids: readonly string[];
    }
  | { readonly revision: string; readonly scope: 'tables'; readonly table_ids: readonly string[] };

/**
 * The kind selects the route, the body checks and the allowed body keys. Only a decision has an
 * `id`, which belongs to the path and so stays outside the body.
 */
export type TableResponsibilitiesCommand =
  | { readonly kind: 'assign'; readonly body: ResponsibilityAssignBody }
  | { readonly kind: 'request'; readonly body: ResponsibilityRequestBody }
  | {
      readonly kind: 'decision';
      readonly id: string;
      readonly body: { readonly revision: string; readonly decision: 'approve' | 'reject' };
    }
  | { readonly kind: 'configure'; readonly body: { readonly enabled: boolean } };

export type TableResponsibilitiesCommandKind = TableResponsibilitiesCommand['kind'];

/**
 * `isKind` accepts exactly what is listed here. A new kind added to the union makes the compiler
 * ask for entries in `BODY_KEYS` and `ROUTES`, but not in this list; left out here, its commands
 * would be refused.
 */
export const TABLE_RESPONSIBILITIES_COMMAND_KINDS: readonly TableResponsibilitiesCommandKind[] = Object.freeze([
  'assign',
  'request',
  'decision',
  'configure',
]);

export type PreparedTableResponsibilitiesChange = KindRoutedChange<TableResponsibilitiesSaved>;

const INPUT_MESSAGE = 'Table responsibility input does not match the published contract.';

/**
 * Shared by the answer reader and the command check, so a revision that was read from an answer
 * also passes when it is sent back.
 */
const REVISION_LENGTH = 64;
/**
 * Both limits are inclusive: 200 members or 1,000 tables pass, one more is refused.
 */
const MEMBER_LIMIT = 200;
const TABLE_LIMIT = 1_000;

/**
 * `as const` keeps the literal values in the type, so checking against these lists narrows to the
 * unions above and not to plain strings.
 */
const MODES = ['inherit', 'selected', 'none'] as const;
const SCOPES = ['section', 'tables'] as const;
const STATUSES = ['pending', 'approved', 'rejected'] as const;
const DECISIONS = ['approve', 'reject'] as const;

/**
 * One to nineteen digits with no sign, space or leading zero: '5' passes, '0' and '05' do not. Ids
 * are compared as text and never converted, so a long one loses no digits.
 */
const DECIMAL_ID = /^[1-9][0-9]{0,18}$/;

// ---- readers ------------------------------------------------------------------------------

const readPositive: Reader<number> = (value, path) =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 1
    ? value
    : refuse(path, 'is not a positive integer');

/**
 * Two steps give two messages: the number 1 "is not a string", while a text of 63 characters "is
 * not an opaque revision".
 */
const readRevision: Reader<string> = (value, path) => {
  if (typeof value !== 'string') return refuse(path, 'is not a string');
  return value.length === REVISION_LENGTH ? value : refuse(path, 'is not an opaque revision');
};

/**
 * An empty list passes, as for a table that has no members of its own. A bad item is reported with
 * its index, such as `data.sections[0].member_ids[0]`.
 */
const readPositiveList = read.list(readPositive);

const readMember = read.object({ id: readPositive, name: read.text });

const readTable = read.object({
  id: readPositive,
  name: read.text,
  mode: read.oneOf(MODES),
  member_ids: readPositiveList,
  effective_member_ids: readPositiveList,
});

const readSection = read.object({
  id: readPositive,
  name: read.text,
  member_ids: readPositiveList,
  tables: read.list(readTable),
});

const readScope = read.oneOf(SCOPES);
const readStatus = read.oneOf(STATUSES);

/**
 * Written by hand because `section_id` is optional. Fields are read in the order below, so with
 * several faults the first one in that order is reported.
 */
function readRequest(value: unknown, path: string): ResponsibilityRequest {
  const source = objectAt(value, path);
  const id = readPositive(member(source, 'id'), `${path}.id`);
  const scope = readScope(member(source, 'scope'), `${path}.scope`);
  // The key may be left out; null is refused.
  const sectionId = hasOwn.call(source, 'section_id')
    ? { section_id: readPositive(source.section_id, `${path}.section_id`) }
    : {};
  const tableIds = readPositiveList(member(source, 'table_ids'), `${path}.table_ids`);
  const requester = readPositive(member(source, 'requester_membership_id'), `${path}.requester_membership_id`);
  const requesterName = read.text(member(source, 'requester_name'), `${path}.requester_name`);
  const status = readStatus(member(source, 'status'), `${path}.status`);
  const valid = read.boolean(member(source, 'valid'), `${path}.valid`);
  // Spreading an empty object adds nothing, which keeps `section_id` out of the keys when the
  // answer had none. Naming the fields one by one also drops unknown keys of the answer.
  return {
    id,
    scope,
    ...sectionId,
    table_ids: tableIds,
    requester_membership_id: requester,
    requester_name: requesterName,
    status,
    valid,
  };
}

/**
 * Nested readers extend the path they are given, so a fault deep inside is reported precisely, for
 * example at `data.sections[0].tables[0].mode`.
 */
const readTableResponsibilities: Reader<TableResponsibilities> = read.object({
  revision: readRevision,
  manager: read.boolean,
  can_configure: read.boolean,
  requests_enabled: read.boolean,
  can_request: read.boolean,
  members: read.list(readMember),
  sections: read.list(readSection),
  requests: read.list(readRequest),
});

const readResponsibilityPreview: Reader<ResponsibilityPreview> = read.object({
  changes: read.list(read.object({ label: read.text, before: readPositiveList, after: readPositiveList })),
});

/**
 * Exported so that a stored confirmation can be read by the same rule as a fresh answer, under a
 * path the caller chooses.
 */
export const readTableResponsibilitiesSaved: Reader<TableResponsibilitiesSaved> = readSavedFlag;

/**
 * Requires a positive `request_id` and then gives `{ saved: true }`; the id itself is not passed
 * on.
 */
const readRequestAnswer = savedWith({ request_id: readPositive });

// ---- command snapshot ---------------------------------------------------------------------

function isKind(value: unknown): value is TableResponsibilitiesCommandKind {
  return isOneOf(value, TABLE_RESPONSIBILITIES_COMMAND_KINDS);
}

/**
 * The type test has to come first: a regular expression turns its argument into text, so the
 * number 5 would otherwise match.
 */
function isDecimalId(value: unknown): boolean {
  return typeof value === 'string' && DECIMAL_ID.test(value);
}

/**
 * Both bounds are inclusive. Duplicates show in the set size: ['5', '5'] has length 2 but one
 * distinct value, so it is refused. Since leading zeros are already excluded, equal ids are equal
 * texts and this comparison is enough.
 */
function isIdList(value: unknown, min: number, max: number): boolean {
  return (
    isList(value) &&
    value.length >= min &&
    value.length <= max &&
    value.every(isDecimalId) &&
    new Set(value).size === value.length
  );
}

/**
 * Refuses extra keys only. A missing key passes here and has to be caught by the check of that
 * field.
 */
function onlyKeys(source: Record<string, unknown>, allowed: readonly string[]): boolean {
  return Object.keys(source).every((key) => allowed.includes(key));
}

function assignFits(body: Record<string, unknown>): boolean {
  const forSection = hasOwn.call(body, 'section_id');
  const forTable = hasOwn.call(body, 'table_id');
  // Equal flags mean both keys are present or neither is. Presence is what counts, so a null
  // `section_id` beside a `table_id` is refused too.
  if (forSection === forTable) return false;
  if (!isDecimalId(forSection ? body.section_id : body.table_id)) return false;
  const mode = body.mode;
  if (!isOneOf(mode, MODES)) return false;
  if (forSection && mode !== 'selected') return false;
  // The bounds follow from target and mode: a section takes 0 to 200 members, a table under
  // "selected" 1 to 200, and a table under "none" or "inherit" exactly 0, so its list must be
  // there but empty.
  const min = forTable && mode === 'selected' ? 1 : 0;
  const max = mode === 'selected' ? MEMBER_LIMIT : 0;
  return isIdList(body.membership_ids, min, max);
}

function requestFits(body: Record<string, unknown>): boolean {
  if (!isOneOf(body.scope, SCOPES) || !isIdList(body.table_ids, 1, TABLE_LIMIT)) return false;
  // For a section, a missing id is undefined and fails the id check. For tables, the key may not
  // be there at all, not even as null.
  return body.scope === 'section' ? isDecimalId(body.section_id) : !hasOwn.call(body, 'section_id');
}

/**
 * Lists what may appear, not what must. Assign names both target keys because either can occur;
 * `assignFits` makes sure that only one does.
 */
const BODY_KEYS: Readonly<Record<TableResponsibilitiesCommandKind, readonly string[]>> = {
  assign: ['revision', 'section_id', 'table_id', 'mode', 'membership_ids'],
  request: ['revision', 'scope', 'table_ids', 'section_id'],
  decision: ['revision', 'decision'],
  configure: ['enabled'],
};

/**
 * Takes the whole copy because a decision's id lies beside the body. `body` must already be an
 * object, as nothing here tests that. The field checks run first, and the key check at the end
 * refuses whatever they did not look at, such as a revision in a configure.
 */
function bodyFits(copy: Record<string, unknown>, kind: TableResponsibilitiesCommandKind): boolean {
  const body = copy.body as Record<string, unknown>;
  if (kind === 'configure') {
    if (typeof body.enabled !== 'boolean') return false;
  } else {
    const revision = body.revision;
    if (typeof revision !== 'string' || revision.length !== REVISION_LENGTH) return false;
    if (kind === 'decision' && !(isDecimalId(copy.id) && isOneOf(body.decision, DECISIONS))) return false;
    if (kind === 'assign' && !assignFits(body)) return false;
    if (kind === 'request' && !requestFits(body)) return false;
  }
  return onlyKeys(body, BODY_KEYS[kind]);
}

/**
 * Copies first and checks the copy, so the object that passed is the very one returned. Each fault
 * gives null, which `snapshotWith` turns into the fixed sentence; the caller does not learn which
 * rule was broken.
 */
function checkedCopy(command: unknown): TableResponsibilitiesCommand | null {
  const copy = plainCommandCopy(command, isKind);
  if (copy === null) return null;
  const kind = copy.kind;
  // An `id` on any kind but a decision is refused here, as is any other extra key beside the body.
  if (!onlyKeys(copy, kind === 'decision' ? ['kind', 'body', 'id'] : ['kind', 'body'])) return null;
  return bodyFits(copy, kind) ? (copy as TableResponsibilitiesCommand) : null;
}

/**
 * A plain deep copy of a command that keeps to the contract; the snapshot of a snapshot is equal
 * to it. Any fault fails with one fixed sentence.
 */
export const snapshotTableResponsibilitiesCommand: (command: unknown) => TableResponsibilitiesCommand = snapshotWith(
  checkedCopy,
  INPUT_MESSAGE,
);

// ---- client -------------------------------------------------------------------------------

const ROUTES: Readonly<Record<TableResponsibilitiesCommandKind, KindRoute<TableResponsibilitiesSaved>>> = {
  assign: { row: ENDPOINTS.setTableResponsibilities, answer: readTableResponsibilitiesSaved },
  request: { row: ENDPOINTS.requestTableResponsibility, answer: readRequestAnswer },
  decision: { row: ENDPOINTS.decideTableRequest, answer: readTableResponsibilitiesSaved },
  configure: { row: ENDPOINTS.configureTableRequests, answer: readTableResponsibilitiesSaved },
};

export type TableResponsibilitiesClient = {
  get(options?: RequestOptions): Promise<TableResponsibilities>;
  /** Checks the body at once; the preview changes nothing on the server. */
  preview(body: ResponsibilityAssignBody, options?: RequestOptions): Promise<ResponsibilityPreview>;
  /** Checks the command at once; nothing is sent until `send`. */
  prepare(command: TableResponsibilitiesCommand, idempotencyKey: string): PreparedTableResponsibilitiesChange;
};

/**
 * Needs just `call` and `change` from the transport. `get` and `prepare` come from the shared
 * routing, which is given a function that supplies an id for decisions alone; only `preview` is
 * written out here.
 */
export function createTableResponsibilitiesClient(
  api: Pick<TransportClient, 'call' | 'change'>,
): TableResponsibilitiesClient {
  return {
    ...kindRoutedClient(
      api,
      { row: ENDPOINTS.tableResponsibilities, parse: readTableResponsibilities },
      ROUTES,
      snapshotTableResponsibilitiesCommand,
      (command) => (command.kind === 'decision' ? command.id : undefined),
    ),
    async preview(body, options = {}) {
      // Wraps the body as an assign command so that the preview obeys the same rules as the
      // assignment itself. Because the method is async, a refusal rejects the promise, and it does
      // so before `call` is reached.
      const snapshot = snapshotTableResponsibilitiesCommand({ kind: 'assign', body });
      // The options are spread first, so they cannot replace `body` or `parse`. The body sent is
      // the checked copy, not the caller's object.
      return api.call(ENDPOINTS.previewTableResponsibilities, {
        ...requestOptions(options),
        body: snapshot.body,
        parse: readResponsibilityPreview,
      });
    },
  };
}
