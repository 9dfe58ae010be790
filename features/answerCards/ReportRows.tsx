// The rows of a finance, recipe or stock report as a ranking, a table or signed bars on one scale.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ViewFrame } from '@/api/clients/reportViews';
import { borderWidths, colors, spacing, typography } from '@/ui/tokens';
import { NEGATIVE_TEXT } from './cardColors';
import { orderedRows, pct, rankedRows, signedBar, signedScale } from './rowMaths';
import { useCardText } from './cardText';
import { toggleStateProps } from '@/ui/a11y';

/**
 * bars adds a track under each row that has a value, ranking numbers the rows, and table offers
 * the sort button when there is more than one row.
 */
export type ReportRowsKind = 'bars' | 'ranking' | 'table';

/**
 * point and select work with the row's index in the frame, not with its place on screen.
 */
export type ReportRowsProps = {
  readonly kind: ReportRowsKind;
  readonly frame: ViewFrame;
  readonly format: (value: string | undefined) => string;
  readonly point: number;
  readonly select: (index: number) => void;
};

/**
 * The three kinds share one row layout. rankedRows or orderedRows sets the order, and each entry
 * brings its original index along, so selection is not disturbed by sorting.
 */
export function ReportRows({ kind, frame, format, point, select }: ReportRowsProps) {
  const { say } = useCardText();
  // Local to this component, so it is lost when the rows are unmounted.
  const [reversed, setReversed] = useState(false);
  // A ranking has an order of its own and takes no account of reversed.
  const rows = kind === 'ranking' ? rankedRows(frame) : orderedRows(frame, reversed);
  // One scale for the whole frame, so the lengths of the bars can be compared between rows.
  const scale = signedScale(frame);
  // A zero at 0 or 100 lies on the edge of the track, where a mark would tell nothing; strictly
  // between them the bars can run to either side and the mark shows where they start.
  const zeroMark = scale.zero > 0 && scale.zero < 100;
  return (
    <View>
      {kind === 'table' && frame.rows.length > 1 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ selected: reversed }}
          {...toggleStateProps(reversed)}
          onPress={() => setReversed((value) => !value)}
          style={styles.sort}
        >
          <Text style={styles.sortText}>{say('sort')}</Text>
        </Pressable>
      ) : null}
      {rows.map(({ row, index }, at) => {
        // A row may lack a value. It then gets no number and no bar, and its amount is whatever
        // format gives for undefined, shown in the note colour.
        const valued = row.value !== undefined;
        // The number is the place in the ranking, not the frame index: the second row reads "2.
        // Poğaça". A row without a value still takes up a place, though no number is printed.
        const title = kind === 'ranking' && valued ? `${String(at + 1)}. ${row.label}` : row.label;
        const amount = format(row.value);
        const value = valued ? Number(row.value) : 0;
        // The test against zero keeps "-0.00" out of the negative colour: the text starts with a
        // minus, but Number gives -0, which equals 0.
        const negative = valued && row.value?.startsWith('-') === true && value !== 0;
        // Compared by frame index, so the same row stays selected after the table is reversed.
        const selected = index === point;
        // Left and width are percentages along the shared scale, which pct turns into style
        // values.
        const bar = valued ? signedBar(scale, value) : null;
        // Empty parts are dropped, so a row without detail reads "2. Poğaça · 12 units" with no
        // separator at its end.
        const label = [title, amount, row.detail ?? ''].filter((part) => part !== '').join(' · ');
        return (
          <Pressable
            key={index}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            {...toggleStateProps(selected)}
            accessibilityLabel={label}
            onPress={() => select(index)}
            style={[styles.row, selected && styles.selected]}
          >
            <View style={styles.line}>
              <Text style={styles.title}>{title}</Text>
              <Text style={[styles.amount, !valued && styles.note, negative && styles.negative]}>{amount}</Text>
            </View>
            {row.detail !== undefined ? <Text style={styles.note}>{row.detail}</Text> : null}
            {kind === 'bars' && bar !== null ? (
              <View style={styles.trackBox}>
                <View style={styles.track}>
                  <View
                    testID={`report-bar-${String(index)}`}
                    style={[
                      styles.bar,
                      {
                        left: pct(bar.left),
                        width: pct(bar.width),
                        backgroundColor: value < 0 ? colors.red : colors.copper,
                      },
                    ]}
                  />
                </View>
                {zeroMark ? <View testID="report-zero" style={[styles.zero, { left: pct(scale.zero) }]} /> : null}
              </View>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The bar lies inside the 5 high track, while the zero mark is placed in the 9 high box around it.
 * With 2 below the track, the mark stands out by 2 above and 2 below; changing one of these
 * heights means adjusting the others.
 */
const styles = StyleSheet.create({
  sort: { minHeight: spacing.touch, alignSelf: 'flex-end', justifyContent: 'center', paddingHorizontal: spacing.sm },
  sortText: { ...typography.small, color: colors.copper, fontWeight: '600' },
  row: {
    minHeight: spacing.touch,
    justifyContent: 'center',
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.xxs,
    borderBottomWidth: borderWidths.thin,
    borderBottomColor: colors.line,
    gap: spacing.xxxs,
  },
  selected: { backgroundColor: colors.copperBg },
  line: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.sm },
  title: { ...typography.small, flexShrink: 1 },
  amount: { ...typography.small, fontWeight: '600', fontVariant: ['tabular-nums'], textAlign: 'right' },
  note: { ...typography.small, color: colors.night },
  negative: { color: NEGATIVE_TEXT },
  trackBox: { height: 9, justifyContent: 'flex-end', marginTop: spacing.xxxs },
  track: { height: 5, backgroundColor: colors.soft, marginBottom: 2 },
  bar: { position: 'absolute', top: 0, height: 5 },
  zero: { position: 'absolute', bottom: 0, width: 1, height: 9, backgroundColor: colors.night },
});
