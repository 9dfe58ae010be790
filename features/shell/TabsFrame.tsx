// The adapter between the tabs navigator and the shell's bar, and the options of every tab.
import { useEffect } from 'react';
import { Platform } from 'react-native';
import type { BottomTabBarProps, BottomTabNavigationOptions } from 'expo-router/js-tabs';
import { CommonActions } from 'expo-router/react-navigation';
import { colors } from '@/ui/tokens';
import { useNavigatorFocused } from '@/ui/useNavigatorFocused';
import { tabsGroup } from './tabsGroup';
import { NavigatorTabBar, type NavigatorRoute } from './TabBar';

type TabsState = BottomTabBarProps['state'];
type Dispatcher = Pick<BottomTabBarProps['navigation'], 'dispatch'>;

/**
 * In the browser the router decides between adding and replacing a history entry by comparing
 * the navigation state with the one of its last change. The tabs group's first state comes with
 * no change, so the first switch away from "index" would replace the entry and Back would leave
 * the app. Setting the shown tab's own parameters again is a change that hands the router that
 * first state; every later switch away from "index" then adds an entry.
 */
export function useTabsHistoryStart(navigation: Dispatcher, state: TabsState, platform: string = Platform.OS): void {
  const tabsKey = state.key;
  const shown = state.routes[state.index];
  const shownKey = shown?.key;
  const shownParams = shown?.params;
  useEffect(() => {
    if (platform !== 'web' || shownKey === undefined) return;
    navigation.dispatch({ ...CommonActions.setParams({ ...shownParams }), source: shownKey, target: tabsKey });
    // Once for each tabs group: the parameters of later tabs need no second start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tabsKey, platform]);
}

/**
 * Tells the bar of stack pages which tab the group shows, and switches to the tab that bar asked
 * for once the group is in view again (`focused`: the group's own route in the stack is in view).
 */
export function useTabsGroupHandOver(
  navigation: Pick<BottomTabBarProps['navigation'], 'navigate'>,
  state: TabsState,
  focused: boolean,
): void {
  const shownName = state.routes[state.index]?.name ?? null;
  useEffect(() => {
    tabsGroup.noteShown(shownName);
  }, [shownName]);
  useEffect(() => () => tabsGroup.noteShown(null), []);
  useEffect(() => {
    if (!focused) return undefined;
    const asked = tabsGroup.take();
    if (asked === null || asked.name === shownName) return undefined;
    if (!state.routes.some((route) => route.name === asked.name)) return undefined;
    // In a task of its own: the browser history takes the return to the group first, as a Back,
    // and then the switch, as a tab press; joined, the two would read as one replaced entry.
    const timer = setTimeout(() => navigation.navigate(asked.name, asked.params), 0);
    return () => clearTimeout(timer);
    // Only a return to the group takes the asked tab.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focused]);
}

/** Hand to the navigator as its bar: `<Tabs tabBar={(props) => <TabsFrame {...props} />}>`. */
export function TabsFrame({ state, navigation, insets }: BottomTabBarProps) {
  useTabsHistoryStart(navigation, state);
  useTabsGroupHandOver(navigation, state, useNavigatorFocused());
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
