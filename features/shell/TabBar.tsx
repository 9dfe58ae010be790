// The bottom tab bar of every signed-in page: drawn by the tabs navigator inside the tabs group
// (`NavigatorTabBar`, through `TabsFrame`) and by the app shell on stack pages (`TabBar`). Both draw
// through `TabBarView`, which lays the tab buttons out around the centre button.
import { createContext, useEffect, useId, type RefObject } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useLiveOpenCount } from './liveOpenCount';
import { openLiveOrders } from '@/lib/navigation/openLiveOrders';
import { useAssistantUnreadCount } from './unreadCounter';
import { useTranslation } from '@/lib/i18n';
import { hasArea, type Membership } from '@/api';
import { chosenStateProps, nameByContentProps } from '@/ui/a11y';
import { colors, fontFamilies, fontSizes, readableWidths, spacing, typography } from '@/ui/tokens';
import { CENTER_FAB_RIM, CENTER_FAB_RISE, CenterFab, CenterFabLabel } from './CentreButton';
import { CountBadge } from './CountBadge';
import { useShellFigures } from './shellFigures';
import {
  useShellPathname,
  useShellRouter,
  useShellSession,
  type ShellHref,
  type ShellRouter,
} from './shellEnvironment';
import { pathOfTabRoute, routeOfTab, TAB_SCREENS, tabsFor, type TabKey } from './tabsModel';
import { tabsGroup } from './tabsGroup';
import type { StaticAppPath } from '@/lib/navigation/routes';

/** True for everything drawn inside the tabs group. */
export const InTabsContext = createContext(false);

const TAB_ICONS: Readonly<Record<Exclude<TabKey, 'assistant'>, string>> = Object.freeze({
  today: '🏠',
  approvals: '📥',
  tasks: '📋',
  shifts: '🗓',
  team: '👥',
  orders: '📦',
  more: '☰',
});

/** The tab route on which the navigator's bar is hidden. */
const BAR_HIDDEN_ROUTE = 'owner-chat';

const CENTER_SLOT_WIDTH = 76;
const BAR_BOTTOM_GAP = 6;
const BAR_TOP_GAP = spacing.xxs;
const WEB = Platform.OS === 'web';

// ---------------------------------------------------------------------------------------------
// Scroll to top when the shown tab is pressed again.

export type ScrollTarget = {
  scrollTo?: (options: { x?: number; y: number; animated: boolean }) => void;
  scrollToOffset?: (options: { offset: number; animated: boolean }) => void;
};

const scrollListeners = new Map<string, Set<() => void>>();

function requestScrollToTop(routeName: string): void {
  const listeners = scrollListeners.get(routeName);
  if (listeners === undefined) return;
  for (const listener of [...listeners]) listener();
}

/** While mounted, pressing the tab of `routeName` again scrolls the view to the top, animated. */
export function useScrollToTopOnRetap(routeName: string, ref: RefObject<ScrollTarget | null>): void {
  useEffect(() => {
    let listeners = scrollListeners.get(routeName);
    if (listeners === undefined) {
      listeners = new Set();
      scrollListeners.set(routeName, listeners);
    }
    const listener = () => {
      const view = ref.current;
      if (view == null) return;
      if (typeof view.scrollTo === 'function') view.scrollTo({ y: 0, animated: true });
      else if (typeof view.scrollToOffset === 'function') view.scrollToOffset({ offset: 0, animated: true });
    };
    listeners.add(listener);
    const kept = listeners;
    return () => {
      kept.delete(listener);
    };
  }, [routeName, ref]);
}

// ---------------------------------------------------------------------------------------------
// The drawing.

export type TabBarViewProps = {
  keys: readonly TabKey[];
  selected: TabKey | null;
  onPress: (key: TabKey) => void;
  onOpenLive: () => void;
  canAssistant: boolean;
  canLive: boolean;
  assistantUnread: number;
  liveCount: number;
  approvals?: number;
  newOrders?: number;
  bottomInset?: number;
};

type TabButtonProps = {
  tab: Exclude<TabKey, 'assistant'>;
  selected: boolean;
  count: number | undefined;
  onPress: () => void;
};

function TabButton({ tab, selected, count, onPress }: TabButtonProps) {
  const { t } = useTranslation();
  const countId = useId();
  const label = t(`navigation.${tab}`);
  const shownCount = count !== undefined && count !== 0 ? count : null;
  const value =
    shownCount === null
      ? undefined
      : { text: tab === 'orders' ? t('navigation.newOrders', { count: shownCount }) : String(shownCount) };
  // The browser has no accessibility value for a link: it reads the count as the link's description.
  const described = WEB && value !== undefined ? { 'aria-describedby': countId } : {};
  return (
    <Pressable
      testID={`tab-${tab}`}
      accessibilityRole="link"
      {...nameByContentProps(label)}
      {...chosenStateProps(selected, 'page')}
      {...described}
      accessibilityValue={value}
      onPress={onPress}
      style={({ pressed }) => [styles.tab, pressed ? styles.tabPressed : null]}
    >
      <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Text style={[styles.icon, selected ? styles.iconSelected : null]}>{TAB_ICONS[tab]}</Text>
        {shownCount !== null ? (
          <CountBadge testID={`tab-${tab}-badge`} count={shownCount} corner={styles.badge} />
        ) : null}
      </View>
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.85}
        style={[styles.label, selected ? styles.labelSelected : null]}
      >
        {label}
      </Text>
      {WEB && value !== undefined ? (
        <Text nativeID={countId} style={styles.described}>
          {value.text}
        </Text>
      ) : null}
    </Pressable>
  );
}

