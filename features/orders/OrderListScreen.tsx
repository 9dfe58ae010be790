// The body of the orders tab: the orders of one period with the period switch, the search, the
// filter chips and sheet, the figure tiles and one card per shop day. It reads nothing itself:
// it keeps its filters and derives everything else from its properties.
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useCallback, useMemo, useState, type ReactElement, type Ref } from 'react';
import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native';
import type { OrderHistorySummary } from '@/api/clients/orderHistory';
import { keyIn, useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { FigureTiles, PeriodBar } from '@/ui/figures';
import { Card, PageHeader } from '@/ui/kit';
import { LoadFailed } from '@/ui/notices';
import { ScreenSkeleton } from '@/ui/skeletons';
import { borderWidths, colors, fontFamilies, fontSizes, radii, spacing, typography } from '@/ui/tokens';
import type { OrderListPeriod } from './orderHistoryRows';
import { filterCount, matches, NO_FILTERS, type OrderListFilters, type OrderListRow } from './orderListModel';
import {
  dayCardLabel,
  dayCountText,
  figureTiles,
  orderListItems,
  NO_OPENINGS,
  ORDER_LIST_PERIODS,
  takersOf,
  tileTotals,
  type ListItem,
  type ListOpenings,
} from './orderListView';
import { CardSlice, DayHead, OrderRowItem, ToggleButton } from './orderListRows';
import { FilterChips, FilterSheet } from './orderListFilters';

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
  /** How the rest of the period is coming after its first page; "done" when not given. */
  readonly more?: 'done' | 'reading' | 'error';
  /** Reads on after the rest stopped on a failure. */
  readonly onMore?: () => void;
  /** The list's scroll handle, for scrolling to the top when the tab is pressed again. */
  readonly listRef?: Ref<FlashListRef<ListItem>>;
};

export function OrderListScreen(props: OrderListScreenProps) {
  const {
    rows,
    summary,
    status,
    error,
    money,
    today,
    period,
    periodName,
    onPeriod,
    onOpen,
    onNewOrder,
    onRetry,
    subtitle,
    more = 'done',
    onMore,
    listRef,
  } = props;
  const { t } = useTranslation();
  const [filters, setFilters] = useState<OrderListFilters>(NO_FILTERS);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [openings, setOpenings] = useState<ListOpenings>(NO_OPENINGS);

  const shown = useMemo(() => rows.filter((row) => matches(row, filters)), [rows, filters]);
  const takers = useMemo(() => takersOf(rows), [rows]);
  const totals = useMemo(() => tileTotals(rows, shown, summary, filters), [rows, shown, summary, filters]);
  const items = useMemo(() => orderListItems(shown, openings), [shown, openings]);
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

  const newOrder = onNewOrder ? <Button size="small" label={t('orderList.newOrder')} onPress={onNewOrder} /> : null;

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
      <FilterChips filters={filters} onChange={setFilters} clearable={shown.length > 0} />
      <FigureTiles tiles={figureTiles(totals, money, periodName)} />
      {count > 0 && more !== 'done' ? (
        <Text accessibilityRole="text" style={styles.partial} testID="order-list-partial">
          {`${t('interactiveAnswers.partial')} \u00B7 ${t('finance.loading')}`}
        </Text>
      ) : null}
      {status === 'error' ? <LoadFailed stale message={t('finance.stale')} error={error} onRetry={onRetry} /> : null}
      {status === 'loading' && rows.length === 0 ? (
        <ScreenSkeleton variant="orders" count={3} accessibilityLabel={t('finance.loading')} />
      ) : null}
      {shown.length === 0 && status === 'ready' ? <NoOrders onClear={() => setFilters(NO_FILTERS)} /> : null}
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
            <ToggleButton
              label={item.expanded ? t('finance.fewer') : t('finance.showAll', { count: item.count })}
              onPress={toggleDays}
            />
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
        ListFooterComponent={<MoreRows more={more} onRetry={onMore ?? onRetry} />}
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

/** The state of the next rows at the list's foot: being read, or failed with a retry. */
function MoreRows({ more, onRetry }: { more: OrderListScreenProps['more']; onRetry: () => void }) {
  const { t } = useTranslation();
  if (more === 'reading')
    return (
      <View style={styles.more} testID="order-list-more" accessibilityLiveRegion="polite">
        <ActivityIndicator color={colors.mutedText} />
        <Text style={styles.moreText}>{t('finance.loading')}</Text>
      </View>
    );
  if (more === 'error')
    return (
      <View style={styles.moreFailed}>
        <LoadFailed stale message={t('finance.stale')} onRetry={onRetry} />
      </View>
    );
  return null;
}

/** No order passes the filters: they can be cleared at once. */
function NoOrders({ onClear }: { onClear: () => void }) {
  const { t } = useTranslation();
  return (
    <Card>
      <Text style={styles.emptyText}>{t('orderList.empty')}</Text>
      <View style={styles.emptyAction}>
        <Button size="small" variant="quiet" label={t('orderList.clearFilters')} onPress={onClear} />
      </View>
    </Card>
  );
}

/** The six periods as the shared period bar: each at its natural width, wrapping rather than cut. */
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
  const options = ORDER_LIST_PERIODS.map((key) => [key, t(keyIn('reports.periods', key))] as const);
  return (
    <PeriodBar
      value={value}
      options={options}
      onChange={onChange}
      {...(customLabel !== undefined ? { customLabel } : {})}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: spacing.xxl, paddingBottom: spacing.touchLarge },
  header: { gap: spacing.lg, paddingTop: spacing.lg, paddingBottom: spacing.lg },
  headerActions: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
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
  emptyText: { ...typography.body, color: colors.mutedText },
  emptyAction: { marginTop: spacing.md, alignItems: 'flex-start' },
  daysToggle: { alignItems: 'center', paddingTop: spacing.lg },
  partial: { ...typography.small, color: colors.mutedText },
  more: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingTop: spacing.lg,
    minHeight: spacing.touch,
  },
  moreText: { ...typography.small, color: colors.mutedText, flexShrink: 1 },
  moreFailed: { paddingTop: spacing.lg },
});
