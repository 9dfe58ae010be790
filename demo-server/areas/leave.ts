// The live check of a leave draft for the signed-in person: the working days it takes, the
// balance before and after, who of the department is away or waiting, and the days over the
// department's limit.
import { data, file, Refusal, type Answer } from '../http/answers';
import { inShop, type AreaRoutes, type RequestContext } from '../http/context';
import { fieldCheck, type FieldCheck } from '../http/fields';
import { isPaperFile } from '../http/multipart';
import { addDays, businessDay } from '../state/clock';
import { balance, daysOf, overlaps, ownEmployment, teamOf, workingDays } from './team';

/**
 * Spread into the change messages of this area. Adding a range sets kinds again after the spread,
 * and that order is what lets its own value win.
 */
const LEAVE_CHANGE = { areas: ['team.leave'], kinds: ['updated'] } as const;

const KINDS = ['annual', 'unpaid', 'sick', 'excuse'] as const;
/**
 * The shape alone is not enough for a real day, so its users also require that adding zero days
 * gives back the same text.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;
/** The longest span checked, in days after the start. */
const CHECK_SPAN_DAYS = 62;

function leaveCheck(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const team = teamOf(shopContext);
  const { member, employment } = ownEmployment(shopContext);
  const query = Object.fromEntries(context.query.entries());
  // A query carries only text, so "1" and "0" become the booleans the check reads. Other values
  // pass unchanged, for the check to judge.
  const check = fieldCheck(context.say, {
    ...query,
    partial: query.partial === '1' ? true : query.partial === '0' ? false : query.partial,
  });
  check.only(['kind', 'starts_on', 'ends_on', 'partial']);
  const kind = check.oneOf('kind', KINDS);
  const day = (name: string) => {
    const text = check.text(name, { max: 10 });
    if (text !== '' && !(DAY.test(text) && addDays(text, 0) === text)) check.refuse(name, 'field.day');
    return text;
  };
  const startsOn = day('starts_on');
  const endsOn = day('ends_on');
  const partial = check.boolean('partial');
  // The order is tested only when both texts have the shape of a day. From 2025-03-01 the last end
  // accepted is 2025-05-02, 62 days later.
  if (DAY.test(startsOn) && DAY.test(endsOn) && (endsOn < startsOn || endsOn > addDays(startsOn, CHECK_SPAN_DAYS))) {
    check.refuse('ends_on', 'field.day_order');
  }
  check.done();

  const span = { startsOn, endsOn };
  // Relies on each employment pointing to a department the team has.
  const department = team.departments.find((entry) => entry.id === employment.departmentId)!;
  // Leave of the same department that touches the asked days, without the person's own. A leave
  // whose person has no employment falls out here.
  const colleagues = team.leave.filter(
    (other) =>
      other.staffId !== member.id &&
      team.employments.get(other.staffId)?.departmentId === department.id &&
      overlaps(other, span),
  );
  const away = colleagues.filter((other) => other.status === 'approved');
  const nameOf = (staffId: number) => shopContext.shop.staff.find((entry) => entry.id === staffId)?.name ?? '';
  // Part of a day is not counted in working days, so it gives null, and the balance afterwards is
  // then null too.
  const counted = partial ? null : workingDays(team, employment, startsOn, endsOn);
  const before = balance(team, employment);
  // Only annual leave draws on the balance. With 10 days left and 4 counted it gives 6; with 3
  // left and 5 counted the reply shows -2, since nothing stops it at zero.
  const after = kind === 'annual' && before !== null && counted !== null ? before - counted : null;
  // Counts the days on which the approved colleagues alone fill the limit. With a limit of 2, a
  // day with two away counts, because the person asking would be the third. Waiting requests do
  // not add to it.
  const limitDays = daysOf(startsOn, endsOn).filter(
    (on) => away.filter((other) => other.startsOn <= on && on <= other.endsOn).length >= department.limit,
  ).length;
  // The coverage fields are constants, as no cover is worked out here. The set names a colleague
  // with two waiting requests once.
  return data({
    counted,
    balance_before: kind === 'annual' ? before : null,
    balance_after: after,
    limit_days: limitDays,
    uncovered_days: 0,
    uncovered_dates: [],
    coverage_unknown: false,
    department_name: department.name,
    away: away.map((other) => ({ name: nameOf(other.staffId), from: other.startsOn, to: other.endsOn })),
    waiting_overlap: [
      ...new Set(colleagues.filter((other) => other.status === 'waiting').map((other) => nameOf(other.staffId))),
    ],
  });
}

