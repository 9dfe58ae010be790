// Each person's own reminders and alarms in a shop: the list by status, and creating, changing,
// snoozing, completing and deleting one. Seeded per person: none for Ece, a few for Deniz, many
// for Mert and finished ones for Selin; `/__control/reminders` sets a scene (a due one included).
import { data, Refusal, type Answer } from '../http/answers';
import { inShop, type AreaRoutes, type RequestContext, type ShopContext } from '../http/context';
import { fieldCheck } from '../http/fields';
import { shopTime, SHOP_OFFSET_MINUTES } from '../state/clock';
import type { World } from '../state/world';

/**
 * These tuples feed both the field types of `DemoReminder` and the `oneOf` checks in `readBody`,
 * so a value added here is accepted and typed in one step.
 */
const KINDS = ['reminder', 'alarm'] as const;
const SOUNDS = ['kitchen_bell', 'melody', 'double_chime', 'warm_trio', 'loud_alert', 'soft_chime'] as const;
const RECURRENCES = ['once', 'daily', 'weekdays', 'weekly', 'monthly'] as const;
/**
 * Keyed by the members of `SOUNDS`, so a sound added there without a label here fails to compile.
 * `myReminders` sends the pairs in the order of `SOUNDS`, not in the order written here.
 */
const LABELS: Readonly<Record<(typeof SOUNDS)[number], string>> = {
  kitchen_bell: 'Classic bell',
  melody: 'Melody',
  double_chime: 'Double chime',
  warm_trio: 'Warm trio',
  loud_alert: 'Loud alarm',
  soft_chime: 'Soft chime',
};

type Status = 'scheduled' | 'ringing' | 'snoozed' | 'done' | 'cancelled';

/**
 * The handlers change these objects in place, and the list keeps the same object for a reminder's
 * whole life; only the id is fixed. The dates are absolute moments, turned into shop time when the
 * reminder is sent.
 */
export type DemoReminder = {
  readonly id: number;
  title: string;
  note: string | null;
  kind: (typeof KINDS)[number];
  sound: (typeof SOUNDS)[number];
  remindAt: Date;
  recurrence: (typeof RECURRENCES)[number];
  /**
   * Weekdays numbered 1 for Monday to 7 for Sunday. `readBody` takes them for a weekly reminder
   * only; null there leaves the weekday of `remindAt` itself to count.
   */
  days: number[] | null;
  status: Status;
  /**
   * Stands in for `remindAt` as the moment to ring, but only while the status is `snoozed`.
   * `remindAt` keeps its own value, so a recurring reminder does not drift when it is snoozed.
   */
  snoozedUntil: Date | null;
  completedAt: Date | null;
  createdBy: string;
};

export type ReminderScene = 'none' | 'few' | 'many' | 'due' | 'past';
export const REMINDER_SCENES: readonly ReminderScene[] = ['none', 'few', 'many', 'due', 'past'];

/**
 * Spread into each change notice below, so that all the handlers name the same area.
 */
const REMINDER_CHANGE = { areas: ['me.reminder'] } as const;
/**
 * Held weakly by world, so a discarded world takes its reminders with it. The inner map has one
 * list per person and shop, under the key from `keyOf`.
 */
const lists = new WeakMap<World, Map<string, DemoReminder[]>>();
const MINUTE = 60_000;

/**
 * The colon keeps pairs apart: person 1 in shop 23 gives `1:23` and person 12 in shop 3 gives
 * `12:3`, which would both be `123` without it.
 */
const keyOf = (personId: number, shopId: number) => `${personId}:${shopId}`;

/**
 * Builds new objects on each call, with new ids from the world and times counted from the world's
 * clock at that moment, so the same scene set later moves along with the clock.
 */
