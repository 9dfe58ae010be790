import { Tabs } from 'expo-router/js-tabs';
import { useTranslation, type TranslationKey } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { InTabsContext } from '@/features/shell/TabBar';
import { TAB_SCREEN_OPTIONS, TabsFrame } from '@/features/shell/TabsFrame';
import { TAB_KEYS, TAB_SCREENS, type TabKey } from '@/features/shell/tabsModel';
import { TAB_ROUTES, TABS_INITIAL_ROUTE, tabRegistered } from './routeTable';

// The tab key of each tab route, for the page title the navigator gives the browser.
const TAB_KEY_OF_ROUTE: ReadonlyMap<string, TabKey> = new Map(TAB_KEYS.map((key) => [TAB_SCREENS[key], key]));

function titleKeyOf(routeName: string): TranslationKey {
  const key = TAB_KEY_OF_ROUTE.get(routeName);
  return key === undefined ? 'app.name' : `navigation.${key}`;
}

function renderTabBar(props: React.ComponentProps<typeof TabsFrame>) {
  return <TabsFrame {...props} />;
}

/**
 * The tabs group: the tab routes each under its guard, drawn with the app's own tab bar.
 * Opening the group shows "/", and back from any other tab returns there.
 */
export function TabsNavigator() {
  const { membership } = useSession();
  const { t } = useTranslation();
  return (
    <InTabsContext.Provider value={true}>
      <Tabs
        initialRouteName={TABS_INITIAL_ROUTE}
        backBehavior="initialRoute"
        screenOptions={TAB_SCREEN_OPTIONS}
        tabBar={renderTabBar}
      >
        {TAB_ROUTES.map((tab) => (
          <Tabs.Protected key={tab.name} guard={tabRegistered(tab, membership)}>
            <Tabs.Screen name={tab.name} options={{ title: t(titleKeyOf(tab.name)) }} />
          </Tabs.Protected>
        ))}
      </Tabs>
    </InTabsContext.Provider>
  );
}
