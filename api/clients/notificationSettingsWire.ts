// The names the notification settings travel with: the events, owner's then staff's, the quiet
// hours' half-hour slots and the order-place label styles. The demo server answers with the same
// lists, so this module imports nothing.

/** The events an owner is sent. */
export const OWNER_NOTIFICATION_EVENTS = Object.freeze([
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
] as const);

/** The events a member of the team is sent. */
export const STAFF_NOTIFICATION_EVENTS = Object.freeze([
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

export const NOTIFICATION_EVENTS = Object.freeze([...OWNER_NOTIFICATION_EVENTS, ...STAFF_NOTIFICATION_EVENTS] as const);
export type NotificationEvent = (typeof NOTIFICATION_EVENTS)[number];

/** The 48 half-hour slots of a day, "00:00" to "23:30". */
export const QUIET_SLOTS: readonly string[] = Object.freeze(
  Array.from({ length: 48 }, (_, i) => `${String(Math.floor(i / 2)).padStart(2, '0')}:${i % 2 === 0 ? '00' : '30'}`),
);

export const PLACE_LABEL_STYLES = Object.freeze(['full', 'table_only'] as const);
export type PlaceLabelStyle = (typeof PLACE_LABEL_STYLES)[number];
