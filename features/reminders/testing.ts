// A reminder as the reminders client reads it, for tests.
import type { PersonalReminder } from '@/api/clients/reminders';

/**
 * The given fields are spread last and win over the defaults. remind_at, remind_date and
 * remind_time are not derived from each other, so a test that moves one must set the others it
 * relies on.
 */
export function reminder(fields: Partial<PersonalReminder> & { id: number }): PersonalReminder {
  return {
    title: `Reminder ${fields.id}`,
    note: null,
    kind: 'reminder',
    sound: 'kitchen_bell',
    remind_at: '2031-03-01T09:00:00+03:00',
    remind_date: '2031-03-01',
    remind_time: '09:00',
    recurrence: 'once',
    recurrence_days: null,
    status: 'scheduled',
    snoozed_until: null,
    triggered_at: null,
    completed_at: null,
    created_by: 'user',
    is_due: false,
    ...fields,
  };
}
