// The page on which staff take an order: where it goes, a name or number, the products by category
// or search in a grid of one, two or four columns, the open bill's earlier lines, the new lines and
// the send. A view over what the host hands it; the only thing it keeps is the column count.
import { FlashList } from '@shopify/flash-list';
import { useEffect, useState, type ReactElement } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useTranslation, type TranslationKey } from '@/lib/i18n';
import { ActionButton } from '@/ui/buttons';
import { formatMoney } from '@/ui/format/money';
import { CardSkeleton } from '@/ui/skeletons';
import { colors, spacing } from '@/ui/tokens';
import { billSheetAmount } from '@/features/tables/billMaths';
import { ExistingBillLines, useEntryPlaceLabel } from '@/features/tables/ExistingBillLines';
import {
  DraftElsewhere,
  EntryNotice,
  entryStyles as styles,
  PackageChip,
  Quantity,
  type DraftElsewhereModel,
  type EntryStatus,
} from './entryBlocks';
import {
  addsToBill,
  destinationChannel,
  type CartLine,
  type EntryDestination,
  type ExistingBillView,
  type ProductTile,
} from './entryTypes';
import {
  cachedGridColumns,
  computeProductTileWidth,
  GRID_COLUMNS,
  loadGridColumns,
  persistGridColumns,
  type GridColumns,
} from './gridColumns';
import { InlineDestination, type InlineDestinationModel } from './InlineDestination';
import { toggleStateProps } from '@/ui/a11y';
import { ProductTileView, tileOffset } from './ProductTileView';

export { CartSheet } from './CartSheet';
export { OptionsSheet } from './OptionsSheet';
export { TableDestinationPicker } from './TableDestinationPicker';
export { computeProductTileWidth, PRODUCT_GRID_DENSITY_KEY, resetGridDensityCache } from './gridColumns';
export type { EntryStatus } from './entryBlocks';
export { addsToBill, destinationChannel } from './entryTypes';
export type { CartLine, EntryDestination, ExistingBillView, ProductTile } from './entryTypes';

export type CounterOrderEntryProps = {
  readonly destination: EntryDestination;
  /** The table tab is chosen and no table yet: the heading names the tab, not the earlier channel. */
  readonly choosingTable?: boolean;
  readonly search: string;
  readonly onSearch: (text: string) => void;
  readonly customerLabel?: string;
  readonly onCustomerLabelChange?: (text: string) => void;
  readonly inlineDestination?: InlineDestinationModel;
  readonly categories: readonly { readonly id: string; readonly name: string }[];
  readonly selectedCategoryId: string;
  readonly onCategory: (id: string) => void;
  readonly products: readonly ProductTile[];
  readonly catalogStatus: 'loading' | 'ready' | 'error';
  readonly onReloadCatalog?: () => void;
  readonly cart: readonly CartLine[];
  readonly totalAmount: string | null;
  readonly itemCount: number;
  readonly onOpenCart?: () => void;
  readonly onChangeChannel?: () => void;
  readonly pending: boolean;
  readonly editingDisabled: boolean;
  readonly admissionNotice?: string;
  readonly onRetryAdmission?: () => void;
  readonly existingBill?: ExistingBillView;
  readonly onSend?: () => void;
  readonly onRetry?: () => void;
  readonly status: EntryStatus;
  readonly notice?: string;
  readonly elsewhere?: DraftElsewhereModel;
};

const DENSITY_KEYS: Readonly<Record<GridColumns, TranslationKey>> = {
  1: 'counterEntry.gridDensity.cols1',
  2: 'counterEntry.gridDensity.cols2',
  4: 'counterEntry.gridDensity.cols4',
};

/** A send or another order change runs: the frame's back and close wait for it. */
export function entryWorking(props: Pick<CounterOrderEntryProps, 'pending' | 'status'>): boolean {
  return props.pending || props.status === 'sending';
}

function useEntryPlace(destination: EntryDestination): string {
  return useEntryPlaceLabel({
    channel: destinationChannel(destination),
    destination: destination.kind === 'channel' ? destination : { kind: destination.kind, label: destination.label },
  });
}