function sceneReminders(world: World, scene: ReminderScene): DemoReminder[] {
  const now = world.clock.now().getTime();
  // Takes minutes from now, negative for the past. `extra` is spread last, so it overrides any of
  // the defaults.
  const make = (minutes: number, title: string, extra: Partial<DemoReminder> = {}): DemoReminder => ({
    id: world.id('reminder'),
    title,
    note: null,
    kind: 'reminder',
    sound: 'kitchen_bell',
    remindAt: new Date(now + minutes * MINUTE),
    recurrence: 'once',
    days: null,
    status: 'scheduled',
    snoozedUntil: null,
    completedAt: null,
    createdBy: 'user',
    ...extra,
  });
  switch (scene) {
    case 'none':
      return [];
    case 'few':
      return [
        make(90, 'Fırını kapat', { kind: 'alarm', sound: 'loud_alert', note: 'Üst fırını kontrol et' }),
        make(240, 'Süt siparişi ver', { recurrence: 'daily', createdBy: 'selvander' }),
        make(60 * 26, 'Kasa sayımı', { recurrence: 'weekly', days: [1, 4] }),
      ];
    // Times run from 30 minutes ahead to 30 + 23 × 45 = 1065 minutes ahead, so none is due at
    // first. Indexes 0, 3 and so on to 21 are alarms, which makes 8 alarms out of 24.
    case 'many':
      return Array.from({ length: 24 }, (_, index) =>
        make(30 + index * 45, `Hatırlatma ${index + 1}`, index % 3 === 0 ? { kind: 'alarm', sound: 'loud_alert' } : {}),
      );
    // One minute in the past is enough for `wire` to report the first as due at once; the second
    // is two hours off, so the list holds one of each.
    case 'due':
      return [make(-1, 'Hamuru fırından al', { kind: 'alarm', sound: 'loud_alert' }), make(120, 'Tezgahı sil')];
    case 'past':
      return [
        make(-600, 'Dünkü teslimat', { status: 'done', completedAt: new Date(now - 500 * MINUTE) }),
        make(-300, 'Eski not', { status: 'cancelled' }),
      ];
  }
}

/**
 * Keyed by the part of the e-mail before the `@`. Anyone not named here starts with no reminders.
 */
const SEEDED: Readonly<Record<string, ReminderScene>> = { deniz: 'few', ece: 'none', mert: 'many', selin: 'past' };

/**
 * Seeds a list the first time it is asked for and then hands out that same array. Callers push to
 * it and splice it directly, so returning a copy would lose their changes.
 */
function listOf(world: World, personId: number, shopId: number): DemoReminder[] {
  let all = lists.get(world);
  if (all === undefined) {
    all = new Map();
    lists.set(world, all);
  }
  const key = keyOf(personId, shopId);
  let list = all.get(key);
  // Only a missing list is seeded. One that was emptied by deleting stays in the map as an empty
  // array, so the seeded reminders do not come back.
  if (list === undefined) {
    const person = world.people.find((entry) => entry.id === personId);
    // Seeding applies to the world's first shop alone; the same person starts empty in any other
    // shop.
    const firstShop = [...world.shops.keys()][0];
    const scene =
      person !== undefined && shopId === firstShop ? (SEEDED[person.email.split('@')[0]] ?? 'none') : 'none';
    list = sceneReminders(world, scene);
    all.set(key, list);
  }
  return list;
}

/** Sets a person's reminders in a shop to a scene (for the browser tests). */
export function setReminderScene(world: World, personId: number, shopId: number, scene: ReminderScene): number {
  const list = sceneReminders(world, scene);
  // Called for its side effect: it makes sure the world has a map, which the `!` on the next line
  // relies on. The list it may seed is replaced straight away.
  listOf(world, personId, shopId);
  lists.get(world)!.set(keyOf(personId, shopId), list);
  return list.length;
}

/**
 * Moves the moment by the shop's offset so that the UTC text reads as the shop's wall clock. With
 * an offset of 180 minutes, 22:30 UTC gives 01:30 on the next date. The shifted date is no real
 * moment and must not leave this function.
 */
const shopParts = (moment: Date) => {
  const shifted = new Date(moment.getTime() + SHOP_OFFSET_MINUTES * MINUTE);
  const iso = shifted.toISOString();
  return { date: iso.slice(0, 10), time: iso.slice(11, 16) };
};

/**
 * Whatever is neither done nor cancelled, so snoozed and ringing reminders count as active too.
 */
const active = (reminder: DemoReminder) => reminder.status !== 'done' && reminder.status !== 'cancelled';

/**
 * Shapes a reminder for the answer. `is_due` is worked out from `now` on each read and not stored,
 * so a reminder falls due as the clock passes it, without a status change.
 */
