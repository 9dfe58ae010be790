// The past data page's words: platform names, a day's title, and texts that may be absent.

import type { PastData } from '@/api/clients/pastData';
import { i18n, keyIn, type Translate, type TranslationKey } from '@/lib/i18n';

export const MISSING_DAY_CHIPS = 9;

export type WaitingItem = PastData['waiting'][number];

/** The text of a key, or empty when the tree has none. */
export function textOrEmpty(key: TranslationKey, t: Translate): string {
  return i18n.exists(key) ? t(key) : '';
}

export function salesPlatformName(code: string, t: Translate): string {
  const key = keyIn('reports.platforms', code);
  return i18n.exists(key) ? t(key) : code;
}

/** "5 March Tuesday" of a business day, taken at 12:00 UTC. */
export function detailTitle(date: string, t: Translate): string {
  const moment = new Date(`${date}T12:00:00Z`);
  return `${String(moment.getUTCDate())} ${t(keyIn('date.monthLong', moment.getUTCMonth() + 1))} ${t(
    keyIn('date.weekdayLong', moment.getUTCDay()),
  )}`;
}
