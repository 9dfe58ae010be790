// What a live channel can cover, and the check of a resource set.
import { isOneOf } from '@/api/core/readerSupport';
import { ApiConfigurationError } from '@/api/core/errors';

/** What a live channel can cover, in their fixed order. */
export const REALTIME_RESOURCES = Object.freeze([
  'home.shop_status',
  'home.today_revenue',
  'orders.live.list',
  'shop.changes',
  'assistant.conversation',
] as const);

export type RealtimeResource = (typeof REALTIME_RESOURCES)[number];

const RESOURCE_SET_MESSAGE = 'Realtime requires a unique published resource set';

export function isRealtimeResource(value: unknown): value is RealtimeResource {
  return isOneOf(value, REALTIME_RESOURCES);
}

/** A copy of a non-empty list of distinct published resources. */
export function resources(list: unknown): RealtimeResource[] {
  if (
    !Array.isArray(list) ||
    list.length === 0 ||
    list.length > REALTIME_RESOURCES.length ||
    !list.every(isRealtimeResource) ||
    new Set(list).size !== list.length
  ) {
    throw new ApiConfigurationError(RESOURCE_SET_MESSAGE);
  }
  return [...list];
}
