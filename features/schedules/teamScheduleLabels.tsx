// The team schedule's words and clock: a cell's label and tone, the leave kind, the shop's minute
// of the day and the shift status pill.
import { useEffect, useState } from 'react';
import { isOneOf } from '@/api';
import { SCHEDULE_LEAVE_KINDS, type TeamScheduleCell } from '@/api/clients/schedules';
import { keyIn, useTranslation, type Translate } from '@/lib/i18n';
import { shopMinuteOfDay } from '@/ui/format/shopClock';
import { Pill, type PillTone } from '@/ui/kit';
import { lowerCase } from '@/ui/labels';

const MINUTE_MS = 60_000;

// ---- labels ------------------------------------------------------------------------------

export function leaveText(kind: string | null, t: Translate): string {
  // A null kind or one outside SCHEDULE_LEAVE_KINDS takes the "other" text, so a kind without
  // words of its own is not turned into a translation key.
  const known = isOneOf(kind, SCHEDULE_LEAVE_KINDS);
  return t(known ? keyIn('teamSchedule.leave', kind) : 'teamSchedule.leave.other');
}

export function cellLabel(cell: TeamScheduleCell, t: Translate, language: string): string {
  if (cell.state === 'working') {
    // Both times are needed: a working cell with 09:00 and no end reads as hours unknown, not as
    // half a range.
    return cell.start_time !== null && cell.end_time !== null
      ? `${cell.start_time}–${cell.end_time}`
      : t('teamSchedule.hoursUnknown');
  }
  const text = cell.state === 'leave' ? leaveText(cell.leave_kind, t) : t(keyIn('teamSchedule.states', cell.state));
  return lowerCase(text, language);
}

export function cellToneOf(cell: TeamScheduleCell): PillTone {
  return cell.state === 'working' ? 'ok' : cell.state === 'leave' ? 'wait' : 'neutral';
}

export function partialText(cell: TeamScheduleCell): string {
  // Null times are dropped before joining: 09:00 and 12:00 give "09:00–12:00", a single time
  // stands alone without a dash, and two nulls give an empty string.
  return [cell.leave_start, cell.leave_end].filter((time): time is string => time !== null).join('–');
}

function shopMinutes(): number {
  return shopMinuteOfDay(Date.now());
}

function minutesOf(time: string): number {
  // Reads fixed positions, so the time must be zero-padded HH:MM: "09:30" gives 9 * 60 + 30 = 570.
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
}

export function CellShiftStatus({ cell, now }: { readonly cell: TeamScheduleCell; readonly now: number }) {
  const { t } = useTranslation();
  if (cell.state !== 'working' || cell.start_time === null || cell.end_time === null) return null;
  // The start minute counts as on shift and the end minute as out: for 09:00–17:00, 539 is soon,
  // 540 is on and 1020 is out.
  if (now < minutesOf(cell.start_time)) return <Pill tone="neutral" label={t('today.shiftSoon')} />;
  if (now < minutesOf(cell.end_time)) return <Pill tone="ok" label={t('today.shiftOn')} />;
  return <Pill tone="neutral" label={t('today.shiftOut', { time: cell.end_time })} />;
}

export function useShopMinutes(given: number | undefined): number {
  const [clock, setClock] = useState(shopMinutes);
  useEffect(() => {
    // A caller that passes the minute gets it back unchanged and no timer runs; otherwise the
    // clock is read again every minute until unmount.
    if (given !== undefined) return undefined;
    const timer = setInterval(() => setClock(shopMinutes()), MINUTE_MS);
    return () => clearInterval(timer);
  }, [given]);
  return given ?? clock;
}
