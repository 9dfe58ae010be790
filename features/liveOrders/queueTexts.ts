// The live queue's shared words: a channel's title and how long ago something happened.

import type { Translate, TranslationKey } from '@/lib/i18n';

const CHANNEL_TITLE_KEYS: Readonly<Record<string, TranslationKey>> = {
  counter: 'staffOrders.channels.counter.title',
  table: 'staffOrders.channels.counter.title',
  pickup: 'staffOrders.channels.pickup.title',
  delivery: 'staffOrders.channels.delivery.title',
};

/** The title of an own channel ("Shop", "Pickup", "Delivery"). */
export function channelTitle(channel: string, t: Translate): string {
  return t(CHANNEL_TITLE_KEYS[channel] ?? 'staffOrders.channels.counter.title');
}

// ---- time -----------------------------------------------------------------------------------

export function instantOf(value: string | null | undefined): number | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const at = Date.parse(value);
  return Number.isNaN(at) ? null : at;
}

/** Whole minutes since a time, floored and never negative; null for a missing or unreadable time. */
function minutesSince(time: string | null | undefined, nowMs: number): number | null {
  const at = instantOf(time);
  if (at === null) return null;
  return Math.max(0, Math.floor((nowMs - at) / 60_000));
}

export function elapsedLabelOfMinutes(minutes: number | null, t: Translate): string {
  if (minutes === null) return t('ownLiveOrders.unknownElapsed');
  if (minutes < 60) return t('ownLiveOrders.elapsedMinutes', { count: minutes });
  if (minutes < 1440)
    return t('ownLiveOrders.elapsedHours', { hours: Math.floor(minutes / 60), minutes: minutes % 60 });
  return t('ownLiveOrders.elapsedDays', { days: Math.floor(minutes / 1440), hours: Math.floor((minutes % 1440) / 60) });
}

export function elapsedLabelOf(time: string | null | undefined, nowMs: number, t: Translate): string {
  return elapsedLabelOfMinutes(minutesSince(time, nowMs), t);
}
