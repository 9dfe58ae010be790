// The team side of the shop as its people and managers read it: the person's own leave and the
// team's leave with the manager's decisions, the team's people and departments, and the person's
// own tasks and department checklists with the two ticks made there.
import { data, page, Refusal, type Answer } from '../http/answers';
import { inShop, type AreaRoutes, type RequestContext, type ShopContext } from '../http/context';
import { pageOf } from '../http/cursor';
import { fieldCheck } from '../http/fields';
import type { Language } from '../http/language';
import { addDays, businessDay, shopTime } from '../state/clock';
import { roleName } from '../state/people';
import { stockOf } from '../state/stock';
import { money } from '../state/money';
import {
  renewsOn,
  SHOP_TIME_ZONE,
  teamMembers,
  type Employment,
  type LeaveRecord,
  type TeamState,
} from '../state/team';
import type { StaffMember } from '../state/types';

/**
 * Largest slice ownTasks returns at once. The next offset is the current one plus this, so a first
 * call at 0 continues at 50 when there are more tasks.
 */
const TASK_PAGE = 50;
/**
 * Upper bound for the offset in ownTasks. The digit pattern there allows seven digits, so 9999999
 * passes the pattern and is turned away by this limit.
 */
const LAST_OFFSET = 1_000_000;
const DECISIONS = ['approve', 'reject', 'cancel'] as const;
/**
 * Spread into the change announcements of the leave handlers. A handler that needs another kind
 * must set it after the spread, as submitOwnLeave does with 'created'.
 */
const LEAVE_CHANGE = { areas: ['team.leave'], kinds: ['updated'] } as const;

/**
 * Throws a plain Error, not a Refusal: a shop without a team is a broken setup and not something
 * the caller can correct. Handlers change leave, tasks and checklist ticks directly on the object
 * returned here.
 */
export function teamOf(context: ShopContext): TeamState {
  const team = context.world.team.get(context.shop.id);
  if (team === undefined) throw new Error(`Shop ${String(context.shop.id)} has no team.`);
  return team;
}

/**
 * Builds the refusal without throwing it, so callers write `throw notFound(...)` and the compiler
 * narrows the type after the check. An unknown id and a record of someone else get the same
 * answer.
 */
function notFound(context: RequestContext): Refusal {
  return new Refusal(404, 'not_found', context.say('not_found.record'));
}

/** The signed-in person's employment in the shop; a person who is not employed there has none. */
export function ownEmployment(context: ShopContext): { member: StaffMember; employment: Employment } {
  // Two steps are needed: the person is matched to a staff entry of this shop, and that entry's
  // id, not the person's, is the key of the employments.
  const member = context.shop.staff.find((entry) => entry.personId === context.person.id);
  const employment = member === undefined ? undefined : teamOf(context).employments.get(member.id);
  if (member === undefined || employment === undefined) throw notFound(context);
  return { member, employment };
}

/**
 * An owner counts as a manager even without the 'team' area. teamLeave passes the result on to
 * requestWire, where it decides which actions are offered.
 */
function canManage(context: ShopContext): boolean {
  return context.membership.isOwner || context.membership.areas.includes('team');
}

// ---- leave -------------------------------------------------------------------------------

export function daysOf(from: string, to: string): string[] {
  // Both ends are included, so 2024-03-01 to 2024-03-03 gives three days, and a `to` before `from`
  // gives none. Zero-padded year-month-day text sorts in date order, which is why plain string
  // comparison works here and in the other date tests.
  const days: string[] = [];
  for (let day = from; day <= to; day = addDays(day, 1)) days.push(day);
  return days;
}

function weekday(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  // Built and read in UTC so the machine's own time zone can't shift the day; months count from
  // zero in Date.
  const value = new Date(Date.UTC(y, m - 1, d)).getUTCDay();
  // Sunday moves from 0 to 7, giving Monday 1 to Sunday 7. Rest days are compared in this
  // numbering, and leaveCounts relies on it to find Monday.
  return value === 0 ? 7 : value;
}

