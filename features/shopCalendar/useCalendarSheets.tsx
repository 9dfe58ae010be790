// Between the calendar's held change and its editors: which sheet is open and what the owner typed
// in it, the checks before anything is sent, the command handed to the controller, and the notice
// and recovery action of the page. A confirmed change closes the sheet; any other end keeps it open.
import { useRef, useState, type ReactNode } from 'react';
import type { CalendarCommand } from '@/api/clients/shopCalendar';
import { answerFor } from '@/lib/errors/answerFor';
import { useClosesOnConfirmed } from '@/lib/held/useClosesOnConfirmed';
import { keyIn, type Translate, useTranslation } from '@/lib/i18n';
import {
  choseTime,
  specialDayCommand,
  specialDayForm,
  weekCommand,
  weekEntries,
  type SpecialDayForm,
  type WeekDayEntry,
} from './calendarForms';
import type { CalendarSpecialModel, CalendarWeekModel } from './ShopCalendar';
import { CalendarSpecialEditor, CalendarWeekEditor } from './ShopCalendarEditors';
import { useHeldGoesBySelf } from '@/ui/kit/heldChangeActions';
import type { ShopCalendarBinding, ShopCalendarState } from './shopCalendarController';

type OpenSheet =
  { readonly kind: 'week'; readonly days: readonly WeekDayEntry[] } | ({ readonly kind: 'special' } & SpecialDayForm);

type Errors = {
  readonly days?: Readonly<Record<number, string>>;
  readonly date?: string;
  readonly time?: string;
};

export type CalendarSheets = {
  readonly open: boolean;
  readonly openWeek?: () => void;
  readonly openSpecial?: () => void;
  readonly close: () => void;
  readonly change: (command: CalendarCommand) => void;
  readonly editable: boolean;
  readonly notice: string | null;
  readonly recover?: () => void;
  readonly sheets: ReactNode;
};

/** The line about the calendar's last change or read, or null. */
function calendarNotice(
  state: Pick<ShopCalendarState, 'pending' | 'uncertain' | 'storageFailed' | 'error'>,
  t: Translate,
): string | null {
  if (state.pending) return null;
  if (state.uncertain) return t('shopCalendar.unknown');
  if (state.storageFailed) return t('shopCalendar.storageUnavailable');
  if (state.error === null || state.error === undefined) return null;
  const answer = answerFor(state.error, t);
  if (answer.show === 'message') return answer.message;
  if (answer.show === 'noAnswer') return t('shopCalendar.unavailable');
  return null;
}

/** Whether the calendar may take a change now. */
function calendarEditable(binding: ShopCalendarBinding): boolean {
  const { state } = binding;
  return (
    binding.admitted && binding.controller !== null && state.canChange && state.status === 'ready' && !state.refreshing
  );
}

/** The sheet's retry of the held change, or of its storage; none while the outbox sends the change by itself. */
function useCalendarRecover(binding: ShopCalendarBinding, afterSend: () => void): (() => void) | undefined {
  const { controller, state } = binding;
  const goesBySelf = useHeldGoesBySelf(state);
  if (controller === null || state.pending) return undefined;
  if (state.canRetry && !goesBySelf) return () => void controller.retry().then(afterSend);
  if (state.storageFailed) return () => void controller.retryStorage().then(afterSend);
  return undefined;
}

/** Closes the sheet once a change is confirmed, whoever sent it: the sheet itself, the session's
 * backoff or the outbox's repeat under its key (left open it would offer the same change again), and
 * reads again what the change touched, once per confirmation. Gives what the sheet's own send runs after. */
function useConfirmedClose(binding: ShopCalendarBinding, closeSheet: () => void, onConfirmed?: () => void): () => void {
  const { controller, state } = binding;
  const refreshedFor = useRef<unknown>(null);
  const touchedRead = (confirmed: unknown) => {
    if (confirmed === refreshedFor.current) return;
    refreshedFor.current = confirmed;
    onConfirmed?.();
  };
  useClosesOnConfirmed(state.held, state.confirmed, () => {
    closeSheet();
    touchedRead(state.confirmed);
  });
  return () => {
    if (controller === null) return;
    const { confirmed } = controller.getSnapshot();
    if (confirmed !== null) {
      closeSheet();
      touchedRead(confirmed);
    }
  };
}

