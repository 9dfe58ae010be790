// Where the order goes, at the top of the entry page: table, pick-up or delivery, the chosen table
// as a pill, and the tables by section while the table tab is chosen.
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { TablesUnreached } from '@/features/tables/tableReads';
import { useTranslation, type Translate, type TranslationKey } from '@/lib/i18n';
import { ActionButton } from '@/ui/buttons';
import { Lab } from '@/ui/labels';
import { CardSkeleton } from '@/ui/skeletons';
import { entryStyles as styles } from './entryBlocks';
import { nonEmptySections, tableShortLabel } from './entryLabels';
import { toggleStateProps } from '@/ui/a11y';

export type DestinationKind = 'table' | 'pickup' | 'delivery';

/**
 * Tables are drawn by walking the sections and picking the tables whose sectionId matches, so a
 * table with an id that no section carries appears in neither the inline grid nor the picker.
 */
export type DestinationTable = {
  readonly id: string;
  readonly sectionId: string;
  readonly name: string;
  readonly qualifiedName: string;
  /**
   * Shown only while hasDraft is not true; a table with both a draft and an open bill reads as
   * pending.
   */
  readonly hasOpenBill: boolean;
  /** A draft kept for the table (also from before a reload) waits to be sent. */
  readonly hasDraft?: boolean;
  /**
   * Leaving this out is how the caller marks a table as not selectable: the tile is then disabled
   * and also drawn in the disabled style.
   */
  readonly onSelect?: () => void;
};

/**
 * Everything the component draws except the section filter comes from here, and every choice goes
 * back through the callbacks. The component does not change the selection itself, so a press shows
 * only once the caller passes a new model.
 */
export type InlineDestinationModel = {
  /** Null while the order is taken for the counter itself, which none of the tabs names. */
  readonly active: DestinationKind | null;
  readonly onSelectKind: (kind: DestinationKind) => void;
  /**
   * Null while the table tab is active keeps the tables open whatever tablePickerOpen says, since
   * there is no choice yet to fold them behind.
   */
  readonly selectedTableId: string | null;
  /**
   * Decides on its own whether the pill is drawn; the id above decides which tile is marked and
   * whether the list may fold. The two have to be set and cleared together to agree on screen.
   */
  readonly selectedTableLabel: string | null;
  readonly sections: readonly { readonly id: string; readonly name: string }[];
  readonly tables: readonly DestinationTable[];
  /**
   * Consulted only when no section has a table to show. Once tables are there they stay visible
   * during loading or after an error, and a message about that has to come through tablesNotice.
   */
  readonly tablesStatus: 'loading' | 'ready' | 'error';
  /** Why no table could be read (offline, or the server not answering); absent otherwise. */
  readonly tablesUnreached?: TablesUnreached;
  /**
   * Drawn as an alert above the open list, whether or not there are tables beneath it; it is not
   * seen while the list is folded.
   */
  readonly tablesNotice?: string;
  readonly tablePickerOpen: boolean;
  readonly onToggleTablePicker: () => void;
  /**
   * The button for more needs this flag and onLoadMoreTables together, and it stands below the
   * sections, so it is absent while no section is shown.
   */
  readonly hasMoreTables: boolean;
  readonly onLoadMoreTables?: () => void;
};

/**
 * The order here is the order of the tabs on screen.
 */
const KINDS: readonly { readonly kind: DestinationKind; readonly key: TranslationKey }[] = [
  { kind: 'table', key: 'counterEntry.destinations.table' },
  { kind: 'pickup', key: 'counterEntry.destinations.pickup' },
  { kind: 'delivery', key: 'counterEntry.destinations.delivery' },
];

/** What stands in place of the tables when none could be read, with why when it is the connection. */
export function tablesUnavailableText(unreached: TablesUnreached | undefined, t: Translate): string {
  // The connection reasons come first because they tell staff more than the general text. An
  // undefined reason, as after an error that was not about the connection, falls through to the
  // last line.
  if (unreached === 'offline') return t('tableReads.offline');
  if (unreached === 'server') return t('tableReads.serverUnreachable');
  return t('tableReads.unavailable');
}