/** The working days of a span for the person: its days but their rest days and the shop's holidays. */
export function workingDays(team: TeamState, employment: Employment, from: string, to: string): number {
  const holidays = team.ranges.filter((range) => range.kind === 'holiday');
  // A day that is both a rest day and a holiday is dropped once. For Monday to Sunday with rest
  // days 6 and 7 and a holiday on Wednesday, 7 days become 4.
  return daysOf(from, to).filter(
    (day) =>
      !employment.restDays.includes(weekday(day)) &&
      !holidays.some((range) => range.startsOn <= day && day <= range.endsOn),
  ).length;
}

/** Days an annual request takes from the allowance: its working days. */
function counted(team: TeamState, record: LeaveRecord, employment: Employment): number | null {
  // Null means the request doesn't draw on the allowance at all. That differs from 0, which an
  // annual request gets when it covers nothing but rest days and holidays.
  if (record.kind !== 'annual' || record.partial) return null;
  return workingDays(team, employment, record.startsOn, record.endsOn);
}

/**
 * Worked out afresh from the approved records on each call, so changing a request's status is
 * enough to take or give back its days. With 3 days used before and an approved annual request of
 * 4 working days, the result is 7.
 */
function used(team: TeamState, employment: Employment): number {
  return team.leave
    .filter((record) => record.staffId === employment.staffId && record.status === 'approved')
    .reduce((sum, record) => sum + (counted(team, record, employment) ?? 0), employment.usedBefore);
}

/**
 * Null stands for a person with no set allowance. Nothing stops the result at zero: an allowance
 * of 14 with 16 days used gives -2.
 */
export function balance(team: TeamState, employment: Employment): number | null {
  return employment.allowance === null ? null : employment.allowance - used(team, employment);
}

/**
 * Ends are inclusive, so spans that share a single day overlap: the 1st to 3rd meets the 3rd to
 * 5th, but not the 4th to 6th.
 */
export function overlaps(a: { startsOn: string; endsOn: string }, b: { startsOn: string; endsOn: string }): boolean {
  return a.startsOn <= b.endsOn && b.startsOn <= a.endsOn;
}

/**
 * Who is looking, as far as the actions on a request depend on it. `today` is carried along
 * because approved leave can be taken back only before it starts.
 */
type LeaveViewer = { readonly own: boolean; readonly manager: boolean; readonly today: string };

function requestWire(context: ShopContext, team: TeamState, record: LeaveRecord, viewer: LeaveViewer) {
  // The lookups assert that the record's person is on the staff, has an employment and belongs to
  // an existing department. Callers must make sure of the employment first, as the leave handlers
  // do by filtering or by looking it up.
  const member = context.shop.staff.find((entry) => entry.id === record.staffId)!;
  const employment = team.employments.get(record.staffId)!;
  const department = team.departments.find((entry) => entry.id === employment.departmentId)!;
  // Requests in any status at this point, from others in the same department; the approved and the
  // waiting ones are picked out separately below. A colleague without an employment fails the
  // department test and drops out.
  const colleagues = team.leave.filter(
    (other) =>
      other.staffId !== record.staffId &&
      team.employments.get(other.staffId)?.departmentId === department.id &&
      overlaps(other, record),
  );
  const away = colleagues.filter((other) => other.status === 'approved');
  const nameOf = (staffId: number) => context.shop.staff.find((entry) => entry.id === staffId)?.name ?? '';
  const days = counted(team, record, employment);
  // Approved days are already taken off here. While this request waits, its own `counted` days are
  // still included in the balance; once it is approved they are not.
  const left = balance(team, employment);
  // Counts the days on which approved colleagues already fill the department's limit, so that this
  // request would go past it. With a limit of 2, a day with two approved absences counts and a day
  // with one doesn't. Rest days and holidays are not left out.
  const limitDays = daysOf(record.startsOn, record.endsOn).filter(
    (day) => away.filter((other) => other.startsOn <= day && day <= other.endsOn).length >= department.limit,
  ).length;
  return {
    id: record.id,
    employee_id: String(member.id),
    name: member.name,
    department: department.name,
    kind: record.kind,
    status: record.status,
    starts_on: record.startsOn,
    ends_on: record.endsOn,
    partial: record.partial,
    start_time: record.startTime,
    end_time: record.endTime,
    note: record.note,
    reason: record.reason,
    counted: days,
    // The person's remaining days as their own page shows them; the app takes the request's days from it.
    balance: left,
    limit_days: limitDays,
    uncovered_days: 0,
    coverage_unknown: false,
    can_decide: !viewer.own && viewer.manager && record.status === 'waiting',
    can_cancel: viewer.own
      ? record.status === 'waiting'
      : viewer.manager && record.status === 'approved' && record.startsOn > viewer.today,
    approver: record.approver,
    has_report: record.hasReport,
    away: away.map((other) => ({ name: nameOf(other.staffId), from: other.startsOn, to: other.endsOn })),
    waiting_overlap: [
      ...new Set(colleagues.filter((other) => other.status === 'waiting').map((other) => nameOf(other.staffId))),
    ],
    uncovered_dates: [],
  };
}

