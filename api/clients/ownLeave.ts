// The person's own leave (the view, a new request and the cancel of a waiting one), the live
// check of a leave draft, and the leave records the team leave client reads with the same fields.
import { ENDPOINTS } from '@/api/core/endpoints';
import { ApiConfigurationError } from '@/api/core/errors';
import { read, type Reader } from '@/api/core/read';
import { codePointsAtMost, isOneOf, member, objectAt, refuse } from '@/api/core/readerSupport';
import type { ApiChange, TransportClient, RequestOptions } from '@/api/transport';
import { isBusinessDay } from '@/api/core/valueForms';
import { refuseUnsaved } from '@/api/core/answerChecks';
import { copyThroughJson, hasKey, hasOnlyKeys } from '@/api/core/commandCopies';
import { decimalIdReader, isDaySpan, isDecimalId } from '@/api/core/valueChecks';

/**
 * A kind added here does not become sendable by that: snapshotOwnLeaveCommand names the two kinds
 * itself, and prepare treats a checked command that is not a submit as a cancel.
 */
export const OWN_LEAVE_COMMAND_KINDS = Object.freeze(['submit', 'cancel'] as const);
export type OwnLeaveCommandKind = (typeof OWN_LEAVE_COMMAND_KINDS)[number];

/**
 * Used in both directions, to read requests and to check a submit, so a new kind is accepted in
 * both at once. The order shows in the refusal text, which lists the kinds.
 */
export const LEAVE_KINDS = Object.freeze(['annual', 'unpaid', 'sick', 'excuse'] as const);
export type LeaveKind = (typeof LEAVE_KINDS)[number];

/**
 * 'waiting' has a special role in the own view: it decides whether can_cancel must be true and
 * which requests are counted.
 */
export const LEAVE_STATUSES = Object.freeze(['waiting', 'approved', 'rejected', 'cancelled'] as const);
export type LeaveStatus = (typeof LEAVE_STATUSES)[number];

export const LEAVE_RANGE_KINDS = Object.freeze(['holiday', 'blocked'] as const);
export type LeaveRangeKind = (typeof LEAVE_RANGE_KINDS)[number];

/** The longest span of one leave request or range, in days. */
export const LEAVE_SPAN_DAYS = 365;
/** The longest note of a leave request, in code points. */
export const LEAVE_NOTE_LIMIT = 2000;

/**
 * The id is a decimal text, while a request's own id is a number; a request's employee_id is a
 * text again and can be compared with this one directly.
 */
export type LeavePerson = {
  readonly id: string;
  readonly name: string;
  readonly department: string;
  readonly hire_date: string | null;
  readonly birth_date: string | null;
  /**
   * Unlike hire_date and birth_date, this member may be missing from the answer and then reads as
   * null.
   */
  readonly renews_on: string | null;
  readonly rest_days: readonly number[];
  readonly rest_known: boolean;
  readonly allowance: number | null;
  /** Negative when more was taken than allowed. */
  readonly balance: number | null;
  readonly used: number;
};

export type LeaveAway = { readonly name: string; readonly from: string; readonly to: string };

export type LeaveRequest = {
  readonly id: number;
  readonly employee_id: string;
  readonly name: string;
  readonly department: string;
  readonly kind: LeaveKind;
  readonly status: LeaveStatus;
  readonly starts_on: string;
  readonly ends_on: string;
  /**
   * The reader does not tie this flag to the two times, so code that shows a partial leave still
   * has to handle null times.
   */
  readonly partial: boolean;
  readonly start_time: string | null;
  readonly end_time: string | null;
  readonly note: string;
  readonly reason: string;
  readonly counted: number | null;
  readonly balance: number | null;
  readonly limit_days: number;
  readonly uncovered_days: number;
  readonly coverage_unknown: boolean;
  readonly can_decide: boolean;
  readonly can_cancel: boolean;
  readonly approver: string | null;
  readonly has_report: boolean;
  readonly away: readonly LeaveAway[];
  readonly waiting_overlap: readonly string[];
  readonly uncovered_dates: readonly string[];
};

export type LeaveRange = {
  readonly id: number;
  readonly kind: LeaveRangeKind;
  readonly starts_on: string;
  readonly ends_on: string;
  readonly label: string;
};

