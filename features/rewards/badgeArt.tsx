// One badge as a small vector picture: its period sets the outline, its colour the three
// colours, its emoji the middle; a badge not earned is drawn grey and faded.
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Path, Polygon, Text as SvgText } from 'react-native-svg';
import { isOneOf } from '@/api';
import { BADGE_COLORS } from '@/api/clients/badges';
import { BADGE_HIGHLIGHT, BADGE_PALETTES, LOCKED_BADGE_PALETTE, type BadgePalette } from './rewardColors';

/**
 * Keeps the computed coordinates short: 102.498 becomes 102.5.
 */
const oneDecimal = (value: number) => Math.round(value * 10) / 10;

/** The sixteen petal centres of the rosette, worked out once. */
export const ROSETTE_PETALS: readonly { readonly x: number; readonly y: number }[] = Object.freeze(
  Array.from({ length: 16 }, (_, k) => {
    // Sixteen steps of 22.5 degrees close the circle. SVG's y axis points down, so the petals run
    // clockwise from the right: k = 0 is (106, 60) and k = 4 is (60, 106).
    const angle = (k * 22.5 * Math.PI) / 180;
    // Each point is frozen as well as the array, because one exported list serves every rosette
    // drawn.
    return Object.freeze({ x: oneDecimal(60 + 46 * Math.cos(angle)), y: oneDecimal(60 + 46 * Math.sin(angle)) });
  }),
);

/** The 28 corners of the medal's star, worked out once. */
export const MEDAL_STAR: readonly { readonly x: number; readonly y: number }[] = Object.freeze(
  Array.from({ length: 28 }, (_, i) => {
    // 28 steps of 180/14 degrees make one full turn, and the -90 starts it at the top, so corner 0
    // is (60, 3).
    const angle = (((i * 180) / 14 - 90) * Math.PI) / 180;
    // Even corners are tips and odd ones the notches between them, which gives 14 points. The
    // count must stay even, or two tips would meet where the outline closes.
    const radius = i % 2 === 0 ? 49 : 41;
    // The centre lies at y = 52, as for the circles in `MonthShape`, which leaves room for the
    // ribbons that hang down to y = 128.
    return Object.freeze({
      x: oneDecimal(60 + radius * Math.cos(angle)),
      y: oneDecimal(52 + radius * Math.sin(angle)),
    });
  }),
);
/**
 * The text form `Polygon` takes; it begins "60,3 69.1,12".
 */
const STAR_POINTS = MEDAL_STAR.map((corner) => `${corner.x},${corner.y}`).join(' ');

/**
 * Locked wins over any colour. A colour outside `BADGE_COLORS` gets the wheat palette, so an
 * unexpected text still draws; the `isOneOf` check also lets the text index the palettes.
 */
export function paletteOf(color: string, locked: boolean): BadgePalette {
  if (locked) return LOCKED_BADGE_PALETTE;
  return isOneOf(color, BADGE_COLORS) ? BADGE_PALETTES[color] : BADGE_PALETTES.wheat;
}

/** The drawn height: the month shape's space is 132 high, the others 120. */
export function badgeHeight(period: string, size: number): number {
  // A month badge of size 46 is 50.6 high, rounded to 51. Any period other than "month" stays
  // square.
  return period === 'month' ? Math.round((size * 132) / 120) : size;
}

/**
 * Later shapes paint over earlier ones. The disc covers the inner part of each petal and leaves a
 * scalloped edge, and the dashed ring at radius 42 sits on the band between the light centre (37)
 * and the disc's edge (46).
 */
function DayShape({ palette }: { palette: BadgePalette }) {
  return (
    <>
      {ROSETTE_PETALS.map((petal, index) => (
        <Circle key={index} cx={petal.x} cy={petal.y} r={9.5} fill={palette.main} />
      ))}
      <Circle cx={60} cy={60} r={46} fill={palette.main} />
      <Circle cx={60} cy={60} r={37} fill={palette.light} />
      <Circle
        cx={60}
        cy={60}
        r={42}
        fill="none"
        stroke={BADGE_HIGHLIGHT}
        strokeWidth={2}
        strokeOpacity={0.75}
        strokeDasharray="2 5"
        strokeLinecap="round"
      />
    </>
  );
}

/**
 * The second path is the same shield drawn smaller, so the main colour shows as a rim. The
 * highlight has no fill and follows only the right side.
 */
