import type { PickerMode } from './types';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The value of an HTML date ("YYYY-MM-DD") or time ("HH:MM") input for a local moment. */
export function inputValueOf(moment: Date, mode: PickerMode): string {
  if (mode === 'time') return `${pad(moment.getHours())}:${pad(moment.getMinutes())}`;
  return `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/**
 * The local moment an HTML input value stands for, or null when the input holds no
 * complete value. A date keeps the time of day of `start`; a time keeps its day.
 */
export function momentOfInput(value: string, mode: PickerMode, start: Date): Date | null {
  if (mode === 'time') {
    const match = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(value);
    if (!match) return null;
    const hour = Number(match[1]);
    const minute = Number(match[2]);
    if (hour > 23 || minute > 59) return null;
    const moment = new Date(start.getTime());
    moment.setHours(hour, minute, 0, 0);
    return moment;
  }
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const moment = new Date(start.getTime());
  moment.setFullYear(year, month - 1, day);
  if (moment.getFullYear() !== year || moment.getMonth() !== month - 1 || moment.getDate() !== day) {
    return null;
  }
  return moment;
}

/** Whether a date input value lies within the earliest and latest day (both included). */
export function withinDays(value: string, minimumDate?: Date, maximumDate?: Date): boolean {
  if (minimumDate && value < inputValueOf(minimumDate, 'date')) return false;
  if (maximumDate && value > inputValueOf(maximumDate, 'date')) return false;
  return true;
}