function wire(reminder: DemoReminder, now: Date) {
  const { date, time } = shopParts(reminder.remindAt);
  // While snoozed, the end of the snooze decides whether it is due, though `remind_at` in the
  // answer still shows the original time.
  const trigger =
    reminder.status === 'snoozed' && reminder.snoozedUntil !== null ? reminder.snoozedUntil : reminder.remindAt;
  return {
    id: reminder.id,
    title: reminder.title,
    note: reminder.note,
    kind: reminder.kind,
    sound: reminder.sound,
    remind_at: shopTime(reminder.remindAt),
    remind_date: date,
    remind_time: time,
    recurrence: reminder.recurrence,
    recurrence_days: reminder.days,
    status: reminder.status,
    snoozed_until: reminder.snoozedUntil === null ? null : shopTime(reminder.snoozedUntil),
    triggered_at: null,
    completed_at: reminder.completedAt === null ? null : shopTime(reminder.completedAt),
    created_by: reminder.createdBy,
    is_due: active(reminder) && trigger.getTime() <= now.getTime(),
  };
}

/**
 * Each handler gets its list through here, so it can reach only the reminders of the person making
 * the request, in the shop of that request.
 */
function own(context: RequestContext): { shopContext: ShopContext; list: DemoReminder[] } {
  const shopContext = inShop(context);
  return { shopContext, list: listOf(context.world, shopContext.person.id, shopContext.shop.id) };
}

function found(context: RequestContext, list: DemoReminder[]): DemoReminder {
  // The id in the path is text, hence the comparison as strings. Because only the caller's own
  // list is searched, another person's id gets the same 404 as an id that does not exist.
  const reminder = list.find((entry) => String(entry.id) === context.params.id);
  if (reminder === undefined) throw new Refusal(404, 'not_found', context.say('not_found.record'));
  return reminder;
}

function myReminders(context: RequestContext): Answer {
  const { list } = own(context);
  // Only `done` and `all` are told apart below; a missing or unknown status shows the active
  // reminders.
  const status = context.query.get('status') ?? 'active';
  // `filter` returns a new array, so the sort leaves the stored list in its own order. Cancelled
  // reminders come under `done` here.
  const shown = list
    .filter((entry) => (status === 'done' ? !active(entry) : status === 'all' ? true : active(entry)))
    .sort((a, b) => a.remindAt.getTime() - b.remindAt.getTime());
  // The counts are taken from the whole list, not from `shown`, so they stay the same whichever
  // status was asked for. `ringing` goes by `is_due`, not by the stored status.
  return data({
    sounds: SOUNDS.map((id) => ({ id, label: LABELS[id], file: `/sounds/order_${id}.wav` })),
    reminders: shown.map((entry) => wire(entry, context.now)),
    counts: {
      active: list.filter(active).length,
      ringing: list.filter((entry) => active(entry) && wire(entry, context.now).is_due).length,
      alarms: list.filter((entry) => active(entry) && entry.kind === 'alarm').length,
      done: list.filter((entry) => entry.status === 'done').length,
    },
  });
}

/**
 * Checks the shape only; whether the day exists in the calendar is tested in `readBody`.
 */
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
/**
 * Bounds the hour to 23 and the minute to 59, so a time cannot spill over into the next day when
 * the moment is built.
 */
