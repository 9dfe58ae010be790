// The approval records and their strict readers: one list item (an invitation of a new member of
// staff, or a generic approval, which is every other kind the server sends), one approval's
// detail with the decisions it admits, its preview and why it is blocked. Every field is bounded
// and the detail's decisions, preview and state must agree, or the whole answer is refused.
import { hasOwn, type Reader } from '@/api/core/read';
import { codePointsAtMost, isList, isOneOf, member, objectAt, refuse } from '@/api/core/readerSupport';
import { isDecimalText, isTimestamp } from '@/api/core/valueForms';

/**
 * The frozen tuple serves twice: readers check values against it at run time, and the union type
 * below is drawn from it, so one edit here changes both. In a detail, "pending" is the one state
 * that may carry decisions or a preview.
 */
export const APPROVAL_STATES = Object.freeze([
  'pending',
  'executed',
  'stale',
  'failed',
  'declined',
  'expired',
  'withdrawn',
] as const);
export type ApprovalState = (typeof APPROVAL_STATES)[number];

/**
 * The order matters to the detail reader: a pair of decisions is admitted only as "approve"
 * followed by "decline".
 */
export const APPROVAL_DECISIONS = Object.freeze(['approve', 'decline'] as const);
export type ApprovalDecision = (typeof APPROVAL_DECISIONS)[number];

export const APPROVAL_SENSITIVITIES = Object.freeze(['salary', 'contact', 'health', 'customer', 'leave_kind'] as const);
export type ApprovalSensitivity = (typeof APPROVAL_SENSITIVITIES)[number];

export const APPROVAL_ACTOR_KINDS = Object.freeze(['connected', 'selvander'] as const);
export type ApprovalActorKind = (typeof APPROVAL_ACTOR_KINDS)[number];

/** The days an invitation stays valid. */
const INVITATION_VALIDITY_DAYS = 7;

export type ApprovalBundle = {
  readonly id: string;
  readonly size: number;
  readonly title: string;
  readonly line: string;
};

type SummaryCommon = {
  readonly request_id: string;
  readonly state: ApprovalState;
  readonly expires_at: string;
  readonly decided_at: string | null;
  readonly error_code: string | null;
};

export type InvitationSummary = { readonly kind: 'invitation' } & SummaryCommon & { readonly employee_id: number };

/**
 * A null in these fields stands for a missing key as well as for one sent as null.
 * `password_required` differs: its reader turns both cases into true.
 */
export type GenericSummary = { readonly kind: 'generic' } & SummaryCommon & {
    readonly summary: string;
    readonly entry_id: string | null;
    readonly withdraw_reason: string | null;
    readonly bundle: ApprovalBundle | null;
    readonly created_at: string | null;
    readonly password_required: boolean;
  };

export type ApprovalSummary = InvitationSummary | GenericSummary;

export type ApprovalActor = {
  readonly kind: ApprovalActorKind;
  readonly label: string;
  readonly origin: string;
  readonly on_behalf_of_user_id: number | null;
  readonly on_behalf_of_name: string | null;
};

export type ApprovalChange = {
  readonly label: string;
  readonly before: string | null;
  readonly after: string | null;
  readonly sensitivity: ApprovalSensitivity | null;
};

export type InvitationChange = {
  readonly label: string;
  readonly before: string | null;
  readonly after: string | null;
};

export type ApprovalFullText = { readonly label: string; readonly text: string };
export type ApprovalEffect = { readonly code: string; readonly text: string };

export type ApprovalPlatformRow = {
  readonly name: string;
  readonly price: string | null;
  readonly on: boolean;
  readonly marked: boolean;
};

export type ApprovalPlatformPage = {
  readonly site: string;
  readonly site_name: string;
  readonly where: string;
  readonly page_nav: readonly string[];
  readonly page_section: string;
  readonly page_category: string;
  readonly page_rows: readonly ApprovalPlatformRow[];
  readonly page_mark: string;
  readonly what: string;
  readonly via: string;
  readonly via_text: string;
};

export type ApprovalPreview = {
  readonly kind: 'generic';
  readonly actor: ApprovalActor;
  readonly action_label: string;
  readonly sentence: string;
  readonly changes: readonly ApprovalChange[];
  readonly full_text: readonly ApprovalFullText[];
  /**
   * Only an empty list gets through the reader, so the element type is `never` and code that
   * touches an entry does not compile.
   */
  readonly recipients: readonly never[];
  readonly effects: readonly ApprovalEffect[];
  readonly expires_at: string;
  readonly note: string | null;
  readonly reversible: boolean | null;
  readonly platform: ApprovalPlatformPage | null;
};

