// The start's page while the server cannot be reached: the stored session is kept, the app tries
// again by itself and on a press, and goes on into the app once the server answers.
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { BrandMark } from '@/ui/brandMark';
import { Button } from '@/ui/button';
import { colors, typography } from '@/ui/tokens';
import { startPage } from './lazyScreen';

const MARK_SIZE = 120;

export function ServerUnreachable({ onRetry }: { readonly onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <View testID="server-unreachable" style={startPage}>
      <BrandMark size={MARK_SIZE} label={t('app.logo')} />
      <Text style={styles.title} accessibilityRole="header">
        {t('start.serverUnreachable')}
      </Text>
      <Text style={styles.text}>{t('start.serverRetrying')}</Text>
      <Button label={t('common.retry')} size="small" onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  title: { ...typography.sectionTitle, color: colors.text, textAlign: 'center' },
  text: { ...typography.body, color: colors.mutedText, textAlign: 'center' },
});
