// The body of the orders tab: the orders of one period with the period switch, the search, the
// filter chips and sheet, the figure tiles and one card per shop day. It reads nothing itself:
// it keeps its filters and derives everything else from its properties.
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { memo, useCallback, useMemo, useState, type ReactElement, type ReactNode, type Ref } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { OrderHistorySummary } from '@/api/clients/orderHistory';
import { keyIn, useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { Amount, FigureTiles, Row, RowRightColumn } from '@/ui/figures';
import { formatMoney } from '@/ui/format/money';
import { Actions, Card, PageHeader, Pill, PillRow, Sheet } from '@/ui/kit';
import { LoadFailed } from '@/ui/notices';
import { Lab } from '@/ui/labels';
import { ScreenSkeleton } from '@/ui/skeletons';
import { borderWidths, colors, fontFamilies, fontSizes, radii, spacing, typography } from '@/ui/tokens';
import type { OrderListPeriod } from './orderHistoryRows';
import {
  filterCount,
  formatOrderRating,
  matches,
  NO_FILTERS,
  rowLabel,
  type OrderListFilters,
  type OrderListRow,
} from './orderListModel';
import {
  chipsOf,
  dayCardLabel,
  dayCountText,
  figureTiles,
  filterValueLabel,
  listItems,
  NO_OPENINGS,
  ORDER_LIST_PAYMENTS,
  ORDER_LIST_PERIODS,
  ORDER_LIST_PLATFORMS,
  ORDER_LIST_STATES,
  rowSubLine,
  takersOf,
  tileTotals,
  toggleFilter,
  type FilterList,
  type ListItem,
  type ListOpenings,
} from './orderListView';

export type OrderListStatus = 'loading' | 'ready' | 'error';

export type OrderListScreenProps = {
  readonly rows: readonly OrderListRow[];
  readonly summary: OrderHistorySummary | null;
  readonly status: OrderListStatus;
  readonly error: unknown;
  readonly money: boolean;
  readonly today: string;
  readonly period: OrderListPeriod;
  readonly periodName: string;
  readonly onPeriod: (period: OrderListPeriod) => void;
  readonly onOpen: (row: OrderListRow) => void;
  readonly onNewOrder?: () => void;
  readonly onRetry: () => void;
  readonly subtitle?: string;
  /** The list's scroll handle, for scrolling to the top when the tab is pressed again. */
  readonly listRef?: Ref<FlashListRef<ListItem>>;
};

export function OrderListScreen(props: OrderListScreenProps) {
  const { rows, summary, status, error, money, today, period, periodName, onPeriod, onOpen, onNewOrder, onRetry, subtitle, listRef } = props;
  const { t } = useTranslation();
  const [filters, setFilters] = useState<OrderListFilters>(NO_FILTERS);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [openings, setOpenings] = useState<ListOpenings>(NO_OPENINGS);

  const shown = useMemo(() => rows.filter((row) => matches(row, filters)), [rows, filters]);
  const takers = useMemo(() => takersOf(rows), [rows]);
  const totals = useMemo(() => tileTotals(rows, shown, summary, filters), [rows, shown, summary, filters]);
  const items = useMemo(() => listItems(shown, openings), [shown, openings]);
  const count = filterCount(filters);

  const toggleDay = useCallback((key: string) => {
    setOpenings((previous) => {
      const openDays = new Set(previous.openDays);
      if (openDays.has(key)) openDays.delete(key);
      else openDays.add(key);
      return { ...previous, openDays };
    });
  }, []);
  const toggleDays = useCallback(() => setOpenings((previous) => ({ ...previous, allDays: !previous.allDays })), []);

  const newOrder = onNewOrder ? (
    <Button size="small" label={t('orderList.newOrder')} onPress={onNewOrder} />
  ) : null;

  if (status === 'error' && rows.length === 0) {
    return (
      <View style={styles.page}>
        <PageHeader title={t('orderList.title')} subtitle={subtitle} action={newOrder} />
        <LoadFailed message={t('finance.unavailable')} error={error} onRetry={onRetry} />
      </View>
    );
  }

  const header = (
    <View style={styles.header}>
      <PageHeader
        title={t('orderList.title')}
        subtitle={subtitle}
        action={
          <View style={styles.headerActions}>
            {newOrder}
            <Button
              size="small"
              variant="quiet"
              label={count > 0 ? t('orderList.filterCount', { count }) : t('orderList.filter')}
              onPress={() => setSheetOpen(true)}
            />
          </View>
        }
      />
      <Periods value={period} customLabel={period === 'custom' ? periodName : undefined} onChange={onPeriod} />
      <TextInput
        accessibilityLabel={t('orderList.searchPlaceholder')}
        placeholder={t('orderList.searchPlaceholder')}
        placeholderTextColor={colors.placeholder}
        value={filters.query}
        onChangeText={(query) => setFilters((previous) => ({ ...previous, query }))}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        style={styles.search}
      />
      <Chips filters={filters} onChange={setFilters} clearable={shown.length > 0} />
      <FigureTiles tiles={figureTiles(totals, money, periodName)} />
      {status === 'error' ? <LoadFailed stale message={t('finance.stale')} error={error} onRetry={onRetry} /> : null}
      {status === 'loading' && rows.length === 0 ? (
        <ScreenSkeleton variant="orders" count={3} accessibilityLabel={t('finance.loading')} />
      ) : null}
      {shown.length === 0 && status === 'ready' ? (
        <Card>
          <Text style={styles.emptyText}>{t('orderList.empty')}</Text>
          <View style={styles.emptyAction}>
            <Button size="small" variant="quiet" label={t('orderList.clearFilters')} onPress={() => setFilters(NO_FILTERS)} />
          </View>
        </Card>
      ) : null}
    </View>
  );

  const renderItem = ({ item }: { item: ListItem }): ReactElement => {
    switch (item.kind) {
      case 'dayHead':
        return <DayHead label={dayCardLabel(item.group.day, today)} aside={dayCountText(item.group.rows, money)} />;
      case 'row':
        return <OrderRowItem row={item.row} money={money} last={item.last} closes={item.closes} onOpen={onOpen} />;
      case 'rowsToggle':
        return (
          <CardSlice position="bottom">
            <ToggleButton
              label={item.expanded ? t('finance.fewer') : t('finance.showAll', { count: item.count })}
              onPress={() => toggleDay(item.group)}
            />
          </CardSlice>
        );
      case 'daysToggle':
        return (
          <View style={styles.daysToggle}>
            <ToggleButton label={item.expanded ? t('finance.fewer') : t('finance.showAll', { count: item.count })} onPress={toggleDays} />
          </View>
        );
    }
  };

  return (
    <View style={styles.page}>
      <FlashList
        ref={listRef}
        data={items}
        renderItem={renderItem}
        keyExtractor={(item) => item.key}
        getItemType={(item) => item.kind}
        ListHeaderComponent={header}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        testID="order-list"
      />
      {sheetOpen ? (
        <FilterSheet
          filters={filters}
          takers={takers}
          passing={shown.length}
          onChange={setFilters}
          onClose={() => setSheetOpen(false)}
        />
      ) : null}
    </View>
  );
}

/** The six periods in one row, each at its natural width; the row scrolls when they do not fit. */
function Periods({
  value,
  customLabel,
  onChange,
}: {
  readonly value: OrderListPeriod;
  readonly customLabel?: string;
  readonly onChange: (period: OrderListPeriod) => void;
}) {
  const { t } = useTranslation();
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.periods} contentContainerStyle={styles.periodsContent}>
      {ORDER_LIST_PERIODS.map((key) => {
        const label = t(keyIn('reports.periods', key));
        const selected = key === value;
        const custom = key === 'custom';
        return (
          <Pressable
            key={key}
            accessibilityRole="button"
            accessibilityLabel={label}
            aria-selected={selected}
            accessibilityState={{ selected }}
            onPress={() => onChange(key)}
            style={[styles.period, custom && styles.periodCustom, selected && styles.periodSelected]}
          >
            <Text numberOfLines={1} style={[styles.periodText, selected && styles.periodTextSelected]}>
              {custom && customLabel !== undefined ? customLabel : label}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

function ToggleButton({ label, onPress }: { readonly label: string; readonly onPress: () => void }) {
  return (
    <View style={styles.toggle}>
      <Button variant="quiet" size="small" label={label} onPress={onPress} />
    </View>
  );
}

type SlicePosition = 'top' | 'middle' | 'bottom';

/** One slice of a day card: the list draws a card as its head, its rows and its foot. */
function CardSlice({ position, children }: { readonly position: SlicePosition; readonly children: ReactNode }) {
  return <View style={[styles.slice, position === 'top' && styles.sliceTop, position === 'bottom' && styles.sliceBottom]}>{children}</View>;
}

function DayHead({ label, aside }: { readonly label: string; readonly aside: string }) {
  return (
    <CardSlice position="top">
      <View style={styles.dayHead}>
        <Lab accessibilityRole="header" style={styles.dayLabel}>
          {label}
        </Lab>
        <Text style={styles.dayAside}>{aside}</Text>
      </View>
    </CardSlice>
  );
}

const STATE_PILLS = {
  live: { tone: 'copper', key: 'orderList.states.live' },
  cancelled: { tone: 'neutral', key: 'orderList.states.cancelled' },
  refunded: { tone: 'wait', key: 'orderList.states.refunded' },
  problem: { tone: 'bad', key: 'orderList.states.problem' },
} as const;

type RowItemProps = {
  readonly row: OrderListRow;
  readonly money: boolean;
  readonly last: boolean;
  readonly closes: boolean;
  readonly onOpen: (row: OrderListRow) => void;
};

/** One order of a day card; drawn again only when its own row or its place changes. */
const OrderRowItem = memo(function OrderRowItem({ row, money, last, closes, onOpen }: RowItemProps) {
  const { t } = useTranslation();
  const pill = row.atCourier
    ? <Pill tone="ok" label={t('orderList.atCourier')} />
    : row.state !== 'done'
      ? <Pill tone={STATE_PILLS[row.state].tone} label={t(STATE_PILLS[row.state].key)} />
      : null;
  const count = row.customerOrderCount;
  const badges =
    count !== undefined || row.review !== undefined ? (
      <View style={styles.badges}>
        <PillRow>
          {count === 1 ? <Pill tone="wait" label={t('orderList.firstOrder')} /> : null}
          {count !== undefined && count > 1 ? <Pill tone="neutral" label={t('orderList.nthOrder', { count })} /> : null}
          {row.review !== undefined ? (
            <Pill tone={row.review.rating <= 3 ? 'copper' : 'wait'} label={`\u2605 ${formatOrderRating(row.review.rating)}`} />
          ) : null}
        </PillRow>
        {row.review?.comment ? (
          <Text numberOfLines={1} style={styles.comment}>
            {row.review.comment}
          </Text>
        ) : null}
      </View>
    ) : undefined;
  const right = money ? (
    <RowRightColumn>
      <Amount text={formatMoney(row.total)} struck={row.state === 'cancelled'} />
      {row.open ? (
        <Text style={styles.rightNote}>{t('orderList.openBill')}</Text>
      ) : row.remainder !== null && row.state !== 'cancelled' ? (
        <Text style={styles.rightNote}>{t('orderList.remainingShort', { amount: formatMoney(row.remainder) })}</Text>
      ) : null}
    </RowRightColumn>
  ) : undefined;
  return (
    <CardSlice position={closes ? 'bottom' : 'middle'}>
      <View testID="order-row">
        <Row title={rowLabel(row)} mark={pill} sub={rowSubLine(row)} extra={badges} right={right} last={last} onPress={() => onOpen(row)} />
      </View>
    </CardSlice>
  );
});

function Chips({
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
      {clearable ? <Button size="small" variant="quiet" label={t('orderList.clear')} onPress={() => onChange(NO_FILTERS)} /> : null}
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

function Toggle({ label, on, onPress }: { readonly label: string; readonly on: boolean; readonly onPress: () => void }) {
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

function FilterSheet({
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
    <Sheet label={t('orderList.sheetLabel')} title={t('orderList.sheetTitle')} onClose={onClose} testID="order-filter-sheet">
      <FilterGroup name={t('orderList.groups.platform')}>{group('platforms', ORDER_LIST_PLATFORMS)}</FilterGroup>
      <FilterGroup name={t('orderList.groups.state')}>{group('states', ORDER_LIST_STATES)}</FilterGroup>
      <FilterGroup name={t('orderList.groups.payment')}>{group('payments', ORDER_LIST_PAYMENTS)}</FilterGroup>
      {takers.length > 0 ? <FilterGroup name={t('orderList.groups.taker')}>{group('takers', takers)}</FilterGroup> : null}
      <Actions>
        <Button size="small" label={t('orderList.showRecords', { count: passing })} onPress={onClose} />
        <Button size="small" variant="quiet" label={t('orderList.clear')} onPress={() => onChange(NO_FILTERS)} />
      </Actions>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: spacing.xxl, paddingBottom: spacing.touchLarge },
  header: { gap: spacing.lg, paddingTop: spacing.lg, paddingBottom: spacing.lg },
  headerActions: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  periods: {
    flexGrow: 0,
    backgroundColor: colors.fill,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    borderRadius: radii.control,
  },
  periodsContent: { flexGrow: 1, padding: spacing.xxxsPlus, gap: spacing.xxxs },
  period: {
    flexGrow: 1,
    minHeight: 36,
    paddingHorizontal: spacing.sm,
    borderRadius: radii.button - 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  periodCustom: { flexGrow: 0, minWidth: spacing.touch },
  periodSelected: { backgroundColor: colors.card },
  periodText: { ...typography.small, fontSize: fontSizes.caption, fontWeight: '600', color: colors.mutedText },
  periodTextSelected: { color: colors.text },
  search: {
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    borderRadius: radii.button,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    minHeight: spacing.touch,
    backgroundColor: colors.card,
    color: colors.text,
    fontFamily: fontFamilies.body,
    fontSize: fontSizes.body,
  },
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
  emptyText: { ...typography.body, color: colors.mutedText },
  emptyAction: { marginTop: spacing.md, alignItems: 'flex-start' },
  slice: {
    backgroundColor: colors.card,
    borderLeftWidth: borderWidths.thin,
    borderRightWidth: borderWidths.thin,
    borderColor: colors.border,
    paddingHorizontal: spacing.xxl,
  },
  sliceTop: {
    borderTopWidth: borderWidths.thin,
    borderTopLeftRadius: radii.card,
    borderTopRightRadius: radii.card,
    paddingTop: spacing.xl,
    marginTop: spacing.lg,
  },
  sliceBottom: {
    borderBottomWidth: borderWidths.thin,
    borderBottomLeftRadius: radii.card,
    borderBottomRightRadius: radii.card,
    paddingBottom: spacing.md,
  },
  dayHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: spacing.sm },
  dayLabel: { flexShrink: 1 },
  dayAside: { ...typography.small, color: colors.mutedText },
  badges: { marginTop: spacing.xxs, gap: spacing.xxs },
  comment: { ...typography.small, color: colors.mutedText },
  rightNote: { ...typography.small, color: colors.mutedText },
  toggle: { alignItems: 'flex-start', paddingTop: spacing.xs },
  daysToggle: { alignItems: 'center', paddingTop: spacing.lg },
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