/**
 * Used by both leave pages, so a person's figures agree between them. `used` is a number even when
 * `allowance` and `balance` are null.
 */
function personWire(team: TeamState, member: StaffMember, employment: Employment, today: string) {
  return {
    id: String(member.id),
    name: member.name,
    department: team.departments.find((entry) => entry.id === employment.departmentId)?.name ?? '',
    hire_date: member.startedOn,
    birth_date: employment.birthDate,
    renews_on: renewsOn(member, today),
    rest_days: employment.restDays,
    rest_known: employment.restKnown,
    allowance: employment.allowance,
    balance: balance(team, employment),
    used: used(team, employment),
  };
}

/**
 * A range still running today stays in, because the test is on its last day. The label is sent in
 * the reader's language only.
 */
function rangesWire(team: TeamState, today: string, language: Language) {
  return team.ranges
    .filter((range) => range.endsOn >= today)
    .map((range) => ({
      id: range.id,
      kind: range.kind,
      starts_on: range.startsOn,
      ends_on: range.endsOn,
      label: range.label[language],
    }));
}

/** The counts over a set of requests: waiting, away today, away this week, days taken this month so far. */
function leaveCounts(records: readonly LeaveRecord[], team: TeamState, today: string) {
  const approved = records.filter((record) => record.status === 'approved');
  // Steps back to Monday: on a Wednesday, 1 - 3 moves two days back; on a Sunday, 1 - 7 moves six
  // days back, so Sunday closes the week and doesn't open the next.
  const monday = addDays(today, 1 - weekday(today));
  const week = { startsOn: monday, endsOn: addDays(monday, 6) };
  // The first eight characters are the year and month with their dashes, so '2024-05-17' gives
  // '2024-05-01'.
  const monthStart = `${today.slice(0, 8)}01`;
  // `waiting` counts requests, while `on_today` and `on_week` count people: the sets keep someone
  // with two approved requests in the week from counting twice.
  return {
    waiting: records.filter((record) => record.status === 'waiting').length,
    on_today: new Set(
      approved.filter((record) => record.startsOn <= today && today <= record.endsOn).map((record) => record.staffId),
    ).size,
    on_week: new Set(approved.filter((record) => overlaps(record, week)).map((record) => record.staffId)).size,
    used_month: approved.reduce((sum, record) => {
      const employment = team.employments.get(record.staffId)!;
      // Keeps only the part of the leave between the start of the month and today. For leave from
      // 30 April to 3 May seen on 2 May, with no rest days in between, that is 2 days.
      const days = daysOf(record.startsOn, record.endsOn).filter(
        (day) => day >= monthStart && day <= today && !employment.restDays.includes(weekday(day)),
      );
      // Only annual leave adds to the figure; other kinds contribute 0.
      return sum + (record.kind === 'annual' ? days.length : 0);
    }, 0),
  };
}

/**
 * Latest start first. Equal starts fall back to the higher id, so the order never depends on how
 * the records are stored.
 */
function byStartDescending(a: LeaveRecord, b: LeaveRecord): number {
  return a.startsOn === b.startsOn ? b.id - a.id : a.startsOn < b.startsOn ? 1 : -1;
}

