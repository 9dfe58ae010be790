// The shift plan as the team reads it: the manager's week of the whole team with the day edit and
// the send to staff, and each person's own week, this one or the next.
import { data, Refusal, type Answer } from '../http/answers';
import { inShop, type AreaRoutes, type RequestContext, type ShopContext } from '../http/context';
import { fieldCheck } from '../http/fields';
import { addDays, businessDay, shopTime } from '../state/clock';
import {
  mondayOf,
  plannedDay,
  scheduleOf,
  weekFrom,
  isoWeekday,
  type PlannedDay,
  type ShiftSwapRecord,
} from '../state/schedules';
import { teamMembers, type Employment, type TeamState } from '../state/team';

/**
 * Checks the shape and the ranges of month and day but not the length of the month: February 31
 * would match. isDay adds that test.
 */
const DAY = /^[0-9]{4}-(?:0[1-9]|1[0-2])-(?:0[1-9]|[12][0-9]|3[01])$/;
/**
 * From 00:00 to 23:59 with two digits each, so minutesOf can cut at fixed positions. 24:00 is
 * refused.
 */
const TIME = /^(?:[01][0-9]|2[0-3]):[0-5][0-9]$/;
const STATES = ['working', 'off', 'empty', 'leave'] as const;
const LEAVE_KINDS = ['annual', 'unpaid', 'sick', 'excuse'] as const;
const SHIFTS_CHANGE = { areas: ['team.shifts'], kinds: ['updated'] } as const;

/**
 * A missing team is a fault in the world's data, not in the request, so it throws a plain Error
 * instead of a Refusal.
 */
function teamOf(context: ShopContext): TeamState {
  const team = context.world.team.get(context.shop.id);
  if (team === undefined) throw new Error(`Shop ${String(context.shop.id)} has no team.`);
  return team;
}

/**
 * The pattern runs first, so addDays sees nothing but well-formed text. A real day comes back from
 * it unchanged.
 */
function isDay(text: string): boolean {
  return DAY.test(text) && addDays(text, 0) === text;
}

/**
 * Null means no day was asked for, and the caller decides what that implies: today's week in the
 * two week views, a refusal in shiftSwapCandidates.
 */
function askedDay(context: RequestContext): string | null {
  const asked = context.query.get('date');
  if (asked === null || asked === '') return null;
  if (!isDay(asked))
    throw new Refusal(422, 'validation', context.say('validation'), { date: [context.say('field.day')] });
  return asked;
}

/**
 * Expects text that passed TIME or has its form: "09:30" gives 9 × 60 + 30 = 570.
 */
function minutesOf(time: string): number {
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
}

/** A shift that ends before it starts runs over midnight. */
function shiftMinutes(start: string, end: string): number {
  // From 22:00 to 06:00 this is 360 - 1320 = -960, and adding the 1440 minutes of a day gives 480.
  // Equal times would count as a full day.
  const length = minutesOf(end) - minutesOf(start);
  return length > 0 ? length : length + 1440;
}

type DayView = {
  readonly date: string;
  readonly state: PlannedDay['state'];
  readonly start_time: string | null;
  readonly end_time: string | null;
  /**
   * Taken over from the planned day, whichever state is shown in the end.
   */
  readonly defaulted: boolean;
  readonly leave_kind: string | null;
  /**
   * An approved leave for part of the day. It is reported beside the state and doesn't turn the
   * day into leave.
   */
  readonly partial_leave: boolean;
  readonly leave_start: string | null;
  readonly leave_end: string | null;
  readonly pending_leave: boolean;
  readonly holiday_name: string | null;
};

/**
 * Merges the plan with the leave records and holidays for one person and day. Whole-day approved
 * leave wins over the plan; a partial leave, a waiting one or a holiday is added as information
 * and leaves the state alone.
 */