/** The fields every leave view has, own or team. */
export type LeaveViewFields = {
  readonly today: string;
  readonly own: boolean;
  readonly delivery_available: boolean;
  /**
   * In the own view this has to equal the number of waiting requests in the list, or the whole
   * view is refused.
   */
  readonly waiting: number;
  readonly on_today: number;
  readonly on_week: number;
  readonly used_month: number;
  readonly notice_days: number;
  readonly people: readonly LeavePerson[];
  readonly requests: readonly LeaveRequest[];
};

export type LeaveView = LeaveViewFields & {
  readonly departments: readonly string[];
  readonly ranges: readonly LeaveRange[];
};

/**
 * The literal type false means that code cannot treat a saved change as delivered;
 * readOwnLeaveSaved refuses an answer that says otherwise.
 */
export type LeaveSaved = { readonly id: number; readonly delivery_sent: false };

/**
 * The type allows combinations that are refused at run time, such as a full day with a start time.
 * isSubmitBody holds the actual rules.
 */
export type LeaveSubmitBody = {
  readonly kind: LeaveKind;
  readonly starts_on: string;
  readonly ends_on: string;
  readonly partial: boolean;
  readonly start_time?: string;
  readonly end_time?: string;
  readonly note?: string;
};

/**
 * The kind picks the body's type. request_id is a text although LeaveRequest.id is a number, so a
 * caller converts it first: 12 becomes '12', and the number itself is refused.
 */
export type OwnLeaveCommand =
  | { readonly kind: 'submit'; readonly body: LeaveSubmitBody }
  | { readonly kind: 'cancel'; readonly body: { readonly request_id: string; readonly decision: 'cancel' } };

export type LeaveCheck = {
  readonly counted: number | null;
  readonly balance_before: number | null;
  readonly balance_after: number | null;
  readonly limit_days: number;
  readonly uncovered_days: number;
  readonly uncovered_dates: readonly string[];
  readonly coverage_unknown: boolean;
  readonly department_name: string | null;
  readonly away: readonly LeaveAway[];
  readonly waiting_overlap: readonly string[];
};

/**
 * Looser than a submit body: kind is any text and there are no times, so a half-filled form can be
 * checked before it could be submitted.
 */
export type LeaveDraft = {
  readonly kind: string;
  readonly starts_on: string;
  readonly ends_on: string;
  readonly partial: boolean;
};

export type OwnLeaveClient = {
  get(options?: RequestOptions): Promise<LeaveView>;
  /**
   * Throws at once when the command breaks a rule, and otherwise returns a change that is not sent
   * until its send is called.
   */
  prepare(command: OwnLeaveCommand, idempotencyKey: string): ApiChange<LeaveSaved>;
};

export type LeaveCheckClient = {
  get(draft: LeaveDraft, options?: RequestOptions): Promise<LeaveCheck>;
};

const COMMAND_MESSAGE = 'Personal leave input does not match the published contract.';
const OWN_VIEW_EXPECTATION = 'does not contain only the current employment';

/**
 * Two digits on each side are required, so '9:00' and '24:00' fail. The fixed width also lets
 * isSubmitBody compare two times as plain text.
 */
const CLOCK_TIME = /^(?:[01][0-9]|2[0-3]):[0-5][0-9]$/;

// ---- value forms -------------------------------------------------------------------------

/** A decimal id of the leave records. */
const readLeaveId: Reader<string> = decimalIdReader('is not an ID', 'is not a string');

/** A JSON number that is a safe integer, negative ones too. */
export const readLeaveInteger: Reader<number> = (value, path) =>
  typeof value === 'number' && Number.isSafeInteger(value) ? value + 0 : refuse(path, 'is not an integer');

/** A JSON number that is a safe integer and not negative. */
const readLeaveCount: Reader<number> = (value, path) => {
  // The integer check runs first, so the text '3' fails as no integer and -1 as negative. Adding 0
  // there has already turned -0 into 0.
  const n = readLeaveInteger(value, path);
  return n >= 0 ? n : refuse(path, 'is negative');
};

/** "HH:MM", hours 00 to 23. */
const readLeaveTime: Reader<string> = (value, path) => {
  // Two different refusals are possible: a missing or non-text value fails in read.text, a text of
  // the wrong form on the next line.
  const time = read.text(value, path);
  return CLOCK_TIME.test(time) ? time : refuse(path, 'is not a time');
};

