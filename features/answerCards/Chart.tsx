// A frame's rows as bars or as a line in a box 300 wide and 100 high, stretched over the card,
// with one touch zone per row laid over it.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Polyline, Rect } from 'react-native-svg';
import { chartScale, type ViewFrame } from '@/api/clients/reportViews';
import { colors, spacing, typography } from '@/ui/tokens';
import { toggleStateProps } from '@/ui/a11y';

/**
 * Drawing units, not points: the SVG stretches this box over whatever width the card has, with
 * preserveAspectRatio off, so horizontal and vertical units end up different in size on screen.
 */
const CHART_WIDTH = 300;
/**
 * Used for the viewBox alone. The y values from chartScale are drawn without rescaling, so they
 * have to be in this same 0 to 100 range.
 */
const CHART_HEIGHT = 100;

/**
 * point is compared with row indexes, so a value that matches no row, such as -1, leaves the chart
 * without a highlighted mark.
 */
export type ChartProps = {
  readonly frame: ViewFrame;
  readonly trend: boolean;
  readonly select: (index: number) => void;
  readonly format: (value: string | undefined) => string;
  readonly point: number;
};

/** The marks of a chart in drawing units: one per row, centred in equal slots. */
export function chartMarks(frame: ViewFrame) {
  // zero is the y of the base line and heights holds a y per row. SVG y grows downwards, so a mark
  // above the base line has the smaller number.
  const { zero, heights } = chartScale(frame);
  // The floor of 1 keeps a frame without rows from dividing by zero. Three rows give slots of 100
  // and centres at x 50, 150 and 250.
  const slot = CHART_WIDTH / Math.max(1, frame.rows.length);
  return {
    zero,
    slot,
    points: heights.map((y, index) => ({ x: (index + 0.5) * slot, y })),
  };
}

/**
 * Bars span from the base line to the mark, whichever is higher: with zero at 80, a mark at 30
 * starts at y 30 with height 50, and a mark at 95 starts at 80 with height 15. A bar fills 0.8 of
 * its slot.
 */
export function Chart({ frame, trend, select, format, point }: ChartProps) {
  const { zero, slot, points } = chartMarks(frame);
  // Undefined when the frame has no rows; the captions under the plot are then left out. With a
  // single row, first and last are the same and its label shows at both ends.
  const first = frame.rows[0];
  const last = frame.rows[frame.rows.length - 1];
  return (
    <View style={styles.box}>
      <View style={styles.plot}>
        <Svg
          width="100%"
          height="100%"
          viewBox={`0 0 ${String(CHART_WIDTH)} ${String(CHART_HEIGHT)}`}
          preserveAspectRatio="none"
          aria-hidden
        >
          {trend ? (
            <>
              <Polyline
                points={points.map((p) => `${String(p.x)},${String(p.y)}`).join(' ')}
                fill="none"
                stroke={colors.copper}
                strokeWidth={2}
              />
              {points.map((p, index) => (
                <Circle
                  key={index}
                  cx={p.x}
                  cy={p.y}
                  r={index === point ? 5 : 3}
                  fill={index === point ? colors.ink : colors.copper}
                />
              ))}
            </>
          ) : (
            points.map((p, index) => (
              <Rect
                key={index}
                x={p.x - 0.4 * slot}
                y={Math.min(p.y, zero)}
                width={0.8 * slot}
                height={Math.abs(zero - p.y)}
                rx={2}
                ry={2}
                fill={index === point ? colors.ink : colors.copper}
              />
            ))
          )}
        </Svg>
        <View style={styles.touch}>
          {frame.rows.map((row, index) => (
            <Pressable
              key={index}
              accessibilityRole="button"
              accessibilityState={{ selected: index === point }}
              {...toggleStateProps(index === point)}
              accessibilityLabel={`${row.label} · ${format(row.value)}`}
              onPress={() => select(index)}
              style={styles.zone}
            />
          ))}
        </View>
      </View>
      {first !== undefined && last !== undefined ? (
        <View style={styles.ends}>
          <Text style={styles.end} numberOfLines={1}>
            {first.label}
          </Text>
          <Text style={[styles.end, styles.endRight]} numberOfLines={1}>
            {last.label}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The touch layer covers the plot and its zones share the width equally through flex 1, which is
 * what lines them up with the slots of chartMarks. Padding or a gap on that row would shift
 * presses away from the marks.
 */
const styles = StyleSheet.create({
  box: { gap: spacing.xxs },
  plot: { width: '100%', height: 126 },
  touch: { ...StyleSheet.absoluteFill, flexDirection: 'row' },
  zone: { flex: 1 },
  ends: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.sm },
  end: { ...typography.small, color: colors.mut, flexShrink: 1 },
  endRight: { textAlign: 'right' },
});
