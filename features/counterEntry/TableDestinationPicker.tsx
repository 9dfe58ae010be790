// A sheet that says where an order goes: pick-up or delivery, or a table by section; or, with no
// channels, the table to move a table draft to.
import { Pressable, Text, View } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { Sheet } from '@/ui/kit';
import { ActionButton } from '@/ui/buttons';
import { Lab } from '@/ui/labels';
import { CardSkeleton } from '@/ui/skeletons';
import { entryStyles as styles } from './entryBlocks';
import type { TablesUnreached } from '@/features/tables/tableReads';
import { DestinationTableTile, tablesUnavailableText, type DestinationTable } from './InlineDestination';

/**
 * The handler travels with each channel, so choosing one needs no shared callback that sorts out
 * the id.
 */
export type PickerChannel = { readonly id: 'pickup' | 'delivery'; readonly onSelect: () => void };

export type TableDestinationPickerProps = {
  readonly visible: boolean;
  /**
   * An empty list turns the sheet into the one for changing tables: the row of channels is left
   * out and the title changes.
   */
  readonly channels: readonly PickerChannel[];
  readonly selectedTableId: string | null;
  readonly sections: readonly { readonly id: string; readonly name: string }[];
  /**
   * An error does not clear the list. Tables from an earlier read stay selectable beneath the
   * alert.
   */
  readonly status: 'loading' | 'ready' | 'error';
  /** Why no table could be read (offline, or the server not answering); absent otherwise. */
  readonly unreached?: TablesUnreached;
  readonly refreshing: boolean;
  readonly loadingMore: boolean;
  /**
   * The button for more appears only with onLoadMore present as well.
   */
  readonly hasMore: boolean;
  readonly onLoadMore?: () => void;
  /**
   * Set while a choice is being carried out; it disables channels, tables, loading more and
   * closing.
   */
  readonly pending: boolean;
  readonly notice?: string;
  readonly onClose: () => void;
  readonly tables: readonly DestinationTable[];
};

const CHANNEL_KEYS = {
  pickup: 'staffOrders.channels.pickup.title',
  delivery: 'staffOrders.channels.delivery.title',
} as const;

/**
 * Draws channels, notices, then tables from the props alone and keeps no state. Choosing does not
 * close the sheet; the caller does that through visible.
 */
export function TableDestinationPicker(props: TableDestinationPickerProps) {
  const { t } = useTranslation();
  // Stays after the hook, so that opening and closing do not change the number of hooks React
  // sees.
  if (!props.visible) return null;
  const disabled = props.pending;
  // Any kind of reading shows the skeleton below the tables already there, instead of replacing
  // them, and marks the button for more as working. It does not block choosing a table; only
  // pending does.
  const busy = props.refreshing || props.loadingMore || props.status === 'loading';
  // Shared by the sheet and its close button, so neither can leave while a choice is pending.
  const close = () => {
    if (!disabled) props.onClose();
  };
  // On an error the text depends on what is left to show: with tables present it says they are
  // stale, and with none it gives the reason from tablesUnavailableText.
  return (
    <Sheet
      variant="order"
      label={t('counterEntry.where')}
      title={props.channels.length > 0 ? t('tableEntry.whereTitle') : t('tableEntry.changeTable')}
      closeDisabled={disabled}
      onClose={close}
      actions={
        <ActionButton label={t('staffOrders.close')} variant="quiet" height={44} disabled={disabled} onPress={close} />
      }
    >
      {props.channels.length > 0 ? (
        <View style={styles.chipRow}>
          {props.channels.map((channel) => (
            <Pressable
              key={channel.id}
              accessibilityRole="button"
              aria-disabled={disabled}
              disabled={disabled}
              onPress={channel.onSelect}
              style={[styles.chip, disabled && styles.disabled]}
            >
              <Text style={styles.chipText}>{t(CHANNEL_KEYS[channel.id])}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      {props.notice !== undefined ? (
        <Text accessibilityRole="alert" style={styles.alert}>
          {props.notice}
        </Text>
      ) : null}
      {props.status === 'error' ? (
        <Text accessibilityRole="alert" style={styles.alert}>
          {props.tables.length > 0 ? t('tableReads.stale') : tablesUnavailableText(props.unreached, t)}
        </Text>
      ) : null}
      {props.sections.map((section) => {
        const tables = props.tables.filter((table) => table.sectionId === section.id);
        // A section without a loaded table is skipped, heading included; it appears once a later
        // page brings a table for it.
        if (tables.length === 0) return null;
        return (
          <View key={section.id} style={styles.notice}>
            <Lab>{section.name}</Lab>
            <View style={styles.tableGrid}>
              {tables.map((table) => (
                <DestinationTableTile
                  key={table.id}
                  table={table}
                  sectionName={section.name}
                  chosen={table.id === props.selectedTableId}
                  disabled={disabled}
                  inline={false}
                />
              ))}
            </View>
          </View>
        );
      })}
      {busy ? <CardSkeleton rows={2} hasHeader={false} accessibilityLabel={t('tableReads.loading')} /> : null}
      {props.hasMore && props.onLoadMore !== undefined ? (
        <ActionButton
          label={t('tableReads.loadMore')}
          variant="quiet"
          height={44}
          working={busy}
          disabled={disabled}
          onPress={props.onLoadMore}
        />
      ) : null}
    </Sheet>
  );
}