function notFound(context: RequestContext): Refusal {
  return new Refusal(404, 'not_found', context.say('not_found.record'));
}

/** An empty text or a calendar day; a day after `latest` is refused. */
function dayOrEmpty(check: FieldCheck, name: string, latest: string | null = null): string {
  // Leaving the field out is refused, while an empty text is a valid answer. The caller decides
  // what empty means.
  const given = check.optionalText(name, { max: 10 });
  if (given === undefined) check.refuse(name, 'field.required');
  const text = given ?? '';
  // The latest day itself is still accepted, so a hire date of today passes.
  if (text !== '' && !(DAY.test(text) && addDays(text, 0) === text)) check.refuse(name, 'field.day');
  else if (text !== '' && latest !== null && text > latest) check.refuse(name, 'field.day');
  return text;
}

/** The owner's leave settings of one person: hire date, birth date and yearly allowance. */
function setTeamLeave(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const team = teamOf(shopContext);
  const today = businessDay(context.now);
  const check = fieldCheck(context.say, context.body);
  check.only(['employee_id', 'rest_days', 'hire_date', 'birth_date', 'allowance', 'remaining']);
  const staffId = check.id('employee_id');
  const hireDate = dayOrEmpty(check, 'hire_date', today);
  const birthDate = dayOrEmpty(check, 'birth_date', today);
  // Undefined stands for a field that was not sent, which keeps the stored value; this is how a
  // zero allowance differs from none given.
  const allowance = check.has('allowance') ? check.wholeNumber('allowance', 0, 60) : undefined;
  const restDays = check.has('rest_days') ? check.list('rest_days', { max: 7 }) : undefined;
  if (
    restDays !== undefined &&
    !restDays.every((day) => Number.isInteger(day) && Number(day) >= 1 && Number(day) <= 7)
  ) {
    check.refuse('rest_days', 'field.one_of', { values: '1–7' });
  }
  const remaining = check.has('remaining') ? check.wholeNumber('remaining', 0, 366) : undefined;
  check.done();
  // Both records are looked up before the first write, so an unknown person leaves the state
  // untouched.
  const employment = team.employments.get(staffId);
  const index = shopContext.shop.staff.findIndex((entry) => entry.id === staffId);
  if (employment === undefined || index < 0) throw notFound(context);
  const member = shopContext.shop.staff[index];
  // An empty hire date keeps the old one, whereas an empty birth date clears it to null in the
  // next step. The staff row is replaced by a copy, which is why its index is needed.
  if (hireDate !== '') shopContext.shop.staff[index] = { ...member, startedOn: hireDate };
  let next = { ...employment, birthDate: birthDate === '' ? null : birthDate };
  if (allowance !== undefined) next = { ...next, allowance };
  // Repeated days collapse, so 6, 7, 7 is stored as 6, 7. Sending the list, even an empty one,
  // marks the rest days as known.
  if (restDays !== undefined) next = { ...next, restDays: [...new Set(restDays.map(Number))], restKnown: true };
  team.employments.set(staffId, next);
  // Without an allowance there is no balance to adjust, so a remaining figure is then not applied.
  if (remaining !== undefined && next.allowance !== null) {
    // The days used before are set so that what remains is the figure given.
    const left = balance(team, next) ?? 0;
    // Reckoned from next, so a new allowance in the same request already counts. With 2 used
    // before, 12 left and 9 wanted it stores 2 + 12 - 9 = 5. It cannot go below zero, so asking
    // for more than the allowance permits does not raise the balance that far.
    team.employments.set(staffId, { ...next, usedBefore: Math.max(0, next.usedBefore + left - remaining) });
  }
  context.changed({
    action: 'team.leave.settings',
    ...LEAVE_CHANGE,
    record: { kind: 'employee', id: String(staffId) },
  });
  return data({ id: staffId, delivery_sent: false });
}

