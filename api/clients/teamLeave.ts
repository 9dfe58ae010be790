// The team's leave as the owner and managers see it: the view, the decision on a request, and the
// owner's leave settings per person, leave rules and holiday or blocked ranges.
import { ENDPOINTS } from '@/api/core/endpoints';
import { ApiConfigurationError } from '@/api/core/errors';
import { read, type Reader } from '@/api/core/read';
import { codePointsAtMost, isList, isOneOf, refuse } from '@/api/core/readerSupport';
import type { ApiChange, TransportClient, RequestOptions } from '@/api/transport';
import { isBusinessDay } from '@/api/core/valueForms';
import {
  areRestDays,
  leaveFields,
  leaveRange,
  readLeaveInteger,
  readOwnLeaveSaved,
  LEAVE_SPAN_DAYS,
  type LeaveRange,
  type LeaveSaved,
  type LeaveViewFields,
} from './ownLeave';
import { copyThroughJson, hasKey, hasOnlyKeys } from '@/api/core/commandCopies';
import { isDaySpan, isDecimalId, isSafeWhole } from '@/api/core/valueChecks';
import { isBlank } from '@/base/text/blankText';

/**
 * Serves as the run-time list and as the source of the union type. A new kind also needs a body
 * check and an endpoint row, or the lookups by kind no longer compile.
 */
export const TEAM_LEAVE_COMMAND_KINDS = Object.freeze(['decision', 'settings', 'rules', 'range'] as const);
export type TeamLeaveCommandKind = (typeof TEAM_LEAVE_COMMAND_KINDS)[number];

/**
 * Of these, `reject` alone demands a reason.
 */
export const TEAM_LEAVE_DECISIONS = Object.freeze(['approve', 'reject', 'cancel'] as const);
export type TeamLeaveDecision = (typeof TEAM_LEAVE_DECISIONS)[number];

const TEAM_LEAVE_REASON_LIMIT = 2000;
const TEAM_LEAVE_ALLOWANCE_MAX = 60;
const TEAM_LEAVE_REMAINING_MAX = 200;
const TEAM_LEAVE_NOTICE_MAX = 90;
/**
 * The most entries one rules command may carry; the constant after it is the highest `limit` a
 * single entry may set.
 */
const TEAM_LEAVE_DEPARTMENT_LIMIT = 1000;
const TEAM_LEAVE_DEPARTMENT_MAX = 20;
const TEAM_LEAVE_LABEL_LIMIT = 255;

/**
 * The id is a number here but decimal text in a rules command, so a caller that sends a department
 * back has to convert it.
 */
export type TeamLeaveDepartment = { readonly id: number; readonly name: string; readonly limit: number };

export type TeamLeaveView = LeaveViewFields & {
  readonly departments: readonly TeamLeaveDepartment[];
  readonly ranges: readonly LeaveRange[];
};

/**
 * `kind` selects the body, and a range is split again by `operation`. The types are looser than
 * the checks: lengths, bounds and the cases that need a reason or a label are tested only at run
 * time.
 */
export type TeamLeaveCommand =
  | {
      readonly kind: 'decision';
      readonly body: {
        readonly request_id: string;
        readonly decision: TeamLeaveDecision;
        /**
         * Optional by type, yet a reject without a non-blank reason is refused.
         */
        readonly reason?: string;
        readonly confirmed?: boolean;
      };
    }
  | {
      readonly kind: 'settings';
      readonly body: {
        readonly employee_id: string;
        /**
         * Days are whole numbers from 1 to 7 without repeats; an empty list passes.
         */
        readonly rest_days?: readonly number[];
        /** "" clears the day. */
        readonly hire_date: string;
        readonly birth_date: string;
        readonly allowance?: number;
        readonly remaining?: number;
      };
    }
  | {
      readonly kind: 'rules';
      readonly body: {
        readonly notice_days: number;
        readonly departments: readonly { readonly id: string; readonly limit: number }[];
      };
    }
  | { readonly kind: 'range'; readonly body: { readonly operation: 'delete'; readonly range_id: string } }
  | {
      readonly kind: 'range';
      readonly body: {
        readonly operation: 'add';
        readonly kind: LeaveRange['kind'];
        readonly starts_on: string;
        readonly ends_on: string;
        /**
         * A holiday needs a non-blank label; a blocked range may leave it out.
         */
        readonly label?: string;
      };
    };

export type TeamLeaveClient = {
  get(options?: RequestOptions): Promise<TeamLeaveView>;
  /**
   * Throws at once on a bad command, before there is a change to send.
   */
  prepare(command: TeamLeaveCommand, idempotencyKey: string): ApiChange<LeaveSaved>;
};

const COMMAND_MESSAGE = 'Team leave input does not match the published contract.';
const TEAM_VIEW_EXPECTATION = 'does not contain a scoped team leave projection';

/**
 * The integer check comes first, so "1" as text is refused as no integer and 0 as not positive.
 */
