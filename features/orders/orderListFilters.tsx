// The orders list's filters: the chips of the chosen filters above the list and the filter
// sheet with its groups and toggles.
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { Actions, Sheet } from '@/ui/kit';
import { borderWidths, colors, radii, spacing, typography } from '@/ui/tokens';
import { NO_FILTERS, type OrderListFilters } from './orderListModel';
import {
  chipsOf,
  filterValueLabel,
  ORDER_LIST_PAYMENTS,
  ORDER_LIST_PLATFORMS,
  ORDER_LIST_STATES,
  toggleFilter,
  type FilterList,
} from './orderListView';

export function FilterChips({
  filters,
  onChange,
  clearable,
}: {
  readonly filters: OrderListFilters;
  readonly onChange: (filters: OrderListFilters) => void;
  readonly clearable: boolean;
}) {
  const { t } = useTranslation();
  const chips = chipsOf(filters);
  if (chips.length === 0) return null;
  return (
    <View style={styles.chips}>
      {chips.map((chip) => (
        <Pressable
          key={chip.key}
          accessibilityRole="button"
          accessibilityLabel={chip.accessibilityLabel}
          onPress={() => onChange(chip.without)}
          style={styles.chip}
        >
          <Text style={styles.chipText}>{`${chip.label} \u2715`}</Text>
        </Pressable>
      ))}
      {clearable ? (
        <Button size="small" variant="quiet" label={t('orderList.clear')} onPress={() => onChange(NO_FILTERS)} />
      ) : null}
    </View>
  );
}

function FilterGroup({ name, children }: { readonly name: string; readonly children: ReactNode }) {
  return (
    <View style={styles.group}>
      <Text accessibilityRole="header" style={styles.groupName}>
        {name}
      </Text>
      <View style={styles.toggles}>{children}</View>
    </View>
  );
}

function Toggle({
  label,
  on,
  onPress,
}: {
  readonly label: string;
  readonly on: boolean;
  readonly onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={on}
      accessibilityState={{ checked: on }}
      onPress={onPress}
      style={[styles.toggleChip, on && styles.toggleChipOn]}
    >
      <Text style={[styles.toggleText, on && styles.toggleTextOn]}>{label}</Text>
    </Pressable>
  );
}

export function FilterSheet({
  filters,
  takers,
  passing,
  onChange,
  onClose,
}: {
  readonly filters: OrderListFilters;
  readonly takers: readonly string[];
  readonly passing: number;
  readonly onChange: (filters: OrderListFilters) => void;
  readonly onClose: () => void;
}) {
  const { t } = useTranslation();
  const group = (list: FilterList, values: readonly string[]) =>
    values.map((value, index) => (
      <Toggle
        key={`${value}:${String(index)}`}
        label={filterValueLabel(list, value)}
        on={filters[list].includes(value)}
        onPress={() => onChange(toggleFilter(filters, list, value))}
      />
    ));
  return (
    <Sheet
      label={t('orderList.sheetLabel')}
      title={t('orderList.sheetTitle')}
      onClose={onClose}
      testID="order-filter-sheet"
    >
      <FilterGroup name={t('orderList.groups.platform')}>{group('platforms', ORDER_LIST_PLATFORMS)}</FilterGroup>
      <FilterGroup name={t('orderList.groups.state')}>{group('states', ORDER_LIST_STATES)}</FilterGroup>
      <FilterGroup name={t('orderList.groups.payment')}>{group('payments', ORDER_LIST_PAYMENTS)}</FilterGroup>
      {takers.length > 0 ? (
        <FilterGroup name={t('orderList.groups.taker')}>{group('takers', takers)}</FilterGroup>
      ) : null}
      <Actions>
        <Button size="small" label={t('orderList.showRecords', { count: passing })} onPress={onClose} />
        <Button size="small" variant="quiet" label={t('orderList.clear')} onPress={() => onChange(NO_FILTERS)} />
      </Actions>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  chip: {
    borderRadius: radii.pill,
    backgroundColor: colors.accentFill,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
    minHeight: 32,
    justifyContent: 'center',
  },
  chipText: { ...typography.small, color: colors.accent, fontWeight: '600' },
  group: { gap: spacing.sm },
  groupName: { ...typography.small, color: colors.mutedText, fontWeight: '600' },
  toggles: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  toggleChip: {
    borderRadius: radii.pill,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    backgroundColor: colors.card,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
    minHeight: 36,
    justifyContent: 'center',
  },
  toggleChipOn: { backgroundColor: colors.accent, borderColor: colors.accent },
  toggleText: { ...typography.small, color: colors.text, fontWeight: '600' },
  toggleTextOn: { color: colors.onAccent },
});
