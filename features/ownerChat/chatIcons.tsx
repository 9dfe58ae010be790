// The owner chat's small vector icons, drawn on a 24-unit square and hidden from screen readers.
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { colors } from '@/ui/tokens';

type IconProps = { readonly color?: string };

/**
 * Spread on every Svg here. The icons carry no label, so a button that shows only an icon needs an
 * accessible name of its own.
 */
const HIDDEN = { 'aria-hidden': true } as const;

export function CopyIcon({ color = colors.mutedText }: IconProps) {
  // 24 units shown at 15 points scale by 0.625, so a stroke of 2 is drawn 1.25 points wide. The
  // path for the back sheet is left open, from (16, 8) round to (8, 16), so no line of it crosses
  // the front sheet.
  return (
    <Svg width={15} height={15} viewBox="0 0 24 24" fill="none" {...HIDDEN}>
      <Rect x={8} y={8} width={12} height={12} rx={2.5} stroke={color} strokeWidth={2} />
      <Path
        d="M16 8V6.5A2.5 2.5 0 0 0 13.5 4h-7A2.5 2.5 0 0 0 4 6.5v7A2.5 2.5 0 0 0 6.5 16H8"
        stroke={color}
        strokeWidth={2}
      />
    </Svg>
  );
}

/**
 * One outline for both thumbs; a change here alters the up and the down icon together.
 */
const THUMB =
  'M7 11v9H4.5A1.5 1.5 0 0 1 3 18.5v-6A1.5 1.5 0 0 1 4.5 11H7l4-7c1.7 0 2.8 1.3 2.5 3L13 10h5.3a2 2 0 0 1 2 2.4l-1.4 6.4A2 2 0 0 1 17 20.5H7';

/**
 * Being active fills the shape but leaves the colour alone; another colour for the active state
 * has to come from the caller.
 */
export function ThumbUpIcon({ color = colors.mutedText, active = false }: IconProps & { readonly active?: boolean }) {
  return (
    <Svg width={15} height={15} viewBox="0 0 24 24" {...HIDDEN}>
      <Path d={THUMB} fill={active ? color : 'none'} stroke={color} strokeWidth={1.8} strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * The half turn about the centre (12, 12) sends (x, y) to (24 - x, 24 - y). It therefore swaps
 * left and right too: the cuff at x 3 to 7 ends up at 17 to 21.
 */
export function ThumbDownIcon({ color = colors.mutedText, active = false }: IconProps & { readonly active?: boolean }) {
  return (
    <Svg width={15} height={15} viewBox="0 0 24 24" {...HIDDEN}>
      <Path
        d={THUMB}
        fill={active ? color : 'none'}
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
        transform="rotate(180 12 12)"
      />
    </Svg>
  );
}

export function BookmarkIcon({ color = colors.mutedText, filled = false }: IconProps & { readonly filled?: boolean }) {
  return (
    <Svg width={15} height={15} viewBox="0 0 24 24" {...HIDDEN}>
      <Path
        d="M6 3.5h12v17l-6-4.5-6 4.5z"
        fill={filled ? color : 'none'}
        stroke={color}
        strokeWidth={1.9}
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function StagedFileIcon({ color = colors.accent }: IconProps) {
  // The fold in the second path runs from (14, 2.5) to (19, 7.5), the two ends of the sheet's cut
  // corner; move them together.
  return (
    <Svg width={18} height={18} viewBox="0 0 24 24" fill="none" {...HIDDEN}>
      <Path d="M6 2.5h8l5 5v13a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1v-17a1 1 0 0 1 1-1z" stroke={color} strokeWidth={1.8} />
      <Path d="M14 2.5v5h5M8.5 13h7M8.5 17h5" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}

export function MicIcon({ color = colors.mutedText }: IconProps) {
  // The corner radius 3 is half the width 6, which makes the ends round. The arc of radius 6.5
  // reaches its lowest point at y 17.5, exactly where the stem starts.
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24" fill="none" {...HIDDEN}>
      <Rect x={9} y={3} width={6} height={11} rx={3} stroke={color} strokeWidth={2} />
      <Path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M8.5 21h7" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

export function SendIcon({ color = colors.onAccent }: IconProps) {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24" fill="none" {...HIDDEN}>
      <Path d="M12 19V5M6 11l6-6 6 6" stroke={color} strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

export function DoneIcon({ color = colors.onAccent }: IconProps) {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24" fill="none" {...HIDDEN}>
      <Path d="M5 12.5l4.5 4.5L19 7.5" stroke={color} strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

export function DownIcon({ color = colors.text }: IconProps) {
  return (
    <Svg width={18} height={18} viewBox="0 0 24 24" fill="none" {...HIDDEN}>
      <Path d="M12 5v14M6 13l6 6 6-6" stroke={color} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/** The small dot before the persona's name. */
export function NameDot({ color = colors.accent }: IconProps) {
  // Unlike the other icons it has a box of 6 units shown at 6 points, so nothing is scaled. The
  // circle touches all four edges and is filled, since a stroke would be clipped.
  return (
    <Svg width={6} height={6} viewBox="0 0 6 6" {...HIDDEN}>
      <Circle cx={3} cy={3} r={3} fill={color} />
    </Svg>
  );
}
