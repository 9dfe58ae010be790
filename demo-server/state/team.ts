// The team side of each demo shop: departments, who works in which, leave allowances and leave
// requests in every state (waiting, approved ahead and behind, rejected, on leave today), the
// holidays and blocked stretches of the leave calendar, the tasks given to people (some late,
// some done) and the departments' opening and closing checklists.
import { addDays, businessDay } from './clock';
import { cents, type Cents } from './money';
import type { Random } from './random';
import type { IdSource, Shop, StaffMember } from './types';

export type Department = {
  readonly id: number;
  readonly name: string;
  readonly isKitchen: boolean;
  /** How many of the department may be on leave on one day. */
  limit: number;
};

export type LeaveKind = 'annual' | 'unpaid' | 'sick' | 'excuse';
export type LeaveStatus = 'waiting' | 'approved' | 'rejected' | 'cancelled';

/**
 * The start and end days are both part of the leave, so a one-day leave carries the same date
 * twice. Dates are zero-padded year-month-day strings, which lets onLeaveOn compare them as plain
 * text.
 */
export type LeaveRecord = {
  readonly id: number;
  readonly staffId: number;
  readonly kind: LeaveKind;
  /**
   * Only 'approved' makes a person count as away in onLeaveOn; a waiting, rejected or cancelled
   * record leaves them at work.
   */
  status: LeaveStatus;
  readonly startsOn: string;
  readonly endsOn: string;
  /**
   * True for a leave of some hours within the day. The seed then fills both startTime and endTime,
   * and leaves both null otherwise. A partial leave never puts its person in the onLeaveOn set.
   */
  readonly partial: boolean;
  readonly startTime: string | null;
  readonly endTime: string | null;
  readonly note: string;
  reason: string;
  /**
   * A display name, not a staff id. It is null in the waiting plans, but a rejected plan carries
   * one too, so a name here does not by itself mean approval.
   */
  approver: string | null;
  hasReport: boolean;
};

export type LeaveRange = {
  readonly id: number;
  readonly kind: 'holiday' | 'blocked';
  readonly startsOn: string;
  readonly endsOn: string;
  readonly label: { readonly tr: string; readonly en: string };
};

export type Employment = {
  readonly staffId: number;
  readonly departmentId: number;
  /**
   * Weekday numbers. An empty list is ambiguous by itself, so read it together with restKnown: the
   * seed leaves it empty just where the rest day is not settled.
   */
  readonly restDays: number[];
  readonly restKnown: boolean;
  readonly allowance: number | null;
  /** Annual days taken in this leave year before the requests the demo holds. */
  readonly usedBefore: number;
  readonly birthDate: string | null;
  readonly shiftStart: string;
  readonly shiftEnd: string;
  readonly schoolChildren: number;
  readonly salary: Cents;
};

export type OwnTask = {
  readonly id: number;
  readonly staffId: number;
  readonly title: string;
  readonly note: string | null;
  /**
   * Both parts are null together when no creator was planned or the planned name is not on the
   * shop's staff.
   */
  readonly creator: { readonly id: number | null; readonly label: string | null };
  readonly dueOn: string;
  readonly dueTime: string | null;
  /**
   * The seed sets this without doneOn, so a done task may have no day recorded. Lateness is not
   * stored either; it follows from dueOn and this flag.
   */
  done: boolean;
  /** The business day it was last ticked done on, when ticked here. */
  doneOn?: string | undefined;
  readonly createdAt: Date;
  readonly repeat: 'daily' | 'weekly' | null;
  readonly action: 'count' | 'pull' | null;
  /**
   * Ids of the shop's stock items. Empty when the plan names no ingredient or the shop stocks none
   * of that name.
   */
  readonly ingredientIds: number[];
};

/**
 * Ticks are kept as a set of days rather than as a flag, so a line is unticked on a new business
 * day without anything having to reset it.
 */
export type ChecklistLine = {
  readonly id: number;
  readonly departmentId: number;
  readonly phase: 'opening' | 'closing';
  text: string;
  position: number;
  /** The business days on which the line was ticked. */
  readonly checkedOn: Set<string>;
};

/**
 * The readonly marks fix the references, not the contents: records can still be added or changed
 * in place. Leave, tasks and employments refer to people by staff id, and employments is keyed by
 * it.
 */
export type TeamState = {
  readonly departments: Department[];
  readonly employments: Map<number, Employment>;
  readonly leave: LeaveRecord[];
  readonly ranges: LeaveRange[];
  noticeDays: number;
  readonly tasks: OwnTask[];
  readonly checklist: ChecklistLine[];
};

