import { Tabs } from 'expo-router';
import { useTranslation } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { colors, fontFamilies } from '@/ui/tokens';
import { TAB_ROUTES, TABS_INITIAL_ROUTE, tabRegistered } from './routeTable';

const TAB_LABEL_KEYS: Readonly<Record<string, string>> = Object.freeze({
  index: 'navigation.today',
  more: 'navigation.more',
  approvals: 'navigation.approvals',
  'own-tasks': 'navigation.tasks',
  'own-week': 'navigation.shifts',
  orders: 'navigation.orders',
  'team-schedule': 'navigation.team',
  'owner-chat': 'navigation.assistant',
});

// A plain bar of labels in the brand colours until the app's own tab bar is drawn here.
const SCREEN_OPTIONS = Object.freeze({
  headerShown: false,
  animation: 'none',
  sceneStyle: { backgroundColor: colors.linen },
  tabBarIcon: () => null,
  tabBarIconStyle: { display: 'none' },
  tabBarActiveTintColor: colors.copper,
  tabBarInactiveTintColor: colors.mut,
  tabBarStyle: { backgroundColor: colors.card, borderTopColor: colors.line },
  tabBarLabelStyle: { fontFamily: fontFamilies.body },
} as const);

/** The tabs group: the tab routes each under its guard; opening the group shows "/". */
export function TabsLayout() {
  const { membership } = useSession();
  const { t } = useTranslation();
  return (
    <Tabs
      initialRouteName={TABS_INITIAL_ROUTE}
      backBehavior="initialRoute"
      screenOptions={SCREEN_OPTIONS}
    >
      {TAB_ROUTES.map((tab) => (
        <Tabs.Protected key={tab.name} guard={tabRegistered(tab, membership)}>
          <Tabs.Screen name={tab.name} options={{ title: t(TAB_LABEL_KEYS[tab.name] ?? tab.name) }} />
        </Tabs.Protected>
      ))}
    </Tabs>
  );
}