const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** The body of a create or an update, checked whole; the moment it rings on the shop's clock. */
function readBody(context: RequestContext) {
  const check = fieldCheck(context.say, context.body);
  check.only(['title', 'note', 'kind', 'sound', 'in_minutes', 'date', 'time', 'recurrence', 'recurrence_days']);
  const title = check.text('title', { max: 120 });
  const note = check.optionalText('note', { max: 300 });
  const kind = check.oneOf('kind', KINDS);
  const sound = check.oneOf('sound', SOUNDS);
  const recurrence = check.oneOf('recurrence', RECURRENCES);
  let remindAt: Date | null = null;
  let past = false;
  // When `in_minutes` is present, the date and time are not read. At 1 to 1440 minutes from now
  // the result lies in the future, so `past` stays false on this branch.
  if (check.has('in_minutes')) {
    const minutes = check.wholeNumber('in_minutes', 1, 24 * 60);
    remindAt = new Date(context.now.getTime() + minutes * MINUTE);
  } else {
    const date = check.text('date', { max: 10 });
    const time = check.text('time', { max: 5 });
    const day = DAY.exec(date);
    const clock = TIME.exec(time);
    if (day === null) check.refuse('date', 'field.day');
    if (clock === null) check.refuse('time', 'field.time');
    if (day !== null && clock !== null) {
      const [y, m, d] = [Number(day[1]), Number(day[2]), Number(day[3])];
      // `Date.UTC` rolls impossible days over instead of failing: 30 February becomes a day in
      // March. Comparing month and day with what was asked catches that.
      const probe = new Date(Date.UTC(y, m - 1, d));
      if (probe.getUTCMonth() !== m - 1 || probe.getUTCDate() !== d) check.refuse('date', 'field.day');
      else {
        // The entered time is on the shop's clock, so the offset is taken off to get the real
        // moment, the reverse of `shopParts`. With an offset of 180 minutes, 09:00 is stored as
        // 06:00 UTC.
        remindAt = new Date(Date.UTC(y, m - 1, d, Number(clock[1]), Number(clock[2])) - SHOP_OFFSET_MINUTES * MINUTE);
        // A time equal to now counts as past. It is only noted here, because the refusal has to
        // wait until the other fields have been checked.
        past = remindAt.getTime() <= context.now.getTime();
      }
    }
  }
  let days: number[] | null = null;
  if (check.has('recurrence_days')) {
    const given = check.list('recurrence_days', { min: 1, max: 7 });
    // Drops anything but whole numbers from 1 to 7, then duplicates. The default sort compares as
    // text, which gives the right order for single digits.
    days = [
      ...new Set(
        given.filter(
          (entry): entry is number => Number.isInteger(entry) && (entry as number) >= 1 && (entry as number) <= 7,
        ),
      ),
    ].sort();
    // A shorter result means that something was dropped: `[1, 1, 4]` leaves two of three and is
    // refused. Days are refused with any other recurrence, while a weekly reminder may leave them
    // out.
    if (days.length !== given.length || recurrence !== 'weekly') check.refuse('recurrence_days', 'field.required');
  }
  // Must come before the return: `remindAt` is still null only where a refusal was recorded above,
  // and the `!` below counts on the request ending here in that case.
  check.done();
  // A time that has passed is refused in its own words.
  if (past)
    throw new Refusal(422, 'validation', context.say('reminders.past'), { time: [context.say('reminders.past')] });
  // Every field is returned, null ones included, so an update replaces the whole content: leaving
  // out the note clears it.
  return {
    title: title.trim(),
    note: note === undefined || note.trim() === '' ? null : note.trim(),
    kind,
    sound,
    recurrence,
    days,
    remindAt: remindAt!,
  };
}

function createMyReminder(context: RequestContext): Answer {
  const { list } = own(context);
  // Read before an id is drawn or the list touched, so a refused body leaves no trace.
  const body = readBody(context);
  const reminder: DemoReminder = {
    id: context.world.id('reminder'),
    ...body,
    status: 'scheduled',
    snoozedUntil: null,
    completedAt: null,
    createdBy: 'user',
  };
  list.push(reminder);
  context.changed({
    action: 'me.reminder.created',
    ...REMINDER_CHANGE,
    kinds: ['created'],
    record: { kind: 'reminder', id: String(reminder.id) },
  });
  return data({ reminder: wire(reminder, context.now) }, 201);
}

function updateMyReminder(context: RequestContext): Answer {
  const { list } = own(context);
  const reminder = found(context, list);
  // The body is checked while the arguments are evaluated, before `Object.assign` writes anything,
  // so a refusal leaves the reminder as it was. An update also ends a snooze and makes a finished
  // reminder active again.
  Object.assign(reminder, readBody(context), { status: 'scheduled', snoozedUntil: null });
  context.changed({
    action: 'me.reminder.updated',
    ...REMINDER_CHANGE,
    kinds: ['updated'],
    record: { kind: 'reminder', id: String(reminder.id) },
  });
  return data({ reminder: wire(reminder, context.now) });
}

