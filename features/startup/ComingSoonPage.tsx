import { usePathname } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { AppShell } from '@/features/shell/AppShell';
import { routeOfTab, TAB_KEYS, type TabKey } from '@/features/shell/tabsModel';
import { colors, spacing, typography } from '@/ui/tokens';

// Stack pages whose screens mark the Today tab; every other stack page marks More.
const TODAY_PAGES: ReadonlySet<string> = new Set(['/todos', '/badges']);

/** The tab a page's shell marks as current: its own tab, else the one its screen will mark. */
export function comingSoonDestination(pathname: string): TabKey {
  const tab = TAB_KEYS.find((key) => key !== 'assistant' && routeOfTab(key, null) === pathname);
  if (tab !== undefined) return tab;
  return TODAY_PAGES.has(pathname) ? 'today' : 'more';
}

/** What a signed-in route shows, inside the app frame, while its screen is still to come. */
export function ComingSoonPage() {
  const { t } = useTranslation();
  const pathname = usePathname();
  return (
    <AppShell destination={comingSoonDestination(pathname)}>
      <View style={styles.centre}>
        <Text testID="coming-soon" style={styles.text}>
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