/**
 * The same form as readLeaveTime, but it answers false instead of refusing at a path, because a
 * bad command gets one common message.
 */
function isClockTime(value: unknown): value is string {
  return typeof value === 'string' && CLOCK_TIME.test(value);
}

/** Present, and null or what `reader` reads; a missing member fails in `reader`. */
function presentOrNull<T>(reader: Reader<T>): Reader<T | null> {
  // Undefined is passed on to the reader on purpose: a member the server left out is refused,
  // while an explicit null is an answer.
  return (value, path) => (value === null ? null : reader(value, path));
}

/**
 * Forgives an absent or null list but not a wrong one: any other value goes to the reader, whose
 * refusal keeps the path of the bad entry. Each call gives a new empty array, so no two views
 * share one.
 */
function emptyWhenMissing<T>(reader: Reader<T[]>): Reader<T[]> {
  return (value, path) => (value === null || value === undefined ? [] : reader(value, path));
}

const readAway: Reader<LeaveAway> = read.object({ name: read.text, from: read.businessDay, to: read.businessDay });

/**
 * balance takes the integer reader because it may fall below zero, while allowance and used must
 * be counts. Rest days are read as plain integers here; their range and uniqueness are checked
 * later by areRestDays for the own view.
 */
const readPerson: Reader<LeavePerson> = read.object({
  id: readLeaveId,
  name: read.text,
  department: read.text,
  hire_date: presentOrNull(read.businessDay),
  birth_date: presentOrNull(read.businessDay),
  renews_on: read.nullable(read.businessDay),
  rest_days: read.list(readLeaveInteger),
  rest_known: read.boolean,
  allowance: presentOrNull(readLeaveCount),
  balance: presentOrNull(readLeaveInteger),
  used: readLeaveCount,
});

/**
 * The last members, from approver on, may be missing and get a default; the ones before them must
 * be present, even where null is allowed. The id reader accepts 0 and the order of the two dates
 * is not compared here, so the own view checks both afterwards.
 */
const readRequest: Reader<LeaveRequest> = read.object({
  id: readLeaveCount,
  employee_id: readLeaveId,
  name: read.text,
  department: read.text,
  kind: read.oneOf(LEAVE_KINDS),
  status: read.oneOf(LEAVE_STATUSES),
  starts_on: read.businessDay,
  ends_on: read.businessDay,
  partial: read.boolean,
  start_time: presentOrNull(readLeaveTime),
  end_time: presentOrNull(readLeaveTime),
  note: read.text,
  reason: read.text,
  counted: presentOrNull(readLeaveCount),
  balance: presentOrNull(readLeaveInteger),
  limit_days: readLeaveCount,
  uncovered_days: readLeaveCount,
  coverage_unknown: read.boolean,
  can_decide: read.boolean,
  can_cancel: read.boolean,
  approver: read.nullable(read.text),
  has_report: read.optional(read.boolean, false),
  away: emptyWhenMissing(read.list(readAway)),
  waiting_overlap: emptyWhenMissing(read.list(read.text)),
  uncovered_dates: emptyWhenMissing(read.list(read.businessDay)),
});

/** One range of the leave calendar, its id read by `readId`. */
export function leaveRange(readId: Reader<number> = readLeaveCount): Reader<LeaveRange> {
  // A caller that needs stricter ids passes its own reader; the default lets 0 through.
  return read.object({
    id: readId,
    kind: read.oneOf(LEAVE_RANGE_KINDS),
    starts_on: read.businessDay,
    ends_on: read.businessDay,
    label: read.text,
  });
}

/** The readers of the fields every leave view has, in their order. */
export const leaveFields = Object.freeze({
  today: read.businessDay,
  own: read.boolean,
  delivery_available: read.boolean,
  waiting: readLeaveCount,
  on_today: readLeaveCount,
  on_week: readLeaveCount,
  used_month: readLeaveCount,
  notice_days: readLeaveCount,
  people: read.list(readPerson),
  requests: read.list(readRequest),
});

// ---- own view ----------------------------------------------------------------------------

const readOwnFields: Reader<LeaveView> = read.object({
  ...leaveFields,
  departments: read.list(read.text),
  ranges: emptyWhenMissing(read.list(leaveRange())),
});

