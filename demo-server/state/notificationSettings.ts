// Each person's notification settings: which events reach the phone, quiet hours, quiet outside
// the shift and how order places are labelled. The events a person has follow what they do.
import {
  OWNER_NOTIFICATION_EVENTS as OWNER_EVENTS,
  STAFF_NOTIFICATION_EVENTS as STAFF_EVENTS,
  type PlaceLabelStyle,
} from '../../api/clients/notificationSettingsWire';
import type { Person } from './types';

/**
 * Marks which of an owner's events are primary. It only sets a flag: an event listed here but
 * missing from the person's own events adds nothing.
 */
const OWNER_PRIMARY = new Set([
  'new_order',
  'order_not_accepted',
  'low_review',
  'ingredient_low',
  'daily_digest',
  'leave_request',
]);
const STAFF_PRIMARY = new Set(['my_shift', 'new_task', 'announcement', 'order_to_prepare', 'order_to_carry']);
/** Events a person is not sent by phone until they turn them on. */
const OFF_AT_START = new Set([
  'competitor_price',
  'recipe_proposal',
  'site_login_required',
  'assistant_message',
  'my_shift_and_leave',
]);

/**
 * Only the phone switch can change; the telegram and primary flags stay as seeded.
 */
export type EventSetting = {
  readonly event: string;
  phone: boolean;
  readonly telegram: boolean;
  readonly primary: boolean;
};

export type NotificationSettingsRecord = {
  readonly events: EventSetting[];
  quietStartsAt: string;
  quietEndsAt: string;
  silentOutsideShift: boolean;
  placeLabelStyle: PlaceLabelStyle;
};

/**
 * Owning one shop is enough for the owner's list, and the staff events are then left out. For
 * others, the areas of all their memberships count together: "team" puts two request events in
 * front, and without "orders" the events starting with "order_" are dropped.
 */
function eventsFor(person: Person): string[] {
  const owner = person.memberships.some((entry) => entry.isOwner);
  if (owner) return [...OWNER_EVENTS];
  const team = person.memberships.some((entry) => entry.areas.includes('team'));
  const orders = person.memberships.some((entry) => entry.areas.includes('orders'));
  const staff = STAFF_EVENTS.filter((event) => orders || !event.startsWith('order_'));
  return team ? ['leave_request', 'team_request', ...staff] : [...staff];
}

/**
 * Builds one record per person, keyed by id and not by shop. The owner test must match the one in
 * eventsFor, or the primary flags would come from the wrong set. The quiet hours start later than
 * they end, so they run past midnight: 23:30 to 06:30 for an owner.
 */
export function seedNotificationSettings(people: readonly Person[]): Map<number, NotificationSettingsRecord> {
  const settings = new Map<number, NotificationSettingsRecord>();
  for (const person of people) {
    const owner = person.memberships.some((entry) => entry.isOwner);
    const primary = owner ? OWNER_PRIMARY : STAFF_PRIMARY;
    settings.set(person.id, {
      events: eventsFor(person).map((event) => ({
        event,
        phone: !OFF_AT_START.has(event),
        telegram: owner && event === 'daily_digest',
        primary: primary.has(event),
      })),
      quietStartsAt: owner ? '23:30' : '22:00',
      quietEndsAt: owner ? '06:30' : '07:00',
      silentOutsideShift: !owner,
      placeLabelStyle: 'full',
    });
  }
  return settings;
}
