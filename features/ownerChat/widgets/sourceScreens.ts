// The two fixed tables between the assistant's web app paths and the app's own routes.
import type { AppLink } from '@/lib/navigation/routes';

const SOURCE_SCREENS: Readonly<Record<string, AppLink>> = Object.freeze({
  '/app': '/',
  '/app/orders': '/live-orders',
  '/app/menu': '/menu',
  '/app/kitchen/stock': '/stock',
  '/app/kitchen/recipes': '/recipes',
  '/app/money/records': '/money-summary',
  '/app/money/reports': '/reports',
  '/app/team/people': '/team',
  '/app/sales/campaigns': '/campaigns',
  '/app/sales/reviews': '/reviews',
  '/app/settings/shop': '/shop-settings',
});

const CHAT_SCREENS: Readonly<Record<string, string>> = Object.freeze({
  '/menu': 'menu',
  '/money-summary': 'money.records',
  '/stock': 'kitchen.stock',
  '/suppliers': 'kitchen.suppliers',
  '/team': 'team.people',
  '/orders': 'orders',
  '/live-orders': 'orders',
  '/reviews': 'sales.reviews',
});

function lookup<T extends string>(table: Readonly<Record<string, T>>, path: string): T | null {
  let cut = path;
  const stop = cut.search(/[?#]/);
  if (stop >= 0) cut = cut.slice(0, stop);
  cut = cut.replace(/\/+$/, '');
  if (cut === '') cut = '/';
  return Object.prototype.hasOwnProperty.call(table, cut) ? table[cut] : null;
}

/** The app route that shows what a web app path shows, or null. */
export function sourceScreen(path: string): AppLink | null {
  return lookup(SOURCE_SCREENS, path);
}

/** The chat screen name of the app route the chat was opened from, or null. */
export function chatScreenOf(route: string | null | undefined): string | null {
  if (route == null || route === '') return null;
  return lookup(CHAT_SCREENS, route.trim());
}

const WEB_ORIGIN = /^https?:\/\/[^/?#]*/i;

/**
 * The app route of a link in an answer or in a recorded change: a leading "http://" or
 * "https://" with its host is cut off and the path looked up, so a link opens one of the app's
 * own screens or nothing, never an outside address.
 */
export function linkRoute(url: string): AppLink | null {
  return sourceScreen(url.replace(WEB_ORIGIN, ''));
}
