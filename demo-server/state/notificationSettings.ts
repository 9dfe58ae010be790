// Each person's notification settings: which events reach the phone, quiet hours, quiet outside
// the shift and how order places are labelled. The events a person has follow what they do.
import type { Person } from './types';

const OWNER_EVENTS = [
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
] as const;

const STAFF_EVENTS = [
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
] as const;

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

export type EventSetting = {
  readonly event: string;
  phone: boolean;
  readonly telegram: boolean;
  readonly primary: boolean;
};

export const PLACE_LABEL_STYLES = ['full', 'table_only'] as const;
export type PlaceLabelStyle = (typeof PLACE_LABEL_STYLES)[number];

export type NotificationSettingsRecord = {
  readonly events: EventSetting[];
  quietStartsAt: string;
  quietEndsAt: string;
  silentOutsideShift: boolean;
  placeLabelStyle: PlaceLabelStyle;
};

/** The 48 half-hour slots of a day, "00:00" to "23:30". */
export const QUIET_SLOTS: readonly string[] = Array.from(
  { length: 48 },
  (_, i) => `${String(Math.floor(i / 2)).padStart(2, '0')}:${i % 2 === 0 ? '00' : '30'}`,
);

function eventsFor(person: Person): string[] {
  const owner = person.memberships.some((entry) => entry.isOwner);
  if (owner) return [...OWNER_EVENTS];
  const team = person.memberships.some((entry) => entry.areas.includes('team'));
  const orders = person.memberships.some((entry) => entry.areas.includes('orders'));
  const staff = STAFF_EVENTS.filter((event) => orders || !event.startsWith('order_'));
  return team ? ['leave_request', 'team_request', ...staff] : [...staff];
}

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
