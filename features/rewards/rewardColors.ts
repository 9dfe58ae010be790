// The colours of the badge programme: the eight badge palettes and the locked one, the celebration
// pair, the confetti and the others' race bars.
import type { BadgeColor } from '@/api/clients/badges';

export type BadgePalette = { readonly main: string; readonly light: string; readonly dark: string };

export const BADGE_PALETTES: Readonly<Record<BadgeColor, BadgePalette>> = Object.freeze({
  wheat: { main: '#dfa832', light: '#fbeec2', dark: '#8a6300' },
  copper: { main: '#c2662d', light: '#fbe7d3', dark: '#7d3d14' },
  green: { main: '#2f8a55', light: '#e4f2df', dark: '#1c5a36' },
  blue: { main: '#2a78d6', light: '#dce9fa', dark: '#184f93' },
  pink: { main: '#d55181', light: '#fbdfe9', dark: '#8f2c50' },
  purple: { main: '#6250d6', light: '#e5e1fb', dark: '#3d3192' },
  night: { main: '#6b4a1f', light: '#f2e6c8', dark: '#3b2d18' },
  red: { main: '#c2452f', light: '#fbe3da', dark: '#7c2516' },
});

export const LOCKED_BADGE_PALETTE: BadgePalette = Object.freeze({ main: '#c8c1b2', light: '#eee9df', dark: '#999284' });

/** The white of the badges' highlights. */
export const BADGE_HIGHLIGHT = '#ffffff';

/** The badges screen's celebration card and the Today card with a new award. */
export const CELEBRATION_COLORS = Object.freeze({ background: '#fff7e2', border: '#e3b48d' });

/** The bars of the others in a race. */
export const OTHER_RACE_BAR = '#c9beab';

export const CONFETTI_PIECES: readonly {
  readonly left: `${number}%`;
  readonly color: string;
  readonly delay: number;
}[] = Object.freeze([
  { left: '6%', color: BADGE_PALETTES.copper.main, delay: 0 },
  { left: '17%', color: BADGE_PALETTES.wheat.main, delay: 240 },
  { left: '28%', color: BADGE_PALETTES.green.main, delay: 480 },
  { left: '39%', color: BADGE_PALETTES.pink.main, delay: 720 },
  { left: '50%', color: BADGE_PALETTES.blue.main, delay: 960 },
  { left: '61%', color: BADGE_PALETTES.purple.main, delay: 180 },
  { left: '72%', color: BADGE_PALETTES.wheat.main, delay: 560 },
  { left: '83%', color: BADGE_PALETTES.copper.main, delay: 840 },
  { left: '92%', color: BADGE_PALETTES.green.main, delay: 360 },
]);