export const SHOP_TIME_ZONE = 'Europe/Istanbul';

/** The fixed-date public holidays of Türkiye, as month and day. */
const HOLIDAYS: readonly [string, string, string][] = [
  ['01-01', 'Yılbaşı', 'New Year'],
  ['04-23', 'Ulusal Egemenlik ve Çocuk Bayramı', 'National Sovereignty and Children’s Day'],
  ['05-01', 'Emek ve Dayanışma Günü', 'Labour Day'],
  ['05-19', 'Gençlik ve Spor Bayramı', 'Youth and Sports Day'],
  ['07-15', 'Demokrasi ve Milli Birlik Günü', 'Democracy and National Unity Day'],
  ['08-30', 'Zafer Bayramı', 'Victory Day'],
  ['10-29', 'Cumhuriyet Bayramı', 'Republic Day'],
];

/** The next two public holidays from today on. */
function nextHolidays(today: string): { day: string; label: LeaveRange['label'] }[] {
  const year = Number(today.slice(0, 4));
  // Two years are joined because late in the year too few holidays remain: from 2025-11-10 the
  // result is 2026-01-01 and 2026-04-23. A holiday falling today still counts. Taking the first
  // two works only while HOLIDAYS stays in date order.
  return [year, year + 1]
    .flatMap((y) => HOLIDAYS.map(([monthDay, tr, en]) => ({ day: `${String(y)}-${monthDay}`, label: { tr, en } })))
    .filter((holiday) => holiday.day >= today)
    .slice(0, 2);
}

/**
 * The roles are role ids. seedTeam uses an index into this list for the departments built from it,
 * so both must keep the same order. The first entry also takes in people whose role is listed
 * nowhere.
 */
const DEPARTMENTS: readonly { name: string; isKitchen: boolean; limit: number; roles: readonly number[] }[] = [
  { name: 'Servis', isKitchen: false, limit: 1, roles: [2, 3] },
  { name: 'Mutfak', isKitchen: true, limit: 1, roles: [4] },
];

/**
 * Keyed by department name. Each name in DEPARTMENTS needs an entry here, or seedTeam throws when
 * it reads the lists. The order of the texts becomes their position.
 */
const CHECKLISTS: Readonly<Record<string, { opening: readonly string[]; closing: readonly string[] }>> = {
  Servis: {
    opening: ['Masaları ve sandalyeleri sil', 'Çay ocağını yak', 'Vitrini doldur', 'Kasa açılışını yap'],
    closing: ['Kasayı say', 'Bahçe sandalyelerini topla', 'Çöpleri çıkar'],
  },
  Mutfak: {
    opening: ['Fırını ısıt', 'Hamuru mayala', 'Soğuk dolap derecesini yaz'],
    closing: ['Ocakları temizle', 'Artan hamuru etiketle', 'Zemini paspasla'],
  },
};

/** The people of the team: everyone of the shop's staff but the owner. */
export function teamMembers(shop: Shop): StaffMember[] {
  // Goes by role id alone and keeps the staff order, which seedTeam relies on when it picks people
  // by index.
  return shop.staff.filter((member) => member.role.id !== 1);
}

/**
 * Gives a date strictly after today, so the anniversary itself already points to the next year.
 * Hired on 2021-03-15, a person gets 2025-03-15 when today is 2025-03-14, and 2026-03-15 one day
 * later.
 */
function nextAnniversary(hireDate: string, today: string): string {
  const monthDay = hireDate.slice(5);
  const year = Number(today.slice(0, 4));
  const thisYear = `${String(year)}-${monthDay}`;
  return thisYear > today ? thisYear : `${String(year + 1)}-${monthDay}`;
}

export function renewsOn(member: StaffMember, today: string): string {
  return nextAnniversary(member.startedOn, today);
}

/**
 * Leaves out the fields seedTeam works out itself. The report flag comes back below as optional,
 * so that most plans need not mention it.
 */
type LeavePlan = Omit<
  LeaveRecord,
  'id' | 'staffId' | 'startsOn' | 'endsOn' | 'hasReport' | 'startTime' | 'endTime' | 'partial'
> & {
  /**
   * Must equal a staff name of the shop exactly; a plan whose name is not found is skipped.
   */
  readonly name: string;
  /**
   * Days counted from today, negative for the past, with both ends included. With today at
   * 2025-06-10, -1 to 1 becomes 2025-06-09 to 2025-06-11.
   */
  readonly from: number;
  readonly to: number;
  /**
   * Giving hours is what makes the leave partial.
   */
  readonly hours?: readonly [string, string];
  readonly hasReport?: boolean;
};