/** The page's title in its frame: the place, "… · Add items" on a bill, the table tab while no table is chosen. */
export function useEntryTitle(
  props: Pick<CounterOrderEntryProps, 'destination' | 'existingBill' | 'choosingTable'>,
): string {
  const { t } = useTranslation();
  const place = useEntryPlace(props.destination);
  if (addsToBill(props.destination, props.existingBill)) return t('counterEntry.addItemsHeader', { place });
  return props.choosingTable === true ? t('counterEntry.destinations.table') : place;
}

export function CounterOrderEntry(props: CounterOrderEntryProps) {
  const { t } = useTranslation();
  const { width: windowWidth } = useWindowDimensions();
  const [columns, setColumns] = useState<GridColumns>(cachedGridColumns);
  useEffect(() => {
    let shown = true;
    void loadGridColumns().then((count) => {
      if (shown) setColumns(count);
    });
    return () => {
      shown = false;
    };
  }, []);

  const { destination, existingBill, status } = props;
  const working = entryWorking(props);
  const locked = working || props.editingDisabled;
  const onBill = addsToBill(destination, existingBill);
  const billOnly = props.itemCount === 0 && existingBill !== undefined;
  const place = useEntryPlace(destination);
  const tileWidth = computeProductTileWidth(windowWidth, columns);
  const listWidth = Math.max(240, windowWidth - 32);

  const barAmount = billOnly ? billSheetAmount(props.totalAmount, existingBill) : props.totalAmount;
  const canSend = !locked && props.itemCount > 0 && props.onSend !== undefined;

  const header: ReactElement = (
    <View style={local.header}>
      {onBill ? null : props.inlineDestination !== undefined ? (
        <InlineDestination model={props.inlineDestination} locked={locked} />
      ) : props.onChangeChannel !== undefined ? (
        <Pressable
          accessibilityRole="button"
          aria-disabled={locked}
          disabled={locked}
          onPress={props.onChangeChannel}
          style={[styles.tablePill, locked && styles.disabled]}
        >
          <View>
            <Text style={styles.muted}>{t('counterEntry.where')}</Text>
            <Text style={styles.bold}>{place}</Text>
          </View>
          <Text style={styles.bold}>›</Text>
        </Pressable>
      ) : null}
      {onBill ? null : props.onCustomerLabelChange !== undefined ? (
        <TextInput
          accessibilityLabel={t('staffOrders.labelTitle')}
          placeholder={t('staffOrders.labelPlaceholder')}
          placeholderTextColor={colors.placeholder}
          value={props.customerLabel ?? ''}
          maxLength={40}
          editable={!locked}
          autoCorrect={false}
          onChangeText={props.onCustomerLabelChange}
          style={styles.input}
        />
      ) : props.customerLabel !== undefined && props.customerLabel !== '' ? (
        <Text style={styles.muted}>{props.customerLabel}</Text>
      ) : null}
      <EntryNotice status={status} notice={props.notice} {...(working ? {} : { onRetry: props.onRetry })} />
      <DraftElsewhere model={props.elsewhere} />
      <EntryNotice
        status="error"
        notice={props.admissionNotice}
        {...(working ? {} : { onRetry: props.onRetryAdmission })}
      />
      <View>
        <TextInput
          accessibilityLabel={t('counterEntry.search')}
          placeholder={t('counterEntry.search')}
          placeholderTextColor={colors.placeholder}
          value={props.search}
          readOnly={locked}
          autoCorrect={false}
          onChangeText={props.onSearch}
          style={[styles.input, props.search !== '' && styles.searchInputWithClear]}
        />
        {props.search !== '' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('common.close')}
            aria-disabled={locked}
            disabled={locked}
            onPress={() => props.onSearch('')}
            style={styles.searchClear}
          >
            <Text style={styles.muted}>×</Text>
          </Pressable>
        ) : null}
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.chipRow}
      >
        {props.categories.map((category) => {
          const chosen = category.id === props.selectedCategoryId;
          return (
            <Pressable
              key={category.id}
              accessibilityRole="button"
              {...toggleStateProps(chosen)}
              aria-disabled={locked}
              disabled={locked}
              onPress={() => props.onCategory(category.id)}
              style={[styles.chip, chosen && styles.chipOn, locked && styles.disabled]}
            >
              <Text style={[styles.chipText, chosen && styles.chipTextOn]}>{category.name}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={local.density}>
        <Text style={styles.muted}>{t('counterEntry.gridDensity.label')}</Text>
        <View accessibilityRole="tablist" style={styles.chipRow}>
          {GRID_COLUMNS.map((count) => {
            const chosen = count === columns;
            return (
              <Pressable
                key={count}
                accessibilityRole="tab"
                aria-selected={chosen}
                onPress={() => {
                  setColumns(count);
                  void persistGridColumns(count);
                }}
                style={[styles.densityBtn, chosen && styles.densityBtnOn]}
              >
                <Text style={[styles.chipText, chosen && styles.chipTextOn]}>{t(DENSITY_KEYS[count])}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
      {props.catalogStatus === 'loading' ? (
        <View accessible accessibilityLabel={t('counterEntry.loading')} style={local.placeholder}>
          <CardSkeleton rows={2} />
          <CardSkeleton rows={2} />
        </View>
      ) : props.catalogStatus === 'error' ? (
        <View style={styles.card}>
          <Text accessibilityRole="alert" style={styles.alert}>
            {t('counterEntry.catalogueUnavailable')}
          </Text>
          {props.onReloadCatalog !== undefined ? (
            <ActionButton
              label={t('counterEntry.retry')}
              variant="quiet"
              height={44}
              disabled={locked}
              onPress={props.onReloadCatalog}
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );

  const footer: ReactElement = (
    <View style={local.footer}>
      {existingBill !== undefined && existingBill.lines.length > 0 ? (
        <ExistingBillLines bill={existingBill} hasNewLines={props.cart.length > 0} />
      ) : null}
      {props.cart.length > 0 ? (
        <View style={styles.card}>
          <View style={styles.line}>
            <Text style={styles.bold}>{t('counterEntry.added')}</Text>
            {existingBill?.due !== undefined && existingBill.due !== null ? (
              <Text style={styles.muted}>
                {t('staffOrders.previousBill', { amount: formatMoney(existingBill.due) })}
              </Text>
            ) : null}
          </View>
          {props.cart.map((line, index) => (
            <View key={line.id} style={[styles.row, index === 0 && styles.rowFirst, styles.line]}>
              <Pressable
                accessibilityRole="button"
                aria-disabled={locked || props.onOpenCart === undefined}
                disabled={locked || props.onOpenCart === undefined}
                onPress={props.onOpenCart}
                style={local.grow}
              >
                <Text style={styles.bold}>{line.name}</Text>
                {line.note !== '' ? <Text style={styles.muted}>{line.note}</Text> : null}
              </Pressable>
              {line.onTogglePackage !== undefined ? <PackageChip line={line} locked={locked} /> : null}
              <Quantity line={line} locked={locked} />
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );

  const data = props.catalogStatus === 'ready' ? props.products : [];

  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={local.root}>
      <FlashList
        data={data}
        numColumns={columns}
        key={columns}
        keyExtractor={(tile) => tile.id}
        extraData={locked}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        contentContainerStyle={local.content}
        renderItem={({ item, index }) => (
          <ProductTileView
            tile={item}
            columns={columns}
            width={tileWidth}
            offset={tileOffset(index, columns, tileWidth, listWidth)}
            locked={locked}
          />
        )}
      />
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('counterEntry.openCart')}
          aria-disabled={locked || props.onOpenCart === undefined}
          disabled={locked || props.onOpenCart === undefined}
          onPress={props.onOpenCart}
          style={styles.sum}
        >
          <Text numberOfLines={1} style={styles.sumAmount}>
            {barAmount === null ? t('counterEntry.unavailable') : formatMoney(barAmount)}
          </Text>
          <Text style={styles.sumCount}>
            {billOnly ? t('counterEntry.openBillHint') : t('counterEntry.newCount', { count: props.itemCount })}
          </Text>
        </Pressable>
        <ActionButton
          label={onBill ? t('counterEntry.addToOrder') : t('counterEntry.send')}
          height={52}
          working={working}
          disabled={!canSend}
          onPress={props.onSend}
          style={local.send}
        />
      </View>
    </KeyboardAvoidingView>
  );
}

const local = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.linen },
  content: { paddingHorizontal: spacing.xxl, paddingBottom: spacing.xxl },
  header: { gap: spacing.lg, paddingVertical: spacing.md },
  footer: { gap: spacing.lg, paddingTop: spacing.md },
  density: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  placeholder: { gap: spacing.sm },
  grow: { flex: 1 },
  send: { flex: 1 },
});