function WeekShape({ palette }: { palette: BadgePalette }) {
  return (
    <>
      <Path d="M60 5 L104 19 L104 56 C104 84 85 102 60 114 C35 102 16 84 16 56 L16 19 Z" fill={palette.main} />
      <Path d="M60 16 L94 27 L94 56 C94 77 80 91 60 101 C40 91 26 77 26 56 L26 27 Z" fill={palette.light} />
      <Path
        d="M60 11 L99 23 L99 56 C99 81 82 97 60 108"
        fill="none"
        stroke={BADGE_HIGHLIGHT}
        strokeWidth={2}
        strokeOpacity={0.6}
        strokeLinecap="round"
      />
    </>
  );
}

/**
 * The two ribbons come first so that the star hides their upper ends. The highlight at radius 38
 * fits between the light centre (34) and the star's notches (41).
 */
function MonthShape({ palette }: { palette: BadgePalette }) {
  return (
    <>
      <Polygon points="38,80 28,124 44,115 53,128 62,88" fill={palette.dark} />
      <Polygon points="82,80 92,124 76,115 67,128 58,88" fill={palette.dark} />
      <Polygon points={STAR_POINTS} fill={palette.main} />
      <Circle cx={60} cy={52} r={34} fill={palette.light} />
      <Circle cx={60} cy={52} r={38} fill="none" stroke={BADGE_HIGHLIGHT} strokeWidth={2} strokeOpacity={0.7} />
    </>
  );
}

/**
 * Also the shape for any period that is not "day", "week" or "month", so an unknown one still gets
 * an outline.
 */
function HexagonShape({ palette }: { palette: BadgePalette }) {
  return (
    <>
      <Polygon
        points="60,4 108,32 108,88 60,116 12,88 12,32"
        fill={palette.main}
        stroke={palette.dark}
        strokeWidth={3}
        strokeLinejoin="round"
      />
      <Polygon points="60,17 97,38 97,82 60,103 23,82 23,38" fill={palette.light} />
      <Path
        d="M60 10 L103 35 L103 60"
        fill="none"
        stroke={BADGE_HIGHLIGHT}
        strokeWidth={2.5}
        strokeOpacity={0.65}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </>
  );
}

export type BadgeArtProps = {
  readonly period: string;
  readonly color: string;
  readonly emoji: string;
  /**
   * The width; the height follows from it through `badgeHeight`.
   */
  readonly size: number;
  readonly locked?: boolean;
  /**
   * An empty text counts as no label.
   */
  readonly label?: string;
  readonly testID?: string;
};

export function BadgeArt({ period, color, emoji, size, locked = false, label, testID }: BadgeArtProps) {
  const palette = paletteOf(color, locked);
  // Must keep the same 132 to 120 ratio as `badgeHeight`; if only one changed, the drawing would
  // no longer fill its box.
  const spaceHeight = period === 'month' ? 132 : 120;
  const height = badgeHeight(period, size);
  const shape =
    period === 'day' ? (
      <DayShape palette={palette} />
    ) : period === 'week' ? (
      <WeekShape palette={palette} />
    ) : period === 'month' ? (
      <MonthShape palette={palette} />
    ) : (
      <HexagonShape palette={palette} />
    );
  // Without a label the picture is hidden from screen readers, with separate props for iOS,
  // Android and the web. `TodayBadgesCard` passes none, as its own text already speaks for the
  // card.
  const labelled = label !== undefined && label !== '';
  // The emoji's y is its baseline, set 14 below the centre of the shape: 52 + 14 = 66 for the
  // month, 60 + 14 = 74 for the others.
  return (
    <View
      testID={testID}
      style={[styles.frame, { width: size, height, opacity: locked ? 0.55 : 1 }]}
      accessible={labelled}
      accessibilityRole={labelled ? 'image' : undefined}
      accessibilityLabel={labelled ? label : undefined}
      accessibilityElementsHidden={!labelled}
      importantForAccessibility={labelled ? 'yes' : 'no-hide-descendants'}
      aria-hidden={labelled ? undefined : true}
    >
      <Svg width={size} height={height} viewBox={`0 0 120 ${spaceHeight}`}>
        {shape}
        <SvgText x={60} y={period === 'month' ? 66 : 74} fontSize={period === 'week' ? 38 : 40} textAnchor="middle">
          {emoji}
        </SvgText>
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({ frame: { alignItems: 'center', justifyContent: 'center' } });
