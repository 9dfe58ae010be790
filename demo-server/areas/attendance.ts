// Clocking in and out at the shop: each person's own timesheet, the team's day with the period's
// totals, and the scan of the counter's QR code or its six-digit code, which refreshes every 15
// seconds. Seeded per shop from the team: in Merkez Mert is at work, Selin has finished her day,
// Ayşe came late, Zeynep has not arrived, Burak is on leave, and Ece has not clocked in yet; each
// has its days since the start of last month, some of them late, and none on a day of approved
// leave. A read without dates is this month's, from its first day to today.
// `/__control/attendance-code` gives the code now.
import { createHash } from 'node:crypto';
import { data, Refusal, type Answer } from '../http/answers';
import { inShop, type AreaRoutes, type RequestContext, type ShopContext } from '../http/context';
import { fieldCheck } from '../http/fields';
import { addDays, addMonths, businessDay, shopMinuteOfDay, shopTime, SHOP_OFFSET_MINUTES } from '../state/clock';
import { ROLES } from '../state/people';
import { plannedDay, scheduleOf } from '../state/schedules';
import { onLeaveOn, teamMembers } from '../state/team';
import type { StaffMember } from '../state/types';
import type { World } from '../state/world';
import { shopSlot } from '../state/worldSlots';

const MINUTE = 60_000;
const CODE_WINDOW_MS = 15_000;
const LATE_GRACE_MINUTES = 10;
const ATTENDANCE_CHANGE = { areas: ['me.attendance', 'team.attendance'] } as const;

/** The first day of the month `day` falls in. */
function monthOf(day: string): string {
  return `${day.slice(0, 8)}01`;
}

/** How many days `to` comes after `from`. */
function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
}

type Day = {
  readonly id: number;
  readonly staffId: number;
  readonly workDate: string;
  readonly scheduledStart: string | null;
  readonly scheduledEnd: string | null;
  clockIn: Date | null;
  clockOut: Date | null;
  lateMinutes: number;
  inSource: string | null;
  outSource: string | null;
};

type Plan = { readonly start: string; readonly end: string } | null;

type ShopAttendance = { readonly days: Day[] };

/**
 * A staff member's shift on a day, as the team's schedule plans it; without an employment, Monday to
 * Saturday 08:00–16:00 (the kitchen 07:00–15:00) and Sunday off. A day of approved leave has none.
 */
function planOf(world: World, shopId: number, member: StaffMember, day: string): Plan {
  const team = world.team.get(shopId);
  if (team !== undefined && onLeaveOn(team, day).has(member.id)) return null;
  const employment = team?.employments.get(member.id);
  if (team !== undefined && employment !== undefined) {
    const planned = plannedDay(scheduleOf(team, businessDay(world.clock.now()), world.clock.now()), employment, day);
    return planned.state === 'working' && planned.start !== undefined && planned.end !== undefined
      ? { start: planned.start, end: planned.end }
      : null;
  }
  if (weekdayOf(day) === 7) return null;
  return member.role.id === ROLES.cook.id ? { start: '07:00', end: '15:00' } : { start: '08:00', end: '16:00' };
}

const LAST_MINUTE = 23 * 60 + 55;
const SHIFT_MINUTES = 510;

