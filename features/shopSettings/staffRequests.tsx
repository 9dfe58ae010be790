// A member of staff's side of the shop card and the week's hours on the settings page: instead of
// changing the shop they ask the owner, and a request of theirs that waits takes the place of the
// controls that would send another. The week's hours go as a press drawn from its record: the
// editor tells it not sent, refused or unknown and keeps the hours, and closes once it is done.
import { useCallback, useState, type ReactNode } from 'react';
import { type ApiClient, createIdempotencyKey, ENDPOINTS } from '@/api';
import {
  createChangeRequestsClient,
  pendingRequest,
  type ChangeRequest,
  type ChangeRequestBody,
  type ChangeRequestCreated,
} from '@/api/clients/changeRequests';
import type { ShopSettings } from '@/api/clients/shopSettings';
import type { CalendarWeekModel } from '@/features/shopCalendar/ShopCalendar';
import { CalendarWeekEditor } from '@/features/shopCalendar/ShopCalendarEditors';
import { choseTime, validTime, weekEntries, type WeekDayEntry } from '@/features/shopCalendar/calendarForms';
import { ShopAskSheet, type ShopAskKind } from '@/features/today/ShopCard';
import { useChangeRequests } from '@/features/today/queries';
import { useStaffShopAsk } from '@/features/today/shopChanges';
import { useChangePress } from '@/lib/changes';
import { useChangeLine } from '@/lib/changes/useChangeLine';
import { keyIn, useTranslation } from '@/lib/i18n';

export type StaffRequests = {
  /** The person's own waiting busy request, else their waiting channels request. */
  readonly waiting: ChangeRequest | null;
  readonly waitingHours: ChangeRequest | null;
  readonly onAsk: (kind: ShopAskKind) => void;
  /** Present while no hours request waits and the settings hold a calendar. */
  readonly onAskHours?: () => void;
  /** The ask sheet and the week editor, drawn over the page. */
  readonly sheets: ReactNode;
};

/** The request body of the week being edited, or the weekdays whose times are wrong. */
export function hoursRequest(
  days: readonly WeekDayEntry[],
): { readonly ok: true; readonly body: ChangeRequestBody } | { readonly ok: false; readonly wrong: readonly number[] } {
  const wrong = days
    .filter((day) => day.opens !== null && !(validTime(day.opens) && validTime(day.closes) && day.opens !== day.closes))
    .map((day) => day.weekday);
  if (wrong.length > 0) return { ok: false, wrong };
  const hours = days.map((day) =>
    day.opens === null || day.closes === null
      ? { weekday: day.weekday, closed: true as const }
      : { weekday: day.weekday, closed: false as const, opens: day.opens, closes: day.closes },
  );
  return { ok: true, body: { kind: 'hours', scope: 'week', hours } };
}

const prepareHours = (client: ApiClient, body: ChangeRequestBody) =>
  createChangeRequestsClient(client).prepare(body, createIdempotencyKey());

/** A request of the week's hours, among the change requests kept. */
const asksHours = (record: { readonly bodyText: string | null }) => record.bodyText?.includes('"hours"') === true;

export function useStaffRequests({
  enabled,
  settings,
  shopName,
  locked,
  onToast,
}: {
  /** A member of staff on the shown page. */
  readonly enabled: boolean;
  readonly settings: ShopSettings | null;
  readonly shopName: string;
  /** The settings are not ready: the week editor cannot send. */
  readonly locked: boolean;
  readonly onToast: (message: string) => void;
}): StaffRequests {
  const { t } = useTranslation();
  const status = settings?.status ?? undefined;
  const shopAsk = useStaffShopAsk({ enabled, status: status ?? undefined, onToast });
  const requests = useChangeRequests(enabled);
  const [days, setDays] = useState<readonly WeekDayEntry[] | null>(null);
  const [errors, setErrors] = useState<Readonly<Record<number, string>>>({});
  const { reload } = shopAsk;
  const hoursPress = useChangePress<ChangeRequestBody, ChangeRequestCreated>(prepareHours, {
    road: ENDPOINTS.createChangeRequest,
    item: asksHours,
    onDone: () => {
      setDays(null);
      onToast(t('requests.sent'));
      reload();
    },
  });
  const hoursLine = useChangeLine(hoursPress);
  const sendingHours = hoursPress.state === 'sending';

  const waitingHours = enabled ? pendingRequest(requests.data, 'hours') : null;
  const waiting = enabled ? shopAsk.ask.waiting : null;

  const openHours = useCallback(() => {
    if (settings === null) return;
    setErrors({});
    setDays(weekEntries(settings.calendar.hours, (weekday) => t(keyIn('shopCalendar.days', weekday))));
  }, [settings, t]);

  const sendHours = () => {
    if (days === null || hoursPress.pending()) return;
    const check = hoursRequest(days);
    if (!check.ok) {
      setErrors(Object.fromEntries(check.wrong.map((weekday) => [weekday, t('shopCalendar.invalidTime')])));
      return;
    }
    setErrors({});
    hoursPress.send(check.body);
  };

  const model: CalendarWeekModel | null =
    days === null
      ? null
      : {
          shopName,
          saveLabel: t('requests.sendToBoss'),
          days,
          errors,
          pending: sendingHours,
          locked: locked || hoursPress.pending(),
          notice: hoursLine,
          ...(hoursPress.state === 'refused' && hoursPress.input !== null ? { onRetry: hoursPress.retry } : {}),
          onSave: sendHours,
          onTime: (weekday, which, value) => {
            setErrors({});
            setDays((current) =>
              current === null
                ? current
                : current.map((day) => (day.weekday === weekday ? choseTime(day, which, value) : day)),
            );
          },
        };

  const sheet = shopAsk.sheet;
  const sheets = enabled ? (
    <>
      {/* Settings ask the owner by role: no preparation line and no named approver. */}
      {sheet !== null ? <ShopAskSheet {...sheet} prep={null} owner={null} /> : null}
      <CalendarWeekEditor
        model={model}
        onClose={() => {
          if (!sendingHours) setDays(null);
        }}
      />
    </>
  ) : null;

  return {
    waiting,
    waitingHours,
    onAsk: shopAsk.ask.onAsk,
    ...(enabled && waitingHours === null && settings !== null && settings.calendar !== null
      ? { onAskHours: openHours }
      : {}),
    sheets,
  };
}