/**
 * Keyed by shop name; a shop without an entry starts with no leave. Offsets instead of dates keep
 * every state present whatever day the server starts, including the approved leave from -1 to 1
 * that gives keepLeaveOffToday someone to replace.
 */
const LEAVE_PLANS: Readonly<Record<string, readonly LeavePlan[]>> = {
  Merkez: [
    {
      name: 'Ayşe D.',
      kind: 'annual',
      status: 'waiting',
      from: 5,
      to: 7,
      note: 'Ailemi ziyarete gideceğim.',
      reason: '',
      approver: null,
    },
    {
      name: 'Burak Ö.',
      kind: 'excuse',
      status: 'waiting',
      from: 2,
      to: 2,
      hours: ['09:00', '11:00'],
      note: 'Doktor randevum var.',
      reason: '',
      approver: null,
    },
    {
      name: 'Burak Ö.',
      kind: 'annual',
      status: 'approved',
      from: -1,
      to: 1,
      note: '',
      reason: '',
      approver: 'Deniz K.',
    },
    {
      name: 'Zeynep K.',
      kind: 'annual',
      status: 'approved',
      from: 10,
      to: 14,
      note: 'Düğünüm var.',
      reason: '',
      approver: 'Deniz K.',
    },
    {
      name: 'Ece T.',
      kind: 'annual',
      status: 'approved',
      from: -20,
      to: -18,
      note: '',
      reason: '',
      approver: 'Mert A.',
    },
    {
      name: 'Ece T.',
      kind: 'annual',
      status: 'waiting',
      from: 12,
      to: 13,
      note: 'Kardeşimin mezuniyeti.',
      reason: '',
      approver: null,
    },
    {
      name: 'Selin Y.',
      kind: 'sick',
      status: 'approved',
      from: -9,
      to: -8,
      note: '',
      reason: '',
      approver: 'Mert A.',
      hasReport: true,
    },
    {
      name: 'Selin Y.',
      kind: 'sick',
      status: 'approved',
      from: -30,
      to: -30,
      note: '',
      reason: '',
      approver: 'Mert A.',
    },
    {
      name: 'Selin Y.',
      kind: 'annual',
      status: 'rejected',
      from: 3,
      to: 4,
      note: '',
      reason: 'Hafta sonu çok yoğun; başka bir tarih seçelim.',
      approver: 'Deniz K.',
    },
  ],
  İskele: [
    { name: 'Elif S.', kind: 'annual', status: 'waiting', from: 8, to: 9, note: '', reason: '', approver: null },
    {
      name: 'Can B.',
      kind: 'annual',
      status: 'approved',
      from: -30,
      to: -26,
      note: '',
      reason: '',
      approver: 'Deniz K.',
    },
  ],
};

type TaskPlan = Pick<OwnTask, 'title' | 'note' | 'dueTime' | 'done' | 'repeat' | 'action'> & {
  /**
   * Days from today: -1 was due yesterday, 0 is due today.
   */
  readonly due: number;
  readonly by: string | null;
  readonly ingredient?: string;
};

/**
 * Keyed by staff name and looked up for each team member, so a person without an entry simply has
 * no tasks.
 */