/** Distinct weekdays, each 1 to 7. */
export function areRestDays(days: readonly number[]): boolean {
  // A set drops repeats, so [1, 1] has size 1 against length 2 and fails. An empty list passes.
  // Whole numbers are not checked here but come from the reader: 1.5 would pass this test.
  return new Set(days).size === days.length && days.every((day) => day >= 1 && day <= 7);
}

/**
 * Checks what no single field reader can see: how people, requests and counts fit together. One
 * mismatch makes the whole view fail, so a screen never gets a partly valid one.
 */
function holdsOnlyTheCurrentEmployment(view: LeaveView): boolean {
  if (!view.own || view.delivery_available) return false;
  // Exactly one person is required, which also makes index 0 below certain to exist.
  if (view.people.length !== 1 || view.departments.length > 0) return false;
  const person = view.people[0];
  if (!areRestDays(person.rest_days)) return false;
  const ids = new Set<number>();
  let waiting = 0;
  for (const request of view.requests) {
    // The id is looked up before it is added, so the second request with the same id fails.
    // Comparing employee_id with the one person keeps other people's requests out.
    if (ids.has(request.id) || request.id < 1 || request.employee_id !== person.id) return false;
    ids.add(request.id);
    // can_cancel must match the status both ways: a waiting request that cannot be cancelled
    // fails, and so does an approved one that can.
    if (request.can_decide || request.can_cancel !== (request.status === 'waiting')) return false;
    // Business days sort as text in date order, so '2025-03-10' > '2025-03-09' catches a request
    // that ends before it starts. A leave of one day has equal dates and passes.
    if (request.starts_on > request.ends_on) return false;
    if (request.status === 'waiting') waiting += 1;
  }
  // With one waiting request in the list, a stated count of 2 fails here.
  return view.waiting === waiting;
}

/** The person's own leave view: only the current employment's person and requests. */
export const readOwnLeave: Reader<LeaveView> = (value, path) => {
  // Field errors come first and keep their exact path; the check across fields relies on values
  // that already have the right types.
  const view = readOwnFields(value, path);
  return holdsOnlyTheCurrentEmployment(view) ? view : refuse(path, OWN_VIEW_EXPECTATION);
};

/** The saved answer of a leave change: the request's id, and no delivery claimed. */
export const readOwnLeaveSaved: Reader<LeaveSaved> = (value, path) => {
  const source = objectAt(value, path);
  // Runs before the members are read, so an answer with saved: false is refused for that reason
  // even if its id is fine.
  refuseUnsaved(source, path);
  const id = readLeaveCount(member(source, 'id'), `${path}.id`);
  // 0 gets past the count reader, but request ids start at 1.
  if (id < 1) return refuse(`${path}.id`, 'is not a request ID');
  // The strict comparison also refuses a missing member: the answer has to state false.
  if (member(source, 'delivery_sent') !== false) return refuse(`${path}.delivery_sent`, 'does not grant delivery');
  return { id, delivery_sent: false };
};

// ---- commands ----------------------------------------------------------------------------

function refuseCommand(): never {
  // The return type never lets callers write "return refuseCommand()" whatever their own return
  // type is, and tells the compiler that nothing follows.
  throw new ApiConfigurationError(COMMAND_MESSAGE);
}

/**
 * The permitted keys, not the required ones: the last three may be absent, and isSubmitBody
 * decides when.
 */
const SUBMIT_KEYS = ['kind', 'starts_on', 'ends_on', 'partial', 'start_time', 'end_time', 'note'];

function isDay(value: unknown): value is string {
  return typeof value === 'string' && isBusinessDay(value);
}

/**
 * Expects a body that has been through the JSON copy, so a key that is present holds a real value
 * or null. The key check comes first because it also makes sure that the body can be taken apart.
 */
