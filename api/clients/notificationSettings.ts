// The person's notification settings as the server keeps them: the phone switch of each event,
// the quiet hours in half-hour slots, silence outside the person's shift, and how order places
// are labelled on the order lists. Both requests go without a shop.
import { ENDPOINTS } from '@/api/core/endpoints';
import { read, type Reader } from '@/api/core/read';
import { isOneOf, member, objectAt, present, refuse, requestOptions } from '@/api/core/readerSupport';
import type { ApiChange, TransportClient, RequestOptions } from '@/api/transport';

export const NOTIFICATION_EVENTS = Object.freeze([
  'new_order',
  'order_not_accepted',
  'low_review',
  'refund_request',
  'product_closed',
  'ingredient_low',
  'competitor_price',
  'daily_digest',
  'debt_due',
  'recipe_proposal',
  'order_unanswered',
  'leave_request',
  'assistant_approval',
  'assistant_warning',
  'platform_extension_stopped',
  'site_login_required',
  'team_request',
  'approval_answer',
  'my_shift',
  'my_shift_and_leave',
  'leave_answer',
  'new_task',
  'announcement',
  'assistant_message',
  'new_package',
  'order_to_prepare',
  'order_to_carry',
  'order_not_taken',
] as const);
export type NotificationEvent = (typeof NOTIFICATION_EVENTS)[number];

/** The 48 half-hour slots of a day, "00:00" to "23:30". */
export const QUIET_SLOTS: readonly string[] = Object.freeze(
  Array.from({ length: 48 }, (_, i) => `${String(Math.floor(i / 2)).padStart(2, '0')}:${i % 2 === 0 ? '00' : '30'}`),
);

export const PLACE_LABEL_STYLES = Object.freeze(['full', 'table_only'] as const);
export type PlaceLabelStyle = (typeof PLACE_LABEL_STYLES)[number];

export type NotificationEventRow = {
  readonly event: NotificationEvent;
  readonly telegram: boolean;
  readonly phone: boolean;
  readonly primary: boolean;
};

export type QuietHours = { readonly startsAt: string; readonly endsAt: string };

export type NotificationSettings = {
  readonly events: readonly NotificationEventRow[];
  readonly silentOutsideShift: boolean;
  readonly quietHours: QuietHours;
  /** Left out when the server gives no style this app knows. */
  readonly placeLabelStyle?: PlaceLabelStyle;
};

/** The parts of a settings change; each given part is sent under its wire name, unchecked. */
export type NotificationSettingsPatch = {
  readonly phone?: { readonly event: string; readonly on: boolean };
  readonly quietHours?: QuietHours;
  readonly silentOutsideShift?: boolean;
  readonly placeLabelStyle?: PlaceLabelStyle;
};

// ---- reader -------------------------------------------------------------------------------

const readSlot: Reader<string> = (value, path) =>
  typeof value === 'string' && QUIET_SLOTS.includes(value) ? value : refuse(path, 'is not a half-hour slot');

const readEventRow = read.object({
  event: read.text,
  telegram: read.boolean,
  phone: read.boolean,
  primary: read.optional(read.boolean, true),
});

const readSettingsRecord = read.object({
  events: read.list(readEventRow),
  quiet_hours: read.object({ starts_at: readSlot, ends_at: readSlot }),
  silent_outside_shift: read.optional(read.boolean, false),
});

/** The settings; rows of events this app does not know are dropped after they are read. */
export const readNotificationSettings: Reader<NotificationSettings> = (value, path) => {
  const record = readSettingsRecord(value, path);
  const style = member(objectAt(value, path), 'place_label_style');
  return {
    events: record.events.filter((row): row is NotificationEventRow => isOneOf(row.event, NOTIFICATION_EVENTS)),
    silentOutsideShift: record.silent_outside_shift,
    quietHours: { startsAt: record.quiet_hours.starts_at, endsAt: record.quiet_hours.ends_at },
    ...(isOneOf(style, PLACE_LABEL_STYLES) ? { placeLabelStyle: style } : {}),
  };
};

// ---- read and change ----------------------------------------------------------------------

export function loadNotificationSettings(
  api: TransportClient,
  options: RequestOptions = {},
): Promise<NotificationSettings> {
  return api.call(ENDPOINTS.notificationSettings, { ...requestOptions(options), parse: readNotificationSettings });
}

/** The wire body of a patch: only the parts it gives. */
function notificationSettingsBody(patch: NotificationSettingsPatch): Record<string, unknown> {
  const source = patch as Record<string, unknown>;
  const body: Record<string, unknown> = {};
  if (present(source, 'phone')) {
    const phone = patch.phone as NonNullable<NotificationSettingsPatch['phone']>;
    body.events = [{ event: phone.event, phone: phone.on }];
  }
  if (present(source, 'quietHours')) {
    const hours = patch.quietHours as QuietHours;
    body.quiet_hours = { starts_at: hours.startsAt, ends_at: hours.endsAt };
  }
  if (present(source, 'silentOutsideShift')) body.silent_outside_shift = patch.silentOutsideShift;
  if (present(source, 'placeLabelStyle')) body.place_label_style = patch.placeLabelStyle;
  return body;
}

/** A settings change, unsent; its answer is the whole settings after it. */
export function prepareNotificationSettings(
  api: TransportClient,
  patch: NotificationSettingsPatch,
): ApiChange<NotificationSettings> {
  return api.change(ENDPOINTS.updateNotificationSettings, {
    body: notificationSettingsBody(patch),
    parse: readNotificationSettings,
  });
}
