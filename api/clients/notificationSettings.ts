// The person's notification settings as the server keeps them: the phone switch of each event,
// the quiet hours in half-hour slots, silence outside the person's shift, and how order places
// are labelled on the order lists. Both requests go without a shop.
import { ENDPOINTS } from '@/api/core/endpoints';
import { read, type Reader } from '@/api/core/read';
import { isOneOf, member, objectAt, present, refuse, requestOptions } from '@/api/core/readerSupport';
import type { ApiChange, TransportClient, RequestOptions } from '@/api/transport';
import {
  NOTIFICATION_EVENTS,
  PLACE_LABEL_STYLES,
  QUIET_SLOTS,
  type NotificationEvent,
  type PlaceLabelStyle,
} from './notificationSettingsWire';

export { NOTIFICATION_EVENTS, PLACE_LABEL_STYLES, QUIET_SLOTS };
export type { NotificationEvent, PlaceLabelStyle };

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
