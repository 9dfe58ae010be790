// Texts shared by the reminder cards: the clock mark and the meta line.
import type { PersonalReminder } from '@/api/clients/reminders';
import { NO_TIME } from '@/base/text/marks';
import type { Translate } from '@/lib/i18n';
import { formatBusinessDay, formatTime } from '@/ui/format/shopClock';

/** The time it rings next: a snoozed reminder's snoozed time, else its own time. */
export function timeMark(reminder: PersonalReminder): string {
  const snoozed = reminder.status === 'snoozed' ? (reminder.snoozed_until ?? '') : '';
  if (snoozed !== '') {
    try {
      return formatTime(snoozed);
    } catch {
      // A time the clock cannot read falls back to the reminder's own.
    }
  }
  return reminder.remind_time !== '' ? reminder.remind_time : NO_TIME;
}

/** The short date of a reminder's day at shop midnight; none for a day the formatting refuses. */
export function reminderDayText(reminder: PersonalReminder): string | null {
  if (reminder.remind_date === '') return null;
  try {
    return formatBusinessDay(reminder.remind_date, 'short');
  } catch {
    return null;
  }
}

export function metaLine(reminder: PersonalReminder, t: Translate): string {
  const parts: string[] = [];
  const day = reminderDayText(reminder);
  if (day !== null) parts.push(day);
  if (reminder.recurrence !== 'once') parts.push(t(`reminders.recurrences.${reminder.recurrence}`));
  if (reminder.created_by === 'selvander') parts.push(t('reminders.byAssistant'));
  return parts.join(' · ');
}
