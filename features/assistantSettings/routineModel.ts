// What a routine says about itself wherever it is listed (its schedule in words, its threshold),
// the form the routine sheet edits, made from a routine, a template or a preview, and the body
// a save sends.
import type { Routine, RoutineDraft, RoutineTemplate, WorkshopAssistant } from '@/api/clients/assistantWorkshop';
import { halfHour } from '@/features/computer';
import { keyIn, type Translate } from '@/lib/i18n';

export const ROUTINE_EVENTS = Object.freeze(['stock_low', 'review_low', 'order_new', 'claim_new'] as const);
export const ROUTINE_WEEKDAYS = Object.freeze([
  'sunday',
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
] as const);
export const ROUTINE_SCHEDULES = Object.freeze(['daily', 'weekly', 'monthly', 'event'] as const);
export type RoutineSchedule = (typeof ROUTINE_SCHEDULES)[number];

export type RoutineStart =
  | { readonly kind: 'add'; readonly words?: string; readonly member?: unknown }
  | { readonly kind: 'edit'; readonly routine: Routine };

type FieldsPart = { readonly ingredient: string; readonly below: string | null };

export type RoutineForm = {
  readonly id: string | null;
  readonly template: string | null;
  readonly own: boolean;
  readonly text: string;
  readonly name: string;
  readonly instruction: string | null;
  readonly specialist: string;
  readonly schedule: RoutineSchedule;
  readonly time: string;
  readonly weekday: number;
  readonly monthday: number | null;
  readonly event: string;
  readonly output: 'notification' | 'request';
  readonly writes: boolean;
  readonly fields: FieldsPart | null;
  readonly trigger: string | null;
};

type Described = {
  readonly schedule?: string | null;
  readonly time?: string | null;
  readonly weekday?: number | null;
  readonly monthday?: number | null;
  readonly event?: string | null;
};

type WithTriggers = {
  readonly fields: { readonly below: string | null } | null;
  readonly triggers: readonly { readonly below: string | null; readonly text: string }[];
};

function weekdayName(weekday: number | null | undefined): (typeof ROUTINE_WEEKDAYS)[number] {
  const day = weekday ?? 1;
  return Number.isInteger(day) && day >= 0 && day <= 6 ? ROUTINE_WEEKDAYS[day] : 'monday';
}

export function routineWhen(t: Translate, record: Described): string {
  const time = record.time ?? '';
  switch (record.schedule) {
    case 'event':
      return record.event == null || record.event === '' ? '' : t(keyIn('workshop.routines.events', record.event));
    case 'daily':
      return t('workshop.routines.daily', { time });
    case 'monthly':
      return t('workshop.routines.monthly', { day: record.monthday ?? '', time });
    default:
      return t('workshop.routines.weekly', {
        day: t(keyIn('workshop.routines.weekdays', weekdayName(record.weekday))),
        time,
      });
  }
}

export function routineTrigger(record: WithTriggers): string | null {
  if (record.fields === null) return null;
  const below = record.fields.below;
  const match = record.triggers.find((trigger) => trigger.below === below) ?? record.triggers[0];
  return match === undefined ? null : match.text;
}

function scheduleOf(value: string | null | undefined): RoutineSchedule {
  return value === 'daily' || value === 'monthly' || value === 'event' ? value : 'weekly';
}

const outputOf = (value: string | null | undefined) => (value === 'request' ? 'request' : 'notification');

function fieldsOf(fields: { readonly ingredient: string; readonly below: string | null } | null): FieldsPart | null {
  return fields === null ? null : { ingredient: fields.ingredient, below: fields.below };
}

function common(record: Described & { readonly output?: string | null }) {
  return {
    schedule: scheduleOf(record.schedule),
    time: record.time ?? '09:00',
    weekday: record.weekday ?? 1,
    event: record.event ?? 'stock_low',
    output: outputOf(record.output),
  } as const;
}

export function fromRoutine(routine: Routine): RoutineForm {
  return {
    id: routine.id,
    template: routine.template,
    own: false,
    text: '',
    name: routine.name,
    instruction: routine.instruction,
    specialist: routine.specialist ?? 'money',
    ...common(routine),
    monthday: routine.monthday,
    writes: routine.writes,
    fields: fieldsOf(routine.fields),
    trigger: routineTrigger(routine),
  };
}

export function fromTemplate(template: RoutineTemplate): RoutineForm {
  return {
    id: null,
    template: template.key,
    own: false,
    text: '',
    name: template.name,
    instruction: null,
    specialist: template.specialist,
    ...common(template),
    monthday: null,
    writes: template.writes,
    fields: fieldsOf(template.fields),
    trigger: routineTrigger(template),
  };
}

export function fromDraft(draft: RoutineDraft, words: string): RoutineForm {
  return {
    id: null,
    template: null,
    own: true,
    text: words.trim(),
    name: draft.name,
    instruction: draft.instruction,
    specialist: draft.specialist,
    ...common(draft),
    monthday: draft.monthday,
    writes: false,
    fields: null,
    trigger: null,
  };
}

export function saveBody(form: RoutineForm): Record<string, unknown> {
  const time = halfHour(form.time);
  const when: Record<string, unknown> =
    form.schedule === 'event'
      ? { event: form.event }
      : form.schedule === 'daily'
        ? { time }
        : form.schedule === 'monthly'
          ? { time, monthday: form.monthday ?? 1 }
          : { time, weekday: form.weekday };
  const output = form.writes ? 'request' : form.output;
  const fields =
    form.fields === null
      ? {}
      : {
          fields:
            form.fields.below === null
              ? { ingredient: form.fields.ingredient }
              : { ingredient: form.fields.ingredient, below: form.fields.below },
        };
  if (form.id !== null) {
    return {
      routine: form.id,
      schedule: form.schedule,
      ...when,
      output,
      ...fields,
      ...(form.template === null ? { specialist: form.specialist } : {}),
    };
  }
  if (form.template !== null) return { template: form.template, schedule: form.schedule, ...when, output, ...fields };
  return {
    name: form.name,
    instruction: form.instruction ?? form.name,
    specialist: form.specialist,
    schedule: form.schedule,
    ...when,
    output,
  };
}

/** The shop's specialists among the assistants. */
export function specialistsOf(items: readonly WorkshopAssistant[]): WorkshopAssistant[] {
  return items.filter((item) => item.kind === 'specialist');
}

/** A specialist key's display name: the shop's specialist, else a routine that names it, else empty. */
export function specialistName(
  key: string,
  specialists: readonly WorkshopAssistant[],
  routines: readonly Routine[],
): string {
  const own = specialists.find((item) => item.specialist_key === key);
  if (own !== undefined) return own.name;
  return routines.find((routine) => routine.specialist === key)?.specialist_name ?? '';
}

/** Templates offered for adding: available, not added, unused, and of a specialist the shop has. */
export function readyTemplates(
  templates: readonly RoutineTemplate[] | null,
  routines: readonly Routine[],
  specialists: readonly WorkshopAssistant[],
): RoutineTemplate[] {
  if (templates === null) return [];
  const used = new Set(routines.map((routine) => routine.template));
  const keys = new Set(specialists.map((item) => item.specialist_key));
  return templates.filter(
    (template) => template.available && !template.added && !used.has(template.key) && keys.has(template.specialist),
  );
}