export type InvitationRecipient = {
  readonly employee_id: number;
  readonly name: string;
  readonly email: string;
};

export type InvitationPreview = {
  readonly kind: 'invitation';
  readonly sentence: string;
  readonly changes: readonly InvitationChange[];
  readonly recipients: readonly InvitationRecipient[];
  readonly effects: readonly ApprovalEffect[];
  readonly validity_days: number;
};

export type ApprovalBlockedReason = { readonly code: string; readonly text: string };

/**
 * The members depend on one another in ways this type cannot express: it would accept an executed
 * approval that still lists decisions. `readApprovalDetail` enforces those ties, so a value built
 * by hand does not carry the same guarantees.
 */
export type ApprovalDetail = {
  readonly summary: ApprovalSummary;
  /** Null only for an invitation whose answer carries no decision list. */
  readonly allowed: readonly ApprovalDecision[] | null;
  /**
   * Null when the server sent none. A generic approval then admits no decision at all, or a lone
   * "decline" together with a blocked reason.
   */
  readonly preview: ApprovalPreview | InvitationPreview | null;
  /** Always null for an invitation. */
  readonly blocked: ApprovalBlockedReason | null;
};

// ---- field rules -------------------------------------------------------------------------

const ULID = /^[0-7][0-9A-HJKMNP-TV-Z]{25}$/;
/**
 * Three origins stand as bare words, and two need a suffix without white space: "pipeline:a1" and
 * "routine:x" match, while "pipeline:", "pipeline" and "connection:5" do not.
 */
const ORIGIN = /^(?:connection|conversation|shop_work|(?:pipeline|routine):\S+)$/;

/**
 * Maps each expected key to the reader of its value. The result types are erased to `unknown`
 * here, which is why the functions that use a shape cast their results.
 */
type Shape = Readonly<Record<string, Reader<unknown>>>;

/**
 * Makes a reader with an inclusive upper limit: `text(26)` takes 26 characters and refuses 27. A
 * value of the wrong type gets the same message as one that is too long, so the number 12 also "is
 * not bounded text".
 */
function text(limit: number): Reader<string> {
  return (value, path) =>
    typeof value === 'string' && codePointsAtMost(value, limit) ? value : refuse(path, 'is not bounded text');
}

/**
 * Folds a missing value and an explicit null into null, so callers have one empty case to handle.
 * Anything else goes to the inner reader at the same path, which means that an empty string or a
 * zero is still checked and not taken as absent.
 */
function optional<T>(reader: Reader<T>): Reader<T | null> {
  return (value, path) => (value === null || value === undefined ? null : reader(value, path));
}

/** Whether `value` is an approval's public ULID. */
export function isApprovalId(value: unknown): value is string {
  // Answers with a boolean where `readApprovalId` refuses. The length test settles wrong sizes
  // before the pattern runs, and the pattern itself also demands 26 characters: one from "0" to
  // "7" and 25 more.
  return typeof value === 'string' && value.length === 26 && ULID.test(value);
}

const text26 = text(26);

/** An approval's public ULID: 26 characters, "0" to "7" first, then upper-case Crockford base-32. */
export const readApprovalId: Reader<string> = (value, path) => {
  // The length is read first, so the two failures stay distinct: 27 characters are "not bounded
  // text", while 26 characters in lower case are "not a public ULID".
  const id = text26(value, path);
  return ULID.test(id) ? id : refuse(path, 'is not a public ULID');
};

/**
 * The safe-integer test turns away NaN, fractions and numbers above 2^53 - 1, where neighbouring
 * ids could no longer be told apart. Zero and numeric strings such as "7" are refused too.
 */
const readPositive: Reader<number> = (value, path) =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 1
    ? value
    : refuse(path, 'is not a positive integer');

const text40 = text(40);

/**
 * Checks the form but hands back the server's string as it came, without converting the offset.
 * The expiry comparison in `readApprovalDetail` relies on this, because it compares the raw
 * strings.
 */
const readMoment: Reader<string> = (value, path) => {
  const moment = text40(value, path);
  return isTimestamp(moment) ? moment : refuse(path, 'is not an ISO 8601 time with an offset');
};