const TASK_PLANS: Readonly<Record<string, readonly TaskPlan[]>> = {
  'Ece T.': [
    {
      title: 'Menü kartlarını yenileriyle değiştir',
      note: 'Fiyatlar pazartesi değişti.',
      due: -1,
      dueTime: null,
      done: false,
      repeat: null,
      action: null,
      by: 'Deniz K.',
    },
    {
      title: 'Çay ocağını kireçten arındır',
      note: null,
      due: 0,
      dueTime: '10:00',
      done: true,
      repeat: 'weekly',
      action: null,
      by: 'Mert A.',
    },
    {
      title: 'Bahçe masalarını sil',
      note: null,
      due: 0,
      dueTime: '18:00',
      done: false,
      repeat: 'daily',
      action: null,
      by: 'Mert A.',
    },
    {
      title: 'Vitrini hafta sonu düzenine geçir',
      note: 'Tatlılar en öne.',
      due: 1,
      dueTime: null,
      done: false,
      repeat: null,
      action: null,
      by: 'Deniz K.',
    },
  ],
  'Selin Y.': [
    {
      title: 'Un sayımı yap',
      note: null,
      due: 0,
      dueTime: '08:30',
      done: true,
      repeat: 'daily',
      action: 'count',
      by: 'Mert A.',
      ingredient: 'Un',
    },
    {
      title: 'Tereyağı stoktan çek',
      note: 'Poğaça için 2 kg.',
      due: 0,
      dueTime: '07:30',
      done: true,
      repeat: null,
      action: 'pull',
      by: 'Mert A.',
      ingredient: 'Tereyağı',
    },
    {
      title: 'Fırın taşlarını fırçala',
      note: null,
      due: -2,
      dueTime: null,
      done: false,
      repeat: 'weekly',
      action: null,
      by: 'Deniz K.',
    },
    {
      title: 'Yumurta sayımı yap',
      note: null,
      due: 0,
      dueTime: '15:00',
      done: false,
      repeat: 'daily',
      action: 'count',
      by: 'Mert A.',
      ingredient: 'Yumurta',
    },
    {
      title: 'Soğuk dolabın contasını kontrol et',
      note: null,
      due: 0,
      dueTime: null,
      done: false,
      repeat: null,
      action: null,
      by: 'Deniz K.',
    },
    {
      title: 'Yarının hamurunu mayala',
      note: null,
      due: 0,
      dueTime: '21:00',
      done: false,
      repeat: 'daily',
      action: null,
      by: null,
    },
  ],
};

/**
 * Keeps dates and times at a fixed width, 7 becoming '07', so they can be compared as text.
 */
function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** The team side of one shop, built after its staff and stock. */
export function seedTeam(random: Random, id: IdSource, shop: Shop, now: Date): TeamState {
  // Worked out once, so that leave, ranges, tasks and ticks all count from the same day.
  const today = businessDay(now);
  const departments: Department[] = DEPARTMENTS.map((entry) => ({
    id: id('department'),
    name: entry.name,
    isKitchen: entry.isKitchen,
    limit: entry.limit,
  }));
  const employments = new Map<number, Employment>();
  // The order and number of random draws matter. The generator is shared with the seeding steps
  // that follow, so adding, dropping or moving a draw changes later values for the same seed. The
  // conditions below that skip a draw for one person count as well.
  teamMembers(shop).forEach((member, index) => {
    const at = DEPARTMENTS.findIndex((entry) => entry.roles.includes(member.role.id));
    // A role found in no department gives -1, which falls back to the first one.
    const department = departments[at < 0 ? 0 : at];
    const kitchen = department.isKitchen;
    // A kitchen draw of 1 gives 7, hence a shift from 07:00 to 15:00 or 15:30.
    const start = kitchen ? 6 + random.int(0, 1) : 7 + random.int(0, 3);
    employments.set(member.id, {
      staffId: member.id,
      departmentId: department.id,
      // One person's rest day is not settled yet.
      restDays: index === 3 ? [] : [kitchen ? 1 : 7],
      restKnown: index !== 3,
      allowance: 14,
      usedBefore: member.name === 'Selin Y.' ? 15 : random.int(0, 6),
      birthDate:
        index === 1 ? null : `19${String(random.int(85, 99))}-${pad(random.int(1, 12))}-${pad(random.int(1, 28))}`,
      shiftStart: `${pad(start)}:00`,
      shiftEnd: `${pad(start + 8)}:${random.chance(0.5) ? '00' : '30'}`,
      schoolChildren: random.int(0, 2),
      salary: cents((28 + random.int(0, 14)) * 1000),
    });
  });
  // Searches the whole staff rather than teamMembers, so a task may also be created by someone
  // teamMembers leaves out. With equal names the first match wins.
  const staffNamed = (name: string) => shop.staff.find((member) => member.name === name);

  const leave: LeaveRecord[] = [];
  for (const plan of LEAVE_PLANS[shop.name] ?? []) {
    const member = staffNamed(plan.name);
    // Skipping before the record is built means no leave id is used up.
    if (member === undefined) continue;
    leave.push({
      id: id('leave'),
      staffId: member.id,
      kind: plan.kind,
      status: plan.status,
      startsOn: addDays(today, plan.from),
      endsOn: addDays(today, plan.to),
      partial: plan.hours !== undefined,
      startTime: plan.hours?.[0] ?? null,
      endTime: plan.hours?.[1] ?? null,
      note: plan.note,
      reason: plan.reason,
      approver: plan.approver,
      hasReport: plan.hasReport === true,
    });
  }
  const ranges: LeaveRange[] = nextHolidays(today).map((holiday) => ({
    id: id('leave_range'),
    kind: 'holiday',
    startsOn: holiday.day,
    endsOn: holiday.day,
    label: holiday.label,
  }));
  // Covers four days, both ends included. It starts after the last planned leave, which ends on
  // day 14, so no seeded request overlaps it.
  ranges.push({
    id: id('leave_range'),
    kind: 'blocked',
    startsOn: addDays(today, 18),
    endsOn: addDays(today, 21),
    label: { tr: 'Festival haftası', en: 'Festival haftası' },
  });

  const tasks: OwnTask[] = [];
  for (const member of teamMembers(shop)) {
    for (const plan of TASK_PLANS[member.name] ?? []) {
      // A plan without a creator and a name that is not found both end as undefined, and so as a
      // creator with null parts.
      const creator = plan.by === null ? undefined : staffNamed(plan.by);
      const ingredient =
        plan.ingredient === undefined ? undefined : shop.stock.find((item) => item.name === plan.ingredient);
      // The creation time lies a drawn number of days and hours before now: 2 days and 3 hours
      // make 51 hours.
      tasks.push({
        id: id('task'),
        staffId: member.id,
        title: plan.title,
        note: plan.note,
        creator: creator === undefined ? { id: null, label: null } : { id: creator.id, label: creator.name },
        dueOn: addDays(today, plan.due),
        dueTime: plan.dueTime,
        done: plan.done,
        createdAt: new Date(now.getTime() - (random.int(1, 3) * 24 + random.int(0, 8)) * 3_600_000),
        repeat: plan.repeat,
        action: plan.action,
        ingredientIds: ingredient === undefined ? [] : [ingredient.id],
      });
    }
  }

  const checklist: ChecklistLine[] = [];
  for (const department of departments) {
    const lists = CHECKLISTS[department.name];
    for (const phase of ['opening', 'closing'] as const) {
      lists[phase].forEach((text, position) => {
        // The opening is partly done by now; the closing waits for the evening.
        const checkedOn = new Set<string>(phase === 'opening' && position < 2 ? [today] : []);
        // Positions run 0, 10, 20 and so on, which leaves whole numbers free for a line placed
        // between two others.
        checklist.push({
          id: id('checklist'),
          departmentId: department.id,
          phase,
          text,
          position: position * 10,
          checkedOn,
        });
      });
    }
  }
  return { departments, employments, leave, ranges, noticeDays: 7, tasks, checklist };
}