function myLeave(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const team = teamOf(shopContext);
  const { member, employment } = ownEmployment(shopContext);
  const today = businessDay(context.now);
  // filter returns a new array, so sorting it leaves the order of `team.leave` untouched.
  const records = team.leave.filter((record) => record.staffId === member.id).sort(byStartDescending);
  // `manager` stays false even for someone who manages the team: on their own page a person can
  // take back a waiting request but not decide it.
  const viewer = { own: true, manager: false, today };
  return data({
    today,
    own: true,
    delivery_available: false,
    ...leaveCounts(records, team, today),
    notice_days: team.noticeDays,
    people: [personWire(team, member, employment, today)],
    requests: records.map((record) => requestWire(shopContext, team, record, viewer)),
    departments: [],
    ranges: rangesWire(team, today, context.language),
  });
}

function teamLeave(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const team = teamOf(shopContext);
  const today = businessDay(context.now);
  // Staff without an employment are left out here. The asserted employment lookups further down,
  // in this handler and in requestWire, depend on it.
  const members = teamMembers(shopContext.shop).filter((member) => team.employments.has(member.id));
  const ids = new Set(members.map((member) => member.id));
  const records = team.leave.filter((record) => ids.has(record.staffId)).sort(byStartDescending);
  // A reader who doesn't manage the team still gets the list, with `can_decide` and `can_cancel`
  // false on every request.
  const viewer = { own: false, manager: canManage(shopContext), today };
  return data({
    today,
    own: false,
    delivery_available: false,
    ...leaveCounts(records, team, today),
    notice_days: team.noticeDays,
    people: members.map((member) => personWire(team, member, team.employments.get(member.id)!, today)),
    requests: records.map((record) => requestWire(shopContext, team, record, viewer)),
    departments: team.departments.map((department) => ({
      id: department.id,
      name: department.name,
      limit: department.limit,
    })),
    ranges: rangesWire(team, today, context.language),
  });
}

const KINDS = ['annual', 'unpaid', 'sick', 'excuse'] as const;
/**
 * Tests the shape only; isCalendarDay decides whether the day exists.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Accepts 00:00 to 23:59. The leading zero is required, which lets two times be compared as text.
 */
const CLOCK = /^(?:[01][0-9]|2[0-3]):[0-5][0-9]$/;
/**
 * Added to the first day to get the last one allowed, so a request can span 366 days counting both
 * ends: from 2023-01-01 up to 2024-01-01.
 */
const SPAN_DAYS = 365;

function isCalendarDay(text: string): boolean {
  // The shape is tested first, so addDays only receives text with digits in the right places.
  // Adding zero days must then give back the very same text.
  return DAY.test(text) && addDays(text, 0) === text;
}