/**
 * The `const` type parameter keeps the literal members, so the reader yields the narrow union and
 * not plain `string`. The message is built once per reader, not on each read.
 */
function oneOf<const V extends readonly string[]>(values: V): Reader<V[number]> {
  const expectation = `is not one of ${values.join(', ')}`;
  return (value, path) => (isOneOf(value, values) ? (value as V[number]) : refuse(path, expectation));
}

const readBoolean: Reader<boolean> = (value, path) =>
  typeof value === 'boolean' ? value : refuse(path, 'is not a boolean');

/**
 * The amount stays a string, since turning it into a number could round the decimals.
 */
const readMoney: Reader<string> = (value, path) =>
  typeof value === 'string' && isDecimalText(value) ? value : refuse(path, 'is not a decimal money string');

/** A list of at most `limit` entries, each read at the list's path, a point and its index. */
function list<T>(limit: number, reader: Reader<T>): Reader<T[]> {
  return (value, path) => {
    // The length is checked before any entry is read, so an overlong list is refused as a whole
    // and never cut down to the limit.
    if (!isList(value) || value.length > limit) return refuse(path, 'is not a bounded list');
    const out: T[] = [];
    // The index becomes part of the path: a fault in the third change of a preview is reported
    // under `changes.2`. The first bad entry refuses the entire list.
    for (let i = 0; i < value.length; i += 1) out.push(reader(value[i], `${path}.${String(i)}`));
    return out;
  };
}

/** The listed keys of an object, in the listed order, each read at the path, a point and the key. */
function fieldsOf(source: Record<string, unknown>, path: string, shape: Shape): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // The shape drives the loop, not the source, so keys the server adds beyond it are dropped
  // without an error. With several bad fields, the one listed first in the shape is the one
  // reported.
  for (const name of Object.keys(shape)) out[name] = shape[name](member(source, name), `${path}.${name}`);
  return out;
}

function object<T>(shape: Shape): Reader<T> {
  // The cast is not checked against the shape. A field added to the type but not to its shape
  // would compile and then be missing at run time, so the two must change together.
  return (value, path) => fieldsOf(objectAt(value, path), path, shape) as T;
}

// ---- summaries ---------------------------------------------------------------------------

const readBundle = object<ApprovalBundle>({ id: text(64), size: readPositive, title: text(500), line: text(2000) });

const COMMON: Shape = {
  request_id: readApprovalId,
  state: oneOf(APPROVAL_STATES),
  expires_at: readMoment,
  decided_at: optional(readMoment),
  error_code: optional(text(64)),
};

const INVITATION_ONLY: Shape = { employee_id: readPositive };

/**
 * Absence means true, so the password is waived only when the server sends an explicit false. A
 * string such as "false" is refused, not converted.
 */
const readPasswordRequired: Reader<boolean> = (value, path) =>
  value === null || value === undefined ? true : readBoolean(value, path);

const GENERIC_ONLY: Shape = {
  summary: text(2000),
  entry_id: optional(readApprovalId),
  withdraw_reason: optional(text(20)),
  bundle: optional(readBundle),
  created_at: optional(readMoment),
  password_required: readPasswordRequired,
};

/** An object with its own `employee_id` key, whatever its value, is an invitation. */
function isInvitation(source: Record<string, unknown>): boolean {
  // The test looks at the key and not at its value. With `employee_id: null` the object still
  // takes the invitation path and is then refused by `readPositive`, where a value test would have
  // let it pass as a generic approval.
  return hasOwn.call(source, 'employee_id');
}

function summaryOf(source: Record<string, unknown>, path: string): ApprovalSummary {
  if (isInvitation(source)) {
    // `kind` is set here and not read from the answer. Neither shape lists a `kind` key, so the
    // spreads that follow cannot overwrite it, even when the server sends one.
    return {
      kind: 'invitation',
      ...fieldsOf(source, path, COMMON),
      ...fieldsOf(source, path, INVITATION_ONLY),
    } as InvitationSummary;
  }
  return {
    kind: 'generic',
    ...fieldsOf(source, path, COMMON),
    ...fieldsOf(source, path, GENERIC_ONLY),
  } as GenericSummary;
}

/** One approval of the list: an invitation when it has its own `employee_id`, else generic. */
export const readApprovalSummary: Reader<ApprovalSummary> = (value, path) => summaryOf(objectAt(value, path), path);

// ---- previews ----------------------------------------------------------------------------

