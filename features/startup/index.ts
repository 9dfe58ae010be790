export { RootLayout } from './RootLayout';
export { Gate } from './Gate';
export { Deciding } from './Deciding';
export { NotFoundScreen, notFoundDestination } from './NotFoundScreen';
export { ComingSoonScreen } from './ComingSoonScreen';
export { TabsLayout } from './TabsLayout';
export { brandFontFaces, fontWaitMilliseconds, useBrandFonts } from './brandFonts';
export { CHAT_CACHE_PREFIX, clearChatCaches } from './chatCaches';
export {
  isEntryPath,
  isStarted,
  nextAcceptedIdentity,
  screensCovered,
  startIdentityOf,
  watcherInputs,
} from './gateModel';
export type { PushHandlingOptions, WatcherInputs } from './gateModel';
export {
  isPathAllowedForMembership,
  PERMISSION_POLL_MS,
  PERMISSION_REALTIME_FRESH_MS,
  startPermissionPoll,
  useLivePermissionsSync,
} from './permissionSync';
export {
  afterNotificationQuestion,
  documentMode,
  guardAllows,
  isAppRoutePath,
  resolveStartupDestination,
  returnPathOr,
  ROOT_STACK_GROUPS,
  ROUTE_TABLE,
  routeEntry,
  TAB_ROUTES,
  tabRegistered,
} from './routeTable';
export type { DocumentMode, RouteEntry, RouteGuard, RootStackGroup, TabRoute } from './routeTable';