/** Asks for leave: waiting until a manager decides, refused where it overlaps the person's own. */
function submitOwnLeave(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const team = teamOf(shopContext);
  const { member } = ownEmployment(shopContext);
  const check = fieldCheck(context.say, context.body);
  check.only(['kind', 'starts_on', 'ends_on', 'partial', 'start_time', 'end_time', 'note']);
  const kind = check.oneOf('kind', KINDS);
  // Returns the text even when it was refused, so the remaining fields are still checked. Later
  // comparisons therefore have to test the value again before using it.
  const day = (name: string) => {
    const text = check.text(name, { max: 10 });
    if (text !== '' && !isCalendarDay(text)) check.refuse(name, 'field.day');
    return text;
  };
  const startsOn = day('starts_on');
  const endsOn = day('ends_on');
  // Both days are tested again because a refused text still reaches this point, and comparing it
  // would add a misleading second message about the order.
  if (
    isCalendarDay(startsOn) &&
    isCalendarDay(endsOn) &&
    (endsOn < startsOn || endsOn > addDays(startsOn, SPAN_DAYS))
  ) {
    check.refuse('ends_on', 'field.day_order');
  }
  const partial = check.boolean('partial');
  const note = check.optionalText('note', { max: 2000 }) ?? '';
  let startTime: string | null = null;
  let endTime: string | null = null;
  if (partial) {
    // Part-day leave must lie within one day and can't be annual, in line with `counted`, which
    // gives part-day requests no days from the allowance.
    if (kind === 'annual' || startsOn !== endsOn) check.refuse('partial', 'field.partial_day');
    const time = (name: string) => {
      const text = check.text(name, { max: 5 });
      if (text !== '' && !CLOCK.test(text)) check.refuse(name, 'field.time');
      return text;
    };
    startTime = time('start_time');
    endTime = time('end_time');
    // Times are compared only when both are well formed. Equal times are refused too, so 09:00 to
    // 09:00 is not a valid part of a day.
    if (CLOCK.test(startTime) && CLOCK.test(endTime) && endTime <= startTime)
      check.refuse('end_time', 'field.time_order');
  } else {
    // Times sent with a full-day request are refused, not silently dropped.
    for (const name of ['start_time', 'end_time']) if (check.has(name)) check.refuse(name, 'field.unknown');
  }
  // Has to come before the overlap test and the new record, which take the fields as valid.
  check.done();
  const span = { startsOn, endsOn };
  // Only waiting and approved requests block the days; rejected and cancelled ones free them
  // again. With a request for the 10th to 12th waiting, one starting on the 12th is refused and
  // one starting on the 13th goes through.
  if (
    team.leave.some(
      (record) =>
        record.staffId === member.id &&
        (record.status === 'waiting' || record.status === 'approved') &&
        overlaps(record, span),
    )
  ) {
    throw new Refusal(422, 'validation', context.say('validation'), { starts_on: [context.say('leave.overlap')] });
  }
  // The id is drawn only after the last possible refusal, so a refused request doesn't use one up.
  const record: LeaveRecord = {
    id: context.world.id('leave'),
    staffId: member.id,
    kind,
    status: 'waiting',
    startsOn,
    endsOn,
    partial,
    startTime,
    endTime,
    note,
    reason: '',
    approver: null,
    hasReport: false,
  };
  team.leave.push(record);
  context.changed({
    action: 'me.leave.requested',
    ...LEAVE_CHANGE,
    kinds: ['created'],
    record: { kind: 'leave_request', id: String(record.id) },
  });
  return data({ id: record.id, delivery_sent: false }, 201);
}

/** Takes back a request of the person's own while it still waits. */
function cancelOwnLeave(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const team = teamOf(shopContext);
  const { member } = ownEmployment(shopContext);
  const check = fieldCheck(context.say, context.body);
  check.only(['request_id', 'decision']);
  const requestId = check.id('request_id');
  // The value itself isn't needed afterwards; the check makes sure that a body asking for some
  // other decision is not treated as a cancellation.
  check.oneOf('decision', ['cancel'] as const);
  check.done();
  // Matching on the person as well as the id makes a colleague's request look the same as one that
  // doesn't exist.
  const record = team.leave.find((entry) => entry.id === requestId && entry.staffId === member.id);
  if (record === undefined) throw notFound(context);
  // Approved leave can't be taken back here, even by the person it belongs to; that goes through
  // the 'cancel' decision in decideTeamLeave.
  if (record.status !== 'waiting') throw new Refusal(409, 'leave.decided', context.say('leave.decided'));
  // The record stays in the list with its new status, so it still shows among the person's
  // requests but no longer blocks its days.
  record.status = 'cancelled';
  context.changed({
    action: 'me.leave.cancelled',
    ...LEAVE_CHANGE,
    record: { kind: 'leave_request', id: String(record.id) },
  });
  return data({ id: record.id, delivery_sent: false });
}

/**
 * Keyed by the values of DECISIONS. A decision added there needs an entry here, since
 * decideTeamLeave looks the notice up without a fallback.
 */
const ANSWER_NOTICE = {
  approve: { icon: '🌴', title: { tr: 'İzin isteğin onaylandı', en: 'Your leave was approved' } },
  reject: { icon: '🌧️', title: { tr: 'İzin isteğin reddedildi', en: 'Your leave was turned down' } },
  cancel: { icon: '↩️', title: { tr: 'Onaylı iznin geri alındı', en: 'Your approved leave was taken back' } },
} as const;

