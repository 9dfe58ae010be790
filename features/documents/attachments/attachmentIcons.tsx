// The attachment glyphs, drawn on a 24-unit square and hidden from screen readers.
import Svg, { Path } from 'react-native-svg';
import { colors } from '@/ui/tokens';

type IconProps = { readonly size?: number; readonly color?: string };

const HIDDEN = { 'aria-hidden': true } as const;

/** A page with its top-right corner folded and two text lines. */
export function FileIcon({ size = 20, color = colors.mutedText }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" {...HIDDEN}>
      <Path d="M6 2.5h8.5L19 7v14.5H6z" stroke={color} strokeWidth={1.8} strokeLinejoin="round" />
      <Path d="M14.5 2.5V7H19" stroke={color} strokeWidth={1.8} strokeLinejoin="round" />
      <Path d="M9 12.5h7M9 16.5h7" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}

/** A downward arrow over a base line. */
export function DownloadIcon({ size = 22, color = colors.onAccent }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" {...HIDDEN}>
      <Path
        d="M12 3.5v12M6.5 10.5 12 16l5.5-5.5"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Path d="M4.5 20.5h15" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}