const readPositive: Reader<number> = (value, path) => {
  const n = readLeaveInteger(value, path);
  return n >= 1 ? n : refuse(path, 'is not positive');
};

/**
 * Checks the members one by one; whether they agree with each other is left to `isScopedTeamView`.
 */
const readTeamFields: Reader<TeamLeaveView> = read.object({
  ...leaveFields,
  departments: read.list(read.object({ id: readPositive, name: read.text, limit: readPositive })),
  ranges: read.list(leaveRange(readPositive)),
});

/**
 * A set drops repeats, so [1, 1] has size 1 against length 2 and fails. An empty list passes.
 * Values are compared with their type, so a list must not mix 1 with "1".
 */
function distinct<T>(values: readonly T[]): boolean {
  return new Set(values).size === values.length;
}

/**
 * The rules between members. One broken rule rejects the whole view, so a caller never gets a
 * partly usable one. Days are compared as text, which gives calendar order because they are
 * written year first with fixed widths.
 */
function isScopedTeamView(view: TeamLeaveView): boolean {
  if (view.own || view.delivery_available) return false;
  const people = view.people.map((person) => person.id);
  if (!distinct(people) || !view.people.every((person) => areRestDays(person.rest_days))) return false;
  if (!distinct(view.requests.map((request) => request.id))) return false;
  let waiting = 0;
  for (const request of view.requests) {
    // The person must be among the people of this same view. Equal start and end days are a leave
    // of one day.
    if (request.id < 1 || !people.includes(request.employee_id) || request.starts_on > request.ends_on) return false;
    // The flags are tested in one direction only: a waiting request with `can_decide` false still
    // passes.
    if (request.can_decide && request.status !== 'waiting') return false;
    // The start must lie strictly after today: with today 2025-03-01, a start on 2025-03-02 may be
    // cancelled and one on 2025-03-01 may not.
    if (request.can_cancel && !(request.status === 'approved' && request.starts_on > view.today)) return false;
    if (request.status === 'waiting') waiting += 1;
  }
  // The server's count has to match the requests listed, so one waiting request beside `waiting:
  // 0` is refused.
  if (view.waiting !== waiting) return false;
  if (!distinct(view.departments.map((department) => department.id))) return false;
  if (!distinct(view.ranges.map((range) => range.id))) return false;
  // A range may have begun in the past as long as it has not ended: from 2025-02-27 to 2025-03-01
  // passes when today is 2025-03-01, while an end on 2025-02-28 does not.
  return view.ranges.every((range) => range.starts_on <= range.ends_on && range.ends_on >= view.today);
}

/** The team's leave view, scoped to the team: its people, requests, departments and ranges agree. */
export const readTeamLeave: Reader<TeamLeaveView> = (value, path) => {
  // Must run first: it throws with the path of the bad member, and the scope check relies on the
  // lists and types it has established.
  const view = readTeamFields(value, path);
  return isScopedTeamView(view) ? view : refuse(path, TEAM_VIEW_EXPECTATION);
};

/** The saved answer of a team leave change, read like the own one. */
export const readTeamLeaveSaved: Reader<LeaveSaved> = readOwnLeaveSaved;

// ---- commands ----------------------------------------------------------------------------

function isDay(value: unknown): value is string {
  // The type guard is what lets `isRange` hand both days to `isDaySpan` as strings.
  return typeof value === 'string' && isBusinessDay(value);
}

/**
 * Absent passes, while a present null or number fails. Blank text passes too, so callers that need
 * real words test for that themselves.
 */
function isOptionalText(body: Record<string, unknown>, name: string, limit: number): boolean {
  if (!hasKey(body, name)) return true;
  const value = body[name];
  return typeof value === 'string' && codePointsAtMost(value, limit);
}

function isDecision(body: unknown): boolean {
  // Refuses unknown members and also narrows `body` from unknown, which the reads below depend on.
  if (!hasOnlyKeys(body, ['request_id', 'decision', 'reason', 'confirmed'])) return false;
  if (!isDecimalId(body.request_id)) return false;
  if (!isOneOf(body.decision, TEAM_LEAVE_DECISIONS)) return false;
  if (!isOptionalText(body, 'reason', TEAM_LEAVE_REASON_LIMIT)) return false;
  // The type is tested again because the check above lets an absent reason through. A reason of
  // spaces counts as none.
  if (body.decision === 'reject' && !(typeof body.reason === 'string' && !isBlank(body.reason))) return false;
  return !hasKey(body, 'confirmed') || typeof body.confirmed === 'boolean';
}

/**
 * Both bounds are included: an allowance of 60 passes and 61 does not. A present value must be a
 * whole number; null is not taken as absent.
 */
function isOptionalWhole(body: Record<string, unknown>, name: string, min: number, max: number): boolean {
  return !hasKey(body, name) || isSafeWhole(body[name], min, max);
}