function dayView(context: ShopContext, team: TeamState, employment: Employment, day: string): DayView {
  const planned = plannedDay(scheduleOf(team, businessDay(context.now)), employment, day);
  // Both ends of a leave belong to it. The days are year-first text, so string comparison follows
  // the calendar.
  const covering = team.leave.filter(
    (record) => record.staffId === employment.staffId && record.startsOn <= day && day <= record.endsOn,
  );
  const whole = covering.find((record) => record.status === 'approved' && !record.partial);
  const partial = covering.find((record) => record.status === 'approved' && record.partial);
  const holiday = team.ranges.find((range) => range.kind === 'holiday' && range.startsOn <= day && day <= range.endsOn);
  const base = {
    date: day,
    defaulted: planned.defaulted,
    partial_leave: partial !== undefined,
    leave_start: partial?.startTime ?? null,
    leave_end: partial?.endTime ?? null,
    pending_leave: covering.some((record) => record.status === 'waiting'),
    holiday_name: holiday === undefined ? null : holiday.label[context.language],
  };
  // Tested before the planned state, so an approved leave hides a shift planned for the same day,
  // and its hours with it.
  if (whole !== undefined) return { ...base, state: 'leave', start_time: null, end_time: null, leave_kind: whole.kind };
  // Leave entered through the day edit has no leave record, so its kind comes from the plan.
  if (planned.state === 'leave')
    return { ...base, state: 'leave', start_time: null, end_time: null, leave_kind: planned.leaveKind };
  if (planned.state === 'working')
    return { ...base, state: 'working', start_time: planned.start, end_time: planned.end, leave_kind: null };
  return { ...base, state: planned.state, start_time: null, end_time: null, leave_kind: null };
}

/**
 * Null means the person has no allowance to count against, which is different from a balance of 0.
 */
function leaveBalance(team: TeamState, employment: Employment): number | null {
  if (employment.allowance === null) return null;
  // Approved, whole-day annual leave reduces the balance; waiting requests, partial leave and
  // other kinds don't.
  const taken = team.leave
    .filter(
      (record) =>
        record.staffId === employment.staffId &&
        record.status === 'approved' &&
        record.kind === 'annual' &&
        !record.partial,
    )
    .reduce((sum, record) => {
      let days = 0;
      // Rest days cost no leave. A leave from Monday to Sunday with one rest day counts as 6.
      for (let day = record.startsOn; day <= record.endsOn; day = addDays(day, 1))
        if (!employment.restDays.includes(isoWeekday(day))) days += 1;
      return sum + days;
    }, 0);
  // With an allowance of 14, 3 days used before and 6 taken, 5 remain.
  return employment.allowance - employment.usedBefore - taken;
}

function teamSchedule(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const team = teamOf(shopContext);
  const today = businessDay(context.now);
  // Any day of a week opens that week, since the date is moved back to its Monday.
  const monday = mondayOf(askedDay(context) ?? today);
  const dates = weekFrom(monday);
  // A member without an employment record has no shifts to show and is dropped from both the rows
  // and the cells.
  const people = teamMembers(shopContext.shop).flatMap((member) => {
    const employment = team.employments.get(member.id);
    return employment === undefined ? [] : [{ member, employment }];
  });
  return data({
    today,
    week_start: monday,
    week_end: dates[6],
    hours_set: true,
    delivery_available: true,
    leave_available: true,
    dates,
    employees: people.map(({ member, employment }) => ({
      id: String(member.id),
      name: member.name,
      department: team.departments.find((entry) => entry.id === employment.departmentId)?.name ?? '',
      default_start: employment.shiftStart,
      default_end: employment.shiftEnd,
      leave_balance: leaveBalance(team, employment),
    })),
    cells: people.flatMap(({ member, employment }) =>
      dates.map((day) => {
        // The cells form one flat list, person by person and day by day: 5 people give 35 cells.
        // The employee_id ties a cell to its row.
        const view = dayView(shopContext, team, employment, day);
        return { employee_id: String(member.id), ...view };
      }),
    ),
  });
}