export function useCalendarSheets(
  binding: ShopCalendarBinding,
  shopName: string,
  onConfirmed?: () => void,
): CalendarSheets {
  const { t } = useTranslation();
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const [errors, setErrors] = useState<Errors>({});
  const { admitted, controller, state } = binding;
  const calendar = state.calendar;
  const editable = calendarEditable(binding);
  const notice = calendarNotice(state, t);

  const closeSheet = () => {
    setSheet(null);
    setErrors({});
  };
  const afterSend = useConfirmedClose(binding, closeSheet, onConfirmed);

  const change = (command: CalendarCommand) => {
    if (!editable || controller === null) return;
    void controller.change(command).then(afterSend);
  };

  const recover = useCalendarRecover(binding, afterSend);

  const close = () => {
    if (state.pending) return;
    closeSheet();
  };

  const openWeek =
    calendar !== null && editable
      ? () => {
          setErrors({});
          setSheet({ kind: 'week', days: weekEntries(calendar.hours, (day) => t(keyIn('shopCalendar.days', day))) });
        }
      : undefined;
  const openSpecial =
    calendar !== null && editable
      ? () => {
          setErrors({});
          setSheet({ kind: 'special', ...specialDayForm(calendar.business_date) });
        }
      : undefined;

  const saveWeek = () => {
    if (sheet?.kind !== 'week' || !editable) return;
    const checked = weekCommand(sheet.days);
    if (!checked.ok) {
      setErrors({ days: Object.fromEntries(checked.wrong.map((day) => [day, t('shopCalendar.invalidTime')])) });
      return;
    }
    setErrors({});
    change(checked.command);
  };

  const saveSpecial = () => {
    if (sheet?.kind !== 'special' || calendar === null || !editable) return;
    const checked = specialDayCommand(sheet, calendar.business_date);
    if (!checked.ok) {
      setErrors({
        ...(checked.date ? { date: t('shopCalendar.invalidDate') } : {}),
        ...(checked.time ? { time: t('shopCalendar.invalidTime') } : {}),
      });
      return;
    }
    setErrors({});
    change(checked.command);
  };

  const base = { pending: state.pending, locked: !editable, notice, ...(recover ? { onRetry: recover } : {}) };

  const weekModel: CalendarWeekModel | null =
    admitted && sheet?.kind === 'week'
      ? {
          ...base,
          shopName,
          days: sheet.days,
          errors: errors.days ?? {},
          ...(editable ? { onSave: saveWeek } : {}),
          onTime: (weekday, field, value) => {
            if (!editable) return;
            setSheet({
              kind: 'week',
              days: sheet.days.map((day) => (day.weekday === weekday ? choseTime(day, field, value) : day)),
            });
            setErrors({});
          },
        }
      : null;

  const specialModel: CalendarSpecialModel | null =
    admitted && sheet?.kind === 'special'
      ? {
          ...base,
          shopName,
          date: sheet.date,
          closed: sheet.closed,
          opens: sheet.opens,
          closes: sheet.closes,
          errors: { ...(errors.date ? { date: errors.date } : {}), ...(errors.time ? { time: errors.time } : {}) },
          ...(editable ? { onSave: saveSpecial } : {}),
          onDate: (date) => {
            if (!editable) return;
            setSheet({ ...sheet, date });
            setErrors({});
          },
          onClosed: (closed) => {
            if (!editable) return;
            setSheet({ ...sheet, closed });
            setErrors({});
          },
          onTime: (field, value) => {
            if (!editable) return;
            setSheet({ ...sheet, [field]: value });
            setErrors({});
          },
        }
      : null;

  return {
    open: sheet !== null,
    ...(openWeek ? { openWeek } : {}),
    ...(openSpecial ? { openSpecial } : {}),
    close,
    change,
    editable,
    notice,
    ...(recover ? { recover } : {}),
    sheets: (
      <>
        <CalendarWeekEditor model={weekModel} onClose={close} />
        <CalendarSpecialEditor model={specialModel} onClose={close} />
      </>
    ),
  };
}
