// The reminder form's state, its checks and the body it hands to its owner.
import type { OrderSoundId } from '@/api/clients/orderSounds';
import type { PersonalReminder, ReminderInput, ReminderKind, ReminderRecurrence } from '@/api/clients/reminders';
import { computeQuickPreset, defaultReminderDateTime, isDateForm, isClockTime, type QuickPreset } from './timePresets';

/**
 * Each change makes a new object, never an edit in place. Date and time keep the raw text as
 * typed; trimming happens only when the form is checked or sent.
 */
export type ReminderForm = {
  readonly kind: ReminderKind;
  readonly title: string;
  readonly note: string;
  readonly date: string;
  readonly time: string;
  /**
   * When set, it takes the place of date and time: canSave skips their checks and reminderBody
   * sends in_minutes alone.
   */
  readonly inMinutes: 15 | 30 | 60 | null;
  readonly preset: QuickPreset | null;
  readonly recurrence: ReminderRecurrence;
  /**
   * Kept with at least one day, even when the recurrence is not weekly, so switching to weekly has
   * a day to start from.
   */
  readonly days: readonly number[];
  readonly sound: OrderSoundId;
  /**
   * While false, changing the kind also changes the sound. Code that sets sound from a choice by
   * hand must set this too, or the next change of kind overwrites the choice.
   */
  readonly soundByHand: boolean;
};

const soundForKind = (kind: ReminderKind): OrderSoundId => (kind === 'alarm' ? 'loud_alert' : 'kitchen_bell');

export function startForm(
  initial: PersonalReminder | null,
  defaultKind: ReminderKind,
  now: number = Date.now(),
): ReminderForm {
  // An existing reminder opens with its own kind and time, so defaultKind and now play no part
  // here.
  if (initial !== null) {
    // inMinutes starts as null, so saving unchanged sends the stored date and time rather than a
    // span from now. Null or empty recurrence_days become [1], and soundByHand is true to keep the
    // stored sound when the kind changes.
    return {
      kind: initial.kind,
      title: initial.title,
      note: initial.note ?? '',
      date: initial.remind_date,
      time: initial.remind_time,
      inMinutes: null,
      preset: null,
      recurrence: initial.recurrence,
      days: initial.recurrence_days !== null && initial.recurrence_days.length > 0 ? [...initial.recurrence_days] : [1],
      sound: initial.sound,
      soundByHand: true,
    };
  }
  const start = defaultReminderDateTime(now);
  return {
    kind: defaultKind,
    title: '',
    note: '',
    date: start.date,
    time: start.time,
    inMinutes: null,
    preset: null,
    recurrence: 'once',
    days: [1],
    sound: soundForKind(defaultKind),
    soundByHand: false,
  };
}

export function reminderWithKind(form: ReminderForm, kind: ReminderKind): ReminderForm {
  return { ...form, kind, sound: form.soundByHand ? form.sound : soundForKind(kind) };
}

export function withPreset(form: ReminderForm, preset: QuickPreset, now: number = Date.now()): ReminderForm {
  // The date and time are filled in even for a minute preset, so typing over one of them later
  // leaves the other at the preset's value. For tomorrow9 the missing in_minutes becomes null.
  const chosen = computeQuickPreset(preset, now);
  return { ...form, date: chosen.date, time: chosen.time, inMinutes: chosen.in_minutes ?? null, preset };
}

/** A typed date or time wins over a preset chosen before. */
export function withTyped(form: ReminderForm, field: 'date' | 'time', text: string): ReminderForm {
  // Both are cleared together: a leftover inMinutes would win in reminderBody and the typed text
  // would never be sent.
  return { ...form, [field]: text, inMinutes: null, preset: null };
}

export function toggleReminderDay(form: ReminderForm, day: number): ReminderForm {
  if (form.days.includes(day)) {
    // The last day cannot be taken out; the same object comes back, so a caller comparing by
    // reference sees no change.
    if (form.days.length === 1) return form;
    return { ...form, days: form.days.filter((entry) => entry !== day) };
  }
  // The spread copies the list first because sort works in place. The numeric comparison keeps the
  // days rising.
  return { ...form, days: [...form.days, day].sort((a, b) => a - b) };
}

/** Savable: a title, and a minute preset or a day and a clock time in their written forms. */
export function canSave(form: ReminderForm, pending: boolean): boolean {
  // A save under way blocks another one whatever the fields hold.
  if (pending || form.title.trim() === '') return false;
  if (form.inMinutes !== null) return true;
  return isDateForm(form.date.trim()) && isClockTime(form.time.trim());
}

export function reminderBody(form: ReminderForm): ReminderInput {
  const note = form.note.trim();
  // Optional fields are spread in only when they apply, so their keys are absent rather than
  // undefined. Does not check the form itself: call canSave first, or a blank title or half-typed
  // time goes out as it stands.
  return {
    title: form.title.trim(),
    ...(note !== '' ? { note } : {}),
    kind: form.kind,
    sound: form.sound,
    ...(form.inMinutes !== null ? { in_minutes: form.inMinutes } : { date: form.date.trim(), time: form.time.trim() }),
    recurrence: form.recurrence,
    ...(form.recurrence === 'weekly' ? { recurrence_days: [...form.days] } : {}),
  };
}
