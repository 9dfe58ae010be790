import { Image, StyleSheet, View } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { colors } from '@/ui/tokens';

const MARK_SIZE = 200;
const MARK = require('../../assets/images/mark-tile.png') as number;

/** The stand-by page: the brand mark on the linen page while nothing else may be drawn. */
export function Deciding() {
  const { t } = useTranslation();
  return (
    <View testID="deciding" style={styles.page}>
      <Image source={MARK} style={styles.mark} accessible accessibilityRole="image" accessibilityLabel={t('app.logo')} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.page },
  mark: { width: MARK_SIZE, height: MARK_SIZE },
});
