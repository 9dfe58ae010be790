import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { BackButton } from '@/ui/buttons';
import { colors, typography } from '@/ui/tokens';

export type PageHeadProps = {
  title: string;
  sub?: string;
  onBack?: () => void;
  action?: ReactNode;
  mark?: ReactElement;
};

/** The page header row: back button, title column (title wraps at full size) and actions. */
export function PageHead({ title, sub, onBack, action, mark }: PageHeadProps) {
  const { t } = useTranslation();
  const titleText = (
    <Text accessibilityRole="header" style={[typography.pageTitle, mark ? styles.titleBesideMark : null]}>
      {title}
    </Text>
  );
  return (
    <View style={styles.row}>
      {onBack ? <BackButton onPress={onBack} label={t('ownTasks.back')} /> : null}
      <View style={styles.column}>
        {mark ? (
          <View style={styles.markLine}>
            {mark}
            {titleText}
          </View>
        ) : (
          titleText
        )}
        {sub !== undefined ? <Text style={styles.sub}>{sub}</Text> : null}
      </View>
      {action != null && action !== false ? <View style={styles.action}>{action}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, marginTop: 4 },
  column: { flex: 1, minWidth: 0, gap: 2 },
  markLine: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  titleBesideMark: { flexShrink: 1 },
  sub: { ...typography.body, color: colors.mut },
  action: { flexDirection: 'row', gap: 6, marginTop: 2 },
});
