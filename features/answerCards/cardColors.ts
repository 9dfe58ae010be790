// Colours the answer cards set outside the palette, and the colour of each sales channel by its
// place in the channel list.
import { colors } from '@/ui/tokens';

/** Fill of a selected chip or cell. */
export const SELECTED_FILL = '#83421e';
/** A negative amount, and a fall against the month before. */
export const NEGATIVE_TEXT = '#a63421';
/** A rise against the month before. */
export const POSITIVE_TEXT = '#23653e';
/** The hour cells of a heatmap: this colour at an opacity that follows the row's share. */
const HEAT_RGB = '196, 88, 20';

export function heatColor(share: number): string {
  return `rgba(${HEAT_RGB}, ${String(0.27 * share)})`;
}

const CHANNEL_COLORS: readonly string[] = Object.freeze([
  '#af5824',
  '#29796a',
  '#d99b23',
  '#8564a2',
  '#32629a',
  colors.yemeksepeti,
  colors.night,
  '#819432',
]);

export function channelColor(position: number): string {
  return CHANNEL_COLORS[position % CHANNEL_COLORS.length];
}
