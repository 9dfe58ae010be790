// A small line chart of one item's unit price over a span of months, as vector graphics in a
// 340 × 170 view box that shrinks to narrower parents and keeps its size in wider ones.
import { useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Line, Polyline, Text as SvgText } from 'react-native-svg';
import { keyIn, useTranslation } from '@/lib/i18n';
import { colors, fontFamilies } from '@/ui/tokens';
import { CHART, chartGeometry, type PricePoint } from './boardExtras';

export type PriceChartProps = {
  readonly points: readonly PricePoint[];
  readonly from: string;
  readonly today: string;
  readonly unit: string;
  /**
   * The whole chart is exposed as a single image, so this text is what a screen reader has to go
   * on.
   */
  readonly label: string;
};

/** The drawing's size for a measured width: as wide, and no taller than the view box. */
function chartSize(width: number): { readonly width: number; readonly height: number } {
  // With the 340 × 170 view box, a width of 170 gives a height of 85, while 680 gives min(170,
  // 340) = 170. In the wide case the SVG keeps its proportions and sits centred at its own scale.
  return { width, height: Math.min(CHART.height, (CHART.height * width) / CHART.width) };
}

export function PriceChart({ points, from, today, unit, label }: PriceChartProps) {
  const { t, i18n } = useTranslation();
  // Zero means not measured yet: the box then reserves the full chart height and the SVG is left
  // out until the first layout event.
  const [width, setWidth] = useState(0);
  // Must stay below the hooks, so that their order is the same with and without points, and above
  // the geometry, which therefore gets at least one point.
  if (points.length === 0) return null;
  const onLayout = (event: LayoutChangeEvent) => {
    const measured = Math.round(event.nativeEvent.layout.width);
    // The box's height follows its width, so a new width causes another layout event; the
    // unchanged rounded width ends that chain. A measured zero is ignored and the last drawing
    // stays.
    if (measured > 0 && measured !== width) setWidth(measured);
  };
  const locale = i18n.language.startsWith('tr') ? 'tr-TR' : 'en-GB';
  // Halves round up before formatting: 12.5 becomes 13 and 12.49 becomes 12. The locale then sets
  // the grouping, so 1234.5 reads 1.235 in Turkish and 1,235 in English.
  const whole = (value: number) => Math.floor(value + 0.5).toLocaleString(locale);
  // Positions are in view box units and do not depend on the measured width; the SVG scales them,
  // labels and strokes included.
  const geometry = chartGeometry(points, from, today);
  const size = chartSize(width);
  const text = { fontFamily: fontFamilies.mono, fill: colors.mutedText };
  return (
    <View
      onLayout={onLayout}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      style={{ width: '100%', height: width === 0 ? CHART.height : size.height }}
      testID="supplier-price-chart"
    >
      {width > 0 ? (
        <Svg width={size.width} height={size.height} viewBox={`0 0 ${CHART.width} ${CHART.height}`}>
          <Line
            x1={CHART.left}
            y1={CHART.bottom}
            x2={CHART.right}
            y2={CHART.bottom}
            stroke={colors.border}
            strokeWidth={1}
          />
          <Line
            x1={CHART.left}
            y1={CHART.top}
            x2={CHART.right}
            y2={CHART.top}
            stroke={colors.border}
            strokeWidth={1}
            strokeDasharray="3 4"
          />
          <SvgText x={34} y={geometry.max.y + 3} textAnchor="end" fontSize={10} {...text}>
            {whole(geometry.max.value)}
          </SvgText>
          <SvgText x={34} y={geometry.min.y + 3} textAnchor="end" fontSize={10} {...text}>
            {whole(geometry.min.value)}
          </SvgText>
          <SvgText x={34} y={12} textAnchor="end" fontSize={10} {...text}>
            {`₺/${unit}`}
          </SvgText>
          {geometry.months.map((month) => (
            <SvgText key={month.day} x={month.x} y={158} textAnchor="middle" fontSize={10} {...text}>
              {t(keyIn('date.monthShort', Number(month.day.slice(5, 7))))}
            </SvgText>
          ))}
          <Polyline
            points={geometry.line}
            fill="none"
            stroke={colors.accent}
            strokeWidth={2.4}
            strokeLinejoin="round"
          />
          {geometry.points.map((point, index) => (
            <Circle
              key={index}
              cx={point.x}
              cy={point.y}
              r={4}
              stroke={colors.accent}
              strokeWidth={2}
              fill={point.main ? colors.accent : colors.card}
            />
          ))}
        </Svg>
      ) : null}
    </View>
  );
}
