// A frame's rows as wrapping cells: distribution and waterfall bars, a ranking, a heatmap and a
// calendar. A press on a cell selects its row.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ViewFrame, ViewSubject } from '@/api/clients/reportViews';
import { colors, radii, spacing, typography } from '@/ui/tokens';
import { heatColor, SELECTED_FILL } from './cardColors';
import { Chip, chipStyles } from './Chip';
import { listRanking, pct, shares, type PlacedRow } from './rowMaths';
import { toggleStateProps } from '@/ui/a11y';

/**
 * The kind picks both the row order and the cell drawing. Only a ranking is reordered, and two
 * kinds get a pressable cell of their own for certain subjects.
 */
export type RowListKind = 'distribution' | 'waterfall' | 'ranking' | 'heatmap' | 'calendar';

/**
 * The component keeps no state of its own. A press only calls select, and the highlight moves once
 * the caller passes the new point back in.
 */
export type RowListProps = {
  readonly kind: RowListKind;
  readonly subject: ViewSubject;
  readonly frame: ViewFrame;
  /**
   * Compared with a row's index as carried in its placed row, not with its place on screen. A
   * value that matches no row, such as -1, leaves every cell unselected.
   */
  readonly point: number;
  readonly select: (index: number) => void;
  readonly format: (value: string | undefined) => string;
};

/**
 * Each row takes one of three paths: a coloured hour cell, a product rank with its own bar, or a
 * general chip with an optional bar below. The first two return early, so the general label and
 * bar code never runs for them.
 */
export function RowList({ kind, subject, frame, point, select, format }: RowListProps) {
  // Shares are looked up by the row's index, so a ranking in another order still finds the share
  // that belongs to each row. They are used as fractions: 0.5 becomes a bar of 50 percent.
  const share = shares(frame);
  const rows: PlacedRow[] = kind === 'ranking' ? listRanking(frame) : frame.rows.map((row, index) => ({ row, index }));
  // Only an hours heatmap counted in orders is filled with heat colours. Any other heatmap falls
  // through to grid cells, whose bottom border carries the share.
  const hourCells = kind === 'heatmap' && subject === 'hours' && frame.unit === 'orders';
  const productRanks = kind === 'ranking' && subject === 'products';
  return (
    <View style={styles.list}>
      {rows.map(({ row, index }, at) => {
        const selected = index === point;
        // The printed rank follows the drawn order from 1, while index stays the row's identity
        // for selection, keys and shares. Swapping the two would select the wrong row in a
        // reordered ranking.
        const n = at + 1;
        const amount = format(row.value);
        // The cell prints the bare value to stay narrow, or nothing when it is missing, while the
        // accessibility label carries the formatted amount.
        if (hourCells) {
          return (
            <Pressable
              key={index}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              {...toggleStateProps(selected)}
              accessibilityLabel={`${row.label} · ${amount}`}
              onPress={() => select(index)}
              style={[styles.hour, { backgroundColor: selected ? SELECTED_FILL : heatColor(share[index]) }]}
            >
              <Text style={[styles.hourLabel, selected && styles.onFill]}>{row.label}</Text>
              <Text style={[styles.hourValue, selected && styles.onFill]}>{row.value ?? ''}</Text>
            </Pressable>
          );
        }
        // The bar lies inside the pressable and on the selected fill, so it changes from copper to
        // the on-copper colour to remain visible when chosen.
        if (productRanks) {
          return (
            <Pressable
              key={index}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              {...toggleStateProps(selected)}
              accessibilityLabel={`${String(n)}. ${row.label} · ${amount}`}
              onPress={() => select(index)}
              style={[chipStyles.chip, styles.rank, selected && chipStyles.selected]}
            >
              <View style={styles.rankLine}>
                <Text style={[styles.rankLabel, selected && styles.onFill]} numberOfLines={2}>
                  {`${String(n)}. ${row.label}`}
                </Text>
                <Text style={[styles.rankValue, selected && styles.onFill]}>{amount}</Text>
              </View>
              <View
                style={[
                  styles.rankBar,
                  { width: pct(share[index] * 100), backgroundColor: selected ? colors.onCopper : colors.copper },
                ]}
              />
            </Pressable>
          );
        }
        // A ranking's first row reads as its number, label, amount and detail, joined by dots. An
        // undefined detail is left out altogether, so no separator trails at the end.
        const label = [
          `${kind === 'ranking' ? `${String(n)}. ` : ''}${row.label}`,
          amount,
          ...(row.detail !== undefined ? [row.detail] : []),
        ].join(' · ');
        const wide = kind === 'calendar' || kind === 'heatmap';
        // Used only for its sign, which picks the side of a waterfall bar. A missing value counts
        // as 0 and so falls on the right side.
        const value = row.value === undefined ? 0 : Number(row.value);
        // A heatmap border grows from 2 at share 0 to 8 at share 1. A waterfall bar grows from the
        // middle: with share 0.4 it is 20 percent wide, starting at 50 for a positive value and at
        // 30 for a negative one, so that it ends at the centre.
        return (
          <View
            key={index}
            testID={`row-cell-${String(index)}`}
            style={[
              wide ? styles.gridCell : styles.fullCell,
              kind === 'heatmap' && { borderBottomWidth: 2 + 6 * share[index], borderBottomColor: colors.copper },
            ]}
          >
            <Chip label={label} selected={selected} onPress={() => select(index)} />
            {kind === 'distribution' ? (
              <View style={[styles.bar, { width: pct(share[index] * 100) }]} />
            ) : kind === 'waterfall' ? (
              <View
                style={[
                  styles.bar,
                  {
                    width: pct(share[index] * 50),
                    marginLeft: pct(value >= 0 ? 50 : 50 - share[index] * 50),
                  },
                ]}
              />
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * The onFill style holds just a colour and must come after a text style in the array, or the ink
 * colour would win.
 */
const styles = StyleSheet.create({
  list: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  hour: {
    minWidth: 56,
    minHeight: 48,
    flexGrow: 1,
    borderRadius: 8,
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.xxs,
    justifyContent: 'center',
  },
  hourLabel: { ...typography.small, color: colors.ink },
  hourValue: { ...typography.small, color: colors.ink, fontWeight: '700' },
  onFill: { color: colors.onCopper },
  rank: { width: '100%', gap: spacing.xxs },
  rankLine: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.sm },
  rankLabel: { ...typography.small, color: colors.ink, flexShrink: 1 },
  rankValue: { ...typography.small, color: colors.ink, fontWeight: '700', fontVariant: ['tabular-nums'] },
  rankBar: { height: 4, borderRadius: radii.pill },
  fullCell: { width: '100%', gap: spacing.xxxs },
  gridCell: { minWidth: 132, flexGrow: 1, flexBasis: 132, gap: spacing.xxxs },
  bar: { height: 5, backgroundColor: colors.copper, borderRadius: radii.pill },
});
