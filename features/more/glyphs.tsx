// The drawn icons of the More screen: the menu and shifts rows, and the service status gear.
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';
import type { ServiceState } from '@/lib/realtime/connectionStatus';
import { colors } from '@/ui/tokens';

const ROW_GLYPH_SIZE = 20;
const GEAR_SIZE = 16;

/** A plate between a fork and a knife. */
export function MenuGlyph() {
  return (
    <Svg width={ROW_GLYPH_SIZE} height={ROW_GLYPH_SIZE} viewBox="0 0 24 24" aria-hidden>
      <Circle cx={12} cy={12} r={6.2} fill={colors.card} stroke={colors.ink} strokeWidth={1.8} />
      <Circle cx={12} cy={12} r={3.2} fill={colors.card} stroke={colors.ink} strokeWidth={1.2} />
      <Path
        d="M2.6 4v5.2c0 1 .7 1.7 1.6 1.7S5.8 10.2 5.8 9.2V4M4.2 4v16"
        stroke={colors.ink}
        strokeWidth={1.5}
        strokeLinecap="round"
        fill="none"
      />
      <Path
        d="M20.6 20V4c-1.6.8-2.4 3-2.4 5.6 0 1.6.8 2.6 2.4 2.8"
        stroke={colors.ink}
        strokeWidth={1.5}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/** A calendar page with a dark band across its top, two rings above it and the numeral one. */
export function ShiftGlyph() {
  return (
    <Svg width={ROW_GLYPH_SIZE} height={ROW_GLYPH_SIZE} viewBox="0 0 24 24" aria-hidden>
      <Rect x={3.5} y={5} width={17} height={16} rx={2.5} fill={colors.card} stroke={colors.ink} strokeWidth={1.6} />
      <Path d="M3.5 7.5a2.5 2.5 0 0 1 2.5-2.5h12a2.5 2.5 0 0 1 2.5 2.5V10h-17z" fill={colors.ink} />
      <Line x1={8} y1={3} x2={8} y2={7} stroke={colors.ink} strokeWidth={1.8} strokeLinecap="round" />
      <Line x1={16} y1={3} x2={16} y2={7} stroke={colors.ink} strokeWidth={1.8} strokeLinecap="round" />
      <Path
        d="M10.6 14.2l1.9-1.4v6"
        stroke={colors.ink}
        strokeWidth={1.7}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

const TOOTH_COLOURS: Readonly<Record<ServiceState, string>> = Object.freeze({
  ok: colors.green,
  degraded: colors.wheat,
  down: colors.red,
});

// Each spoke leaves the ring and ends in a short cross bar: up, lower left, lower right.
const SPOKES: readonly string[] = [
  'M12 10.1V4.2M9.6 4.2h4.8',
  'M9.1 15.2l-4.4 3.1M3.5 16.4l2.4 3.6',
  'M14.9 15.2l4.4 3.1M20.5 16.4l-2.4 3.6',
];

export type GearProps = { readonly teeth: readonly (ServiceState | undefined)[] };

export function Gear({ teeth }: GearProps) {
  return (
    <Svg width={GEAR_SIZE} height={GEAR_SIZE} viewBox="0 0 24 24" aria-hidden>
      <Circle cx={12} cy={13.5} r={3.4} stroke={colors.mut} strokeWidth={2} fill="none" />
      {SPOKES.map((d, index) => (
        <Path
          key={d}
          d={d}
          stroke={TOOTH_COLOURS[teeth[index] ?? 'ok']}
          strokeWidth={2.4}
          strokeLinecap="round"
          fill="none"
        />
      ))}
    </Svg>
  );
}