/** A tile of a table under its section; the inline grid and the picker draw it. */
export function DestinationTableTile({
  table,
  sectionName,
  chosen,
  disabled,
  inline,
}: {
  readonly table: DestinationTable;
  readonly sectionName: string;
  readonly chosen: boolean;
  /**
   * A passing lock blocks the press but does not fade the tile; only a missing onSelect does that.
   * A grid that is locked for a moment therefore keeps its look.
   */
  readonly disabled: boolean;
  /**
   * Picks between two pairs of styles, normal and chosen, so the size of the tile follows the
   * place it is drawn in; its behaviour is the same in both.
   */
  readonly inline: boolean;
}) {
  const { t } = useTranslation();
  // The first match wins: draft, then open bill, then empty. With hasDraft true and hasOpenBill
  // true the text is the pending one, because an unsent draft is what staff still have to act on.
  const state =
    table.hasDraft === true
      ? t('staffOrders.tableStates.pending')
      : table.hasOpenBill
        ? t('tableReads.openBill')
        : t('staffOrders.tableStates.empty');
  // Used for both disabled and aria-disabled, so that what a screen reader announces agrees with
  // what a press does.
  const off = disabled || table.onSelect === undefined;
  const shortName = tableShortLabel(table.name, sectionName);
  // The spoken name starts with what the tile shows, then names the table in full.
  const spoken =
    shortName === table.qualifiedName ? `${shortName} · ${state}` : `${shortName} · ${state} · ${table.qualifiedName}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spoken}
      {...toggleStateProps(chosen)}
      aria-disabled={off}
      disabled={off}
      onPress={table.onSelect}
      style={[
        inline ? styles.inlineTableTile : styles.tile,
        chosen && (inline ? styles.inlineTableTileOn : styles.tileOn),
        table.onSelect === undefined && styles.disabled,
      ]}
    >
      <Text numberOfLines={2} style={styles.tableName}>
        {shortName}
      </Text>
      <Text style={styles.tableState}>{state}</Text>
    </Pressable>
  );
}

/**
 * Draws the tabs, then the pill, then the table list, each depending on the model. The filter is
 * the only state kept here, and it survives folding the list or changing tabs as long as this
 * component stays mounted.
 */
export function InlineDestination({
  model,
  locked,
}: {
  readonly model: InlineDestinationModel;
  /**
   * Blocks every control in here at once: tabs, pill, section chips, table tiles and the button
   * for more tables.
   */
  readonly locked: boolean;
}) {
  const { t } = useTranslation();
  // Holds the id of the section last pressed, or 'all'. It may name a section that is no longer
  // shown, so read current below when drawing, not this.
  const [filter, setFilter] = useState<string>('all');
  const shown = nonEmptySections(model.sections, model.tables);
  // Worked out on each render instead of resetting the state. If the filter is 's2' and the tables
  // of s2 drop out of the model, current becomes 'all' and the grid does not go blank; when s2
  // comes back, its filter applies again.
  const current = shown.some((section) => section.id === filter) ? filter : 'all';
  // With the table tab active, no table selected and tablePickerOpen false, this is true; with
  // table 't4' selected and tablePickerOpen false it is false, leaving only the pill. On the
  // pick-up and delivery tabs it is false even if tablePickerOpen was left true.
  const open = model.active === 'table' && (model.tablePickerOpen || model.selectedTableId === null);

  return (
    <View style={styles.notice}>
      <View accessibilityRole="tablist" accessibilityLabel={t('counterEntry.where')} style={styles.destBar}>
        {KINDS.map(({ kind, key }) => {
          // When active is null no kind matches, so no tab is marked.
          const chosen = model.active === kind;
          return (
            <Pressable
              key={kind}
              accessibilityRole="tab"
              aria-selected={chosen}
              aria-disabled={locked}
              disabled={locked}
              onPress={() => model.onSelectKind(kind)}
              style={[styles.destBtn, chosen && styles.destBtnOn, locked && styles.disabled]}
            >
              <Text style={[styles.destText, chosen && styles.destTextOn]}>{t(key)}</Text>
            </Pressable>
          );
        })}
      </View>
      {model.active === 'table' && model.selectedTableLabel !== null ? (
        <Pressable
          accessibilityRole="button"
          aria-expanded={open}
          aria-disabled={locked}
          disabled={locked}
          onPress={model.onToggleTablePicker}
          style={[styles.tablePill, locked && styles.disabled]}
        >
          <Text numberOfLines={1} style={[styles.bold, styles.grow]}>
            {model.selectedTableLabel}
          </Text>
          <Text style={styles.muted}>{`${t('counterEntry.changeTable')} ${open ? '\u25B4' : '\u25BE'}`}</Text>
        </Pressable>
      ) : null}
      {open ? (
        <View style={styles.notice}>
          {model.tablesNotice !== undefined ? (
            <Text accessibilityRole="alert" style={styles.alert}>
              {model.tablesNotice}
            </Text>
          ) : null}
          {shown.length === 0 ? (
            model.tablesStatus === 'loading' ? (
              <CardSkeleton rows={2} hasHeader={false} accessibilityLabel={t('tableReads.loading')} />
            ) : (
              <Text style={styles.muted}>
                {model.tablesStatus === 'error'
                  ? tablesUnavailableText(model.tablesUnreached, t)
                  : t('counterEntry.noTables')}
              </Text>
            )
          ) : (
            <>
              {shown.length > 1 ? (
                <View style={styles.chipRow}>
                  {[{ id: 'all', name: t('counterEntry.allSections') }, ...shown].map((section) => {
                    // Compared with current and not with filter, so that the chip for all sections
                    // lights up when the filtered section has gone. The chips appear only with two
                    // or more sections, as one section leaves nothing to filter.
                    const chosen = section.id === current;
                    return (
                      <Pressable
                        key={section.id}
                        accessibilityRole="button"
                        {...toggleStateProps(chosen)}
                        aria-disabled={locked}
                        disabled={locked}
                        onPress={() => setFilter(section.id)}
                        style={[styles.sectionPill, chosen && styles.sectionPillOn, locked && styles.disabled]}
                      >
                        <Text style={[styles.chipText, chosen && styles.chipTextOn]}>{section.name}</Text>
                      </Pressable>
                    );
                  })}
                </View>
              ) : null}
              {shown
                .filter((section) => current === 'all' || section.id === current)
                .map((section) => (
                  <View key={section.id} style={styles.notice}>
                    <Lab>{section.name}</Lab>
                    <View style={styles.tableGrid}>
                      {model.tables
                        .filter((table) => table.sectionId === section.id)
                        .map((table) => (
                          <DestinationTableTile
                            key={table.id}
                            table={table}
                            sectionName={section.name}
                            chosen={table.id === model.selectedTableId}
                            disabled={locked}
                            inline
                          />
                        ))}
                    </View>
                  </View>
                ))}
              {model.hasMoreTables && model.onLoadMoreTables !== undefined ? (
                <ActionButton
                  label={t('tableReads.loadMore')}
                  variant="quiet"
                  height={40}
                  disabled={locked}
                  onPress={model.onLoadMoreTables}
                />
              ) : null}
            </>
          )}
        </View>
      ) : null}
    </View>
  );
}
