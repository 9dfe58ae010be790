import { router } from 'expo-router';
import type { AppHref } from '@/lib/navigation/routes';

/** The one move the opener makes; the app's router unless a host (or a test) hands in its own. */
export type LiveOrdersOpener = { push(href: AppHref): void };

const appRouter: LiveOrdersOpener = { push: (href) => router.push(href) };

/** Pushes the live orders screen, so that going back returns to where the person was. */
export function openLiveOrders(opener: LiveOrdersOpener = appRouter): void {
  opener.push('/live-orders');
}