function decideTeamLeave(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const team = teamOf(shopContext);
  const today = businessDay(context.now);
  const check = fieldCheck(context.say, context.body);
  check.only(['request_id', 'decision', 'reason', 'confirmed']);
  const requestId = check.id('request_id');
  const decision = check.oneOf('decision', DECISIONS);
  const reason = check.optionalText('reason', { max: 2000 }) ?? '';
  // A missing `confirmed` and an explicit false mean the same: the manager hasn't accepted going
  // past the limit.
  const confirmed = check.optionalBoolean('confirmed') === true;
  // A reason is required only for a rejection. The message is added only when no other field has
  // failed, so a reason that was already refused doesn't get a second one.
  if (decision === 'reject' && !check.failed && reason === '') check.refuse('reason', 'field.required');
  check.done();
  const record = team.leave.find(
    (entry) => entry.id === requestId && teamOf(shopContext).employments.has(entry.staffId),
  );
  if (record === undefined) throw notFound(context);
  // Approving and rejecting need a waiting request. Cancelling needs an approved one that starts
  // after today, so leave beginning today can no longer be taken back. These conditions mirror
  // `can_decide` and `can_cancel` in requestWire and must change together with them.
  if (
    decision === 'cancel' ? !(record.status === 'approved' && record.startsOn > today) : record.status !== 'waiting'
  ) {
    const key = decision === 'cancel' ? 'leave.not_cancellable' : 'leave.decided';
    throw new Refusal(409, key, context.say(key));
  }
  // Runs before the status changes, so an unconfirmed approval leaves the request waiting and the
  // same call can be repeated with `confirmed` set. The days come from requestWire, so the manager
  // is stopped by the same figure the page shows.
  if (decision === 'approve' && !confirmed) {
    const wire = requestWire(shopContext, team, record, { own: false, manager: true, today });
    if (wire.limit_days > 0 || wire.uncovered_days > 0) {
      throw new Refusal(422, 'validation', context.say('validation'), {
        confirmed: [context.say('leave.limit_confirm')],
      });
    }
  }
  record.status = decision === 'approve' ? 'approved' : decision === 'reject' ? 'rejected' : 'cancelled';
  record.approver = shopContext.person.name;
  // Without a new reason the earlier one is kept: cancelling approved leave doesn't wipe what was
  // written at approval.
  if (reason !== '') record.reason = reason;
  // The person who asked hears of the answer in their inbox.
  const member = shopContext.shop.staff.find((entry) => entry.id === record.staffId);
  // The loose comparison covers both a staff entry that isn't found and one with no linked person.
  // The decision stands either way; there is just no inbox to write to.
  if (member?.personId != null) {
    const notice = ANSWER_NOTICE[decision];
    // One-day leave shows its date once instead of as a range from a day to itself.
    const span = record.startsOn === record.endsOn ? record.startsOn : `${record.startsOn} – ${record.endsOn}`;
    context.world.inbox.push({
      id: context.world.id('notification'),
      personId: member.personId,
      shopId: shopContext.shop.id,
      kind: 'leave_answer',
      icon: notice.icon,
      title: notice.title,
      body: { tr: `${span} · ${shopContext.person.name}`, en: `${span} · ${shopContext.person.name}` },
      createdAt: context.now,
      readAt: null,
      target: { kind: 'leave_request', id: String(record.id) },
    });
  }
  context.changed({
    action: `team.leave.${decision}`,
    ...LEAVE_CHANGE,
    record: { kind: 'leave_request', id: String(record.id) },
  });
  return data({ id: record.id, delivery_sent: false });
}

// ---- people ------------------------------------------------------------------------------