function countOf(tab: TabKey, approvals: number | undefined, newOrders: number | undefined): number | undefined {
  if (tab === 'approvals') return approvals;
  if (tab === 'orders') return newOrders;
  return undefined;
}

export function TabBarView({
  keys,
  selected,
  onPress,
  onOpenLive,
  canAssistant,
  canLive,
  assistantUnread,
  liveCount,
  approvals,
  newOrders,
  bottomInset = 0,
}: TabBarViewProps) {
  const side = keys.filter((key): key is Exclude<TabKey, 'assistant'> => key !== 'assistant');
  const centre = canAssistant || canLive;
  const button = (tab: Exclude<TabKey, 'assistant'>) => (
    <TabButton
      key={tab}
      tab={tab}
      selected={selected === tab}
      count={countOf(tab, approvals, newOrders)}
      onPress={() => onPress(tab)}
    />
  );
  const bottomGap = { paddingBottom: BAR_BOTTOM_GAP + bottomInset };

  if (!centre) {
    return (
      <View testID="tab-bar" style={[styles.bar, styles.barEdge, bottomGap]}>
        <View style={[styles.row, styles.group]}>{side.map(button)}</View>
      </View>
    );
  }

  const assistantAt = keys.indexOf('assistant');
  const split = assistantAt >= 0 ? assistantAt : Math.ceil(side.length / 2);
  const openAssistant = () => onPress('assistant');

  // The raised button stands in the centre slot itself, so that it comes between the two groups
  // in the reading and focus order, and inside the bar's raised area, which takes its touches.
  return (
    <View testID="tab-bar" pointerEvents="box-none" style={styles.raised}>
      <View pointerEvents="none" style={[styles.bar, styles.barEdge, styles.raisedFill]} />
      <View pointerEvents="box-none" style={[styles.row, bottomGap]}>
        <View testID="tab-bar-left-group" style={[styles.group, styles.groupBelowRise]}>
          {side.slice(0, split).map(button)}
        </View>
        <View testID="tab-bar-center-slot" pointerEvents="box-none" style={styles.centreSlot}>
          <View pointerEvents="box-none" style={styles.fabStand}>
            <CenterFab
              canAssistant={canAssistant}
              canLive={canLive}
              assistantUnread={assistantUnread}
              liveCount={liveCount}
              onOpenAssistant={openAssistant}
              onOpenLive={onOpenLive}
            />
          </View>
          <CenterFabLabel
            canAssistant={canAssistant}
            canLive={canLive}
            onPress={(mode) => (mode === 'live' ? onOpenLive() : openAssistant())}
          />
        </View>
        <View testID="tab-bar-right-group" style={[styles.group, styles.groupBelowRise]}>
          {side.slice(split).map(button)}
        </View>
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// The two bars.

function keysOf(membership: Membership | null): TabKey[] {
  return membership !== null ? tabsFor(membership) : ['today', 'more'];
}

/** The tab's place; the assistant's pages learn where to go back to. */
function tabHref(path: StaticAppPath, from: string): ShellHref {
  return path === '/owner-chat' || path === '/documents' ? { pathname: path, params: { from } } : path;
}

/**
 * Opens the tab's path from a stack page. A tab is reached by going back down to the tabs group
 * below, so that one group stands at any time and tab presses do not pile up pages: straight to the
 * tab the group shows, else to the group as it stands and then, once it is in view, to the tab. The
 * documents page, a stack page itself, opens above.
 */
function openTabFromStack(router: ShellRouter, key: TabKey, path: StaticAppPath, from: string): void {
  const href = tabHref(path, from);
  if (path === '/documents' || router.dismissTo === undefined) {
    router.navigate(href);
    return;
  }
  const below = tabsGroup.shown();
  const belowPath = below === null ? null : pathOfTabRoute(below);
  const name = TAB_SCREENS[key];
  if (belowPath === null || below === name) {
    router.dismissTo(href);
    return;
  }
  tabsGroup.ask(typeof href === 'string' ? { name } : { name, params: href.params });
  router.dismissTo(belowPath);
}

export type TabBarProps = {
  membership: Membership | null;
  /** The tab to mark as current. */
  destination?: TabKey;
};

/** The bar of pages outside the tabs group; the app shell draws it. */
export function TabBar({ membership, destination }: TabBarProps) {
  const session = useShellSession();
  const router = useShellRouter();
  const pathname = useShellPathname();
  const keys = keysOf(membership);
  const canAssistant = keys.includes('assistant');
  const canLive = hasArea(membership, 'orders');
  const figures = useShellFigures(pathname);
  const liveCount = useLiveOpenCount(canLive, session);
  const assistantUnread = useAssistantUnreadCount(session);

  const press = (key: TabKey) => {
    const path = routeOfTab(key, membership);
    if (path !== null) openTabFromStack(router, key, path, pathname);
  };

  return (
    <TabBarView
      keys={keys}
      selected={destination ?? null}
      onPress={press}
      onOpenLive={() => openLiveOrders(router)}
      canAssistant={canAssistant}
      canLive={canLive}
      assistantUnread={assistantUnread}
      liveCount={liveCount ?? 0}
      approvals={figures.approvals}
      newOrders={figures.newOrders}
    />
  );
}

export type NavigatorRoute = { readonly key: string; readonly name: string; readonly params?: object };

export type NavigatorTabBarProps = {
  readonly routes: readonly NavigatorRoute[];
  /** Position of the shown route in `routes`. */
  readonly index: number;
  /** Emits the cancellable "tabPress" event for the route; true when a listener cancelled it. */
  readonly emitTabPress: (route: NavigatorRoute) => boolean;
  /** Switches to the route's tab. */
  readonly switchTo: (route: NavigatorRoute) => void;
  readonly bottomInset: number;
};

/** The bar the tabs navigator draws; hidden on the owner chat tab. */
export function NavigatorTabBar({ routes, index, emitTabPress, switchTo, bottomInset }: NavigatorTabBarProps) {
  const session = useShellSession();
  const router = useShellRouter();
  const pathname = useShellPathname();
  const membership = session?.membership ?? null;
  const shown = routes[index];
  const hidden = shown === undefined || shown.name === BAR_HIDDEN_ROUTE;
  const keys = keysOf(membership);
  const canAssistant = keys.includes('assistant');
  const canLive = !hidden && hasArea(membership, 'orders');
  const figures = useShellFigures(shown?.name ?? '');
  const liveCount = useLiveOpenCount(canLive, session);
  const assistantUnread = useAssistantUnreadCount(session);

  if (hidden) return null;

  const selected = keys.find((key) => TAB_SCREENS[key] === shown.name) ?? null;

  const press = (key: TabKey) => {
    if (key === 'assistant') {
      const path = routeOfTab('assistant', membership);
      if (path === '/owner-chat' || path === '/documents') router.navigate(tabHref(path, pathname));
      return;
    }
    const route = routes.find((entry) => entry.name === TAB_SCREENS[key]);
    if (route === undefined) return;
    if (emitTabPress(route)) return;
    if (route.key === shown.key) requestScrollToTop(route.name);
    else switchTo(route);
  };

  return (
    <TabBarView
      keys={keys}
      selected={selected}
      onPress={press}
      onOpenLive={() => openLiveOrders(router)}
      canAssistant={canAssistant}
      canLive={canLive}
      assistantUnread={assistantUnread}
      liveCount={liveCount ?? 0}
      approvals={figures.approvals}
      newOrders={figures.newOrders}
      bottomInset={bottomInset}
    />
  );
}

const styles = StyleSheet.create({
  raised: { width: '100%' },
  bar: { backgroundColor: colors.card, paddingTop: BAR_TOP_GAP },
  barEdge: { borderTopWidth: 1, borderTopColor: colors.border },
  // The bar's own colour starts where the raised area ends.
  raisedFill: { position: 'absolute', top: CENTER_FAB_RISE, left: 0, right: 0, bottom: 0 },
  // On a wide screen the buttons keep together in the middle instead of spreading over the width.
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    width: '100%',
    maxWidth: readableWidths.page,
    alignSelf: 'center',
  },
  group: { flex: 1, flexDirection: 'row', justifyContent: 'space-evenly' },
  groupBelowRise: { paddingTop: BAR_TOP_GAP },
  centreSlot: {
    width: CENTER_SLOT_WIDTH,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingTop: CENTER_FAB_RISE + BAR_TOP_GAP,
  },
  // The sphere's top meets the top of the raised area; only the cradle's rim stands above it.
  fabStand: { position: 'absolute', top: -CENTER_FAB_RIM, left: 0, right: 0, alignItems: 'center', zIndex: 1 },
  tab: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'flex-end', gap: spacing.xxxs },
  tabPressed: { opacity: 0.72 },
  icon: { fontSize: fontSizes.glyph, lineHeight: 24, textAlign: 'center', color: colors.mutedText, opacity: 0.7 },
  iconSelected: { color: colors.accent, opacity: 1 },
  label: { ...typography.small, fontSize: fontSizes.tiny, lineHeight: 14, color: colors.mutedText },
  labelSelected: { color: colors.accent, fontWeight: '600', fontFamily: fontFamilies.body },
  badge: { top: -4, right: -12 },
  described: { display: 'none' },
});
