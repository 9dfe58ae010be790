// What the shop card derives from the shop status: whether every channel is closed, the hours and
// preparation texts, the one detail line and the platform names that a close or a busy switch reach.
import { allClosed, type HomeShopStatus } from '@/api/clients/ownerHome';
import type { Translate } from '@/lib/i18n';

const EN_DASH = '\u2013';
const SEPARATOR = ' \u00B7 ';

/** Today's opening hours ("09:30–23:00"), or null when none are known. */
export function hoursText(status: HomeShopStatus): string | null {
  if (status.shop_hours === 'open') {
    const { shop_opens: opens, shop_closes: closes } = status;
    return opens != null && closes != null ? `${opens}${EN_DASH}${closes}` : null;
  }
  if (status.shop_hours === 'closed') return null;
  let opens: string | null = null;
  let closes: string | null = null;
  for (const channel of status.channels) {
    if (!channel.connected || channel.hours !== 'open' || channel.opens === undefined || channel.closes === undefined) {
      continue;
    }
    // "HH:MM" texts order as the times they name.
    if (opens === null || channel.opens < opens) opens = channel.opens;
    if (closes === null || channel.closes > closes) closes = channel.closes;
  }
  return opens !== null && closes !== null ? `${opens}${EN_DASH}${closes}` : null;
}

/** The measured preparation minutes to show, or null. */
export function shownPrepMinutes(status: HomeShopStatus): number | null {
  if (status.prep_minutes_measured != null) return status.prep_minutes_measured;
  if (status.prep_measured === true && status.prep_minutes !== undefined) return status.prep_minutes;
  return null;
}

/** "avg prep 14 min", "prep 20 min" or "", followed by " · busy" while busy mode is on. */
export function prepText(status: HomeShopStatus, t: Translate): string {
  const measured = shownPrepMinutes(status);
  let text = '';
  if (measured !== null) text = t('today.prepAvgMinutes', { count: measured });
  else if (status.prep_minutes !== undefined) text = t('today.prepMinutes', { count: status.prep_minutes });
  if (status.busy !== true) return text;
  // Without minutes the busy word stands alone rather than after an empty part.
  return text === '' ? t('today.busyWord') : `${text}${SEPARATOR}${t('today.busyWord')}`;
}

/** The line under the card's head, or null. */
export function detailLine(status: HomeShopStatus, t: Translate): string | null {
  if (allClosed(status)) return t('today.allClosed');
  const hours = hoursText(status);
  const parts = [hours === null ? '' : t('today.shopHoursLine', { hours }), prepText(status, t)].filter(
    (part) => part !== '',
  );
  if (parts.length > 0) return parts.join(SEPARATOR);
  return status.line != null && status.line !== '' ? status.line : null;
}

/** The names of the connected delivery platforms, in status order. */
export function platformChannelNames(status: HomeShopStatus): string[] {
  return status.channels
    .filter((channel) => channel.connected && channel.type === 'platform')
    .map((channel) => channel.name);
}

/** "A", "A and B", "A, B and C". */
export function listNames(names: readonly string[], t: Translate): string {
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')}${t('requests.and')}${names[names.length - 1]}`;
}

/** What a close reaches: the platforms, then the shop itself. */
export function closeList(names: readonly string[], t: Translate): string {
  return listNames([...names, t('requests.shopWord')], t);
}
