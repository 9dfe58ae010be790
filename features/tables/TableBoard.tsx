// The tables page of the live orders screen: a grid of tiles per section with the switch to the
// person's own tables. It holds no state: it draws the model it is given and passes presses on.
import { memo, useCallback, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { formatMoney } from '@/ui/format/money';
import { pullToRefresh } from '@/ui/notices';
import { ScreenSkeleton } from '@/ui/skeletons';
import { borderWidths, colors, fontSizes, radii, spacing, typography } from '@/ui/tokens';
import type { TableTileModel, TableTilesModel } from './tableTiles';
import { toggleStateProps } from '@/ui/a11y';

/**
 * Joined with " · " under the title, empty parts left out: shop "Demo", no person and role
 * "Waiter" give "Demo · Waiter". A framed board does not show it.
 */
export type TableBoardIdentity = {
  readonly shopName: string;
  readonly personName: string;
  readonly roleName: string;
};

export type TableBoardProps = {
  readonly identity: TableBoardIdentity;
  readonly tables: TableTilesModel;
  /**
   * Called, like onExit, from the board's own header, so neither can fire when framed is true.
   */
  readonly onBack: () => void;
  readonly onExit: () => void;
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
  /**
   * Leave it undefined for no alert; an empty string still draws the alert's text element.
   */
  readonly notice?: string;
  /**
   * Drawn below the tiles inside the same scroll view, so it scrolls and refreshes with them.
   */
  readonly children?: ReactNode;
  /** Inside the live orders screen, whose frame draws the title, the back button and the close. */
  readonly framed?: boolean;
};

/** Counts the draws of every tile, by id; the benchmark reads it. */
export const tileDraws = new Map<string, number>();

/**
 * Builds the scrolling page first and then either returns it bare or puts it under a header with
 * back, title and close. Pull to refresh, notice and children belong to the page, so both forms
 * have them.
 */
export function TableBoard({
  identity,
  tables,
  onBack,
  onExit,
  refreshing,
  onRefresh,
  notice,
  children,
  framed = false,
}: TableBoardProps) {
  const { t } = useTranslation();
  const page = (
    <ScrollView contentContainerStyle={styles.page} refreshControl={pullToRefresh(refreshing, onRefresh)}>
      {notice !== undefined ? (
        <Text accessibilityRole="alert" style={styles.notice}>
          {notice}
        </Text>
      ) : null}
      <TableTiles tables={tables} />
      {children}
    </ScrollView>
  );
  // The bare page also lacks the frame's flex and background colour, which the surrounding screen
  // has to supply.
  if (framed) return page;
  return (
    <View style={styles.frame}>
      <View style={styles.head}>
        <Button label={t('tableLayout.back')} variant="quiet" size="small" onPress={onBack} />
        <View style={styles.headText}>
          <Text accessibilityRole="header" style={styles.title}>
            {t('staffOrders.tables')}
          </Text>
          <Text numberOfLines={1} style={styles.muted}>
            {[identity.shopName, identity.personName, identity.roleName].filter((part) => part !== '').join(' · ')}
          </Text>
        </View>
        <Button label={t('staffOrders.close')} variant="quiet" size="small" onPress={onExit} />
      </View>
      {page}
    </View>
  );
}

/**
 * Turns the model into heading, section tabs, hint, grid and "load more". Grid, skeleton and
 * message card exclude one another: tiles already present stay on screen while the status is
 * loading or error, and the skeleton or a message appears only when there are none.
 */
export function TableTiles({ tables }: { readonly tables: TableTilesModel }) {
  const { t } = useTranslation();
  // Tiles get one press function for the life of the grid, so a new model redraws only changed tiles.
  const latest = useRef(tables.tables);
  // Runs after each commit, without a dependency list, so the ref holds the model that is actually
  // on screen before the person can press a tile.
  useLayoutEffect(() => {
    latest.current = tables.tables;
  });
  // Looks the tile up by id at press time. This is what lets sameTile ignore onPress: a tile that
  // was not drawn again still runs the newest handler. If the id has left the model or its tile
  // has no onPress, nothing happens.
  const press = useCallback((id: string) => latest.current.find((tile) => tile.id === id)?.onPress?.(), []);
  // The tiles' fixed texts, made once per language rather than by every tile.
  const texts = useMemo<TileTexts>(
    () => ({
      pending: t('staffOrders.tableStates.pending'),
      empty: t('staffOrders.tableStates.empty'),
      closed: t('staffOrders.tableStates.closed'),
      occupied: t('staffOrders.tableStates.occupied'),
      mine: t('staffOrders.myTable'),
    }),
    [t],
  );
  // Sections without tables get no tab, and the row needs at least two tabs: counts 5, 0 and 3
  // give two, while 5 and 0 leave one section and no row.
  const tabs = tables.areas.filter((area) => area.count > 0);

  // Stays null while tiles exist or the first ones are loading. An error is tested before
  // mineOnly, so a failed read is not reported as having no assigned tables.
  let empty: string | null = null;
  if (tables.tables.length === 0 && tables.status !== 'loading') {
    if (tables.status === 'error') empty = t('tableReads.unavailable');
    else empty = tables.mineOnly ? t('staffOrders.noAssignedTables') : t('staffOrders.noTables');
  }

  return (
    <View style={styles.tiles}>
      <View style={styles.heading}>
        <Text style={styles.sectionTitle}>{t('staffOrders.tables')}</Text>
        {tables.onToggleMine !== undefined ? (
          <Button
            label={tables.mineOnly ? t('staffOrders.allTables') : t('staffOrders.myTables')}
            variant="quiet"
            size="small"
            onPress={tables.onToggleMine}
          />
        ) : null}
      </View>
      {tabs.length >= 2 ? (
        <View style={styles.tabs}>
          {tabs.map((area) => {
            // If selectedAreaId matches no drawn section, no tab is highlighted.
            const chosen = area.id === tables.selectedAreaId;
            return (
              <Pressable
                key={area.id}
                accessibilityRole="button"
                accessibilityState={{ selected: chosen }}
                {...toggleStateProps(chosen)}
                onPress={() => tables.onArea(area.id)}
                style={[styles.tab, chosen && styles.tabChosen]}
              >
                <Text
                  style={[styles.tabText, chosen && styles.tabTextChosen]}
                >{`${area.name} · ${String(area.count)}`}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      {tables.serviceClosed ? <Text style={styles.hint}>{t('staffOrders.serviceClosed')}</Text> : null}
      {tables.tables.length > 0 ? (
        <View style={styles.grid}>
          {tables.tables.map((tile) => (
            <TableTile
              key={tile.id}
              table={tile}
              texts={texts}
              onPressId={tile.onPress === undefined ? undefined : press}
            />
          ))}
        </View>
      ) : null}
      {tables.tables.length === 0 && tables.status === 'loading' ? (
        <ScreenSkeleton variant="cards" count={2} accessibilityLabel={t('tableReads.loading')} />
      ) : null}
      {empty !== null ? (
        <View style={styles.card}>
          <Text style={styles.muted}>{empty}</Text>
        </View>
      ) : null}
      {tables.hasMore && tables.onLoadMore !== undefined ? (
        <Button label={t('tableReads.loadMore')} variant="quiet" size="small" onPress={tables.onLoadMore} />
      ) : null}
    </View>
  );
}

/**
 * Keyed by the tile states themselves, so adding a state to TableTileModel fails to compile until
 * a text for it is supplied.
 */
type TileTexts = Readonly<Record<TableTileModel['state'] | 'mine', string>>;

type TileProps = {
  readonly table: TableTileModel;
  readonly texts: TileTexts;
  /**
   * Without it the tile is a plain view. TableTiles passes its one shared function here, or
   * undefined for a tile whose model has no onPress.
   */
  readonly onPressId?: (id: string) => void;
};

/**
 * Returning true skips the draw, so every field that TableTile shows has to be compared here; a
 * new one left out would stay stale on screen. The table's onPress is left out on purpose of the
 * shared press function, while gaining or losing a press shows up as a changed onPressId. texts is
 * compared by reference, so a caller must keep that object stable or all its tiles redraw.
 */
function sameTile(a: TileProps, b: TileProps): boolean {
  const x = a.table;
  const y = b.table;
  if (a.onPressId !== b.onPressId || a.texts !== b.texts) return false;
  if (x === y) return true;
  return (
    x.id === y.id &&
    x.name === y.name &&
    x.state === y.state &&
    x.amount === y.amount &&
    x.elapsedLabel === y.elapsedLabel &&
    x.staffLabel === y.staffLabel &&
    x.mine === y.mine
  );
}

// In the browser a tile's texts sit in blocks of their own, and its shown text would read as one
// word ("S2BoşEce") beside its name: each ends in a space, which the line's end hides.
const PART_END = Platform.OS === 'web' ? ' ' : null;

/**
 * The tile's accessible name: the table and its detail, then every other text it shows, " · "
 * apart, so that the name holds all the tile's visible words.
 */
function tileLabel(table: TableTileModel, detail: string, texts: TileTexts): string {
  // The order follows the tile from top to bottom. Missing and empty parts drop out before the
  // join, so no doubled separator appears: "S2", "Empty", no time and "Ece" give "S2 · Empty ·
  // Ece".
  const parts = [table.name, detail, table.elapsedLabel, table.staffLabel, table.mine ? texts.mine : undefined];
  return parts.filter((part): part is string => part !== undefined && part !== '').join(' · ');
}

/**
 * Draws the tile's texts once as body and wraps them in a button or a plain view. Drawing depends
 * on the props alone, which is what makes skipping by sameTile correct.
 */
export const TableTile = memo(function TableTile({ table, texts, onPressId }: TileProps) {
  // Draws skipped by sameTile do not reach this line, so the count shows real redraws; it starts
  // at 1 and keeps adding up for as long as the map is not cleared.
  tileDraws.set(table.id, (tileDraws.get(table.id) ?? 0) + 1);
  // The amount replaces the state's text only for an occupied table that has one. An occupied
  // table with a null amount reads as texts.occupied, and an amount on a table in another state is
  // not shown.
  const occupied = table.state === 'occupied';
  const detail =
    occupied && table.amount !== undefined && table.amount !== null ? formatMoney(table.amount) : texts[table.state];
  // The last text, the own mark, needs no PART_END because nothing follows it.
  const body = (
    <>
      <Text numberOfLines={2} adjustsFontSizeToFit minimumFontScale={0.8} style={styles.tileName}>
        {table.name}
        {PART_END}
      </Text>
      <Text style={occupied ? looks.detailBold : styles.tileDetail}>
        {detail}
        {PART_END}
      </Text>
      {table.elapsedLabel !== undefined ? (
        <Text style={styles.tileSmall}>
          {table.elapsedLabel}
          {PART_END}
        </Text>
      ) : null}
      {table.staffLabel !== undefined ? (
        <Text testID={`table-tile-staff-${table.id}`} numberOfLines={1} style={looks.staff}>
          {table.staffLabel}
          {PART_END}
        </Text>
      ) : null}
      {table.mine ? <Text style={styles.tileSmall}>{texts.mine}</Text> : null}
    </>
  );
  // For an occupied table that is also the person's own, the fill comes from occupied and the
  // border from mine, which is flattened last.
  const look = table.mine ? (occupied ? looks.occupiedMine : looks.mine) : occupied ? looks.occupied : looks.plain;
  // Without a press there is no role and no joined label; the texts speak for themselves.
  if (onPressId === undefined) return <View style={look}>{body}</View>;
  return (
    <TilePress label={tileLabel(table, detail, texts)} onPress={() => onPressId(table.id)} style={look}>
      {body}
    </TilePress>
  );
}, sameTile);

/**
 * Shared by the browser and the native form, so TableTile can use either without knowing which one
 * it has.
 */
type TilePressProps = {
  readonly label: string;
  readonly onPress: () => void;
  readonly style: StyleProp<ViewStyle>;
  readonly children: ReactNode;
};

/**
 * A tile as a button. In the browser a plain element with a click and the Enter and Space keys:
 * a grid of a hundred tiles draws much faster without a press responder and hover watch per tile.
 */
function WebTilePress({ label, onPress, style, children }: TilePressProps) {
  // Kept as an object and spread with a cast, because the View's prop types do not list these
  // browser events.
  const events = {
    onClick: onPress,
    onKeyDown: (event: { readonly key: string; readonly preventDefault: () => void }) => {
      // Other keys, Tab among them, keep their normal effect, so keyboard focus can still leave
      // the tile.
      if (event.key !== 'Enter' && event.key !== ' ') return;
      // Space would otherwise scroll the page along with the press.
      event.preventDefault();
      onPress();
    },
  };
  return (
    <View
      accessibilityRole="button"
      accessibilityLabel={label}
      focusable
      style={[style, looks.webPress]}
      {...(events as object)}
    >
      {children}
    </View>
  );
}

/**
 * Carries the same role and label as the browser form, so both are found and announced alike.
 */
function NativeTilePress({ label, onPress, style, children }: TilePressProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={style}>
      {children}
    </Pressable>
  );
}

/**
 * Decided once, when the module is read, as is PART_END. Changing Platform.OS later has no effect,
 * so a test has to set it before loading the module.
 */
const TilePress = Platform.OS === 'web' ? WebTilePress : NativeTilePress;

/**
 * Three tiles fit in a row: 3 × 31.5% is 94.5%, which leaves 5.5% for the two gaps, and a fourth
 * wraps. If the gap or the width grows beyond that, the grid falls to two in a row.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.page },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
  },
  headText: { flex: 1, alignItems: 'center' },
  title: { ...typography.sectionTitle },
  page: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xxl },
  notice: { ...typography.small, color: colors.mutedText, textAlign: 'center' },
  tiles: { gap: spacing.md },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionTitle: { ...typography.sectionTitle },
  tabs: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  tab: {
    borderRadius: radii.button,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    backgroundColor: colors.card,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    minHeight: 36,
    justifyContent: 'center',
  },
  tabChosen: { backgroundColor: colors.strong, borderColor: colors.strong },
  tabText: { ...typography.small, color: colors.text, fontWeight: '600' },
  tabTextChosen: { color: colors.onStrong },
  hint: { ...typography.small, color: colors.mutedText, textAlign: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  tile: {
    width: '31.5%',
    minHeight: 96,
    borderRadius: radii.card,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    backgroundColor: colors.card,
    padding: spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xxxs,
  },
  occupied: { backgroundColor: colors.accentFill, borderColor: colors.accent },
  mine: { borderColor: colors.strong, borderWidth: 2 },
  tileName: { ...typography.body, fontWeight: '700', textAlign: 'center' },
  tileDetail: { ...typography.small, textAlign: 'center' },
  tileSmall: { ...typography.small, textAlign: 'center', fontSize: fontSizes.caption },
  bold: { fontWeight: '700' },
  mutedText: { color: colors.mutedText },
  muted: { ...typography.small, color: colors.mutedText },
  card: {
    borderRadius: radii.card,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    backgroundColor: colors.card,
    padding: spacing.lg,
  },
});

// The tile's looks, combined once rather than by every draw of every tile.
const looks = StyleSheet.create({
  plain: styles.tile,
  occupied: StyleSheet.flatten([styles.tile, styles.occupied]),
  mine: StyleSheet.flatten([styles.tile, styles.mine]),
  occupiedMine: StyleSheet.flatten([styles.tile, styles.occupied, styles.mine]),
  detailBold: StyleSheet.flatten([styles.tileDetail, styles.bold]),
  staff: StyleSheet.flatten([styles.tileSmall, styles.mutedText]),
  webPress: { cursor: 'pointer' },
});