function teamPeople(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const { shop, world, membership } = shopContext;
  const team = teamOf(shopContext);
  const rows = teamMembers(shop)
    .filter((member) => team.employments.has(member.id))
    .map((member) => {
      const employment = team.employments.get(member.id)!;
      const department = team.departments.find((entry) => entry.id === employment.departmentId)!;
      const person = member.personId === null ? undefined : world.people.find((entry) => entry.id === member.personId);
      // Someone with no linked person is listed under this shop alone; otherwise the list covers
      // every shop the person has a membership in.
      const shopIds = person === undefined ? [shop.id] : person.memberships.map((entry) => entry.shopId);
      // For a reader who isn't the owner, the `salary` and `email` keys are absent, not null. For
      // the owner, a null `email` means there is no linked person or no address.
      return {
        id: member.id,
        name: member.name,
        department: { id: department.id, name: department.name },
        role: { id: member.role.id, name: roleName(member.role, context.language) },
        shops: shopIds.map((id) => ({ id, name: world.shops.get(id)?.name ?? '' })),
        default_shift_start: employment.shiftStart,
        default_shift_end: employment.shiftEnd,
        school_children: employment.schoolChildren,
        // Pay and sign-in address are the owner's to see.
        ...(membership.isOwner ? { salary: money(employment.salary), email: person?.email ?? null } : {}),
      };
    });
  const found = pageOf('team-people', rows, context.query, context.say);
  return page(found.items, { next_cursor: found.nextCursor });
}

function teamDepartments(context: RequestContext): Answer {
  const team = teamOf(inShop(context));
  const rows = team.departments.map((department) => ({
    id: department.id,
    name: department.name,
    is_kitchen: department.isKitchen,
  }));
  const found = pageOf('team-departments', rows, context.query, context.say);
  return page(found.items, { next_cursor: found.nextCursor });
}

// ---- own tasks and checklists --------------------------------------------------------------

function workHeader(context: ShopContext, employment: Employment) {
  // Shared by the task and checklist pages. The `business_date` sent here is the day
  // setOwnChecklistChecked expects back.
  const department = teamOf(context).departments.find((entry) => entry.id === employment.departmentId)!;
  return {
    business_date: businessDay(context.now),
    timezone: SHOP_TIME_ZONE,
    department: { id: String(department.id), name: department.name },
  };
}

function ownChecklist(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const { employment } = ownEmployment(shopContext);
  const today = businessDay(context.now);
  // Sorted once before the split, so both phases keep the order by position, with the id settling
  // equal positions.
  const lines = teamOf(shopContext)
    .checklist.filter((line) => line.departmentId === employment.departmentId)
    .sort((a, b) => a.position - b.position || a.id - b.id);
  // A line keeps the set of days it was ticked on, so a new business day starts unticked without
  // anything being reset.
  const wire = (phase: 'opening' | 'closing') =>
    lines
      .filter((line) => line.phase === phase)
      .map((line) => ({
        id: String(line.id),
        text: line.text,
        position: line.position,
        checked: line.checkedOn.has(today),
      }));
  return data({ ...workHeader(shopContext, employment), opening: wire('opening'), closing: wire('closing') });
}

/** A task's ingredients as the stock page names them: the seeded item of the same name, else the id as kept. */
function stockIdsOf(context: ShopContext, ids: readonly number[]): string[] {
  // This local `page` hides the imported function of the same name within stockIdsOf.
  const page = stockOf(context.world, context.shop.id).items;
  return ids.map((id) => {
    // The two lists use different ids, so the name is the bridge between them: the kept id finds
    // the seeded item, and its name finds the listed one. A renamed item no longer matches and
    // falls back to the kept id as text.
    const seeded = context.shop.stock.find((item) => item.id === id);
    const listed = seeded === undefined ? undefined : page.find((item) => item.name === seeded.name);
    return listed?.id ?? String(id);
  });
}

