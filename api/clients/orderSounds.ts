// The six sounds an order alert or a reminder rings with, by id. Their files, channels and labels
// belong to the screens and the notification set-up; the API needs the ids to read a reminder.
import { isOneOf } from '@/api/core/readerSupport';

export const ORDER_SOUND_IDS = Object.freeze([
  'kitchen_bell',
  'melody',
  'double_chime',
  'warm_trio',
  'loud_alert',
  'soft_chime',
] as const);
export type OrderSoundId = (typeof ORDER_SOUND_IDS)[number];

export const DEFAULT_ORDER_SOUND: OrderSoundId = 'kitchen_bell';

/** True only for a text that is exactly one of the six ids (no trimming, case counts). */
export function isOrderSoundId(value: unknown): value is OrderSoundId {
  return isOneOf(value, ORDER_SOUND_IDS);
}
