import { usePathname } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { AppShell } from '@/ui/shell/AppShell';
import { colors, spacing, typography } from '@/ui/tokens';
import { comingSoonDestination } from './ComingSoonScreen';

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
  text: { ...typography.body, color: colors.mut, textAlign: 'center' },
});
