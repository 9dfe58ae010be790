// The sales of each day as bars in one drawing, the last day in the copper colour, with the daily
// goal as a dashed line; bars are at least 2 % high. The bars are two paths, so a year of days is
// two drawn elements rather than hundreds.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Line, Path } from 'react-native-svg';
import { colors, spacing } from '@/ui/tokens';
import type { DayChartData as DayChartModel } from './reportsModel';

const HEIGHT = 100;
const SLOT = 10;
const GAP = 2;

/** The outline of each bar, as one path for the days and one for the bar marked now. */
export function barPaths(chart: DayChartModel): { readonly days: string; readonly now: string } {
  const days: string[] = [];
  const now: string[] = [];
  chart.bars.forEach((bar, index) => {
    const height = Math.max(2, bar.percent);
    const outline = `M${String(index * SLOT + GAP / 2)} ${String(HEIGHT - height)}h${String(SLOT - GAP)}v${String(height)}h${String(GAP - SLOT)}z`;
    (bar.now ? now : days).push(outline);
  });
  return { days: days.join(''), now: now.join('') };
}

export type DayChartProps = { readonly chart: DayChartModel; readonly label: string };

export const DayChart = memo(function DayChart({ chart, label }: DayChartProps) {
  const width = Math.max(1, chart.bars.length) * SLOT;
  const paths = barPaths(chart);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      style={styles.chart}
      testID="reports-day-chart"
    >
      <Svg width="100%" height="100%" viewBox={`0 0 ${String(width)} ${String(HEIGHT)}`} preserveAspectRatio="none">
        <Path d={paths.days} fill={colors.warning} />
        <Path d={paths.now} fill={colors.accent} />
        {chart.goalPercent !== null ? (
          <Line
            x1={0}
            x2={width}
            y1={HEIGHT - chart.goalPercent}
            y2={HEIGHT - chart.goalPercent}
            stroke={colors.strong}
            strokeOpacity={0.5}
            strokeWidth={1.5}
            strokeDasharray="6 4"
            vectorEffect="non-scaling-stroke"
          />
        ) : null}
      </Svg>
    </View>
  );
});

const styles = StyleSheet.create({
  chart: {
    height: 96,
    marginTop: spacing.md,
    borderBottomWidth: 1,
    borderColor: colors.border,
  },
});