function snoozeMyReminder(context: RequestContext): Answer {
  const { list } = own(context);
  const reminder = found(context, list);
  const check = fieldCheck(context.say, context.body);
  check.only(['minutes']);
  const minutes = check.wholeNumber('minutes', 1, 240);
  check.done();
  // A done or cancelled reminder cannot be snoozed; without this test the status set below would
  // bring it back to life.
  if (!active(reminder)) throw new Refusal(409, 'conflict', context.say('not_found.record'));
  // A reminder not yet due is put off from when it is due, not from now.
  const due =
    reminder.status === 'snoozed' && reminder.snoozedUntil !== null ? reminder.snoozedUntil : reminder.remindAt;
  // Due at 15:00 and snoozed at 14:50 for 10 minutes, it rings at 15:10; due at 14:30, it rings at
  // 15:00. A second snooze before the first has run out adds to it.
  const from = Math.max(context.now.getTime(), due.getTime());
  reminder.status = 'snoozed';
  reminder.snoozedUntil = new Date(from + minutes * MINUTE);
  context.changed({
    action: 'me.reminder.snoozed',
    ...REMINDER_CHANGE,
    kinds: ['updated'],
    record: { kind: 'reminder', id: String(reminder.id) },
  });
  return data({ reminder: wire(reminder, context.now) });
}

const DAY_MS = 24 * 60 * MINUTE;

/** The next time of a recurring reminder after now. */
function nextOccurrence(reminder: DemoReminder, now: Date): Date {
  let next = reminder.remindAt.getTime();
  // Turns the day on the shop's clock into 1 for Monday to 7 for Sunday: Sunday is 0 in
  // `getUTCDay`, and (0 + 6) % 7 + 1 gives 7.
  const weekday = (ms: number) => ((new Date(ms + SHOP_OFFSET_MINUTES * MINUTE).getUTCDay() + 6) % 7) + 1;
  // The test for step 0 forces one move even when the reminder is not due yet: a daily one set for
  // tomorrow and completed today goes to the day after. The cap of 400 keeps the loop finite.
  for (let step = 0; step < 400 && (next <= now.getTime() || step === 0); step += 1) {
    if (reminder.recurrence === 'monthly') {
      const moment = new Date(next);
      moment.setUTCMonth(moment.getUTCMonth() + 1);
      next = moment.getTime();
    } else next += DAY_MS;
    if (reminder.recurrence === 'weekdays' && weekday(next) > 5) continue;
    if (
      reminder.recurrence === 'weekly' &&
      !(reminder.days ?? [weekday(reminder.remindAt.getTime())]).includes(weekday(next))
    )
      continue;
  }
  return new Date(next);
}

function completeMyReminder(context: RequestContext): Answer {
  const { list } = own(context);
  const reminder = found(context, list);
  // Only a one-time reminder ends as done. A recurring one keeps its id and goes back to
  // `scheduled` at a later time, so it stays in the active list.
  if (reminder.recurrence === 'once') {
    reminder.status = 'done';
    reminder.completedAt = context.now;
  } else {
    reminder.remindAt = nextOccurrence(reminder, context.now);
    reminder.status = 'scheduled';
    reminder.snoozedUntil = null;
  }
  context.changed({
    action: 'me.reminder.completed',
    ...REMINDER_CHANGE,
    kinds: ['updated'],
    record: { kind: 'reminder', id: String(reminder.id) },
  });
  return data({ reminder: wire(reminder, context.now) });
}

function deleteMyReminder(context: RequestContext): Answer {
  const { list } = own(context);
  const reminder = found(context, list);
  // `found` returned an element of this same array, so `indexOf` finds it. The splice has to be in
  // place, because the map holds this very array.
  list.splice(list.indexOf(reminder), 1);
  context.changed({
    action: 'me.reminder.deleted',
    ...REMINDER_CHANGE,
    kinds: ['deleted'],
    record: { kind: 'reminder', id: String(reminder.id) },
  });
  return data({ deleted: true, id: reminder.id });
}

/**
 * The shorthand makes each function's name its route key as well, so renaming a handler here
 * changes the key.
 */
export const REMINDER_ROUTES: AreaRoutes = {
  myReminders,
  createMyReminder,
  updateMyReminder,
  snoozeMyReminder,
  completeMyReminder,
  deleteMyReminder,
};
