import { usePathname } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { AppShell } from '@/features/shell/AppShell';
import { routeOfTab, TAB_KEYS, type TabKey } from '@/features/shell/tabsModel';
import { colors, spacing, typography } from '@/ui/tokens';

// Stack pages whose screens mark the Today tab; the bell's page and live orders belong to no tab;
// every other stack page marks More.
const TODAY_PAGES: ReadonlySet<string> = new Set(['/todos', '/badges']);
const NO_TAB_PAGES: ReadonlySet<string> = new Set(['/notifications', '/live-orders']);

/** The tab a page's shell marks as current: its own tab, else the one its screen will mark, or none. */
export function comingSoonDestination(pathname: string): TabKey | null {
  const tab = TAB_KEYS.find((key) => key !== 'assistant' && routeOfTab(key, null) === pathname);
  if (tab !== undefined) return tab;
  if (NO_TAB_PAGES.has(pathname)) return null;
  return TODAY_PAGES.has(pathname) ? 'today' : 'more';
}

/** What a signed-in route shows, inside the app frame, while its screen is still to come: its one line is the page's heading. */
export function ComingSoonPage() {
  const { t } = useTranslation();
  const pathname = usePathname();
  return (
    <AppShell destination={comingSoonDestination(pathname)}>
      <View style={styles.centre}>
        <Text testID="coming-soon" accessibilityRole="header" style={styles.text}>
          {t('start.comingSoon')}
        </Text>
      </View>
    </AppShell>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  text: { ...typography.body, color: colors.mutedText, textAlign: 'center' },
});