function ownTasks(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const { member, employment } = ownEmployment(shopContext);
  const today = businessDay(context.now);
  const offsetText = context.query.get('offset') ?? '0';
  // Text that isn't one to seven digits, such as '-5' or 'abc', becomes -1 and so meets the same
  // refusal as a number that is too large.
  const offset = /^[0-9]{1,7}$/.test(offsetText) ? Number(offsetText) : -1;
  if (offset < 0 || offset > LAST_OFFSET) {
    throw new Refusal(422, 'validation', context.say('validation'), {
      offset: [context.say('field.offset', { max: LAST_OFFSET })],
    });
  }
  // Open tasks of any day, and what was done today: due today, or ticked today whatever its day.
  const tasks = teamOf(shopContext)
    .tasks.filter((task) => task.staffId === member.id && (!task.done || task.dueOn === today || task.doneOn === today))
    .sort((a, b) => a.id - b.id);
  const items = tasks.slice(offset, offset + TASK_PAGE);
  // Strictly less, so exactly 50 tasks leave no further page while 51 give a next offset of 50. An
  // offset past the end returns an empty list and no next offset.
  const more = offset + TASK_PAGE < tasks.length;
  return data({
    ...workHeader(shopContext, employment),
    items: items.map((task) => ({
      id: String(task.id),
      title: task.title,
      note: task.note,
      creator: { id: task.creator.id === null ? null : String(task.creator.id), label: task.creator.label },
      due_on: task.dueOn,
      done: task.done,
      created_at: shopTime(task.createdAt),
      due_time: task.dueTime,
      repeat: task.repeat,
      action: task.action,
      recipe_id: null,
      action_available: task.action !== null,
      ingredient_ids: stockIdsOf(shopContext, task.ingredientIds),
    })),
    has_more: more,
    next_offset: more ? offset + TASK_PAGE : null,
  });
}

function setOwnTaskDone(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const { member } = ownEmployment(shopContext);
  // Ids are compared as text, so a path id of '007' doesn't match task 7.
  const task = teamOf(shopContext).tasks.find(
    (entry) => String(entry.id) === context.params.id && entry.staffId === member.id,
  );
  if (task === undefined) throw notFound(context);
  const check = fieldCheck(context.say, context.body);
  check.only(['done']);
  const done = check.boolean('done');
  check.done();
  // Repeating the current state is accepted but changes nothing: the day of completion stays as it
  // was and no change is announced.
  if (task.done !== done) {
    task.done = done;
    // This day keeps a task ticked today in the ownTasks list even if it was due on another day.
    // Reopening clears it.
    task.doneOn = done ? businessDay(context.now) : undefined;
    context.changed({
      action: done ? 'me.task.done' : 'me.task.reopened',
      areas: ['me.task'],
      kinds: ['updated'],
      record: { kind: 'task', id: String(task.id) },
    });
  }
  return data({ id: String(task.id), done });
}

function setOwnChecklistChecked(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const { employment } = ownEmployment(shopContext);
  // Checklist lines belong to the department, not to a person, so a tick made here shows for
  // everyone in it.
  const line = teamOf(shopContext).checklist.find(
    (entry) => String(entry.id) === context.params.id && entry.departmentId === employment.departmentId,
  );
  if (line === undefined) throw notFound(context);
  const today = businessDay(context.now);
  const check = fieldCheck(context.say, context.body);
  check.only(['business_date', 'checked']);
  const day = check.text('business_date', { max: 10 });
  // Only the current business day can be ticked. A page left open since yesterday sends the old
  // date and is refused, so its ticks don't land on today.
  if (day !== '' && day !== today) check.refuse('business_date', 'field.today');
  const checked = check.boolean('checked');
  check.done();
  // As with tasks, asking for the state the line already has succeeds without announcing a change.
  // Only today's entry is touched; ticks of earlier days remain.
  if (line.checkedOn.has(today) !== checked) {
    if (checked) line.checkedOn.add(today);
    else line.checkedOn.delete(today);
    context.changed({
      action: 'me.checklist_item.ticked',
      areas: ['me.checklist_item'],
      kinds: ['updated'],
      record: { kind: 'checklist_item', id: String(line.id) },
    });
  }
  return data({ id: String(line.id), business_date: today, checked });
}

export const TEAM_ROUTES: AreaRoutes = {
  myLeave,
  submitOwnLeave,
  cancelOwnLeave,
  teamLeave,
  decideTeamLeave,
  teamPeople,
  teamDepartments,
  ownChecklist,
  ownTasks,
  setOwnTaskDone,
  setOwnChecklistChecked,
};
