// One product of the order entry's grid: its picture, name, price and the count already taken, in a
// row, a tile or a compact tile by the column count.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { formatMoney } from '@/ui/format/money';
import { ServerPicture } from '@/ui/serverPicture';
import { spacing } from '@/ui/tokens';
import { entryStyles as styles } from './entryBlocks';
import { type ProductTile } from './entryTypes';
import { type GridColumns } from './gridColumns';

type TileProps = {
  readonly tile: ProductTile;
  readonly columns: GridColumns;
  readonly width: number | '100%';
  /**
   * Left margin inside the cell, as tileOffset computes it; it can be a fraction.
   */
  readonly offset: number;
  /**
   * Stops presses without fading the tile itself; the plus and minus buttons do fade.
   */
  readonly locked: boolean;
};

/**
 * With memo a tile is drawn again only when one of its props changes by shallow comparison. The
 * caller must pass a new tile object when quantity or handlers change, and gains nothing if it
 * builds new objects on every render.
 */
export const ProductTileView = memo(function ProductTileView({ tile, columns, width, offset, locked }: TileProps) {
  const { t } = useTranslation();
  const price = formatMoney(tile.amount);
  // A missing onPress means the product cannot be taken at all, which also fades the tile; locked
  // only holds it for the moment.
  const pressable = !locked && tile.onPress !== undefined;
  // Switches the tile from the plain plus mark to the bar with the count, and turns on the
  // highlighted frame.
  const held = tile.quantity > 0;
  // The spoken name carries the count only once there is one: name and price alone at quantity 0,
  // and a final '2' at quantity 2.
  const label = [tile.name, price, ...(held ? [String(tile.quantity)] : [])].join(' ');
  // Four columns give the compact form and one column the row; any other count uses the standard
  // tile. Frame, picture, text and count bar all follow these two flags, so a new layout has to be
  // handled in each of them.
  const compact = columns === 4;
  const row = columns === 1;
  const frame = row
    ? [styles.productRow, held && styles.productRowOn]
    : compact
      ? [styles.productCompact, held && styles.productCompactOn]
      : [styles.product, held && styles.productOn];
  // A product without a picture gets no placeholder, so its name takes up the space.
  const photo =
    tile.photoUrl !== null ? (
      <ServerPicture
        address={tile.photoUrl}
        resizeMode="cover"
        style={compact ? styles.productPhotoCompact : styles.productPhoto}
      />
    ) : null;
  // Kept apart from pressable, because a product that can no longer be added may still be lowered,
  // and the other way round.
  const canLower = !locked && tile.onDecrease !== undefined;
  // The count bar is a sibling of the main Pressable, not its child. That keeps buttons from
  // nesting and a press on minus from also adding one. The plus mark is hidden from screen readers
  // because the whole tile is already the button.
  return (
    <View style={[local.cell, { width, marginLeft: offset }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-disabled={!pressable}
        disabled={!pressable}
        onPress={tile.onPress}
        style={[frame, tile.onPress === undefined && styles.disabled]}
      >
        {row ? (
          <>
            {photo}
            <Text numberOfLines={2} style={[styles.productName, local.grow]}>
              {tile.name}
            </Text>
            <Text style={styles.productPrice}>{price}</Text>
          </>
        ) : compact ? (
          <>
            {photo}
            <Text numberOfLines={2} style={styles.productNameCompact}>
              {tile.name}
            </Text>
            <Text numberOfLines={1} style={styles.productPrice}>
              {price}
            </Text>
          </>
        ) : (
          <>
            <View style={local.pair}>
              {photo}
              <Text numberOfLines={2} style={[styles.productName, local.grow]}>
                {tile.name}
              </Text>
            </View>
            <Text style={styles.productPrice}>{price}</Text>
          </>
        )}
        {!held && tile.onPress !== undefined && !compact ? (
          <View style={[styles.plusMark, row && local.plusRow]} aria-hidden>
            <Text style={styles.plusMarkText}>+</Text>
          </View>
        ) : null}
      </Pressable>
      {held ? (
        <View
          style={[styles.tileBar, compact ? styles.tileBarCompact : row ? styles.tileBarRight : styles.tileBarBottom]}
        >
          {tile.onDecrease !== undefined ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('counterEntry.decrease', { name: tile.name })}
              aria-disabled={!canLower}
              disabled={!canLower}
              hitSlop={6}
              onPress={tile.onDecrease}
              style={[styles.tileStepBtn, compact && styles.tileStepBtnCompact, !canLower && styles.disabled]}
            >
              <Text style={styles.tileStepGlyph}>{'\u2212'}</Text>
            </Pressable>
          ) : null}
          <View style={[styles.tileQtyBadge, compact && styles.tileQtyBadgeCompact]}>
            <Text style={styles.tileQtyText}>{tile.quantity}</Text>
          </View>
          {tile.onPress !== undefined ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('counterEntry.increase', { name: tile.name })}
              aria-disabled={!pressable}
              disabled={!pressable}
              hitSlop={6}
              onPress={tile.onPress}
              style={[
                styles.tileStepBtn,
                styles.tileStepBtnPlus,
                compact && styles.tileStepBtnCompact,
                !pressable && styles.disabled,
              ]}
            >
              <Text style={[styles.tileStepGlyph, styles.tileStepGlyphPlus]}>+</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
});

/** Where each tile sits in its cell so that tiles of a row stand the grid's gap apart. */
export function tileOffset(index: number, columns: GridColumns, width: number | '100%', listWidth: number): number {
  // A single column or a width given as '100%' fills its cell, so there is no gap to even out.
  if (typeof width !== 'number' || columns === 1) return 0;
  // Has to be the gap the caller used when working out width, otherwise the last tile of a row
  // does not end at the edge of the list.
  const gap = columns === 4 ? 6 : 8;
  const cell = listWidth / columns;
  // The cells are equal shares of the list, while the tiles are narrower, so each column shifts a
  // little further. With listWidth 320, 2 columns and width 156 the cell is 160, and index 1 moves
  // by 156 + 8 - 160 = 4. It then starts at 164, which is 8 after the first tile ends. Index 2 is
  // column 0 again and moves by 0.
  return (index % columns) * (width + gap - cell);
}

/**
 * plusRow comes after the shared mark style in the array, so its top applies and its undefined
 * bottom replaces the shared one; the row then places the mark from the top.
 */
const local = StyleSheet.create({
  cell: { paddingBottom: spacing.sm },
  pair: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1 },
  plusRow: { top: 20, bottom: undefined },
});