const readOrigin: Reader<string> = (value, path) => {
  // The limit of 40 covers the prefix too: after "pipeline:", which takes 9 characters, at most 31
  // remain for the suffix.
  const origin = text40(value, path);
  return ORIGIN.test(origin) ? origin : refuse(path, 'is not an approval origin');
};

const readActor = object<ApprovalActor>({
  kind: oneOf(APPROVAL_ACTOR_KINDS),
  label: text(60),
  origin: readOrigin,
  on_behalf_of_user_id: optional(readPositive),
  on_behalf_of_name: optional(text(255)),
});

const readChange = object<ApprovalChange>({
  label: text(500),
  before: optional(text(2000)),
  after: optional(text(2000)),
  sensitivity: optional(oneOf(APPROVAL_SENSITIVITIES)),
});

/**
 * Has no `sensitivity`, unlike the generic change; if the server sends one for an invitation, it
 * is dropped without being checked.
 */
const readInvitationChange = object<InvitationChange>({
  label: text(500),
  before: optional(text(2000)),
  after: optional(text(2000)),
});

const readFullText = object<ApprovalFullText>({ label: text(500), text: text(100_000) });
const readEffect = object<ApprovalEffect>({ code: text(64), text: text(2000) });

const readPlatformRow = object<ApprovalPlatformRow>({
  name: text(255),
  price: optional(readMoney),
  on: readBoolean,
  marked: readBoolean,
});

const readPlatformPage = object<ApprovalPlatformPage>({
  site: text(40),
  site_name: text(60),
  where: text(500),
  page_nav: list(20, text(60)),
  page_section: text(60),
  page_category: text(120),
  page_rows: list(3, readPlatformRow),
  page_mark: text(120),
  what: text(2000),
  via: text(40),
  via_text: text(500),
});

/**
 * Gives the empty recipient list its `never` element type. `list(0, ...)` already refuses a list
 * with any entry before reading one, so this reader is not reached through it.
 */
const readNoEntry: Reader<never> = (_value, path) => refuse(path, 'is not a bounded list');

/**
 * The lists are not wrapped in `optional`, so a preview must carry all four, empty if need be; a
 * missing `changes` refuses the answer. Only `note`, `reversible` and `platform` may be left out.
 */
const GENERIC_PREVIEW: Shape = {
  actor: readActor,
  action_label: text(500),
  sentence: text(2000),
  changes: list(100, readChange),
  full_text: list(100, readFullText),
  recipients: list(0, readNoEntry),
  effects: list(50, readEffect),
  expires_at: readMoment,
  note: optional(text(500)),
  reversible: optional(readBoolean),
  platform: optional(readPlatformPage),
};

const readGenericPreview: Reader<ApprovalPreview> = (value, path) => ({
  kind: 'generic',
  ...(fieldsOf(objectAt(value, path), path, GENERIC_PREVIEW) as Omit<ApprovalPreview, 'kind'>),
});

/**
 * Accepts exactly the number 7. A different term, or the string "7", refuses the preview, so a
 * change of the term on the server needs the constant changed with it.
 */
const readValidity: Reader<number> = (value, path) =>
  value === INVITATION_VALIDITY_DAYS ? value : refuse(path, 'is not the invitation validity');

/**
 * The recipient list may hold none or one at this stage. `readApprovalDetail` then narrows it to
 * exactly one, because only there is the invited employee's id at hand to compare.
 */
const INVITATION_PREVIEW: Shape = {
  sentence: text(2000),
  changes: list(100, readInvitationChange),
  recipients: list(1, object<InvitationRecipient>({ employee_id: readPositive, name: text(255), email: text(320) })),
  effects: list(50, readEffect),
  validity_days: readValidity,
};

const readInvitationPreview: Reader<InvitationPreview> = (value, path) => ({
  kind: 'invitation',
  ...(fieldsOf(objectAt(value, path), path, INVITATION_PREVIEW) as Omit<InvitationPreview, 'kind'>),
});

const readBlocked = object<ApprovalBlockedReason>({ code: text(64), text: text(500) });

// ---- detail ------------------------------------------------------------------------------

const readDecision = oneOf(APPROVAL_DECISIONS);

function readDecisions(value: unknown, path: string): ApprovalDecision[] {
  // Bounds the length and leaves order and repeats to `isAdmittedList`: `['decline', 'approve']`
  // passes here and is refused there.
  if (!isList(value) || value.length > 2) return refuse(path, 'is not a bounded list');
  return value.map((entry: unknown, i) => readDecision(entry, `${path}.${String(i)}`));
}

