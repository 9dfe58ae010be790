// The two money tabs, summary and payables; a tab shows when it is chosen or has a handler.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { colors, radii, spacing, typography } from '@/ui/tokens';

/**
 * The same values serve as the tab's React key and as the test for the chosen tab.
 */
export type MoneyTab = 'summary' | 'payables';

/**
 * Leaving a handler out is how a caller withholds a tab, as long as that tab is not the selected
 * one.
 */
export type MoneyTabsProps = {
  readonly selected: MoneyTab;
  readonly onSummary?: () => void;
  readonly onPayables?: () => void;
};

/**
 * Keeps no selection itself: a press only calls the handler, and the highlight moves when the
 * caller passes another selected value.
 */
export function MoneyTabs({ selected, onSummary, onPayables }: MoneyTabsProps) {
  const { t } = useTranslation();
  // The order here is the order on screen. With selected 'payables' and only onSummary given, both
  // tabs stay; with neither handler, just 'payables' is left.
  const tabs = [
    { tab: 'summary' as const, label: t('moneySummary.summary'), onPress: onSummary },
    { tab: 'payables' as const, label: t('payables.title'), onPress: onPayables },
  ].filter((entry) => entry.tab === selected || entry.onPress !== undefined);
  return (
    <View accessibilityRole="tablist" style={styles.row}>
      {tabs.map((entry) => {
        // Drives the accessibility state and both style changes, so what is announced and what is
        // drawn can't differ. The chosen tab may have no handler, hence the optional call on
        // press.
        const chosen = entry.tab === selected;
        return (
          <Pressable
            key={entry.tab}
            accessibilityRole="tab"
            accessibilityState={{ selected: chosen }}
            aria-selected={chosen}
            onPress={() => entry.onPress?.()}
            style={[styles.tab, chosen && styles.chosen]}
          >
            <Text style={[styles.label, chosen && styles.chosenLabel]}>{entry.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * chosen and chosenLabel come second in their style arrays and override the base colours, so they
 * hold only what changes.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.sm },
  tab: {
    minHeight: 40,
    paddingHorizontal: spacing.lg,
    justifyContent: 'center',
    borderRadius: radii.button,
    borderWidth: 1,
    borderColor: colors.border,
  },
  chosen: { backgroundColor: colors.strong, borderColor: colors.strong },
  label: { ...typography.small, color: colors.text, fontWeight: '600' },
  chosenLabel: { color: colors.card },
});
