// Turns what a notification, push or to-do row is about into the route of the page that shows it.
import { useCallback } from 'react';
import { hasArea, type Membership } from '@/api';
import type { AppLink } from '@/lib/navigation/routes';
import { useShellSession } from './shellEnvironment';

/** A target as its reader gives it: a known kind (or "unknown") and an id when there is one. */
export type Target = { readonly kind: string; readonly id: string | null };

export type RouteContext = {
  /** The person manages staff: owner, or a member with area "team". */
  readonly team: boolean;
  /** Staff (not an owner) with the right to send documents. */
  readonly documents?: boolean;
};

/** The screens a "screen" target may name, with their routes, in their fixed order. */
export const SCREENS: Readonly<Record<string, AppLink>> = Object.freeze({
  home: '/',
  menu: '/menu',
  orders: '/live-orders',
  assistant: '/owner-chat',
  reminders: '/reminders',
  own_tasks: '/own-tasks',
  more: '/more',
  'kitchen.stock': '/stock',
  'kitchen.suppliers': '/suppliers',
  'kitchen.recipes': '/recipes',
  'kitchen.fixtures': '/fixtures',
  'money.records': '/money-summary',
  'money.reports': '/reports',
  'sales.campaigns': '/campaigns',
  'sales.customers': '/customers',
  'sales.level': '/level',
  'sales.reviews': '/reviews',
  'settings.assistant': '/credits',
  'settings.shop': '/shop-settings',
  'settings.tv-screens': '/shop-settings',
  'settings.connections': '/more',
  'team.bonus': '/bonuses',
  'team.badges': '/badges',
  'team.leave': '/team-leave',
  'team.people': '/team',
  'team.shifts': '/team-schedule',
});

function hasId(id: string | null): id is string {
  return id !== null && id !== '';
}

/** The route of the target's page, or null when it leads nowhere. */
export function routeForTarget(
  target: Target,
  context: RouteContext,
  notificationKind?: string | null,
): AppLink | null {
  const { kind, id } = target;
  switch (kind) {
    case 'reviews':
      return '/reviews';
    case 'menu':
      return '/menu';
    case 'approvals':
      return '/approvals';
    case 'bonuses':
      return '/bonuses';
    case 'badge':
    case 'badge_award':
      return '/badges';
    case 'payable':
      return hasId(id) ? `/payables?creditor=${encodeURIComponent(id)}` : '/payables';
    case 'leave_request':
      return context.team ? '/team-leave' : '/own-leave';
    case 'change_request':
      return context.documents === true && notificationKind === 'change_request_partly' ? '/documents' : '/approvals';
    case 'shift_swap':
      return context.team ? '/approvals' : '/own-week';
    case 'staff_announcement':
      return '/staff-announcements';
    case 'routine':
      return '/credits';
    case 'order':
    case 'table_ticket':
      return '/live-orders';
    case 'payroll':
      return context.team ? '/team' : '/more';
    case 'screen':
      return hasId(id) && Object.prototype.hasOwnProperty.call(SCREENS, id) ? SCREENS[id] : null;
    default:
      return null;
  }
}

function routeContextOf(membership: Membership | null): { team: boolean; documents: boolean } {
  return {
    team: membership !== null && (membership.isOwner || hasArea(membership, 'team')),
    documents: membership !== null && !membership.isOwner && membership.sendDocuments === true,
  };
}

export type TargetRoute = (target: Target, notificationKind?: string | null) => AppLink | null;

/** `routeForTarget` bound to the current membership; a new function only when its context changes. */
export function useTargetRoute(): TargetRoute {
  const session = useShellSession();
  const { team, documents } = routeContextOf(session?.membership ?? null);
  return useCallback(
    (target: Target, notificationKind?: string | null) => routeForTarget(target, { team, documents }, notificationKind),
    [team, documents],
  );
}
