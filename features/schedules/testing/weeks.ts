// Wire weeks of the own week read, for tests.
import { addScheduleDays } from '@/api/clients/schedules';

export const SHOP = '1000000000000000001';

export function ownDay(date: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    date,
    state: 'working',
    start_time: '09:00',
    end_time: '17:30',
    defaulted: true,
    partial_leave: false,
    leave_start: null,
    leave_end: null,
    pending_leave: false,
    holiday_name: null,
    can_swap: false,
    ...extra,
  };
}

/** A wire week from `monday`, with `today`; `days` replaces fields of single days by index. */
export function wireWeek(
  monday: string,
  today: string,
  days: Record<number, Record<string, unknown>> = {},
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    shop: { id: SHOP, name: 'Merkez', timezone: 'Europe/Istanbul' },
    department: 'Servis',
    today,
    week_start: monday,
    week_end: addScheduleDays(monday, 6),
    hours_set: true,
    days: Array.from({ length: 7 }, (_, i) => ownDay(addScheduleDays(monday, i), days[i] ?? {})),
    total_work_minutes: 2250,
    swap_available: true,
    ...extra,
  };
}