function isSubmitBody(body: unknown): boolean {
  if (!hasOnlyKeys(body, SUBMIT_KEYS)) return false;
  const { kind, starts_on: startsOn, ends_on: endsOn, partial, note } = body;
  if (!isOneOf(kind, LEAVE_KINDS)) return false;
  // Both values must be real days before the span is measured. From 2025-01-01, an end of
  // 2026-01-01 is 365 days away and passes; 2026-01-02 is 366 and fails.
  if (!isDay(startsOn) || !isDay(endsOn) || !isDaySpan(startsOn, endsOn, LEAVE_SPAN_DAYS)) return false;
  if (typeof partial !== 'boolean') return false;
  // The note is tested when its key is there, so leaving it out is fine while null is refused.
  // Counting code points makes an emoji of two UTF-16 units count once.
  if (hasKey(body, 'note') && !(typeof note === 'string' && codePointsAtMost(note, LEAVE_NOTE_LIMIT))) return false;
  // A full day must not carry the time keys at all; even end_time: null is refused.
  if (!partial) return !hasKey(body, 'start_time') && !hasKey(body, 'end_time');
  const { start_time: start, end_time: end } = body;
  // Partial leave is limited to the other kinds, to a single date and to an end later than the
  // start. Text order is enough for zero-padded times: '11:30' > '09:00' holds, and '09:00'
  // against '09:00' fails.
  return kind !== 'annual' && startsOn === endsOn && isClockTime(start) && isClockTime(end) && end > start;
}

/**
 * Both keys are needed, since an absent one fails its own test. '012' and the number 12 are
 * refused as ids.
 */
function isCancelBody(body: unknown): boolean {
  return hasOnlyKeys(body, ['request_id', 'decision']) && isDecimalId(body.request_id) && body.decision === 'cancel';
}

/** A checked copy of a leave command, made through its JSON text; nothing else is sent. */
export function snapshotOwnLeaveCommand(command: unknown): OwnLeaveCommand {
  // The checks and the sending both use this copy, so changes the caller makes to its object
  // afterwards have no effect. Members holding undefined disappear here, before the keys are
  // checked.
  const copy = copyThroughJson(command);
  if (!hasOnlyKeys(copy, ['kind', 'body'])) return refuseCommand();
  // An unknown kind gives false and ends in the same refusal as a bad body.
  const valid =
    copy.kind === 'submit' ? isSubmitBody(copy.body) : copy.kind === 'cancel' ? isCancelBody(copy.body) : false;
  return valid ? (copy as OwnLeaveCommand) : refuseCommand();
}

// ---- leave check -------------------------------------------------------------------------

const readNullableWhole = read.nullable(read.wholeNumber);

/** The live check of a leave draft; every member takes its default when absent. */
const readLeaveCheck: Reader<LeaveCheck> = read.object({
  counted: readNullableWhole,
  balance_before: readNullableWhole,
  balance_after: readNullableWhole,
  limit_days: read.optional(read.wholeNumber, 0),
  uncovered_days: read.optional(read.wholeNumber, 0),
  uncovered_dates: emptyWhenMissing(read.list(read.businessDay)),
  coverage_unknown: read.optional(read.boolean, false),
  department_name: read.nullable(read.text),
  away: emptyWhenMissing(read.list(readAway)),
  waiting_overlap: emptyWhenMissing(read.list(read.text)),
});

// ---- clients -----------------------------------------------------------------------------

export function createOwnLeaveClient(api: TransportClient): OwnLeaveClient {
  return {
    // parse comes after the spread, so the caller's options can add a signal but not replace the
    // reader.
    get: (options = {}) => api.call(ENDPOINTS.myLeave, { ...options, parse: readOwnLeave }),

    prepare(command, idempotencyKey) {
      // Must come before api.change: a bad command throws here and no change is created. From here
      // on the checked copy is used, not the caller's command.
      const checked = snapshotOwnLeaveCommand(command);
      // The check admits two kinds, so whatever is not a submit is a cancel.
      const row = checked.kind === 'submit' ? ENDPOINTS.submitOwnLeave : ENDPOINTS.cancelOwnLeave;
      // The key is passed on as the caller gave it, so the caller decides which attempts count as
      // the same change.
      return api.change(row, { body: checked.body, idempotencyKey, parse: readOwnLeaveSaved });
    },
  };
}

export function createLeaveCheckClient(api: TransportClient): LeaveCheckClient {
  return {
    // The draft's members are named one by one, so anything else the caller's object holds stays
    // out of the address. The flag travels as a digit: partial true gives partial=1, false gives
    // partial=0. As query and parse follow the spread, options cannot override them.
    get: (draft, options = {}) =>
      api.call(ENDPOINTS.leaveCheck, {
        ...options,
        query: {
          kind: draft.kind,
          starts_on: draft.starts_on,
          ends_on: draft.ends_on,
          partial: draft.partial ? '1' : '0',
        },
        parse: readLeaveCheck,
      }),
  };
}