/** The staff ids on approved leave on the business day `day`. */
export function onLeaveOn(team: TeamState, day: string): Set<number> {
  // A set, so overlapping records of one person count once. The first and last day of a leave both
  // match.
  return new Set(
    team.leave
      .filter(
        (record) => record.status === 'approved' && !record.partial && record.startsOn <= day && record.endsOn >= day,
      )
      .map((record) => record.staffId),
  );
}

/**
 * Today's seeded orders are handled by people at work: a name on leave today is replaced by a
 * colleague of the same role who is not, or taken off when there is none.
 */
export function keepLeaveOffToday(shop: Shop, team: TeamState, now: Date): void {
  // Needs the finished team state and changes the shop's orders and bills in place, so it has to
  // run after seedTeam.
  const today = businessDay(now);
  const away = onLeaveOn(team, today);
  if (away.size === 0) return;
  // Keyed by name because orders and bills hold names, not staff ids.
  const awayNames = new Map(shop.staff.filter((member) => away.has(member.id)).map((member) => [member.name, member]));
  // A name that is not away comes back unchanged, even one that is not on the staff. Otherwise the
  // first colleague in staff order with the same role who is not away steps in, so one person may
  // take over everything. Null means nobody can.
  const standIn = (name: string): string | null => {
    const member = awayNames.get(name);
    if (member === undefined) return name;
    return shop.staff.find((other) => other.role.id === member.role.id && !away.has(other.id))?.name ?? null;
  };
  // Orders of other days keep their handler, since the away set describes today only. An order
  // without a handler stays without one.
  for (const order of shop.platformOrders) {
    if (order.handler !== null && businessDay(order.placedAt) === today) order.handler = standIn(order.handler);
  }
  // Two names can become one: if A is away and B stands in, a bill with A and B would list B
  // twice, so the set drops the repeat. The list is readonly on the bill, hence the names are
  // swapped inside the same array.
  for (const bill of shop.bills) {
    if (businessDay(bill.openedAt) !== today) continue;
    const names = [...new Set(bill.staffNames.map(standIn).filter((name): name is string => name !== null))];
    bill.staffNames.splice(0, bill.staffNames.length, ...names);
  }
}