function setTeamScheduleDay(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const team = teamOf(shopContext);
  const check = fieldCheck(context.say, context.body);
  check.only(['employee_id', 'date', 'scope', 'state', 'start_time', 'end_time', 'leave_kind']);
  const staffId = check.id('employee_id');
  const date = check.text('date', { max: 10 });
  // Called for its check alone: a single day is the one scope accepted.
  check.oneOf('scope', ['day'] as const);
  const state = check.oneOf('state', STATES);
  if (!check.has('date') || !isDay(date)) check.refuse('date', 'field.day');
  // For working and leave this is a placeholder that the branches below replace with the hours or
  // the leave kind.
  let planned: PlannedDay = { state: state === 'working' || state === 'leave' ? 'empty' : state };
  if (state === 'working') {
    const start = check.text('start_time', { max: 5 });
    const end = check.text('end_time', { max: 5 });
    if (!TIME.test(start)) check.refuse('start_time', 'field.time');
    if (!TIME.test(end)) check.refuse('end_time', 'field.time');
    else if (start === end) check.refuse('end_time', 'field.time_order');
    planned = { state: 'working', start, end };
  }
  if (state === 'leave') planned = { state: 'leave', leaveKind: check.oneOf('leave_kind', LEAVE_KINDS) };
  const member = teamMembers(shopContext.shop).find((entry) => entry.id === staffId);
  // A person who isn't in the team gets 404, but only when the form itself is in order. Otherwise
  // the field refusals go first, through done.
  if (!check.failed && (member === undefined || !team.employments.has(staffId))) {
    throw new Refusal(404, 'not_found', context.say('not_found.record'));
  }
  check.done();
  // Keyed by person and day, so a second edit of the same day replaces the first. It must follow
  // done, or a refused form would still change the plan.
  scheduleOf(team, businessDay(context.now)).edits.set(`${String(staffId)} ${date}`, planned);
  context.changed({
    action: 'team.shift.updated',
    ...SHIFTS_CHANGE,
    record: { kind: 'shift', id: `${String(staffId)}:${date}` },
  });
  return data({ saved_days: 1, delivery_sent: false });
}

function sendTeamSchedule(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const team = teamOf(shopContext);
  const check = fieldCheck(context.say, context.body);
  check.only(['date']);
  const date = check.text('date', { max: 10 });
  if (!isDay(date)) check.refuse('date', 'field.day');
  check.done();
  const monday = mondayOf(date);
  // The week is stored by its Monday, so sending it from a Tuesday or a Friday marks the same
  // week, and sending it twice leaves one entry.
  scheduleOf(team, businessDay(context.now)).sent.add(monday);
  context.changed({ action: 'team.shifts.sent', ...SHIFTS_CHANGE, record: { kind: 'shift_week', id: monday } });
  return data({ week_start: monday, delivery_sent: true });
}

function ownWeek(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const team = teamOf(shopContext);
  const member = shopContext.shop.staff.find((entry) => entry.personId === context.person?.id);
  const employment = member === undefined ? undefined : team.employments.get(member.id);
  if (employment === undefined) throw new Refusal(404, 'not_found', context.say('not_found.record'));
  const today = businessDay(context.now);
  const thisMonday = mondayOf(today);
  const asked = askedDay(context);
  const monday = asked === null ? thisMonday : mondayOf(asked);
  // A person can open this week or the next one; another week is refused as a wrong date.
  if (monday !== thisMonday && monday !== addDays(thisMonday, 7)) {
    throw new Refusal(422, 'validation', context.say('validation'), { date: [context.say('field.day')] });
  }
  const days = weekFrom(monday).map((day) => dayView(shopContext, team, employment, day));
  // False as soon as one working day lacks a start or an end. The total is then sent as null
  // instead of a sum that is too low.
  const known = days.every((day) => day.state !== 'working' || (day.start_time !== null && day.end_time !== null));
  // Days without hours add nothing. Five shifts of 480 minutes make 2400.
  const minutes = days.reduce(
    (sum, day) =>
      day.start_time !== null && day.end_time !== null ? sum + shiftMinutes(day.start_time, day.end_time) : sum,
    0,
  );
  return data({
    shop: { id: String(shopContext.shop.id), name: shopContext.shop.name, timezone: 'Europe/Istanbul' },
    department: team.departments.find((entry) => entry.id === employment.departmentId)?.name ?? '',
    today,
    week_start: monday,
    week_end: addDays(monday, 6),
    hours_set: true,
    days: days.map((day) => ({
      date: day.date,
      state: day.state,
      start_time: day.start_time,
      end_time: day.end_time,
      defaulted: day.defaulted,
      partial_leave: day.partial_leave,
      leave_start: day.leave_start,
      leave_end: day.leave_end,
      pending_leave: day.pending_leave,
      holiday_name: day.holiday_name,
      // A day that already has an open swap of the person's takes no second one.
      can_swap:
        day.state === 'working' &&
        day.date > today &&
        !openSwapOn(scheduleOf(team, today, context.now), employment.staffId, day.date) &&
        candidatesFor(shopContext, team, employment, day.date).length > 0,
    })),
    total_work_minutes: known ? minutes : null,
    swap_available: true,
  });
}

// ---- shift swaps ---------------------------------------------------------------------------