/** The days of notice and each department's limit of people on leave the same day. */
function setTeamLeaveRules(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const team = teamOf(shopContext);
  const check = fieldCheck(context.say, context.body);
  check.only(['notice_days', 'departments']);
  const noticeDays = check.wholeNumber('notice_days', 0, 30);
  const entries = check.list('departments', { max: 50 });
  // Limits are collected here and written only after the check is done, so a bad entry late in the
  // list leaves the earlier departments unchanged.
  const limits = new Map<number, number>();
  entries.forEach((entry, index) => {
    // The position becomes part of the field's name, so an error can point at the entry it belongs
    // to.
    const item = check.nested(`departments.${String(index)}`, entry);
    item.only(['id', 'limit']);
    const id = item.id('id');
    const limit = item.wholeNumber('limit', 1, 20);
    // An unknown department and one listed twice are refused alike.
    if (!team.departments.some((department) => department.id === id) || limits.has(id))
      item.refuse('id', 'field.unknown');
    limits.set(id, limit);
  });
  check.done();
  team.noticeDays = noticeDays;
  for (const department of team.departments) {
    // A department that was not sent keeps its limit.
    const limit = limits.get(department.id);
    if (limit !== undefined) department.limit = limit;
  }
  context.changed({
    action: 'team.leave.rules',
    ...LEAVE_CHANGE,
    record: { kind: 'leave_rules', id: String(shopContext.shop.id) },
  });
  return data({ id: shopContext.shop.id, delivery_sent: false });
}

/** Adds a public holiday or a stretch of blocked days, or deletes one. */
function changeTeamLeaveRange(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const team = teamOf(shopContext);
  const today = businessDay(context.now);
  const check = fieldCheck(context.say, context.body);
  // Read first because it decides which other fields are allowed; each branch then has its own
  // list.
  const operation = check.oneOf('operation', ['add', 'delete'] as const);
  if (operation === 'delete') {
    check.only(['operation', 'range_id']);
    const rangeId = check.id('range_id');
    check.done();
    const index = team.ranges.findIndex((range) => range.id === rangeId);
    if (index < 0) throw notFound(context);
    team.ranges.splice(index, 1);
    context.changed({
      action: 'team.leave.range_deleted',
      ...LEAVE_CHANGE,
      record: { kind: 'leave_range', id: String(rangeId) },
    });
    return data({ id: rangeId, delivery_sent: false });
  }
  check.only(['operation', 'kind', 'starts_on', 'ends_on', 'label']);
  const kind = check.oneOf('kind', ['holiday', 'blocked'] as const);
  const startsOn = dayOrEmpty(check, 'starts_on');
  const endsOn = dayOrEmpty(check, 'ends_on');
  const label = (check.optionalText('label', { max: 255 }) ?? '').trim();
  // A range may start today but not earlier.
  if (startsOn === '') check.refuse('starts_on', 'field.required');
  else if (startsOn < today) check.refuse('starts_on', 'field.day');
  // The order is tested only when there is a start to compare with. The end may lie up to 365 days
  // after it, so 2025-03-01 allows 2026-03-01.
  if (endsOn === '') check.refuse('ends_on', 'field.required');
  else if (startsOn !== '' && (endsOn < startsOn || endsOn > addDays(startsOn, 365)))
    check.refuse('ends_on', 'field.day_order');
  // A holiday needs a name and is a single day. Blocked days may span several and go without a
  // label.
  if (kind === 'holiday' && label === '') check.refuse('label', 'field.required');
  if (kind === 'holiday' && startsOn !== endsOn) check.refuse('ends_on', 'field.day_order');
  check.done();
  // The id is drawn after the check is done, so a refused request uses none up. The one label
  // given serves both languages.
  const range = { id: context.world.id('leave_range'), kind, startsOn, endsOn, label: { tr: label, en: label } };
  team.ranges.push(range);
  context.changed({
    action: 'team.leave.range_added',
    ...LEAVE_CHANGE,
    kinds: ['created'],
    record: { kind: 'leave_range', id: String(range.id) },
  });
  return data({ id: range.id, delivery_sent: false }, 201);
}