function isSettings(body: unknown): boolean {
  if (!hasOnlyKeys(body, ['employee_id', 'rest_days', 'hire_date', 'birth_date', 'allowance', 'remaining']))
    return false;
  if (!isDecimalId(body.employee_id)) return false;
  if (hasKey(body, 'rest_days')) {
    const days: unknown = body.rest_days;
    if (!isList(days) || !days.every((day) => isSafeWhole(day, 1, 7)) || !distinct(days)) return false;
  }
  // Since "" clears a day, a missing key is refused instead of being read as either "clear" or
  // "keep".
  if (!hasKey(body, 'hire_date') || !hasKey(body, 'birth_date')) return false;
  if (!(body.hire_date === '' || isDay(body.hire_date)) || !(body.birth_date === '' || isDay(body.birth_date)))
    return false;
  return (
    isOptionalWhole(body, 'allowance', 0, TEAM_LEAVE_ALLOWANCE_MAX) &&
    isOptionalWhole(body, 'remaining', 0, TEAM_LEAVE_REMAINING_MAX)
  );
}

function isRules(body: unknown): boolean {
  if (!hasOnlyKeys(body, ['notice_days', 'departments'])) return false;
  if (!isSafeWhole(body.notice_days, 0, TEAM_LEAVE_NOTICE_MAX)) return false;
  const departments: unknown = body.departments;
  // The length is tested before the loop, so an oversized list is not walked. An empty list is
  // allowed.
  if (!isList(departments) || departments.length > TEAM_LEAVE_DEPARTMENT_LIMIT) return false;
  const ids: string[] = [];
  for (const entry of departments) {
    if (!hasOnlyKeys(entry, ['id', 'limit']) || !isDecimalId(entry.id)) return false;
    if (!isSafeWhole(entry.limit, 1, TEAM_LEAVE_DEPARTMENT_MAX)) return false;
    ids.push(entry.id);
  }
  // Two entries for one department could set different limits, such as 1 and 2, so a repeated id
  // refuses the command.
  return distinct(ids);
}

function isRange(body: unknown): boolean {
  // This list covers both operations; each branch below narrows it further.
  if (!hasOnlyKeys(body, ['operation', 'range_id', 'kind', 'starts_on', 'ends_on', 'label'])) return false;
  // The second key check is what refuses a deletion that also carries a `kind` or days.
  if (body.operation === 'delete') return hasOnlyKeys(body, ['operation', 'range_id']) && isDecimalId(body.range_id);
  if (body.operation !== 'add' || hasKey(body, 'range_id')) return false;
  if (body.kind !== 'holiday' && body.kind !== 'blocked') return false;
  // Both days must be real ones before their distance is measured. An end 365 days after the start
  // passes, 366 does not.
  if (!isDay(body.starts_on) || !isDay(body.ends_on) || !isDaySpan(body.starts_on, body.ends_on, LEAVE_SPAN_DAYS))
    return false;
  if (!isOptionalText(body, 'label', TEAM_LEAVE_LABEL_LIMIT)) return false;
  return body.kind !== 'holiday' || (typeof body.label === 'string' && !isBlank(body.label));
}

const BODY_CHECKS: Readonly<Record<TeamLeaveCommandKind, (body: unknown) => boolean>> = {
  decision: isDecision,
  settings: isSettings,
  rules: isRules,
  range: isRange,
};

/** A checked copy of a team leave command, made through its JSON text. */
export function snapshotTeamLeaveCommand(command: unknown): TeamLeaveCommand {
  // The checks run on the copy and the copy is returned, so a caller who later changes its own
  // object cannot alter what was checked.
  const copy = copyThroughJson(command);
  if (!hasOnlyKeys(copy, ['kind', 'body']) || !hasKey(copy, 'body')) throw new ApiConfigurationError(COMMAND_MESSAGE);
  const kind = copy.kind;
  // The kind is compared with the list before it is used as an index, so a name such as "toString"
  // cannot pick up an inherited member of the table.
  const check = isOneOf(kind, TEAM_LEAVE_COMMAND_KINDS) ? BODY_CHECKS[kind] : null;
  if (check === null || !check(copy.body)) throw new ApiConfigurationError(COMMAND_MESSAGE);
  // The compiler cannot follow a check chosen by lookup; the cast rests on the checks above having
  // passed.
  return copy as TeamLeaveCommand;
}

const ROWS = {
  decision: ENDPOINTS.decideTeamLeave,
  settings: ENDPOINTS.setTeamLeave,
  rules: ENDPOINTS.setTeamLeaveRules,
  range: ENDPOINTS.changeTeamLeaveRange,
} as const;

export function createTeamLeaveClient(api: TransportClient): TeamLeaveClient {
  return {
    // `parse` comes after the spread, so nothing in the options can replace the reader.
    get: (options = {}) => api.call(ENDPOINTS.teamLeave, { ...options, parse: readTeamLeave }),

    prepare(command, idempotencyKey) {
      const checked = snapshotTeamLeaveCommand(command);
      // Uses the checked copy throughout, not `command`. The kind picks the endpoint and stays out
      // of the body.
      return api.change(ROWS[checked.kind], { body: checked.body, idempotencyKey, parse: readTeamLeaveSaved });
    },
  };
}