const SWAP_CHANGE = { areas: ['team.shift_swap', 'me.shift_swap'], kinds: ['updated'] } as const;
const NOTE_LIMIT = 120;

/**
 * Goes from the signed-in person to the staff record and on to the employment. A break at either
 * step gives the same 404.
 */
function ownStaff(context: ShopContext): Employment {
  const member = context.shop.staff.find((entry) => entry.personId === context.person.id);
  const employment = member === undefined ? undefined : teamOf(context).employments.get(member.id);
  if (employment === undefined) throw new Refusal(404, 'not_found', context.say('not_found.record'));
  return employment;
}

/**
 * Falls back to an empty name, so a swap can still be listed when the staff record isn't found.
 */
function staffName(context: ShopContext, staffId: number): string {
  return context.shop.staff.find((entry) => entry.id === staffId)?.name ?? '';
}

/** The manager who decides the department's swaps, or the owner when it has none. */
function approverOf(context: ShopContext) {
  const manager = teamMembers(context.shop).find((member) => member.role.id === 2);
  return manager === undefined ? { kind: 'owner', name: null } : { kind: 'manager', name: manager.name };
}

/**
 * The hours are read from the plan as it stands now, not from when the swap was asked. They are
 * null on a day without a shift.
 */
function partyWire(context: ShopContext, team: TeamState, staffId: number, date: string) {
  const employment = team.employments.get(staffId);
  const day = employment === undefined ? null : dayView(context, team, employment, date);
  return {
    employee_id: String(staffId),
    name: staffName(context, staffId),
    start_time: day?.start_time ?? null,
    end_time: day?.end_time ?? null,
  };
}

function swapWire(context: ShopContext, team: TeamState, swap: ShiftSwapRecord, me: number | null) {
  // The role is relative to the reader. A null me matches neither side, so a reader without a
  // staff record gets none.
  const role = swap.requesterId === me ? 'requester' : swap.partnerId === me ? 'partner' : 'none';
  return {
    id: String(swap.id),
    date: swap.date,
    state: swap.state,
    note: swap.note,
    requester: partyWire(context, team, swap.requesterId, swap.date),
    partner: partyWire(context, team, swap.partnerId, swap.date),
    role,
    can_answer: role === 'partner' && swap.state === 'asked',
    can_decide: canManageShifts(context) && swap.state === 'accepted',
    created_at: shopTime(swap.createdAt),
  };
}

/**
 * Looks at both sides of a swap. Asked and accepted keep the day taken, while a refused one frees
 * it for another try.
 */
function openSwapOn(schedule: ReturnType<typeof scheduleOf>, staffId: number, date: string): boolean {
  return schedule.swaps.some(
    (swap) =>
      swap.date === date &&
      (swap.requesterId === staffId || swap.partnerId === staffId) &&
      (swap.state === 'asked' || swap.state === 'accepted'),
  );
}

function canManageShifts(context: ShopContext): boolean {
  return context.membership.isOwner || context.membership.areas.includes('team');
}

function shiftSwaps(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const team = teamOf(shopContext);
  const schedule = scheduleOf(team, businessDay(context.now), context.now);
  const member = shopContext.shop.staff.find((entry) => entry.personId === context.person?.id);
  const me = member === undefined ? null : member.id;
  // Swaps the person asked for and those they were asked to join, in any state.
  const mine = schedule.swaps.filter((swap) => swap.requesterId === me || swap.partnerId === me);
  // Waits for the partner's yes before a swap comes up for decision. A manager who is part of an
  // accepted swap finds it in both lists.
  const toDecide = canManageShifts(shopContext) ? schedule.swaps.filter((swap) => swap.state === 'accepted') : [];
  return data({
    mine: mine.map((swap) => swapWire(shopContext, team, swap, me)),
    to_decide: toDecide.map((swap) => swapWire(shopContext, team, swap, me)),
  });
}

/** Colleagues of the department who are not on leave that day. */
function candidatesFor(context: ShopContext, team: TeamState, own: Employment, date: string) {
  // Uses dayView, so leave from a record and leave from the plan both rule a colleague out.
  // Someone off, or with partial or waiting leave, stays a candidate.
  return [...team.employments.values()]
    .filter((employment) => employment.staffId !== own.staffId && employment.departmentId === own.departmentId)
    .filter((employment) => dayView(context, team, employment, date).state !== 'leave');
}

