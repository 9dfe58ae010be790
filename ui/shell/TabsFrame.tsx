// The adapter between the tabs navigator and the shell's bar, plus what the tabs group registers.
import type { BottomTabBarProps, BottomTabNavigationOptions } from 'expo-router/js-tabs';
import { hasArea, type Membership } from '@/lib/session/me';
import { colors } from '@/ui/tokens';
import { NavigatorTabBar, type NavigatorRoute } from './TabBar';

/** Hand to the navigator as its bar: `<Tabs tabBar={(props) => <TabsFrame {...props} />}>`. */
export function TabsFrame({ state, navigation, insets }: BottomTabBarProps) {
  const emitTabPress = (route: NavigatorRoute) =>
    navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true }).defaultPrevented;
  const switchTo = (route: NavigatorRoute) => navigation.navigate(route.name, route.params);
  return (
    <NavigatorTabBar
      routes={state.routes}
      index={state.index}
      emitTabPress={emitTabPress}
      switchTo={switchTo}
      bottomInset={insets.bottom}
    />
  );
}

/** Options of every tab: pages draw their own header, tabs switch without animation, on linen. */
export const TAB_SCREEN_OPTIONS: BottomTabNavigationOptions = Object.freeze({
  headerShown: false,
  animation: 'none',
  sceneStyle: { backgroundColor: colors.linen },
});

/** The tab routes in registering order; the three guarded ones only while their guard holds. */
export const TAB_ROUTE_ORDER = Object.freeze([
  'index',
  'more',
  'approvals',
  'own-tasks',
  'own-week',
  'orders',
  'team-schedule',
  'owner-chat',
] as const);

export type TabRouteName = (typeof TAB_ROUTE_ORDER)[number];

/** Whether each tab route is registered for the membership. */
export function tabRouteGuards(membership: Membership | null): Readonly<Record<TabRouteName, boolean>> {
  return {
    index: true,
    more: true,
    approvals: true,
    'own-tasks': true,
    'own-week': true,
    orders: hasArea(membership, 'orders'),
    'team-schedule': hasArea(membership, 'team'),
    'owner-chat': hasArea(membership, 'assistant'),
  };
}
