// The page on which staff take an order: where it goes, a name or number, the products by category
// or search in a grid of one, two or four columns, the open bill's earlier lines, the new lines and
// the send. A view over what the host hands it; the only thing it keeps is the column count.
import { FlashList } from '@shopify/flash-list';
import { useEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { ActionButton } from '@/ui/buttons';
import { formatMoney } from '@/ui/format/money';
import { colors, spacing } from '@/ui/tokens';
import { billSheetAmount } from '@/features/tables/billMaths';
import { useEntryPlaceLabel } from '@/features/tables/ExistingBillLines';
import { entryStyles as styles } from './entryBlocks';
import { addsToBill, destinationChannel, type EntryDestination } from './entryTypes';
import { cachedGridColumns, computeProductTileWidth, loadGridColumns, type GridColumns } from './gridColumns';
import { EntryAddedLines } from './EntryAddedLines';
import { EntryHeader } from './EntryHeader';
import type { CounterOrderEntryProps } from './entryProps';
import { ProductTileView, tileOffset } from './ProductTileView';

export type { ProductTile } from './entryTypes';

export type { CounterOrderEntryProps } from './entryProps';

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

  const { destination, existingBill } = props;
  const working = entryWorking(props);
  const locked = working || props.editingDisabled;
  const onBill = addsToBill(destination, existingBill);
  const billOnly = props.itemCount === 0 && existingBill !== undefined;
  const place = useEntryPlace(destination);
  const tileWidth = computeProductTileWidth(windowWidth, columns);
  const listWidth = Math.max(240, windowWidth - 32);

  const barAmount = billOnly ? billSheetAmount(props.totalAmount, existingBill) : props.totalAmount;
  const sumAmount = barAmount === null ? t('counterEntry.unavailable') : formatMoney(barAmount);
  const sumCount = billOnly ? t('counterEntry.openBillHint') : t('counterEntry.newCount', { count: props.itemCount });
  const canSend = !locked && props.itemCount > 0 && props.onSend !== undefined;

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
        ListHeaderComponent={
          <EntryHeader
            entry={props}
            locked={locked}
            working={working}
            place={place}
            columns={columns}
            onColumns={setColumns}
          />
        }
        ListFooterComponent={<EntryAddedLines entry={props} locked={locked} />}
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
          accessibilityLabel={`${sumAmount} · ${sumCount} · ${t('counterEntry.openCart')}`}
          aria-disabled={locked || props.onOpenCart === undefined}
          disabled={locked || props.onOpenCart === undefined}
          onPress={props.onOpenCart}
          style={styles.sum}
        >
          <Text numberOfLines={1} style={styles.sumAmount}>
            {sumAmount}
          </Text>
          <Text style={styles.sumCount}>{sumCount}</Text>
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
  send: { flex: 1 },
});