function swapDayOf(context: RequestContext, date: string): boolean {
  const today = businessDay(context.now);
  // From tomorrow to the Sunday of next week, which is 13 days after this Monday. On a Wednesday
  // that reaches 11 days ahead.
  return isDay(date) && date > today && date <= addDays(mondayOf(today), 13);
}

function shiftSwapCandidates(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const team = teamOf(shopContext);
  const own = ownStaff(shopContext);
  const date = askedDay(context);
  // Here the day is required, so a missing one is refused instead of replaced by today.
  if (date === null)
    throw new Refusal(422, 'validation', context.say('validation'), { date: [context.say('field.required')] });
  const approver = approverOf(shopContext);
  return data({
    items: candidatesFor(shopContext, team, own, date).map((employment) => ({
      ...partyWire(shopContext, team, employment.staffId, date),
      approver,
    })),
  });
}

function createShiftSwap(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const team = teamOf(shopContext);
  const own = ownStaff(shopContext);
  const schedule = scheduleOf(team, businessDay(context.now), context.now);
  const check = fieldCheck(context.say, context.body);
  check.only(['date', 'partner_employee_id', 'note']);
  const date = check.text('date', { max: 10 });
  const partnerId = check.id('partner_employee_id');
  const note = check.optionalText('note', { max: NOTE_LIMIT });
  // The three checks build on each other and stop at the first failure, so dayView and
  // candidatesFor get a valid day within the range.
  if (!check.failed && !swapDayOf(context, date)) check.refuse('date', 'field.day');
  // There must be a shift to give away: a day off, empty or on leave is refused.
  if (!check.failed && dayView(shopContext, team, own, date).state !== 'working') check.refuse('date', 'field.day');
  if (
    !check.failed &&
    !candidatesFor(shopContext, team, own, date).some((employment) => employment.staffId === partnerId)
  ) {
    check.refuse('partner_employee_id', 'field.id');
  }
  check.done();
  // Tested after the form, since it is a conflict with an existing swap and not a wrong field: it
  // answers 409.
  const open = openSwapOn(schedule, own.staffId, date);
  if (open) throw new Refusal(409, 'shift_swap.open', context.say('validation'));
  // Begins as asked, which lets the partner answer. A note of spaces alone is stored as null.
  const swap: ShiftSwapRecord = {
    id: schedule.nextSwapId++,
    requesterId: own.staffId,
    partnerId,
    date,
    state: 'asked',
    note: note === undefined || note.trim() === '' ? null : note.trim(),
    createdAt: context.now,
  };
  schedule.swaps.push(swap);
  context.changed({
    action: 'team.shift_swap.asked',
    ...SWAP_CHANGE,
    record: { kind: 'shift_swap', id: String(swap.id) },
  });
  return data({ id: String(swap.id), state: swap.state, approver: approverOf(shopContext) });
}

function answerShiftSwap(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const team = teamOf(shopContext);
  const own = ownStaff(shopContext);
  const schedule = scheduleOf(team, businessDay(context.now), context.now);
  // Matches the id and the partner together, so the requester or a third person gets the same 404
  // as for an unknown swap.
  const swap = schedule.swaps.find(
    (entry) => String(entry.id) === context.params.id && entry.partnerId === own.staffId,
  );
  if (swap === undefined) throw new Refusal(404, 'not_found', context.say('not_found.record'));
  const check = fieldCheck(context.say, context.body);
  check.only(['accept']);
  const accept = check.boolean('accept');
  check.done();
  // An answer is final: once accepted or refused, another one gets 409.
  if (swap.state !== 'asked') throw new Refusal(409, 'shift_swap.answered', context.say('validation'));
  // Accepting doesn't touch the plan. It moves the swap into the to_decide list of those who
  // manage shifts.
  swap.state = accept ? 'accepted' : 'refused';
  context.changed({
    action: accept ? 'team.shift_swap.accepted' : 'team.shift_swap.refused',
    ...SWAP_CHANGE,
    record: { kind: 'shift_swap', id: String(swap.id) },
  });
  return data({ id: String(swap.id), state: swap.state, approver: approverOf(shopContext) });
}

export const SCHEDULE_ROUTES: AreaRoutes = {
  teamSchedule,
  setTeamScheduleDay,
  sendTeamSchedule,
  ownWeek,
  shiftSwaps,
  shiftSwapCandidates,
  createShiftSwap,
  answerShiftSwap,
};
