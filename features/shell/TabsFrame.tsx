// The adapter between the tabs navigator and the shell's bar, and the options of every tab.
import type { BottomTabBarProps, BottomTabNavigationOptions } from 'expo-router/js-tabs';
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
  sceneStyle: { backgroundColor: colors.page },
});