function timeText(minute: number): string {
  return `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
}

/**
 * Today's shift of a scene, placed on the shop's clock so that the scene holds at any hour: one at
 * work began two and a half hours ago, one late an hour ago, one absent an hour and a half ago,
 * and one finished ended half an hour ago. Null when the scene has no shift today.
 */
function sceneTimes(scene: Scene, nowMinute: number): Plan {
  const floor5 = (minute: number) => Math.max(0, Math.floor(minute / 5) * 5);
  const from = (start: number) => ({
    start: timeText(start),
    end: timeText(Math.min(LAST_MINUTE, start + SHIFT_MINUTES)),
  });
  if (scene === 'working') return from(floor5(nowMinute - 150));
  if (scene === 'late') return from(floor5(nowMinute - 60));
  if (scene === 'absent') return from(floor5(nowMinute - 90));
  if (scene !== 'completed') return null;
  const end = floor5(nowMinute - 30);
  const start = Math.max(0, end - SHIFT_MINUTES);
  return end > start ? { start: timeText(start), end: timeText(end) } : null;
}

/**
 * Today's plan of a person in the day's scene, written into the schedule so that every read agrees
 * from the first: a shift the scene needs, or the day off. One fresh to clock in keeps their plan.
 */
function sceneShift(world: World, shopId: number, member: StaffMember, day: string, scene: Scene): Plan {
  if (scene === 'fresh') return planOf(world, shopId, member, day);
  const shift = sceneTimes(scene, shopMinuteOfDay(world.clock.now()));
  const team = world.team.get(shopId);
  const employment = team?.employments.get(member.id);
  if (team === undefined || employment === undefined) return shift;
  if (scene !== 'off' && shift === null) return planOf(world, shopId, member, day);
  scheduleOf(team, day, world.clock.now()).edits.set(
    `${String(employment.staffId)} ${day}`,
    shift === null ? { state: 'off' } : { state: 'working', ...shift },
  );
  return shift;
}

function minutesOf(time: string): number {
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
}

/** The moment of a shop-clock time on a business day. */
function momentOn(day: string, minuteOfDay: number): Date {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d, 0, minuteOfDay) - SHOP_OFFSET_MINUTES * MINUTE);
}

function weekdayOf(day: string): number {
  const weekday = new Date(`${day}T12:00:00Z`).getUTCDay();
  return weekday === 0 ? 7 : weekday;
}

// Today's scene by name; the rest of the team follows the plan.
type Scene = 'working' | 'completed' | 'late' | 'absent' | 'off' | 'fresh';
const TODAY_SCENES: Readonly<Record<string, Scene>> = {
  'Mert A.': 'working',
  'Selin Y.': 'completed',
  'Ayşe D.': 'late',
  'Burak Ö.': 'off',
  'Zeynep K.': 'absent',
  'Ece T.': 'fresh',
};

const attendanceOf = shopSlot<ShopAttendance>(
  () => ({ days: [] }),
  (world, shopId, made) => seed(world, shopId, made),
);

function seed(world: World, shopId: number, made: ShopAttendance): void {
  const shop = world.shops.get(shopId);
  if (shop === undefined) return;
  const now = world.clock.now();
  const today = businessDay(now);
  const seededDays = daysBetween(addMonths(monthOf(today), -1), today);
  for (const [index, member] of teamMembers(shop).entries()) {
    for (let back = seededDays; back >= 1; back -= 1) {
      const day = addDays(today, -back);
      const plan = planOf(world, shopId, member, day);
      // A day off now and then, and late arrivals by a fixed pattern.
      if (plan === null || (back + index) % 6 === 0) continue;
      const late = (back * 7 + index * 3) % 5 === 0 ? 12 + ((back + index) % 4) * 6 : 0;
      const start = minutesOf(plan.start) + (late > 0 ? late : -((back + index) % 3) * 4);
      const end = minutesOf(plan.end) + ((back + index) % 4 === 0 ? 45 : 0);
      made.days.push({
        id: world.id('attendance'),
        staffId: member.id,
        workDate: day,
        scheduledStart: plan.start,
        scheduledEnd: plan.end,
        clockIn: momentOn(day, start),
        clockOut: momentOn(day, end),
        lateMinutes: late,
        inSource: 'qr',
        outSource: 'qr',
      });
    }
    const team = world.team.get(shopId);
    const away = team !== undefined && onLeaveOn(team, today).has(member.id);
    // One on leave today is off, whatever the scene would have them do.
    const scened = away ? undefined : shopId === [...world.shops.keys()][0] ? TODAY_SCENES[member.name] : undefined;
    const plan =
      scened !== undefined ? sceneShift(world, shopId, member, today, scened) : planOf(world, shopId, member, today);
    const record = plan === null ? null : todayRecord(scened ?? 'absent', plan, today, now);
    if (record !== null) made.days.push({ id: world.id('attendance'), staffId: member.id, ...record });
  }
}

/**
 * Today's record of a scene, which follows the shift: nobody clocks in before their shift begins,
 * one late came up to 25 minutes after its start, and one finished left at its end.
 */
function todayRecord(
  scene: Scene,
  plan: NonNullable<Plan>,
  today: string,
  now: Date,
): Omit<Day, 'id' | 'staffId'> | null {
  const shiftIn = momentOn(today, minutesOf(plan.start));
  const shiftOut = momentOn(today, minutesOf(plan.end));
  if (shiftIn.getTime() > now.getTime() || scene === 'absent' || scene === 'fresh' || scene === 'off') return null;
  const base = { workDate: today, scheduledStart: plan.start, scheduledEnd: plan.end, inSource: 'qr' };
  if (scene === 'working') return { ...base, clockIn: shiftIn, clockOut: null, lateMinutes: 0, outSource: null };
  if (scene === 'late') {
    const late = Math.min(25, Math.floor((now.getTime() - shiftIn.getTime()) / MINUTE));
    return {
      ...base,
      clockIn: new Date(shiftIn.getTime() + late * MINUTE),
      clockOut: null,
      lateMinutes: late,
      outSource: null,
    };
  }
  if (shiftOut.getTime() > now.getTime()) return null;
  return { ...base, clockIn: shiftIn, clockOut: shiftOut, lateMinutes: 0, outSource: 'qr' };
}

/** Makes every shop's attendance now, writing today's scene into the schedule before anything reads it. */
export function seedAttendance(world: World): void {
  for (const shopId of world.shops.keys()) attendanceOf(world, shopId);
}

/** The six-digit code on the counter of a shop for a moment, and the QR code's text beside it. */
export function attendanceCode(world: World, shopId: number, moment: Date): { code: string; payload: string } {
  const window = Math.floor(moment.getTime() / CODE_WINDOW_MS);
  const digest = createHash('sha256')
    .update(`${String(world.seed)}:${String(shopId)}:${String(window)}`)
    .digest();
  const code = String(digest.readUInt32BE(0) % 1_000_000).padStart(6, '0');
  return { code, payload: `kavlor-attendance:${String(shopId)}:${String(window)}:${code}` };
}

/** A code of this window or the one before counts, so a code read at the turn still works. */
function validCode(
  world: World,
  shopId: number,
  now: Date,
  matches: (code: { code: string; payload: string }) => boolean,
) {
  return [0, CODE_WINDOW_MS].some((back) => matches(attendanceCode(world, shopId, new Date(now.getTime() - back))));
}

const timeOf = (moment: Date | null) => (moment === null ? null : shopTime(moment).slice(11, 16));

function workedMinutes(day: Day, now: Date): number {
  if (day.clockIn === null) return 0;
  const until = day.clockOut ?? now;
  return Math.max(0, Math.floor((until.getTime() - day.clockIn.getTime()) / MINUTE));
}

function overtimeMinutes(day: Day): number {
  if (day.clockOut === null || day.scheduledEnd === null) return 0;
  const outMinute = shopMinuteOfDay(day.clockOut);
  return Math.max(0, outMinute - minutesOf(day.scheduledEnd));
}

function recordWire(day: Day, member: StaffMember, now: Date) {
  return {
    id: day.id,
    employee_id: member.id,
    employee_name: member.name,
    work_date: day.workDate,
    clock_in_at: day.clockIn === null ? null : shopTime(day.clockIn),
    clock_out_at: day.clockOut === null ? null : shopTime(day.clockOut),
    clock_in_time: timeOf(day.clockIn),
    clock_out_time: timeOf(day.clockOut),
    scheduled_start: day.scheduledStart,
    scheduled_end: day.scheduledEnd,
    late_minutes: day.lateMinutes,
    early_leave_minutes: 0,
    overtime_minutes: overtimeMinutes(day),
    worked_minutes: workedMinutes(day, now),
    clock_in_source: day.inSource,
    clock_out_source: day.outSource,
    clock_in_network: day.clockIn === null ? null : 'shop-wifi',
    clock_out_network: day.clockOut === null ? null : 'shop-wifi',
    manual_note: null,
  };
}

function summaryOf(days: readonly Day[], now: Date) {
  const worked = days.filter((day) => day.clockIn !== null);
  return {
    days_worked: worked.length,
    total_worked_minutes: worked.reduce((sum, day) => sum + workedMinutes(day, now), 0),
    late_count: worked.filter((day) => day.lateMinutes > 0).length,
    total_late_minutes: worked.reduce((sum, day) => sum + day.lateMinutes, 0),
    overtime_minutes: worked.reduce((sum, day) => sum + overtimeMinutes(day), 0),
  };
}

function period(context: RequestContext, today: string): { from: string; to: string } {
  const check = (name: 'from' | 'to', fallback: string) => {
    const value = context.query.get(name);
    if (value === null || value === '') return fallback;
    if (!/^\d{4}-\d{2}-\d{2}$/.test(value) || addDays(value, 0) !== value)
      throw new Refusal(422, 'validation', context.say('validation'), { [name]: [context.say('field.day')] });
    return value;
  };
  const range = { from: check('from', monthOf(today)), to: check('to', today) };
  if (range.from > range.to)
    throw new Refusal(422, 'validation', context.say('validation'), { to: [context.say('field.day_order')] });
  return range;
}

/** The staff member the signed-in person is in this shop, or null (the owner has no timesheet). */
function memberOf(shop: ShopContext): StaffMember | null {
  return teamMembers(shop.shop).find((member) => member.personId === shop.person.id) ?? null;
}

function daysOf(shop: ShopContext, staffId: number, from: string, to: string): Day[] {
  return attendanceOf(shop.world, shop.shop.id)
    .days.filter((day) => day.staffId === staffId && day.workDate >= from && day.workDate <= to)
    .sort((a, b) => (a.workDate === b.workDate ? b.id - a.id : a.workDate < b.workDate ? 1 : -1));
}

function myView(shop: ShopContext, member: StaffMember | null, range: { from: string; to: string }) {
  const today = businessDay(shop.now);
  const plan = member === null ? null : planOf(shop.world, shop.shop.id, member, businessDay(shop.now));
  const days = member === null ? [] : daysOf(shop, member.id, range.from, range.to);
  const todayDay = days.find((day) => day.workDate === today) ?? null;
  return {
    today: todayDay === null || member === null ? null : recordWire(todayDay, member, shop.now),
    is_clocked_in: todayDay !== null && todayDay.clockIn !== null && todayDay.clockOut === null,
    scheduled_today: { start: plan?.start ?? null, end: plan?.end ?? null },
    summary: summaryOf(days, shop.now),
    records: member === null ? [] : days.map((day) => recordWire(day, member, shop.now)),
  };
}

function myAttendance(context: RequestContext): Answer {
  const shop = inShop(context);
  const range = period(shop, businessDay(shop.now));
  return data(myView(shop, memberOf(shop), range));
}

function scanMyAttendance(context: RequestContext): Answer {
  const shop = inShop(context);
  const check = fieldCheck(shop.say, shop.body);
  check.only(['payload', 'short_code']);
  const payload = check.has('payload') ? check.text('payload', { max: 200 }) : undefined;
  const shortCode = check.has('short_code') ? check.text('short_code', { max: 6 }) : undefined;
  if ((payload === undefined) === (shortCode === undefined)) check.refuse('short_code', 'attendance.code_required');
  check.done();
  const member = memberOf(shop);
  if (member === null) throw new Refusal(403, 'attendance.not_staff', shop.say('attendance.not_staff'));
  const accepted = validCode(shop.world, shop.shop.id, shop.now, (code) =>
    payload !== undefined ? code.payload === payload.trim() : code.code === shortCode,
  );
  if (!accepted) {
    const field = payload !== undefined ? 'payload' : 'short_code';
    throw new Refusal(422, 'attendance.code_invalid', shop.say('attendance.code_invalid'), {
      [field]: [shop.say('attendance.code_invalid')],
    });
  }
  const today = businessDay(shop.now);
  const days = attendanceOf(shop.world, shop.shop.id).days;
  const open = days.find((day) => day.staffId === member.id && day.workDate === today);
  const source = payload !== undefined ? 'qr' : 'code';
  let day: Day;
  let action: 'clock_in' | 'clock_out';
  if (open !== undefined && open.clockOut !== null)
    throw new Refusal(409, 'attendance.day_closed', shop.say('attendance.day_closed'));
  if (open !== undefined && open.clockIn !== null) {
    open.clockOut = shop.now;
    open.outSource = source;
    day = open;
    action = 'clock_out';
  } else {
    const plan = planOf(shop.world, shop.shop.id, member, businessDay(shop.now));
    const late = plan === null ? 0 : shopMinuteOfDay(shop.now) - minutesOf(plan.start);
    day = {
      id: shop.world.id('attendance'),
      staffId: member.id,
      workDate: today,
      scheduledStart: plan?.start ?? null,
      scheduledEnd: plan?.end ?? null,
      clockIn: shop.now,
      clockOut: null,
      lateMinutes: late > LATE_GRACE_MINUTES ? late : 0,
      inSource: source,
      outSource: null,
    };
    days.push(day);
    action = 'clock_in';
  }
  shop.changed({
    action: `me.attendance.${action}`,
    ...ATTENDANCE_CHANGE,
    kinds: [action === 'clock_in' ? 'created' : 'updated'],
    record: { kind: 'attendance', id: String(day.id) },
  });
  return data({
    action,
    record: recordWire(day, member, shop.now),
    message: shop.say(action === 'clock_in' ? 'attendance.clocked_in' : 'attendance.clocked_out', {
      time: timeOf(shop.now) ?? '',
    }),
  });
}

type TeamStatus = 'working' | 'late' | 'not_arrived' | 'clocked_out' | 'off';

function teamAttendance(context: RequestContext): Answer {
  const shop = inShop(context);
  const today = businessDay(shop.now);
  const range = period(shop, today);
  const members = teamMembers(shop.shop);
  const todayRows = members.map((member) => {
    const plan = planOf(shop.world, shop.shop.id, member, today);
    const day = daysOf(shop, member.id, today, today)[0] ?? null;
    const scheduledOff = day === null && plan === null;
    let status: TeamStatus;
    if (day?.clockOut != null) status = 'clocked_out';
    else if (day?.clockIn != null) status = day.lateMinutes > 0 ? 'late' : 'working';
    else status = scheduledOff ? 'off' : 'not_arrived';
    return {
      employee_id: member.id,
      employee_name: member.name,
      department: member.role.name,
      status,
      scheduled_start: scheduledOff ? null : (day?.scheduledStart ?? plan?.start ?? null),
      scheduled_end: scheduledOff ? null : (day?.scheduledEnd ?? plan?.end ?? null),
      clock_in_time: timeOf(day?.clockIn ?? null),
      clock_out_time: timeOf(day?.clockOut ?? null),
      late_minutes: day?.lateMinutes ?? 0,
      worked_minutes: day === null ? 0 : workedMinutes(day, shop.now),
    };
  });
  const allDays = members.flatMap((member) =>
    daysOf(shop, member.id, range.from, range.to).map((day) => ({ day, member })),
  );
  return data({
    from: range.from,
    to: range.to,
    settings: { late_grace_minutes: LATE_GRACE_MINUTES, require_shop_wifi: true, qr_ttl_seconds: 15 },
    today: todayRows,
    records: allDays.map(({ day, member }) => recordWire(day, member, shop.now)),
    summary: members
      .map((member) => ({
        employee_id: member.id,
        employee_name: member.name,
        ...summaryOf(daysOf(shop, member.id, range.from, range.to), shop.now),
      }))
      .filter((entry) => entry.days_worked > 0),
  });
}

export const ATTENDANCE_ROUTES: AreaRoutes = { myAttendance, scanMyAttendance, teamAttendance };
