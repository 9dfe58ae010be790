import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTranslation } from '@/lib/i18n';
import { colors, spacing, typography } from '@/ui/tokens';

/** What a route shows while its screen is still to come. */
export function ComingSoonScreen() {
  const { t } = useTranslation();
  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.page}>
      <View style={styles.centre}>
        <Text testID="coming-soon" style={styles.text}>
          {t('start.comingSoon')}
        </Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.linen },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  text: { ...typography.body, color: colors.mut, textAlign: 'center' },
});