function isAdmittedList(allowed: readonly ApprovalDecision[]): boolean {
  // An empty list or a single decision of either kind is fine. A pair must match the fixed order,
  // which also rules out repeats such as `['approve', 'approve']`.
  if (allowed.length < 2) return true;
  return allowed[0] === 'approve' && allowed[1] === 'decline';
}

function onlyDecline(allowed: readonly ApprovalDecision[]): boolean {
  return allowed.length === 1 && allowed[0] === 'decline';
}

/** One approval with the decisions it admits, its preview and the reason it is blocked. */
export const readApprovalDetail: Reader<ApprovalDetail> = (value, path) => {
  const source = objectAt(value, path);
  // The summary is read from the same object as the detail and comes first, because its kind
  // decides which preview key is read and which of the later checks apply.
  const summary = summaryOf(source, path);

  // Applies only when the key itself is absent. An invitation with `allowed_decisions: null` goes
  // on to `readDecisions` and is refused there as not being a list.
  if (summary.kind === 'invitation' && !hasOwn.call(source, 'allowed_decisions')) {
    // A preview without a decision list contradicts itself. The check is on the keys, so even
    // `preview: null` is refused here.
    if (hasOwn.call(source, 'preview') || hasOwn.call(source, 'human_preview')) {
      return refuse(path, 'contains an unadmitted preview');
    }
    // `allowed` is null and not an empty list, which keeps "no list was given" apart from "no
    // decision is open".
    return { summary, allowed: null, preview: null, blocked: null };
  }

  // For a generic approval the list is required: a missing key is refused here, unlike for an
  // invitation.
  const allowed = readDecisions(member(source, 'allowed_decisions'), `${path}.allowed_decisions`);
  if (!isAdmittedList(allowed)) return refuse(path, 'has invalid decisions');

  let preview: ApprovalPreview | InvitationPreview | null;
  let blocked: ApprovalBlockedReason | null = null;
  if (summary.kind === 'invitation') {
    const invitation = optional(readInvitationPreview)(member(source, 'preview'), `${path}.preview`);
    // The length is tested before the first recipient is touched, so an empty list is refused and
    // not read out of range. The id comparison stops a preview about one employee from being shown
    // with an invitation of another.
    if (
      invitation !== null &&
      (invitation.recipients.length !== 1 || invitation.recipients[0].employee_id !== summary.employee_id)
    ) {
      return refuse(path, 'has a different invitation recipient');
    }
    preview = invitation;
  } else {
    const generic = optional(readGenericPreview)(member(source, 'human_preview'), `${path}.human_preview`);
    // This compares strings, not instants: 12:00 at +03:00 and 09:00 at +00:00 on the same day are
    // the same moment but still count as different. The server has to write both expiries in the
    // same form.
    if (generic !== null && generic.expires_at !== summary.expires_at) {
      return refuse(path, 'has a different preview expiry');
    }
    preview = generic;
    // Read for generic approvals only; a `blocked_reason` sent with an invitation is ignored and
    // `blocked` stays null.
    blocked = optional(readBlocked)(member(source, 'blocked_reason'), `${path}.blocked_reason`);
  }

  // A blocked approval must be pending and admit "decline" alone. A reason next to `['approve',
  // 'decline']`, next to an empty list or on an expired approval refuses the answer.
  if (blocked !== null && !(onlyDecline(allowed) && summary.state === 'pending')) {
    return refuse(path, 'has a blocked reason on a decidable request');
  }
  // Without a preview there is nothing to show the person who decides, so a generic approval may
  // then offer no decision, or a lone "decline" backed by a blocked reason. `['decline']` with no
  // reason is refused. Invitations are exempt and may list decisions without a preview.
  if (
    summary.kind === 'generic' &&
    preview === null &&
    allowed.length > 0 &&
    !(onlyDecline(allowed) && blocked !== null)
  ) {
    return refuse(path, 'permits an unsupported generic decision');
  }
  // Once an approval has left "pending", its list must be empty and its preview null; an executed
  // approval with `[]` and no preview passes. `allowed` cannot be null here, because the
  // invitation without a list returned earlier.
  if (summary.state !== 'pending' && (allowed.length > 0 || preview !== null)) {
    return refuse(path, 'permits a terminal decision');
  }
  return { summary, allowed, preview, blocked };
};
