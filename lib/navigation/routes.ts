// The app's route paths by name: every place the app links or navigates to is one of these, and
// expo-router's `Href` is narrowed to them, so a path no route has fails the type check.
import type { ExternalPathString, RelativePathString, UnknownInputParams, UnknownOutputParams } from 'expo-router';

export const ROUTES = Object.freeze({
  today: '/',
  approvals: '/approvals',
  more: '/more',
  orders: '/orders',
  ownTasks: '/own-tasks',
  ownWeek: '/own-week',
  ownerChat: '/owner-chat',
  teamSchedule: '/team-schedule',
  assistantTone: '/assistant-tone',
  attendance: '/attendance',
  badges: '/badges',
  bills: '/bills',
  bonuses: '/bonuses',
  campaigns: '/campaigns',
  chooseShop: '/choose-shop',
  computerScreen: '/computer-screen',
  credits: '/credits',
  customers: '/customers',
  dayClose: '/day-close',
  documentSheet: '/document-sheet',
  documents: '/documents',
  enableNotifications: '/enable-notifications',
  feedback: '/feedback',
  fixedCosts: '/fixed-costs',
  fixtures: '/fixtures',
  guide: '/guide',
  invitation: '/invitations/[token]',
  level: '/level',
  liveOrders: '/live-orders',
  menu: '/menu',
  moneySummary: '/money-summary',
  notificationSettings: '/notification-settings',
  notifications: '/notifications',
  ownLeave: '/own-leave',
  pastData: '/past-data',
  payables: '/payables',
  recipes: '/recipes',
  reminders: '/reminders',
  reports: '/reports',
  reviews: '/reviews',
  security: '/security',
  shopCalendar: '/shop-calendar',
  shopSettings: '/shop-settings',
  signIn: '/sign-in',
  staffAnnouncements: '/staff-announcements',
  stock: '/stock',
  suppliers: '/suppliers',
  tableLayout: '/table-layout',
  tableResponsibilities: '/table-responsibilities',
  teamLeave: '/team-leave',
  team: '/team',
  todos: '/todos',
} as const);

export type RouteName = keyof typeof ROUTES;

/** A route's path as its file names it (a dynamic part in brackets). */
export type AppPath = (typeof ROUTES)[RouteName];

/** A path without a dynamic part. */
export type StaticAppPath = Exclude<AppPath, `${string}[${string}`>;

type Suffix = '' | `?${string}` | `#${string}`;

/** A path one can go to: a route's own, the dynamic part filled in. */
export type AppRoutePath = StaticAppPath | `/invitations/${string}`;

/** A route's address as a link writes it: its path, with a query or a fragment or neither. */
export type AppLink = `${StaticAppPath}${Suffix}` | `/invitations/${string}`;

type Elsewhere = RelativePathString | ExternalPathString;

type Invitation = typeof ROUTES.invitation;

/** Everything a link or a navigation may name: one of the app's routes, or a relative or outside address. */
export type AppHref =
  | AppLink
  | Elsewhere
  | { readonly pathname: StaticAppPath | Elsewhere; readonly params?: UnknownInputParams }
  | { readonly pathname: Invitation; readonly params: UnknownInputParams & { token: string } };

declare module 'expo-router' {
  export namespace ExpoRouter {
    export interface __routes {
      href: AppHref;
      hrefInputParams:
        | { pathname: StaticAppPath | Elsewhere; params?: UnknownInputParams }
        | { pathname: Invitation; params: UnknownInputParams & { token: string } };
      hrefOutputParams:
        | { pathname: StaticAppPath | Elsewhere; params?: UnknownOutputParams }
        | { pathname: Invitation; params: UnknownOutputParams & { token: string } };
    }
  }
}
