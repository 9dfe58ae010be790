import { StyleSheet, View } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { BrandMark } from '@/ui/brandMark';
import { colors } from '@/ui/tokens';

const MARK_SIZE = 200;

/** The stand-by page: the brand mark on the linen page while nothing else may be drawn. */
export function Deciding() {
  const { t } = useTranslation();
  return (
    <View testID="deciding" style={styles.page}>
      <BrandMark size={MARK_SIZE} label={t('app.logo')} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.page },
});