// A small picture standing in for a photographed sick report: a sheet with a red cross, lines
// and a stamp (48×64 PNG). The uploaded photo itself is not kept.
const REPORT_PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAADAAAABACAIAAADTQmMRAAAAj0lEQVR42u3aIQ6AMBBE0R4HjUZzOIJCcBg0osdBElQdwZAUErqz5ScjcH3JbqeGENdFKkEUdOybeQD9FxS79gwgQdD1+JwAMgex1BWAeDoAAXIPmqehWHyC2CFAgOgheggQIHqIHmKHAAFy0ENVg9ghQBKgph/zPz4HvdCUGNkjDSNTGBnXHpApiL9jbpMAcae1UpvwUcMAAAAASUVORK5CYII=',
  'base64',
);

function reportOf(context: RequestContext, own: boolean): Answer {
  const shopContext = inShop(context);
  const team = teamOf(shopContext);
  // A parameter that is not a number becomes NaN, which equals no id and so ends in the 404 below.
  const id = Number(context.params.request);
  // Null means no limit to one person: the team's view then accepts leave of anyone with an
  // employment in the team.
  const staffId = own ? ownEmployment(shopContext).member.id : null;
  const record = team.leave.find(
    (entry) =>
      entry.id === id && team.employments.has(entry.staffId) && (staffId === null || entry.staffId === staffId),
  );
  // A missing record and a leave without a report give the same answer.
  if (record === undefined || !record.hasReport) throw notFound(context);
  return file('image/png', REPORT_PICTURE);
}

/** A photographed report added to the person's own sick leave that is waiting or approved. */
function attachLeaveReport(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const team = teamOf(shopContext);
  const { member } = ownEmployment(shopContext);
  const id = Number(context.params.request);
  // Searched among the person's own leave only, so the id of a colleague's request is a 404.
  const record = team.leave.find((entry) => entry.id === id && entry.staffId === member.id);
  if (record === undefined) throw notFound(context);
  const body = (typeof context.body === 'object' && context.body !== null ? context.body : {}) as Record<
    string,
    unknown
  >;
  // The file is judged before the leave's kind and status, so a bad file gives a 422 even on a
  // leave that could not take a report.
  if (!isPaperFile(body.file))
    throw new Refusal(422, 'validation', context.say('validation'), { file: [context.say('leave.report_file')] });
  if (record.kind !== 'sick' || (record.status !== 'waiting' && record.status !== 'approved')) {
    throw new Refusal(409, 'leave.report_not_allowed', context.say('leave.report_not_sick'));
  }
  // Only this flag is stored, and reportOf looks at it before it sends the picture. Attaching
  // again leaves it true and is announced again.
  record.hasReport = true;
  context.changed({
    action: 'team.leave.report_added',
    ...LEAVE_CHANGE,
    record: { kind: 'leave_request', id: String(record.id) },
  });
  return data({ id: record.id, has_report: true });
}

/**
 * Routes are called with the context alone, so these two fix the own flag for reportOf.
 */
const ownLeaveReport = (context: RequestContext) => reportOf(context, true);
const teamLeaveReport = (context: RequestContext) => reportOf(context, false);

export const LEAVE_ROUTES: AreaRoutes = {
  leaveCheck,
  setTeamLeave,
  setTeamLeaveRules,
  changeTeamLeaveRange,
  ownLeaveReport,
  teamLeaveReport,
  attachLeaveReport,
};
